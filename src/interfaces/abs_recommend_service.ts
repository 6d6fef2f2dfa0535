import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Recommendations. Its operations come with the issue that builds the service. */
export interface AbsRecommendService extends AbsService {}
export const AbsRecommendService = serviceToken<AbsRecommendService>("AbsRecommendService");
