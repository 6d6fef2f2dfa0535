/*
 * Sends the list, like, delete and publish requests for posts and returns the HTTP answers as they
 * come. Each method builds its protobuf body and passes it to the injected `pbRequest` with its
 * own path. Likes and deletes share one request type and need a post id; without it they answer
 * null and send nothing.
 */
import { create } from "@bufbuild/protobuf";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type { AbsSquareService } from "#/interfaces/abs_square_service";
import {
  PbOpUserNewsReqSchema,
  PbPulishUserNewsReqSchema,
  PbUserNewsReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  type PbUserNewsLikedResp,
  PbUserNewsLikedRespSchema,
  type PbUserNewsResp,
  PbUserNewsRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { int32 } from "#/pb/wire_numbers";
import type { HttpResponse } from "#/service/common/http/http_response";

const TAG = "SquareService";

export const PATH_NEWS_LIST = "/kesta-user-service/usernews/protocolbuf/queryList";
export const PATH_LIKE_NEWS = "/kesta-user-service/usernews/protocolbuf/auth/likeNews";
export const PATH_DELETE_NEWS = "/kesta-user-service/usernews/protocolbuf/auth/deleteNews";
export const PATH_PUBLISH_NEWS = "/kesta-user-service/usernews/protocolbuf/auth/pulishNews";

/** The page size of the square feed. */
export const SQUARE_PAGE_SIZE = 10;
/** The page size of a profile's post preview. */
export const PROFILE_NEWS_PAGE_SIZE = 4;

/** What the square service uses. */
export interface SquareServiceDeps {
  /**
   * Called again for every request, so the service holds no HTTP service between calls.
   */
  http: () => Pick<AbsHttpService, "pbRequest">;
}

/** The posts of the square and of profiles on the back end; keeps no state. */
export class SquareService implements AbsSquareService {
  readonly tag = TAG;

  constructor(private readonly deps: SquareServiceDeps) {}

  /**
   * `options.id` is the cursor of the page to load; leaving it out sends 0n, which asks for the
   * first page.
   */
  getList(
    pageSize: number,
    uid: bigint,
    options: { id?: bigint } = {},
  ): Promise<HttpResponse<PbUserNewsResp>> {
    return this.deps.http().pbRequest(PATH_NEWS_LIST, {
      body: create(PbUserNewsReqSchema, { uid, id: options.id ?? 0n, pageSize: int32(pageSize) }),
      empty: create(PbUserNewsRespSchema),
    });
  }

  /**
   * Null means that no request was made, while a request that failed still gives a response with
   * its code. Callers have to handle both.
   */
  async praiseDynamic(bizId: string, likedStatus: number): Promise<HttpResponse<PbUserNewsLikedResp> | null> {
    if (bizId === "") return null;
    // Only exactly 1 is sent as a like. Any other number becomes 0, so a status of 2 would take
    // the like back.
    return this.deps.http().pbRequest(PATH_LIKE_NEWS, {
      body: create(PbOpUserNewsReqSchema, { bizId, likedStatus: likedStatus === 1 ? 1 : 0 }),
      empty: create(PbUserNewsLikedRespSchema),
    });
  }

  /**
   * `likedStatus` stays unset in the shared request type, since a delete has no use for it. No
   * `empty` message is given either: the caller gets a code, not a typed body.
   */
  async deleteDynamic(bizId: string): Promise<HttpResponse<never> | null> {
    if (bizId === "") return null;
    return this.deps
      .http()
      .pbRequest<never>(PATH_DELETE_NEWS, { body: create(PbOpUserNewsReqSchema, { bizId }) });
  }

  /**
   * Parts left out are sent as empty strings. Several pictures travel in the single `imgs` text,
   * as in "a.jpg,b.jpg".
   */
  publishDynamic(msg = "", imgs = "", videos = ""): Promise<HttpResponse<never>> {
    return this.deps.http().pbRequest<never>(PATH_PUBLISH_NEWS, {
      body: create(PbPulishUserNewsReqSchema, { msg, imgs, videos }),
    });
  }
}
