import type { AbsRecommendService } from "#/interfaces/abs_recommend_service";

/** Created by the registry without any set-up; its operations come with the service's own issue. */
export class RecommendService implements AbsRecommendService {}
