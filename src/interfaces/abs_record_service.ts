import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Call and visitor records. Its operations come with the issue that builds the service. */
export interface AbsRecordService extends AbsService {}
export const AbsRecordService = serviceToken<AbsRecordService>("AbsRecordService");
