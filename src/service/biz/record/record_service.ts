import type { AbsRecordService } from "#/interfaces/abs_record_service";

/** Created by the registry without any set-up; its operations come with the service's own issue. */
export class RecordService implements AbsRecordService {}
