import { create } from "@bufbuild/protobuf";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type { AbsQuickChatService } from "#/interfaces/abs_quick_chat_service";
import { PbUserGreetsAnchorReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { type PbNoGreetsAnchorsResp, PbNoGreetsAnchorsRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";

/** Quick chat phrases and the one-click greeting. */
export class QuickChatService implements AbsQuickChatService {
  constructor(private readonly http: () => AbsHttpService) {}

  getAccostInfo(): Promise<HttpResponse<PbNoGreetsAnchorsResp>> {
    return this.http().pbRequest("/kesta-private-call/accost/protocolbuf/auth/getAnchors", {
      empty: create(PbNoGreetsAnchorsRespSchema),
    });
  }

  sendAccost(anchorUids: bigint[], msg: string): Promise<HttpResponse<never>> {
    return this.http().pbRequest<never>("/kesta-private-call/accost/protocolbuf/auth/greetsAnchor", {
      body: create(PbUserGreetsAnchorReqSchema, { anchorUids, msg }),
    });
  }
}
