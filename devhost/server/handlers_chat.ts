/*
 * Answers the chat page's requests from the store: whether the caller may write to someone and at
 * what price, what a user's card shows, which quick phrases exist and who has written back. Both
 * chat paths take their answer from the same terms function, but only the permission path then
 * moves gold. Terms can therefore be asked for repeatedly, while each permission granted at a
 * price is paid for again.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { PbCanPrivateChatReqSchema, PbUserCardReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import {
  type PbPrivateChatResp,
  PbPrivateChatRespSchema,
  PbQueryChatEachOtherRespSchema,
  PbQuickChatRespSchema,
  PbUserCardRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PbPersonalPictureWallFrontVoSchema, PbUserRole } from "#/pb/gen/net/pb_user_pb";
import type { BackendAnswer, BackendHandler } from "./backend_handler";
import { absolutize } from "./biz_paths";
import { decodeBody } from "./http_util";
import { levelInfo } from "./seed";
import { FREE_CHAT_INTIMACY, PRIVATE_CHAT_PRICE, quickPhrases } from "./seed_chat";
import type { DevStore } from "./store";
import { BIZ, pairOf } from "./store_biz";

export const PRIVATE_CHAT_PATH = "/kesta-finance-service/gift/protocolbuf/auth/privateChat";
export const GET_CHAT_INFO_PATH = "/kesta-finance-service/gift/protocolbuf/auth/getChatInfo";
export const GET_USER_CARD_PATH = "/kesta-user-service/userCard/protocolbuf/auth/getUserCard";
export const QUICK_CHAT_LIST_PATH = "/kesta-config-service/quickchat/protocolbuf/queryList";
export const QUERY_CHAT_EACH_OTHER_PATH = "/kesta-finance-service/privateChat/protocolbuf/queryChatEachOther";

/** The profit line an anchor sees under a paying user's messages. */
export const ANCHOR_PROFIT_TEXT = `对方每条消息你可获得${PRIVATE_CHAT_PRICE}金币`;

/**
 * Two role values count as anchor; any other, undefined included, does not.
 */
const isAnchorRole = (role: number | undefined) =>
  role === PbUserRole.PbUserRole_anchor || role === PbUserRole.PbUserRole_unCrtified_anchor;

/**
 * The row is looked up in the order pairOf returns, not caller first, so swapping lo and hi could
 * miss it. A pair without a row has intimacy 0.
 */
const intimacyOf = (store: DevStore, a: bigint, b: bigint) => {
  const [lo, hi] = pairOf(a, b);
  return BIZ.intimacy.first(store, { owner: lo, peer: hi })?.info.intimacy ?? 0;
};

/**
 * The terms of a chat between the caller and `chatUid`: who pays what per message, the free-chat
 * threshold and the caller's profit line. A user pays an anchor per message until their intimacy
 * reaches the threshold; every other pair chats for free.
 */
type ChatTerms = { error: BackendAnswer } | { me: string; price: number; resp: PbPrivateChatResp };

/**
 * The checks run in a fixed order: 401 for a missing or empty uid, 404 when either side is not
 * stored, then 400 for oneself. BigInt throws on text that is not a number, so a non-empty uid
 * must be numeric. The price is only quoted here; charging is left to the caller of this function.
 */
function chatTerms(store: DevStore, me: string | undefined, chatUid: bigint): ChatTerms {
  if (!me) return { error: { code: 401, message: "请先登录" } };
  const myUid = BigInt(me);
  const mine = store.user(myUid);
  const other = store.user(chatUid);
  if (!other || !mine) return { error: { code: 404, message: "用户不存在" } };
  if (myUid === chatUid) return { error: { code: 400, message: "不能和自己聊天" } };
  // Strictly below: at exactly FREE_CHAT_INTIMACY the chat is already free.
  const locked = intimacyOf(store, myUid, chatUid) < FREE_CHAT_INTIMACY;
  // pays and earns mirror each other and are never both true. For two users or two anchors both
  // are false, which gives price 0 and an empty text.
  const pays = locked && !isAnchorRole(mine.role) && isAnchorRole(other.role);
  const earns = locked && isAnchorRole(mine.role) && !isAnchorRole(other.role);
  return {
    me,
    price: pays ? PRIVATE_CHAT_PRICE : 0,
    resp: create(PbPrivateChatRespSchema, {
      canChat: true,
      intimacy: intimacyOf(store, myUid, chatUid),
      intimacyV2: FREE_CHAT_INTIMACY,
      extraShowText: earns ? ANCHOR_PROFIT_TEXT : "",
    }),
  };
}

/** The chat page's back end: the permission check (which charges), the chat terms, the card, phrases. */
export const CHAT_HANDLERS: Record<string, BackendHandler> = {
  [PRIVATE_CHAT_PATH]: ({ body, store, uid }) => {
    const { chatUid } = decodeBody(PbCanPrivateChatReqSchema, body);
    const terms = chatTerms(store, uid, chatUid);
    if ("error" in terms) return terms.error;
    // A price of 0 skips moveGold altogether. Otherwise the transfer has to succeed before the 200
    // answer, and a false result becomes the refusal.
    if (terms.price > 0 && !store.moveGold(terms.me, chatUid.toString(), terms.price)) {
      return { code: -500001, message: "金币不足，请先充值" };
    }
    return { code: 200, body: toBinary(PbPrivateChatRespSchema, terms.resp) };
  },
  [GET_CHAT_INFO_PATH]: ({ body, store, uid }) => {
    const { chatUid } = decodeBody(PbCanPrivateChatReqSchema, body);
    const terms = chatTerms(store, uid, chatUid);
    if ("error" in terms) return terms.error;
    return { code: 200, body: toBinary(PbPrivateChatRespSchema, terms.resp) };
  },
  [GET_USER_CARD_PATH]: ({ body, store, uid }) => {
    const { viewUid } = decodeBody(PbUserCardReqSchema, body);
    // Past this check the user exists, so the fallbacks below (a bare uid, level 1) only cover a
    // stored user without an extended profile or level.
    if (!store.user(viewUid)) return { code: 404, message: "用户不存在" };
    // Pictures whose audit is not 1 are left out unless the caller owns them.
    const pictures = BIZ.pictures
      .find(store, { owner: viewUid }, "asc")
      .filter((r) => r.info.audit === 1 || r.owner === uid)
      .map((r) =>
        create(PbPersonalPictureWallFrontVoSchema, {
          personalPicWall: r.info,
          show: r.owner === uid || r.info.isPrivate === 0,
        }),
      );
    // The pictures are stored as the server's media paths: the app shows only web addresses.
    const resp = absolutize(
      create(PbUserCardRespSchema, {
        userExtendInfo: store.userExtend(viewUid) ?? { uid: viewUid },
        pictures,
        levelInfo: store.userLevel(viewUid) ?? levelInfo(1, 0n),
      }),
      store.serverOrigin(),
    );
    return { code: 200, body: toBinary(PbUserCardRespSchema, resp) };
  },
  [QUICK_CHAT_LIST_PATH]: ({ store }) => {
    const resp = create(PbQuickChatRespSchema, { msg: quickPhrases(store) });
    return { code: 200, body: toBinary(PbQuickChatRespSchema, resp) };
  },
  // A peer ranks by the latest message the caller sent them, not by their replies, and GROUP BY
  // lists each peer once however many messages there are.
  [QUERY_CHAT_EACH_OTHER_PATH]: ({ store, uid }) => {
    if (!uid) return { code: 401, message: "请先登录" };
    // The users with whom the caller has exchanged messages both ways.
    const rows = store.sql.all<{ peer: string }>(
      `SELECT a.to_uid AS peer FROM im_messages a
         WHERE a.from_uid = ? AND a.conv_type = 1
           AND EXISTS (SELECT 1 FROM im_messages b WHERE b.from_uid = a.to_uid AND b.to_uid = ? AND b.conv_type = 1)
         GROUP BY a.to_uid ORDER BY MAX(a.sent_time) DESC LIMIT 200`,
      [uid, uid],
    );
    // BigInt would throw on a peer id that is not a number, so such ids are dropped. This happens
    // after the LIMIT, so the answer can hold fewer than 200 uids even when more peers qualify.
    const uids = rows.flatMap((r) => (/^\d+$/.test(r.peer) ? [BigInt(r.peer)] : []));
    const resp = create(PbQueryChatEachOtherRespSchema, { uids });
    return { code: 200, body: toBinary(PbQueryChatEachOtherRespSchema, resp) };
  },
};
