import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** The beauty settings of the camera. Its operations come with the issue that builds the service. */
export interface AbsBeautifulService extends AbsService {}
export const AbsBeautifulService = serviceToken<AbsBeautifulService>("AbsBeautifulService");
