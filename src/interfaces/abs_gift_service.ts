import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Gifts and gift combos; creating it registers its push handlers. Its operations come with the issue that builds the service. */
export interface AbsGiftService extends AbsService {}
export const AbsGiftService = serviceToken<AbsGiftService>("AbsGiftService");
