import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** The backpack. Its operations come with the issue that builds the service. */
export interface AbsBackPackService extends AbsService {}
export const AbsBackPackService = serviceToken<AbsBackPackService>("AbsBackPackService");
