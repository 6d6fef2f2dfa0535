import { create } from "@bufbuild/protobuf";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type { AbsRecommendService } from "#/interfaces/abs_recommend_service";
import {
  type PbQueryWaitingAnchorsResp,
  PbQueryWaitingAnchorsRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";

export const PATH_WAITING_ANCHORS = "/kesta-private-call/call/protocolbuf/queryWaitingAnchors";

/** What the recommend service uses. */
export interface RecommendServiceDeps {
  http: () => Pick<AbsHttpService, "pbRequest">;
}

/** The free anchors offered after a busy or unanswered call and when quick matching stops. */
export class RecommendService implements AbsRecommendService {
  readonly tag = "RecommendService";

  constructor(private readonly deps: RecommendServiceDeps) {}

  recommendAnchor(): Promise<HttpResponse<PbQueryWaitingAnchorsResp>> {
    return this.deps
      .http()
      .pbRequest(PATH_WAITING_ANCHORS, { empty: create(PbQueryWaitingAnchorsRespSchema) });
  }
}
