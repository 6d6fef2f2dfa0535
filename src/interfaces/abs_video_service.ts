import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** The video service with the floating mini player. Its operations come with the issue that builds the service. */
export interface AbsVideoService extends AbsService {}
export const AbsVideoService = serviceToken<AbsVideoService>("AbsVideoService");
