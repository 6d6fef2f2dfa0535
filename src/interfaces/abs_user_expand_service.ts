import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** The extended profile. Its operations come with the issue that builds the service. */
export interface AbsUserExpandService extends AbsService {}
export const AbsUserExpandService = serviceToken<AbsUserExpandService>("AbsUserExpandService");
