import type { PbMessageExtendResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { PbUserLevelInfo } from "#/pb/gen/net/pb_user_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { HttpResponse } from "#/service/common/http/http_response";
import { type AbsService, serviceToken } from "#/service_center/abs_service";
import type { Stream } from "#/util/stream";

/**
 * User records with their local cache: a fetched record is kept in the object database ("UserInfo",
 * keyed by uid) and served from there for 300 s after it was last written. Creating the service
 * registers its push handlers (level-up 300011, quick-match coupons 300022).
 */
export interface AbsUserService extends AbsService {
  /**
   * One user, cache first: a record written at most 300 s ago is served from the cache; a staler one is
   * deleted and the server asked (which writes the cache again). `ignoreCache` always asks the server.
   * Null for a null or 0 uid (no lookup) and when the server has no such user.
   */
  getUserInfo(uid: bigint | null | undefined, options?: { ignoreCache?: boolean }): Promise<UserInfo | null>;
  /** The cached record of a uid whatever its age, or null (errors are logged and give null). */
  getUserInfoFromCache(uid: bigint): Promise<UserInfo | null>;
  /**
   * Fetches one user from the server; null for a null or 0 uid (no request) or a failed answer.
   * The cache write of the fresh record is started and not awaited.
   */
  getUserInfoFromServer(uid: bigint | null | undefined): Promise<UserInfo | null>;
  /** Inserts or replaces the cached record of `info.uid` (restamps its `ctime`). */
  saveUserInfo(info: UserInfo): Promise<void>;
  /** `getUserInfo` for each uid in turn (cache first); users that cannot be found are skipped. */
  getMultiUserInfo(uids: readonly bigint[]): Promise<UserInfo[]>;
  /**
   * One request for several users; the records in the order of the answer's map, each written to the
   * cache (not awaited). Null for an empty input (no request), an empty list when the request failed.
   */
  getMultiUserInfoFromServer(uids: readonly bigint[]): Promise<UserInfo[] | null>;
  /**
   * The same request, the records keyed by uid; empty for a null or empty input (no request) and on
   * failure. The cache is written only when `save` is set.
   */
  getMultiUserInfoMapFromServer(
    uids: readonly bigint[] | null | undefined,
    save?: boolean,
  ): Promise<Map<bigint, UserInfo>>;
  /**
   * Sends a profile change (`first` for the first profile of a new account) and answers the response.
   * Only on code 200 the record is cached and `UpdateUserExpandEvent.User_info` (0) sent.
   * Rejects before any request when the record lacks a field the protocol form needs.
   */
  updateUserInfo(
    info: UserInfo,
    options?: { firstUpdate?: boolean },
  ): Promise<HttpResponse<PbMessageExtendResp>>;
  /** A user's level, or null on failure; null at once for a null uid (0 is sent). */
  getUserLevel(uid: bigint | null | undefined): Promise<PbUserLevelInfo | null>;
  /** The cached record of a uid, again whenever it changes in the local database; never asks the server. */
  followUser(uid: bigint): Stream<UserInfo>;
  /**
   * While `followUser(uid)` has a subscriber, the record its streams last delivered (a copy); undefined
   * when none follows the uid or none has answered yet. Read at once, for a page's first frame; the
   * page's own subscription still gives the record as stored.
   */
  heldRecord(uid: bigint): UserInfo | undefined;
}
export const AbsUserService = serviceToken<AbsUserService>("AbsUserService");
