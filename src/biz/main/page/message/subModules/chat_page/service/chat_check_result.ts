import type { PbPrivateChatResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";

/** The code of a permission check refused for a balance too low. */
export const CODE_NEED_CHARGE = -500001;

/** The answer of the private-chat permission check. */
export class ChatCheckResult {
  constructor(
    /** 200 allowed, -500001 balance too low, -1 no response, anything else refused. */
    readonly code: number,
    /** The server's message, "(code)no message" when it sent none; "服务器异常" without a response. */
    readonly message: string,
    /** The body's extra show text; "" without one. */
    readonly extraShowText: string,
    /** The intimacy at which free text chat unlocks (0 when unset); -1 without a body. */
    readonly intimacyV2: number,
  ) {}

  /** The check passed without asking (system chats). */
  static ok(): ChatCheckResult {
    return new ChatCheckResult(200, "成功", "", -1);
  }

  static fromPb(response: HttpResponse<PbPrivateChatResp> | null | undefined): ChatCheckResult {
    if (!response) return new ChatCheckResult(-1, "服务器异常", "", -1);
    const body = response.bizbody;
    return new ChatCheckResult(
      response.code,
      response.getMessage(),
      body?.extraShowText ?? "",
      body ? (body.intimacyV2 ?? 0) : -1,
    );
  }
}
