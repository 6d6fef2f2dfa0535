import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** The square of posts. Its operations come with the issue that builds the service. */
export interface AbsSquareService extends AbsService {}
export const AbsSquareService = serviceToken<AbsSquareService>("AbsSquareService");
