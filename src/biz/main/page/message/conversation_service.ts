import { create } from "@bufbuild/protobuf";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import { PbQueryChatEachOtherRespSchema } from "#/pb/gen/net/pb_http_resp_pb";

export const QUERY_CHAT_EACH_OTHER_PATH = "/kesta-finance-service/privateChat/protocolbuf/queryChatEachOther";

/** What the request needs: the back end and the failure toast. */
export interface ConversationServiceDeps {
  http(): Pick<AbsHttpService, "pbRequest">;
  toastFailure(text: string): void;
}

/** The messages tab's own service: the users with whom the logged-in user has chatted both ways. */
export class ConversationService {
  /** True while the request runs. */
  isLoading = false;

  /** The intimate friends' uids in the server's order; null after a failure (toasted). */
  async talkedToList(deps: ConversationServiceDeps): Promise<bigint[] | null> {
    this.isLoading = true;
    let resp: Awaited<ReturnType<AbsHttpService["pbRequest"]>>;
    try {
      resp = await deps.http().pbRequest(QUERY_CHAT_EACH_OTHER_PATH, {
        empty: create(PbQueryChatEachOtherRespSchema),
      });
    } finally {
      this.isLoading = false;
    }
    if (resp.code !== 200) {
      deps.toastFailure(resp.getMessage());
      return null;
    }
    const body = resp.bizbody as { $typeName?: string; uids?: bigint[] } | null;
    // An answer without a body lists nobody.
    if (!body) return [];
    if (body.$typeName !== PbQueryChatEachOtherRespSchema.typeName) {
      deps.toastFailure("服务器返回有误");
      return null;
    }
    return [...(body.uids ?? [])];
  }
}
