import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** The home lists. Its operations come with the issue that builds the service. */
export interface AbsHomeService extends AbsService {}
export const AbsHomeService = serviceToken<AbsHomeService>("AbsHomeService");
