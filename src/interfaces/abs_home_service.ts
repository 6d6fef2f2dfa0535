import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** The home service: the registry creates it; it has no operations. */
export interface AbsHomeService extends AbsService {}
export const AbsHomeService = serviceToken<AbsHomeService>("AbsHomeService");
