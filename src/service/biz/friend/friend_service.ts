/*
 * Handles follows, fans, friends and contact counts through back-end requests, and the black list
 * through the IM service. Calls about one user stop early when the uid is missing or 0n, and a
 * successful follow or unfollow is announced on the event bus. Reading the black list joins both
 * worlds: ids come from the IM service as text and are then resolved to users through the user
 * service. The class itself stores nothing between calls.
 */
import { create } from "@bufbuild/protobuf";
import type { AbsFriendService, ContactsCounts } from "#/interfaces/abs_friend_service";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type { AbsUserService } from "#/interfaces/abs_user_service";
import {
  PbAddAttentionReqSchema,
  PbAttentionCountReqSchema,
  PbAttentionListReqSchema,
  PbDelAttentionReqSchema,
  PbFansListReqSchema,
  PbFriendListReqSchema,
  PbIsAttentionReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbAttentionCountRespSchema,
  type PbAttentionListResp,
  PbAttentionListRespSchema,
  type PbFansListResp,
  PbFansListRespSchema,
  type PbFriendListResp,
  PbFriendListRespSchema,
  PbIsAttentionRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { HttpResponse } from "#/service/common/http/http_response";
import { UserStatusEvent } from "#/util/events";
import type { Logger } from "#/util/logger";
import type { RxUtil } from "#/util/rx_util";

const TAG = "FriendService";

export const PATH_IS_ATTENTION = "/kesta-user-service/attention/protocolbuf/isAttention";
export const PATH_ADD_ATTENTION = "/kesta-user-service/attention/protocolbuf/auth/addAttention";
export const PATH_DEL_ATTENTION = "/kesta-user-service/attention/protocolbuf/auth/delAttention";
export const PATH_ATTENTION_LIST = "/kesta-user-service/attention/protocolbuf/attentionList";
export const PATH_FANS_LIST = "/kesta-user-service/attention/protocolbuf/auth/fansList";
export const PATH_FRIEND_LIST = "/kesta-user-service/attention/protocolbuf/auth/friendList";
export const PATH_ATTENTION_COUNT = "/kesta-user-service/attention/protocolbuf/getAttentionCount";

/** Every list asks for this many entries a page, whatever the caller passes. */
export const FRIEND_PAGE_SIZE = 10;

/** The block-list side of the IM service that the friend service uses. */
export interface BlockListPort {
  /**
   * Read before blockList(), since the list is not requested while this is false.
   */
  readonly isConnected: boolean;
  /** The blocked user ids as text, or null when the read failed. */
  blockList(): Promise<string[] | null>;
  /** 0 on the list, 1 not on it, 2 the query failed. */
  isInBlockList(userId: string): Promise<number>;
  addToBlockList(userId: string): Promise<boolean>;
  removeFromBlockList(userId: string): Promise<boolean>;
}

/** What the friend service uses. */
export interface FriendServiceDeps {
  http: () => Pick<AbsHttpService, "pbRequest">;
  bus: Pick<RxUtil, "send">;
  /**
   * A function, so the IM service is looked up on each call and not fixed when the friend service
   * is built.
   */
  im: () => BlockListPort;
  user: () => Pick<AbsUserService, "getMultiUserInfo" | "getMultiUserInfoFromServer">;
  log: () => Logger;
}

/**
 * Also true for 0n. After a false result the compiler knows uid as a bigint, which lets callers
 * put it into a request without a cast.
 */
const noUser = (uid: bigint | null | undefined): uid is null | undefined =>
  uid === null || uid === undefined || uid === 0n;

/** A black-list id as a uid; -1 for one that is not a decimal integer. */
function parseBlockedId(id: string): bigint {
  // BigInt("abc") would throw and BigInt("") would give 0n, so the pattern is tested first. " 42 "
  // becomes 42n; "abc" and "" become -1n.
  return /^-?\d+$/.test(id.trim()) ? BigInt(id.trim()) : -1n;
}

/** Follows, fans and friends on the back end, and the black list in the IM service. */
export class FriendService implements AbsFriendService {
  readonly tag = TAG;

  constructor(private readonly deps: FriendServiceDeps) {}

  /**
   * False covers a missing user, a failed answer and a user who is not followed; the caller cannot
   * tell them apart.
   */
  async isFollowed(uid: bigint | null | undefined): Promise<boolean> {
    if (noUser(uid)) return false;
    const resp = await this.deps.http().pbRequest(PATH_IS_ATTENTION, {
      body: create(PbIsAttentionReqSchema, { attentionUid: uid }),
      empty: create(PbIsAttentionRespSchema),
    });
    return resp.code === 200 && resp.bizbody?.attention === true;
  }

  /**
   * Null means that no request was made. The event goes out only after a 200, so listeners do not
   * see a follow that the back end refused, and a rejected request skips it too.
   */
  async followUser(uid: bigint | null | undefined): Promise<HttpResponse<unknown> | null> {
    if (noUser(uid)) return null;
    const resp = await this.deps.http().pbRequest(PATH_ADD_ATTENTION, {
      body: create(PbAddAttentionReqSchema, { attentionUid: uid }),
    });
    if (resp.code === 200) this.deps.bus.send(UserStatusEvent.UserStatusEvent_follow, uid);
    return resp;
  }

  /**
   * Mirrors followUser: null without a user, and the unfollow event with the uid only after a 200.
   */
  async unFollowUser(uid: bigint | null | undefined): Promise<HttpResponse<unknown> | null> {
    if (noUser(uid)) return null;
    const resp = await this.deps.http().pbRequest(PATH_DEL_ATTENTION, {
      body: create(PbDelAttentionReqSchema, { attentionUid: uid }),
    });
    if (resp.code === 200) this.deps.bus.send(UserStatusEvent.UserStatusEvent_unFollow, uid);
    return resp;
  }

  /**
   * Paged by number, unlike getFans and getFriends, which take an id. The size argument is
   * accepted but has no effect.
   */
  getFollows(page: number, _pageSize?: number): Promise<HttpResponse<PbAttentionListResp>> {
    return this.deps.http().pbRequest(PATH_ATTENTION_LIST, {
      body: create(PbAttentionListReqSchema, { page, pageSize: FRIEND_PAGE_SIZE }),
      empty: create(PbAttentionListRespSchema),
    });
  }

  getFans(id: bigint, _pageSize?: number): Promise<HttpResponse<PbFansListResp>> {
    return this.deps.http().pbRequest(PATH_FANS_LIST, {
      body: create(PbFansListReqSchema, { id, pageSize: FRIEND_PAGE_SIZE }),
      empty: create(PbFansListRespSchema),
    });
  }

  getFriends(id: bigint, _pageSize?: number): Promise<HttpResponse<PbFriendListResp>> {
    return this.deps.http().pbRequest(PATH_FRIEND_LIST, {
      body: create(PbFriendListReqSchema, { id, pageSize: FRIEND_PAGE_SIZE }),
      empty: create(PbFriendListRespSchema),
    });
  }

  /**
   * Null means the counts are unknown: no user, a code other than 200, or no body. A body with
   * unset counts gives zeros instead.
   */
  async getUserContactsNum(uid: bigint | null | undefined): Promise<ContactsCounts | null> {
    if (noUser(uid)) return null;
    const resp = await this.deps.http().pbRequest(PATH_ATTENTION_COUNT, {
      body: create(PbAttentionCountReqSchema, { queryUid: uid }),
      empty: create(PbAttentionCountRespSchema),
    });
    const body = resp.code === 200 ? resp.bizbody : null;
    if (!body) return null;
    return { attentionCount: body.attentionCount, fansCount: body.fansCount, friendCount: body.friendCount };
  }

  /**
   * Logged before the IM call, so the line shows an attempt and not a success. The uid goes over
   * as decimal text, which keeps all digits of values above 2^53.
   */
  addToBlackList(uid: bigint): Promise<boolean> {
    this.deps.log().d(TAG, `Add ${uid} to black list`);
    return this.deps.im().addToBlockList(uid.toString());
  }

  /**
   * Do not use the result as a truth value: 0, which is falsy, means that the user is on the list,
   * and 2 means that the query failed.
   */
  isInBlackList(uid: bigint): Promise<number> {
    return this.deps.im().isInBlockList(uid.toString());
  }

  removeFromBlackList(uid: bigint): Promise<boolean> {
    return this.deps.im().removeFromBlockList(uid.toString());
  }

  /**
   * Null means the list could not be read, [] that it is empty. Users are resolved in two steps:
   * getMultiUserInfo first, then one server request for those it did not return.
   */
  async blackList(): Promise<UserInfo[] | null> {
    const im = this.deps.im();
    if (!im.isConnected) return null;
    const ids = await im.blockList();
    if (ids === null) return null;
    if (ids.length === 0) return [];
    const uids = ids.map(parseBlockedId);
    const known = await this.deps.user().getMultiUserInfo(uids);
    const knownUids = new Set(known.map((u) => u.uid));
    // -1n marks an id that could not be parsed, so it is never sent to the server. With ids "7",
    // "abc", "9", "11" and users 7 and 9 already known, rest is [11n].
    const rest = uids.filter((uid) => uid !== -1n && !knownUids.has(uid));
    if (rest.length === 0) return known;
    const fetched = await this.deps.user().getMultiUserInfoFromServer(rest);
    // Users from the first lookup come first, so the order can differ from the block list. A
    // missing second result adds nobody, and ids that neither lookup resolves are left out.
    return [...known, ...(fetched ?? [])];
  }
}
