import { create, isMessage, type Message } from "@bufbuild/protobuf";
import type { GenMessage } from "@bufbuild/protobuf/codegenv2";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import {
  PbIsAttentionBatchReqSchema,
  PbQueryAnchorsByNavigationIdReqSchema,
  PbQueryUsersByNavigationIdReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbIsAttentionBatchRespSchema,
  PbQueryAnchorsByNavigationIdRespSchema,
  PbQueryNavigationsRespSchema,
  PbQueryUsersByNavigationIdRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import type { PbNavigationInfo } from "#/pb/gen/net/pb_privatecall_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { httpService } from "#/service_center/accessors";
import { HomePageCacheUpdateContext } from "../model/home_page_cache";

/** The home tabs. */
export const QUERY_NAVIGATIONS_PATH = "/kesta-private-call/home/protocolbuf/queryNavigations";
/** One page of the ordinary users of a tab (asked by hosts). */
export const QUERY_USERS_BY_NAVIGATION_PATH = "/kesta-private-call/home/protocolbuf/queryUsersByNavigationId";
/** One page of the hosts of a tab (asked by ordinary users). */
export const QUERY_ANCHORS_BY_NAVIGATION_PATH =
  "/kesta-private-call/home/protocolbuf/queryCleanAnchorsByNavigationId";
/** Which of the given users the current user follows. */
export const IS_ATTENTION_BATCH_PATH = "/kesta-user-service/attention/protocolbuf/isAttentionBatch";

/** Users asked for a page of a home tab. */
export const HOME_PAGE_SIZE = 20;

type Http = Pick<AbsHttpService, "pbRequest">;

export interface HomeDataServiceDeps {
  /** The HTTP service; the registry's by default. */
  http?: () => Http;
}

/** The body of a successful answer of the expected type, or null. */
function typedBody<M extends Message>(resp: HttpResponse<M>, schema: GenMessage<M>): M | null {
  if (resp.code !== 200) return null;
  const body = resp.bizbody;
  return body !== null && body !== undefined && isMessage(body, schema) ? body : null;
}

/**
 * The server calls of the home tab. It keeps no state: make one where it is needed. An error thrown by
 * the HTTP layer reaches the caller as it is.
 */
export class HomeDataService {
  private readonly http: () => Http;

  constructor(deps: HomeDataServiceDeps = {}) {
    this.http = deps.http ?? httpService;
  }

  /** The home tabs in server order; empty on any failure. */
  async navigationList(): Promise<PbNavigationInfo[]> {
    const resp = await this.http().pbRequest(QUERY_NAVIGATIONS_PATH, {
      empty: create(PbQueryNavigationsRespSchema),
    });
    return typedBody(resp, PbQueryNavigationsRespSchema)?.navigations ?? [];
  }

  /**
   * One page of a tab: its ordinary users when `listsUsers` (the current user is a host), else its hosts.
   * The cursor and the suffix go back to the server exactly as it last sent them. None on any failure.
   */
  async userList(
    navigationId: number,
    pageId: bigint,
    listsUsers: boolean,
    suffix: string,
  ): Promise<HomePageCacheUpdateContext | undefined> {
    // The cursor travels as a 64-bit integer, whatever form it came in.
    const id = BigInt(String(pageId));
    const fields = { navigationId, id, pageSize: HOME_PAGE_SIZE, suffix };
    if (listsUsers) {
      const resp = await this.http().pbRequest(QUERY_USERS_BY_NAVIGATION_PATH, {
        body: create(PbQueryUsersByNavigationIdReqSchema, fields),
        empty: create(PbQueryUsersByNavigationIdRespSchema),
      });
      const body = typedBody(resp, PbQueryUsersByNavigationIdRespSchema);
      return body ? HomePageCacheUpdateContext.fromPbRecommendResp(body, id, suffix) : undefined;
    }
    const resp = await this.http().pbRequest(QUERY_ANCHORS_BY_NAVIGATION_PATH, {
      body: create(PbQueryAnchorsByNavigationIdReqSchema, fields),
      empty: create(PbQueryAnchorsByNavigationIdRespSchema),
    });
    const body = typedBody(resp, PbQueryAnchorsByNavigationIdRespSchema);
    return body ? HomePageCacheUpdateContext.fromPbAnchorResp(body, id, suffix) : undefined;
  }

  /**
   * Whether the current user follows each of the given users. Without uids nothing is asked; on a
   * failure every asked uid maps to false.
   */
  async queryUsersFollowingStatus(uids: readonly bigint[]): Promise<Map<bigint, boolean>> {
    const result = new Map<bigint, boolean>();
    if (uids.length === 0) return result;
    const resp = await this.http().pbRequest(IS_ATTENTION_BATCH_PATH, {
      body: create(PbIsAttentionBatchReqSchema, { queryUid: [...uids] }),
      empty: create(PbIsAttentionBatchRespSchema),
    });
    const body = resp.code === 200 ? resp.bizbody : null;
    const followed = body && Array.isArray(body.attentionUid) ? body.attentionUid : [];
    const followedSet = new Set(followed);
    for (const uid of uids) if (!followedSet.has(uid)) result.set(uid, false);
    for (const uid of followed) result.set(uid, true);
    return result;
  }

  /**
   * Adds the follow states of the context's users that `known` lacks, asking only for those, and
   * returns `known` itself (a new map when none is given).
   */
  async queryFollowStatusByContext(
    context: HomePageCacheUpdateContext | null | undefined,
    known?: Map<bigint, boolean> | null,
  ): Promise<Map<bigint, boolean>> {
    const map = known ?? new Map<bigint, boolean>();
    if (!context || context.users.length === 0) return map;
    const missing: bigint[] = [];
    for (const user of context.users) {
      if (!map.has(user.uid) && !missing.includes(user.uid)) missing.push(user.uid);
    }
    if (missing.length === 0) return map;
    const statuses = await this.queryUsersFollowingStatus(missing);
    for (const [uid, followed] of statuses) map.set(uid, followed);
    return map;
  }
}
