import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Anchors and their settings. Its operations come with the issue that builds the service. */
export interface AbsAnchorService extends AbsService {}
export const AbsAnchorService = serviceToken<AbsAnchorService>("AbsAnchorService");
