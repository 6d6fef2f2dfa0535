import type { AbsBackPackService } from "#/interfaces/abs_back_pack_service";

/** Created by the registry without any set-up; its operations come with the service's own issue. */
export class BackPackService implements AbsBackPackService {}
