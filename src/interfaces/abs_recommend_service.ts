import type { PbQueryWaitingAnchorsResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Recommendations. */
export interface AbsRecommendService extends AbsService {
  /** The free anchors to offer, as the back end answered. */
  recommendAnchor(): Promise<HttpResponse<PbQueryWaitingAnchorsResp>>;
}
export const AbsRecommendService = serviceToken<AbsRecommendService>("AbsRecommendService");
