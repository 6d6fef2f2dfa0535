import { create, toBinary } from "@bufbuild/protobuf";
import {
  PbAcceptQuickCallReqSchema,
  PbCancelQuickCallReqSchema,
  PbSendQuickCallReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import { PbSendInvitedRespSchema, PbSendQuickCallRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbPrivateCallInfoSchema, PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbQuickPrivateCallNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { type PbUserInfo, PbUserRole } from "#/pb/gen/net/pb_user_pb";
import type { BackendAnswer, BackendHandler, BackendRequest } from "./backend_handler";
import { anchorPrice, CALL_TEXTS, type CallContext, NOT_ENOUGH_COINS, startBilling } from "./handlers_call";
import { publicUser } from "./handlers_finance";
import { decodeBody } from "./http_util";
import type { DevStore } from "./store";

const PC = "/kesta-private-call/call/protocolbuf";
export const SEND_QUICK_CALL_PATH = `${PC}/auth/sendQuickCall`;
export const CANCEL_QUICK_CALL_PATH = `${PC}/auth/cancelQuickCall`;
export const ACCEPT_QUICK_CALL_PATH = `${PC}/auth/acceptQuickCall`;

/** How long a request is offered to the anchors. */
export const QUICK_OFFER_MS = 30_000;
/** The most anchors a request's answer names. */
export const MAX_NOTICED_ANCHORS = 8;
/** The most anchors a request is pushed to. */
const MAX_PUSHED_ANCHORS = 100;
/**
 * Request ids are this plus a rising counter: above 2^53 from the first one on, so that a request id
 * rounded through a JS number on the way is caught at once.
 */
export const QUICK_ID_BASE = 9_007_199_254_900_000n;

/** The back end's texts of the quick-match paths. */
export const QUICK_TEXTS = {
  login: "请先登录",
  anchorCannotMatch: "主播不能发起匹配",
  notAnchor: "只有主播可以接听匹配",
  unknown: "该匹配不存在",
  cancelled: "该匹配已取消",
  taken: "该匹配已被接听",
  expired: "该匹配已超时",
  notYours: "只能取消自己的匹配",
  userBusy: "对方正在通话中",
} as const;

export type QuickCallStatus = "pending" | "accepted" | "cancelled" | "expired";

/** One quick-match request as the back end keeps it (uids and numbers as decimal texts). */
export interface QuickCall {
  quickId: string;
  uid: string;
  callType: number;
  status: QuickCallStatus;
  createdAt: number;
  /** When it stopped being pending (accepted, cancelled or expired), 0 while pending. */
  endedAt: number;
  /** The anchors the answer named, in its order. */
  noticed: string[];
  /** The anchors 300019 went to. */
  pushed: string[];
  /** The anchor who accepted it, "" otherwise. */
  acceptedBy: string;
  /** The call it became, "" otherwise. */
  callNo: string;
}

interface QuickState {
  next: bigint;
  list: QuickCall[];
}

// Requests live beside the store (per server), not in its tables: they last 30 s at most.
const stateByStore = new WeakMap<DevStore, QuickState>();

function stateOf(store: DevStore): QuickState {
  let s = stateByStore.get(store);
  if (!s) {
    s = { next: 1n, list: [] };
    stateByStore.set(store, s);
  }
  return s;
}

/** Marks the requests whose offer time is over as expired. */
function expire(store: DevStore, now: number): void {
  for (const q of stateOf(store).list) {
    if (q.status === "pending" && now - q.createdAt >= QUICK_OFFER_MS) {
      q.status = "expired";
      q.endedAt = q.createdAt + QUICK_OFFER_MS;
    }
  }
}

/** Every request, oldest first (or one user's), with their current status; for the test API. */
export function quickCallList(store: DevStore, uid?: string, now = Date.now()): QuickCall[] {
  expire(store, now);
  return stateOf(store)
    .list.filter((q) => uid === undefined || q.uid === uid)
    .map((q) => ({ ...q, noticed: [...q.noticed], pushed: [...q.pushed] }));
}

/** Forgets every request (the test API's reset). Ids keep rising. */
export function clearQuickCalls(store: DevStore): void {
  stateOf(store).list = [];
}

/** An anchor account: role anchor or uncertified anchor, or an account with an anchor record. */
function isAnchorAccount(store: DevStore, user: PbUserInfo): boolean {
  return (
    user.role === PbUserRole.PbUserRole_anchor ||
    user.role === PbUserRole.PbUserRole_unCrtified_anchor ||
    store.anchorInfo(user.uid) !== undefined
  );
}

const VOICE = PbPrivateCallType.PbPrivateCallType_voice;

/** The lowest per-minute voice price among the anchors (what one minute of a quick match costs at least). */
function cheapestVoicePrice(store: DevStore, anchors: PbUserInfo[]): number {
  let cheapest = Number.POSITIVE_INFINITY;
  for (const a of anchors) cheapest = Math.min(cheapest, anchorPrice(store, a.uid, VOICE));
  return Number.isFinite(cheapest) ? cheapest : anchorPrice(store, 0n, VOICE);
}

function push(ctx: CallContext, uid: string, event: PushEvent, payload: Uint8Array): boolean {
  if (!ctx.im) {
    console.warn(`[devhost] push ${event} to ${uid} not sent: no IM relay`);
    return false;
  }
  try {
    ctx.im.sendPush(uid, event, payload);
    return true;
  } catch (err) {
    console.error(`[devhost] push ${event} to ${uid} failed`, err);
    return false;
  }
}

function endPending(q: QuickCall, status: QuickCallStatus, now: number): void {
  q.status = status;
  q.endedAt = now;
}

/**
 * A user asks for a quick voice call: the free anchors that are connected get push 300019, and the
 * answer names up to MAX_NOTICED_ANCHORS anchors (the connected ones first, then other free ones) for
 * the waiting page. A request the user still had pending is cancelled.
 */
export function sendQuickCall(
  ctx: CallContext,
  body: Uint8Array,
  uid: string | undefined,
  now = Date.now(),
): BackendAnswer {
  const { store } = ctx;
  const req = decodeBody(PbSendQuickCallReqSchema, body);
  if (uid === undefined) return { code: 401, message: QUICK_TEXTS.login };
  const me = store.user(BigInt(uid));
  if (!me) return { code: 404, message: CALL_TEXTS.noUser };
  if (req.callType !== VOICE) return { code: 400, message: CALL_TEXTS.badType };
  if (isAnchorAccount(store, me)) return { code: 400, message: QUICK_TEXTS.anchorCannotMatch };
  if (store.openCallsOf(uid).some((c) => c.status === "chatting"))
    return { code: 400, message: CALL_TEXTS.inCall };

  const anchors = store.users().filter((u) => u.uid !== me.uid && isAnchorAccount(store, u));
  if (store.wallet(uid).gold < cheapestVoicePrice(store, anchors))
    return { code: NOT_ENOUGH_COINS, message: CALL_TEXTS.noCoins };

  expire(store, now);
  const state = stateOf(store);
  for (const q of state.list) if (q.uid === uid && q.status === "pending") endPending(q, "cancelled", now);

  const free = anchors.filter((a) => store.openCallsOf(a.uid.toString()).length === 0);
  const online = ctx.im ? free.filter((a) => ctx.im?.isOnline(a.uid.toString())) : [];
  const offline = free.filter((a) => !online.includes(a));
  const noticed = [...online, ...offline].slice(0, MAX_NOTICED_ANCHORS);

  const quickId = QUICK_ID_BASE + state.next;
  state.next += 1n;
  const q: QuickCall = {
    quickId: quickId.toString(),
    uid,
    callType: VOICE,
    status: "pending",
    createdAt: now,
    endedAt: 0,
    noticed: noticed.map((a) => a.uid.toString()),
    pushed: [],
    acceptedBy: "",
    callNo: "",
  };
  state.list.push(q);

  const notice = toBinary(
    PbQuickPrivateCallNoticeSchema,
    create(PbQuickPrivateCallNoticeSchema, { user: publicUser(me), callType: VOICE, quickId }),
  );
  for (const a of online.slice(0, MAX_PUSHED_ANCHORS)) {
    const to = a.uid.toString();
    if (push(ctx, to, PushEvent.PbQuickPrivateCallNotice, notice)) q.pushed.push(to);
  }
  console.log(`[devhost] quick call ${q.quickId} of ${uid} offered to ${q.pushed.join(", ") || "nobody"}`);

  const resp = create(PbSendQuickCallRespSchema, {
    quickId,
    noticAnchors: noticed.map((a) => publicUser(a)),
  });
  return { code: 200, body: toBinary(PbSendQuickCallRespSchema, resp) };
}

/** The user stops waiting: the request is no longer offered. Cancelling twice is fine. */
export function cancelQuickCall(
  ctx: CallContext,
  body: Uint8Array,
  uid: string | undefined,
  now = Date.now(),
): BackendAnswer {
  const { store } = ctx;
  const req = decodeBody(PbCancelQuickCallReqSchema, body);
  if (uid === undefined) return { code: 401, message: QUICK_TEXTS.login };
  expire(store, now);
  const q = stateOf(store).list.find((r) => r.quickId === req.quickId.toString());
  if (!q) return { code: 404, message: QUICK_TEXTS.unknown };
  if (q.uid !== uid) return { code: 403, message: QUICK_TEXTS.notYours };
  if (q.status === "accepted") return { code: 400, message: QUICK_TEXTS.taken };
  if (q.status === "pending") endPending(q, "cancelled", now);
  return { code: 200 };
}

/**
 * An anchor takes a request: a running voice call between the user (caller, payer) and the anchor
 * starts at once, billed like an accepted call, and the user gets push 300024 with the call.
 */
export function acceptQuickCall(
  ctx: CallContext,
  body: Uint8Array,
  uid: string | undefined,
  now = Date.now(),
): BackendAnswer {
  const { store } = ctx;
  const req = decodeBody(PbAcceptQuickCallReqSchema, body);
  if (uid === undefined) return { code: 401, message: QUICK_TEXTS.login };
  const me = store.user(BigInt(uid));
  if (!me) return { code: 404, message: CALL_TEXTS.noUser };
  if (!isAnchorAccount(store, me)) return { code: 403, message: QUICK_TEXTS.notAnchor };
  expire(store, now);
  const q = stateOf(store).list.find((r) => r.quickId === req.quickId.toString());
  if (!q) return { code: 404, message: QUICK_TEXTS.unknown };
  switch (q.status) {
    case "cancelled":
      return { code: 400, message: QUICK_TEXTS.cancelled };
    case "accepted":
      return { code: 400, message: QUICK_TEXTS.taken };
    case "expired":
      return { code: 400, message: QUICK_TEXTS.expired };
  }
  if (store.openCallsOf(uid).length > 0) return { code: 400, message: CALL_TEXTS.inCall };
  if (store.openCallsOf(q.uid).some((c) => c.status === "chatting"))
    return { code: 400, message: QUICK_TEXTS.userBusy };
  const price = anchorPrice(store, me.uid, VOICE);
  if (store.wallet(q.uid).gold < price) return { code: 400, message: CALL_TEXTS.peerNoCoins };

  const call = store.createCall(
    { caller: q.uid, callee: uid, payer: q.uid, anchor: uid, type: VOICE, price },
    now,
  );
  store.updateCall(call.callNo, { status: "chatting", startedAt: now });
  startBilling(ctx, call.callNo);
  q.status = "accepted";
  q.endedAt = now;
  q.acceptedBy = uid;
  q.callNo = call.callNo;

  const info = create(PbPrivateCallInfoSchema, {
    uid: BigInt(q.uid),
    beInvitedUid: me.uid,
    privateCallNo: BigInt(call.callNo),
    callType: VOICE,
    freeChance: false,
    payUid: BigInt(q.uid),
  });
  push(ctx, q.uid, PushEvent.PbQuickPrivateCallSuccNotice, toBinary(PbPrivateCallInfoSchema, info));
  console.log(`[devhost] quick call ${q.quickId} accepted by ${uid}: call ${call.callNo}`);
  const resp = create(PbSendInvitedRespSchema, { privateCall: info });
  return { code: 200, body: toBinary(PbSendInvitedRespSchema, resp) };
}

const ctxOf = (req: BackendRequest): CallContext => ({ store: req.store, im: req.im, rtc: req.rtc });

/** The quick-match paths: a user's request (push 300019 to anchors), its cancel, an anchor's accept. */
export const QUICK_MATCH_HANDLERS: Record<string, BackendHandler> = {
  [SEND_QUICK_CALL_PATH]: (req) => sendQuickCall(ctxOf(req), req.body, req.uid),
  [CANCEL_QUICK_CALL_PATH]: (req) => cancelQuickCall(ctxOf(req), req.body, req.uid),
  [ACCEPT_QUICK_CALL_PATH]: (req) => acceptQuickCall(ctxOf(req), req.body, req.uid),
};
