import type { PbQueryAllUserTagsResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** The evaluation after a call and the evaluation tags. */
export interface AbsCommentService extends AbsService {
  /**
   * Rates the peer of a call for the current user with the chosen tags (in order) and a whole-number
   * score; null without an evaluated user (no request).
   */
  comment(
    callNo: bigint,
    uid: bigint | null | undefined,
    tagIds: readonly number[],
    score: number,
  ): Promise<HttpResponse<never> | null>;
  /**
   * Every evaluation tag. A failed request answers the copy kept from the last success (code 200, the
   * failed message) when that copy holds a tag, else the failed answer.
   */
  getCommentTags(): Promise<HttpResponse<PbQueryAllUserTagsResp>>;
}
export const AbsCommentService = serviceToken<AbsCommentService>("AbsCommentService");
