import type { PbUserNewsLikedResp, PbUserNewsResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/**
 * The square of posts (the app calls them dynamics). Every operation answers the back end's response
 * unchanged; one that names no post sends no request and answers null.
 */
export interface AbsSquareService extends AbsService {
  /** A page of posts of a user (0: everyone's); `id` is 0 for the first page, else the previous answer's cursor. */
  getList(pageSize: number, uid: bigint, options?: { id?: bigint }): Promise<HttpResponse<PbUserNewsResp>>;
  /** Likes a post (1) or takes the like back (0). */
  praiseDynamic(bizId: string, likedStatus: number): Promise<HttpResponse<PbUserNewsLikedResp> | null>;
  /** Deletes one of the user's posts. */
  deleteDynamic(bizId: string): Promise<HttpResponse<never> | null>;
  /** Publishes a post; the pictures and videos are the references of files uploaded first, "" when none. */
  publishDynamic(msg?: string, imgs?: string, videos?: string): Promise<HttpResponse<never>>;
}
export const AbsSquareService = serviceToken<AbsSquareService>("AbsSquareService");
