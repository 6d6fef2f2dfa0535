import { create, toBinary } from "@bufbuild/protobuf";
import type { AbsCommentService } from "#/interfaces/abs_comment_service";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import { toBase64, tryFromBase64 } from "#/pb/base64";
import { tryDecode } from "#/pb/codec";
import { PbUserEvaluationReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { type PbQueryAllUserTagsResp, PbQueryAllUserTagsRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { int32 } from "#/pb/wire_numbers";
import { HttpResponse } from "#/service/common/http/http_response";
import type { KeyValueManager } from "#/util/key_value_manager";
import type { Logger } from "#/util/logger";

const TAG = "CommentService";

export const PATH_EVALUATE_USER = "/kesta-user-service/evaluation/protocolbuf/auth/evaluateUser";
export const PATH_ALL_TAGS = "/kesta-user-service/usertag/protocolbuf/queryAllList";

/** The last successful tag list: standard base64 of the encoded answer. */
export const K_COMMENT_TAGS = "k_comment_tags";

/** What the comment service uses. */
export interface CommentServiceDeps {
  http: () => Pick<AbsHttpService, "pbRequest">;
  kv: Pick<KeyValueManager, "getString" | "setString">;
  /** The logged-in user's uid (0 when none). */
  currentUid: () => bigint;
  log: () => Logger;
}

/** Evaluations after a call, and the evaluation tags with a stored copy for when the back end fails. */
export class CommentService implements AbsCommentService {
  readonly tag = TAG;

  constructor(private readonly deps: CommentServiceDeps) {}

  async comment(
    callNo: bigint,
    uid: bigint | null | undefined,
    tagIds: readonly number[],
    score: number,
  ): Promise<HttpResponse<never> | null> {
    if (uid === null || uid === undefined || uid === 0n) return null;
    return this.deps.http().pbRequest<never>(PATH_EVALUATE_USER, {
      body: create(PbUserEvaluationReqSchema, {
        uid,
        commentUid: this.deps.currentUid(),
        tagIds: tagIds.map(int32),
        score: int32(score),
        callNo,
      }),
    });
  }

  async getCommentTags(): Promise<HttpResponse<PbQueryAllUserTagsResp>> {
    const resp = await this.deps
      .http()
      .pbRequest(PATH_ALL_TAGS, { empty: create(PbQueryAllUserTagsRespSchema) });
    if (resp.code === 200) {
      if (resp.bizbody) await this.store(resp.bizbody);
      return resp;
    }
    const stored = this.storedTags();
    if (!stored || stored.tags.length === 0) return resp;
    return new HttpResponse(resp.httpStatus, 200, resp.message, resp.timestamp, stored);
  }

  private async store(tags: PbQueryAllUserTagsResp): Promise<void> {
    try {
      await this.deps.kv.setString(K_COMMENT_TAGS, toBase64(toBinary(PbQueryAllUserTagsRespSchema, tags)));
    } catch (err) {
      // The answer stands; only the copy for a later failure is missing.
      this.deps.log().e(TAG, `comment tags not stored: ${String(err)}`);
    }
  }

  /** The stored copy, or undefined when there is none or it cannot be read. */
  private storedTags(): PbQueryAllUserTagsResp | undefined {
    let text: string;
    try {
      text = this.deps.kv.getString(K_COMMENT_TAGS) ?? "";
    } catch (err) {
      this.deps.log().e(TAG, `stored comment tags not readable: ${String(err)}`);
      return undefined;
    }
    const bytes = tryFromBase64(text);
    const decoded = bytes ? tryDecode(PbQueryAllUserTagsRespSchema, bytes) : undefined;
    if (!decoded?.ok) {
      this.deps
        .log()
        .e(TAG, `stored comment tags are malformed: ${decoded ? decoded.error.message : "not base64"}`);
      return undefined;
    }
    return decoded.message;
  }
}
