/*
 * Answers the follow, list, count and block-check requests of the dev back end. Each handler
 * decodes a protobuf body, works on the store passed with the request and returns a code with
 * either an encoded body or a text. Adding and removing a follow share one guarded routine, which
 * runs the change after its checks pass. The followed list goes by page number, whereas fans and
 * friends go by a cursor that the client sends back. No state is kept here between requests.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import {
  PbAddAttentionReqSchema,
  PbAttentionCountReqSchema,
  PbAttentionListReqSchema,
  PbDelAttentionReqSchema,
  PbFansListReqSchema,
  PbFriendListReqSchema,
  PbIsAttentionReqSchema,
  PbIsBlackReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbAttentionCountRespSchema,
  PbAttentionListRespSchema,
  PbFansListRespSchema,
  PbFriendListRespSchema,
  PbIsAttentionRespSchema,
  PbIsBlackRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import type { PbUserInfo } from "#/pb/gen/net/pb_user_pb";
import type { BackendAnswer, BackendHandler } from "./backend_handler";
import { decodeBody } from "./http_util";
import type { DevStore } from "./store";
import type { FollowPage } from "./store_follows";

const US = "/kesta-user-service/attention/protocolbuf";
export const IS_ATTENTION_PATH = `${US}/isAttention`;
export const ADD_ATTENTION_PATH = `${US}/auth/addAttention`;
export const DEL_ATTENTION_PATH = `${US}/auth/delAttention`;
export const ATTENTION_LIST_PATH = `${US}/attentionList`;
export const FANS_LIST_PATH = `${US}/auth/fansList`;
export const FRIEND_LIST_PATH = `${US}/auth/friendList`;
export const ATTENTION_COUNT_PATH = `${US}/getAttentionCount`;
export const IS_BLACK_PATH = "/kesta-config-service/black/protocolbuf/isBlack";

/** The back end's texts of the follow paths. */
export const FRIEND_TEXTS = {
  needLogin: "请先登录",
  noUser: "用户不存在",
  self: "不能关注自己",
} as const;

/** The largest page a list answers, whatever is asked. */
const MAX_PAGE_SIZE = 50;

/**
 * Clamps the asked size to 1 through 50: 0 becomes 1, 10 stays, 200 becomes 50.
 */
const pageSize = (asked: number) => Math.min(Math.max(asked, 1), MAX_PAGE_SIZE);

/**
 * Keeps "no caller" apart from a real uid: undefined stays undefined so that handlers can test for
 * it, as `BigInt(undefined)` would throw.
 */
function callerUid(uid: string | undefined): bigint | undefined {
  return uid === undefined ? undefined : BigInt(uid);
}

/** The page's users that have a record (a follow of a vanished user is left out). */
function pageUsers(store: DevStore, page: FollowPage): PbUserInfo[] {
  // Dropping users here can make a page shorter than its size, even empty, while `hasMore` and the
  // cursor still come from the store's page. Clients must therefore go by `hasMore`, not by the
  // number of users.
  return page.uids.flatMap((uid) => {
    const user = store.user(uid);
    return user ? [user] : [];
  });
}

/**
 * Shared guard of follow and unfollow; `change` runs only once all checks have passed. Their order
 * decides the answer: no caller gives 401, one's own uid 400, an unknown user 404. Unfollowing
 * goes through the same checks, so a vanished user can't be unfollowed through this path and gives
 * 404.
 */
function followChange(
  store: DevStore,
  caller: string | undefined,
  attentionUid: bigint,
  change: (me: bigint, other: bigint) => void,
): BackendAnswer {
  const me = callerUid(caller);
  if (me === undefined) return { code: 401, message: FRIEND_TEXTS.needLogin };
  if (attentionUid === me) return { code: 400, message: FRIEND_TEXTS.self };
  if (!store.user(attentionUid)) return { code: 404, message: FRIEND_TEXTS.noUser };
  change(me, attentionUid);
  return { code: 200 };
}

/**
 * Follows, fans and friends of the caller (identified by its ticket, also on the paths without
 * "auth"), the contact counts of any user, and the server's block check over the IM relay's lists.
 * Following twice or unfollowing a user not followed is a success that changes nothing.
 */
export const FRIEND_HANDLERS: Record<string, BackendHandler> = {
  [IS_ATTENTION_PATH]: ({ body, store, uid }) => {
    const req = decodeBody(PbIsAttentionReqSchema, body);
    const me = callerUid(uid);
    // An anonymous caller gets a normal 200 with false instead of a 401, and the store isn't
    // asked.
    const attention = me !== undefined && store.isFollowing(me, req.attentionUid);
    return {
      code: 200,
      body: toBinary(PbIsAttentionRespSchema, create(PbIsAttentionRespSchema, { attention })),
    };
  },

  [ADD_ATTENTION_PATH]: ({ body, store, uid }) =>
    followChange(store, uid, decodeBody(PbAddAttentionReqSchema, body).attentionUid, (me, other) =>
      store.follow(me, other),
    ),

  [DEL_ATTENTION_PATH]: ({ body, store, uid }) =>
    followChange(store, uid, decodeBody(PbDelAttentionReqSchema, body).attentionUid, (me, other) =>
      store.unfollow(me, other),
    ),

  [ATTENTION_LIST_PATH]: ({ body, store, uid }) => {
    const req = decodeBody(PbAttentionListReqSchema, body);
    const me = callerUid(uid);
    if (me === undefined) return { code: 401, message: FRIEND_TEXTS.needLogin };
    // The clamped size serves both the query and the reply, so the client learns the size really
    // used when it asked for more than 50.
    const size = pageSize(req.pageSize);
    const page = store.followsPage(me, req.page, size);
    // For this list `id` carries the page number, not a cursor. It is reported as at least 1, so a
    // request for page 0 is answered with 1 and page 3 with 3.
    const resp = create(PbAttentionListRespSchema, {
      id: BigInt(Math.max(req.page, 1)),
      hasMore: page.hasMore,
      pageSize: size,
      userInfo: pageUsers(store, page),
    });
    return { code: 200, body: toBinary(PbAttentionListRespSchema, resp) };
  },

  [FANS_LIST_PATH]: ({ body, store, uid }) => {
    const req = decodeBody(PbFansListReqSchema, body);
    const size = pageSize(req.pageSize);
    // `req.id` is the cursor from the previous answer, with 0 for the first page, and `nextId`
    // goes back for the next one. Unlike the followed list, this handler has no 401 branch of its
    // own; an undefined uid becomes 0n.
    const page = store.fansPage(BigInt(uid ?? 0), req.id, size);
    const resp = create(PbFansListRespSchema, {
      id: page.nextId,
      hasMore: page.hasMore,
      pageSize: size,
      userInfo: pageUsers(store, page),
    });
    return { code: 200, body: toBinary(PbFansListRespSchema, resp) };
  },

  [FRIEND_LIST_PATH]: ({ body, store, uid }) => {
    const req = decodeBody(PbFriendListReqSchema, body);
    const size = pageSize(req.pageSize);
    // Same cursor contract as the fans list: the client must return `nextId` unchanged to
    // continue.
    const page = store.friendsPage(BigInt(uid ?? 0), req.id, size);
    const resp = create(PbFriendListRespSchema, {
      id: page.nextId,
      hasMore: page.hasMore,
      pageSize: size,
      userInfo: pageUsers(store, page),
    });
    return { code: 200, body: toBinary(PbFriendListRespSchema, resp) };
  },

  [ATTENTION_COUNT_PATH]: ({ body, store }) => {
    const req = decodeBody(PbAttentionCountReqSchema, body);
    // The counts belong to the queried user, so no caller is needed, but an unknown uid gives 404
    // rather than zeros.
    if (!store.user(req.queryUid)) return { code: 404, message: FRIEND_TEXTS.noUser };
    const counts = store.followCounts(req.queryUid);
    const resp = create(PbAttentionCountRespSchema, {
      attentionCount: counts.attention,
      fansCount: counts.fans,
      friendCount: counts.friends,
    });
    return { code: 200, body: toBinary(PbAttentionCountRespSchema, resp) };
  },

  [IS_BLACK_PATH]: ({ body, store, uid }) => {
    const req = decodeBody(PbIsBlackReqSchema, body);
    const me = callerUid(uid);
    // The store is asked only with a caller and a nonzero uid. Zero is what protobuf yields for an
    // unset field, so a request that names nobody is answered false.
    const black = me !== undefined && req.uid !== 0n && store.eitherBlocks(me, req.uid);
    return { code: 200, body: toBinary(PbIsBlackRespSchema, create(PbIsBlackRespSchema, { black })) };
  },
};
