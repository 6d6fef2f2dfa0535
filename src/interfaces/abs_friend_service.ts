import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Follows, friends and the black list. Its operations come with the issue that builds the service. */
export interface AbsFriendService extends AbsService {}
export const AbsFriendService = serviceToken<AbsFriendService>("AbsFriendService");
