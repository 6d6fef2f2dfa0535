import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Recharge and payment. Its operations come with the issue that builds the service. */
export interface AbsPayService extends AbsService {}
export const AbsPayService = serviceToken<AbsPayService>("AbsPayService");
