import type { PbAttentionListResp, PbFansListResp, PbFriendListResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { HttpResponse } from "#/service/common/http/http_response";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** The contact counts of one user. */
export interface ContactsCounts {
  /** Users this user follows. */
  attentionCount: number;
  /** Users who follow this user. */
  fansCount: number;
  /** Mutual follows. */
  friendCount: number;
}

/** Follows, fans, friends and the black list of the logged-in user. */
export interface AbsFriendService extends AbsService {
  /** Whether the own user follows `uid`; false for no user (no request) and on any failure. */
  isFollowed(uid: bigint | null | undefined): Promise<boolean>;
  /** Follows `uid`; the response as it came, null for no user (no request). Code 200 sends the follow event. */
  followUser(uid: bigint | null | undefined): Promise<HttpResponse<unknown> | null>;
  /** Stops following `uid`; as `followUser`, with the unfollow event. */
  unFollowUser(uid: bigint | null | undefined): Promise<HttpResponse<unknown> | null>;
  /** One page (from 1) of the users the own user follows; 10 a page. */
  getFollows(page: number, pageSize?: number): Promise<HttpResponse<PbAttentionListResp>>;
  /** One page of the own fans: cursor 0 first, then the `id` of the page before; 10 a page. */
  getFans(id: bigint, pageSize?: number): Promise<HttpResponse<PbFansListResp>>;
  /** One page of the own friends (mutual follows), paged like the fans. */
  getFriends(id: bigint, pageSize?: number): Promise<HttpResponse<PbFriendListResp>>;
  /** The contact counts of any user; null for uid 0 (no request) and on any failure. */
  getUserContactsNum(uid: bigint | null | undefined): Promise<ContactsCounts | null>;
  /** Blocks `uid` in the IM service; true on success. */
  addToBlackList(uid: bigint): Promise<boolean>;
  /** 0 on the black list, 1 not on it, 2 the query failed. */
  isInBlackList(uid: bigint): Promise<number>;
  /** Unblocks `uid`; true on success. */
  removeFromBlackList(uid: bigint): Promise<boolean>;
  /** The blocked users; null when the IM service is offline or the list could not be read. */
  blackList(): Promise<UserInfo[] | null>;
}
export const AbsFriendService = serviceToken<AbsFriendService>("AbsFriendService");
