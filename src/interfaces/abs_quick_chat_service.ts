import type { PbNoGreetsAnchorsResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Quick chat phrases, voices and the one-click greeting. */
export interface AbsQuickChatService extends AbsService {
  /** The greeting offer: anchors and phrases. */
  getAccostInfo(): Promise<HttpResponse<PbNoGreetsAnchorsResp>>;
  /** Greets the given anchors with a phrase. */
  sendAccost(anchorUids: bigint[], msg: string): Promise<HttpResponse<never>>;
}
export const AbsQuickChatService = serviceToken<AbsQuickChatService>("AbsQuickChatService");
