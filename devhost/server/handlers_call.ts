import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import {
  PbGetPrivateCallInviteStatusReqSchema,
  PbHeartbeatReportReqSchema,
  PbInvitedOpReqSchema,
  PbSendInvitedReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbGetPrivateCallInviteStatusRespSchema,
  PbQueryWaitingAnchorsRespSchema,
  PbSendInvitedRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import {
  type PbAnchorInfo,
  PbAnchorInfoSchema,
  PbPrivateCallAnchorStatus,
  PbPrivateCallInfoSchema,
  PbPrivateCallOpType,
  PbPrivateCallType,
} from "#/pb/gen/net/pb_privatecall_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import {
  PbChatRecordNoticeSchema,
  PbCurrencyNotEnoughNoticeSchema,
  PbSendInvitedOpNoticeSchema,
} from "#/pb/gen/net/pb_push_pb";
import { type PbUserInfo, PbUserRole } from "#/pb/gen/net/pb_user_pb";
import type { BackendAnswer, BackendHandler } from "./backend_handler";
import { decodeBody } from "./http_util";
import type { ImRelay } from "./im_relay";
import type { RtcRooms } from "./rtc_rooms";
import { DEFAULT_CALL_PRICES } from "./seed";
import type { DevStore } from "./store";
import type { CallRow } from "./store_calls";

const PC = "/kesta-private-call/call/protocolbuf";
export const SEND_INVITE_PATH = `${PC}/auth/sendInvite`;
export const INVITED_OP_PATH = `${PC}/auth/invitedOp`;
export const GET_PRIVATE_CALL_PATH = `${PC}/getPrivateCall`;
export const QUERY_WAITING_ANCHORS_PATH = `${PC}/queryWaitingAnchors`;
export const HEARTBEAT_REPORT_PATH = "/kesta-report-service/heartbeat/protocolbuf/heartbeatReport";

/** The code of an invitation the caller cannot pay one minute of. */
export const NOT_ENOUGH_COINS = -500001;

/** The back end's texts of the call paths. */
export const CALL_TEXTS = {
  noUser: "用户不存在",
  self: "不能呼叫自己",
  badType: "通话类型不正确",
  inCall: "您已经在通话中了",
  noCoins: "金币不足，请先充值",
  peerNoCoins: "对方金币不足，暂时无法通话",
  noCall: "通话不存在",
  notParty: "你不在该通话中",
  wrongPeer: "通话对方不符",
  badOp: "不支持的操作",
  notNow: "当前通话状态不能进行该操作",
  ended: "通话已结束",
  recordPrefix: "通话时长 ",
  coinName: "金币",
} as const;

/** An unanswered invitation ends as timed out after this long. */
export const RING_TIMEOUT_MS = 60_000;
/** One billed minute. */
export const BILLING_MINUTE_MS = 60_000;
/** Until the first minute is billed, how often the room is looked at for both parties. */
export const PRESENCE_POLL_MS = 1000;
/** Below this many more paid minutes the payer gets the count-down (30004) and once the warning (30003). */
export const LOW_BALANCE_MINUTES = 2;
/**
 * A running call whose two parties have both been out of its room this long ends (stop, 6): the
 * app's heartbeat period, after which a party that never came back is taken for gone.
 */
export const CALL_ABSENCE_MS = 30_000;

/** What the call code works with: the store, the pushes (IM relay) and the rooms. */
export interface CallContext {
  store: DevStore;
  im: ImRelay | undefined;
  rtc: RtcRooms | undefined;
}

const OP = PbPrivateCallOpType;

// ---------------------------------------------------------------------------------------------
// Timers: per store, per call. They are unref'd (a dev server never stays up for them) and look
// the call up at every firing, so a reset or an ended call simply stops them.

interface CallTimers {
  ring?: ReturnType<typeof setTimeout>;
  poll?: ReturnType<typeof setInterval>;
  minute?: ReturnType<typeof setInterval>;
  presence?: ReturnType<typeof setInterval>;
}

const timersByStore = new WeakMap<DevStore, Map<string, CallTimers>>();

function timersOf(store: DevStore, callNo: string): CallTimers {
  let calls = timersByStore.get(store);
  if (!calls) {
    calls = new Map();
    timersByStore.set(store, calls);
  }
  let t = calls.get(callNo);
  if (!t) {
    t = {};
    calls.set(callNo, t);
  }
  return t;
}

function stopTimers(store: DevStore, callNo: string): void {
  const calls = timersByStore.get(store);
  const t = calls?.get(callNo);
  if (!t) return;
  if (t.ring) clearTimeout(t.ring);
  if (t.poll) clearInterval(t.poll);
  if (t.minute) clearInterval(t.minute);
  if (t.presence) clearInterval(t.presence);
  calls?.delete(callNo);
}

/** Stops every timer of a store's calls (tests, server close). */
export function stopCallTimers(store: DevStore): void {
  for (const callNo of [...(timersByStore.get(store)?.keys() ?? [])]) stopTimers(store, callNo);
}

function guarded(what: string, body: () => void): () => void {
  return () => {
    try {
      body();
    } catch (err) {
      console.error(`[devhost] call ${what} failed`, err);
    }
  };
}

function startRinging(ctx: CallContext, callNo: string): void {
  const t = timersOf(ctx.store, callNo);
  t.ring = setTimeout(
    guarded(`${callNo} ring timeout`, () => {
      const call = ctx.store.call(callNo);
      if (call?.status === "ringing") endCall(ctx, call, OP.PbPrivateCallOpType_timeout);
      else stopTimers(ctx.store, callNo);
    }),
    RING_TIMEOUT_MS,
  );
  t.ring.unref?.();
}

/**
 * The billing clock of a running call: the first minute is billed as soon as both parties are in the
 * room (looked at every PRESENCE_POLL_MS), every further one BILLING_MINUTE_MS after the one before.
 */
export function startBilling(ctx: CallContext, callNo: string): void {
  const t = timersOf(ctx.store, callNo);
  if (t.ring) clearTimeout(t.ring);
  t.ring = undefined;
  const minuteClock = () => {
    if (t.minute) return;
    t.minute = setInterval(
      guarded(`${callNo} billing`, () => {
        billMinute(ctx, callNo);
      }),
      BILLING_MINUTE_MS,
    );
    t.minute.unref?.();
  };
  t.poll = setInterval(
    guarded(`${callNo} presence`, () => {
      const call = ctx.store.call(callNo);
      if (call?.status !== "chatting") {
        stopTimers(ctx.store, callNo);
        return;
      }
      if (call.billedMinutes === 0) billMinute(ctx, callNo);
      if ((ctx.store.call(callNo)?.billedMinutes ?? 0) > 0) {
        clearInterval(t.poll);
        t.poll = undefined;
        minuteClock();
      }
    }),
    PRESENCE_POLL_MS,
  );
  t.poll.unref?.();
  watchPresence(ctx, callNo);
}

/**
 * Ends a running call once both parties have been out of its room for CALL_ABSENCE_MS (their apps
 * left it without a stop, or are gone): otherwise it would stay running, and both would be "in a call"
 * for good. Looked at every PRESENCE_POLL_MS, on the server's clock.
 */
function watchPresence(ctx: CallContext, callNo: string): void {
  const { rtc } = ctx;
  if (!rtc) return;
  const t = timersOf(ctx.store, callNo);
  let absentSince: number | undefined = Date.now();
  t.presence = setInterval(
    guarded(`${callNo} absence`, () => {
      const call = ctx.store.call(callNo);
      if (call?.status !== "chatting") {
        stopTimers(ctx.store, callNo);
        return;
      }
      const members = rtc.roomMembers(callNo);
      if (members.includes(call.caller) || members.includes(call.callee)) {
        absentSince = undefined;
        return;
      }
      const now = Date.now();
      absentSince ??= now;
      if (now - absentSince < CALL_ABSENCE_MS) return;
      console.info(`[devhost] call ${callNo}: both parties out of the room for ${CALL_ABSENCE_MS} ms, ended`);
      endCall(ctx, call, OP.PbPrivateCallOpType_stop);
    }),
    PRESENCE_POLL_MS,
  );
  t.presence.unref?.();
}

// ---------------------------------------------------------------------------------------------
// Pushes

function push(ctx: CallContext, uid: string, event: PushEvent, payload: Uint8Array, content?: PushContent) {
  if (!ctx.im) {
    console.warn(`[devhost] push ${event} to ${uid} not sent: no IM relay`);
    return;
  }
  try {
    ctx.im.sendPush(uid, event, payload, content ? { pushInfo: content } : {});
  } catch (err) {
    console.error(`[devhost] push ${event} to ${uid} failed`, err);
  }
}

interface PushContent {
  pushContent: string;
  imageUrl: string;
}

function pushOp(ctx: CallContext, uid: string, callNo: string, opType: PbPrivateCallOpType): void {
  const notice = create(PbSendInvitedOpNoticeSchema, { privateCallNo: BigInt(callNo), opType });
  push(ctx, uid, PushEvent.privateCallOp, toBinary(PbSendInvitedOpNoticeSchema, notice));
}

function pushBalance(ctx: CallContext, uid: string, event: PushEvent, lessSecond: number): void {
  const notice = create(PbCurrencyNotEnoughNoticeSchema, { lessSecond });
  push(ctx, uid, event, toBinary(PbCurrencyNotEnoughNoticeSchema, notice));
}

/** "mm:ss", or "h:mm:ss" from an hour on. */
export function callDurationText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, "0");
  const h = Math.floor(s / 3600);
  const rest = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return h > 0 ? `${h}:${rest}` : rest;
}

// ---------------------------------------------------------------------------------------------
// Calls

/** A certified anchor, or any account with an anchor record. */
function isAnchor(store: DevStore, user: PbUserInfo): boolean {
  return user.role === PbUserRole.PbUserRole_anchor || store.anchorInfo(user.uid) !== undefined;
}

/** An anchor's per-minute price of a call type: its record's, else the defaults. */
export function anchorPrice(store: DevStore, anchor: bigint, type: PbPrivateCallType): number {
  const info = store.anchorInfo(anchor);
  if (type === PbPrivateCallType.PbPrivateCallType_voice)
    return info?.voicePrice || DEFAULT_CALL_PRICES.voicePrice;
  return info?.videoPrice || DEFAULT_CALL_PRICES.videoPrice;
}

/**
 * Ends a call once: the status, the pushes and, when it ran, the call rows. `by` is the party whose
 * operation ended it (the other side gets 30002); without it the back end ended it and both get it.
 */
function endCall(ctx: CallContext, call: CallRow, op: PbPrivateCallOpType, by?: string): void {
  const now = Date.now();
  ctx.store.updateCall(call.callNo, { status: "ended", endedAt: now, endOp: op });
  stopTimers(ctx.store, call.callNo);
  for (const uid of [call.caller, call.callee]) {
    if (uid !== by) pushOp(ctx, uid, call.callNo, op);
  }
  // The room goes with the call: whoever is still in it is put out (admission refuses it from now on).
  try {
    ctx.rtc?.closeRoom(call.callNo);
  } catch (err) {
    console.error(`[devhost] closing the room of call ${call.callNo} failed`, err);
  }
  if (call.status !== "chatting") return;
  const ended = ctx.store.call(call.callNo) ?? call;
  const seconds = Math.floor((now - call.startedAt) / 1000);
  const notice = create(PbChatRecordNoticeSchema, {
    type: call.type === PbPrivateCallType.PbPrivateCallType_voice ? 1 : 0,
    text: CALL_TEXTS.recordPrefix + callDurationText(seconds),
    senderUid: BigInt(call.caller),
    receiveUid: BigInt(call.callee),
    currencyAmount: BigInt(ended.cost),
    currencyName: CALL_TEXTS.coinName,
  });
  const bytes = toBinary(PbChatRecordNoticeSchema, notice);
  for (const uid of [call.caller, call.callee]) push(ctx, uid, PushEvent.PbChatRecordNotice, bytes);
}

/** What one minute of billing did. */
export interface BillResult {
  callNo: string;
  billed: boolean;
  /** Why nothing was billed (not running, a party out of the room). */
  reason?: string;
  /** The call ended because the payer could not pay the minute. */
  ended?: boolean;
  /** The payer's coins after the minute. */
  gold?: number;
  /** The count-down pushed (30004), when one was. */
  lessSecond?: number;
}

/**
 * Bills one started minute of a running call, while both parties are in its room: the price moves
 * from the payer's wallet to the anchor's. When the rest covers fewer than LOW_BALANCE_MINUTES more
 * minutes, the payer gets 30004 with the seconds left (this minute's and the ones still covered), and
 * the first time also 30003. A minute the payer cannot pay ends the call: 30002 with
 * currencyNotEnough (7) to both and the call rows.
 */
export function billMinute(ctx: CallContext, callNo: string): BillResult {
  const { store } = ctx;
  const call = store.call(callNo);
  if (call?.status !== "chatting") return { callNo, billed: false, reason: "not running" };
  if (ctx.rtc) {
    const members = ctx.rtc.roomMembers(callNo);
    if (!members.includes(call.caller) || !members.includes(call.callee))
      return { callNo, billed: false, reason: "not both in the room" };
  }
  if (call.payer === "" || call.price <= 0) {
    store.updateCall(callNo, { billedMinutes: call.billedMinutes + 1 });
    return { callNo, billed: true };
  }
  if (!store.moveGold(call.payer, call.anchor, call.price)) {
    endCall(ctx, call, OP.PbPrivateCallOpType_currencyNotEnough);
    return { callNo, billed: false, ended: true, gold: store.wallet(call.payer).gold };
  }
  const gold = store.wallet(call.payer).gold;
  store.updateCall(callNo, { billedMinutes: call.billedMinutes + 1, cost: call.cost + call.price });
  const more = Math.floor(gold / call.price);
  if (more >= LOW_BALANCE_MINUTES) return { callNo, billed: true, gold };
  const lessSecond = (1 + more) * 60;
  if (!call.lowNotified) {
    store.updateCall(callNo, { lowNotified: true });
    pushBalance(ctx, call.payer, PushEvent.privateCallNotEnough, lessSecond);
  }
  pushBalance(ctx, call.payer, PushEvent.privateCallCountDown, lessSecond);
  return { callNo, billed: true, gold, lessSecond };
}

/** One minute of billing for one call, or for every running call. */
export function billingTick(ctx: CallContext, callNo?: string): BillResult[] {
  const calls = callNo === undefined ? ctx.store.calls(["chatting"]).map((c) => c.callNo) : [callNo];
  return calls.map((no) => billMinute(ctx, no));
}

function privateCallInfo(call: CallRow) {
  return create(PbPrivateCallInfoSchema, {
    uid: BigInt(call.caller),
    beInvitedUid: BigInt(call.callee),
    privateCallNo: BigInt(call.callNo),
    callType: call.type,
    freeChance: false,
    payUid: BigInt(call.payer || call.caller),
  });
}

function sendInvite(ctx: CallContext, body: Uint8Array, caller: string | undefined): BackendAnswer {
  const { store } = ctx;
  const req = decodeBody(PbSendInvitedReqSchema, body);
  if (caller === undefined) return { code: 401, message: "请先登录" };
  const me = store.user(BigInt(caller));
  const peer = req.beInvitedUid > 0n ? store.user(req.beInvitedUid) : undefined;
  if (!me || !peer) return { code: 404, message: CALL_TEXTS.noUser };
  const callee = peer.uid.toString();
  if (callee === caller) return { code: 400, message: CALL_TEXTS.self };
  const type = req.callType;
  if (
    type !== PbPrivateCallType.PbPrivateCallType_video &&
    type !== PbPrivateCallType.PbPrivateCallType_voice
  )
    return { code: 400, message: CALL_TEXTS.badType };
  if (store.openCallsOf(caller).some((c) => c.status === "chatting"))
    return { code: 400, message: CALL_TEXTS.inCall };

  // The anchor of the call earns, the other side pays: mostly a user calling an anchor. Two users
  // (or two anchors) call for free.
  const calleeAnchor = isAnchor(store, peer);
  const callerAnchor = isAnchor(store, me);
  const anchor = calleeAnchor && !callerAnchor ? callee : callerAnchor && !calleeAnchor ? caller : "";
  const payer = anchor === "" ? "" : anchor === callee ? caller : callee;
  const price = anchor === "" ? 0 : anchorPrice(store, BigInt(anchor), type);
  if (payer !== "" && store.wallet(payer).gold < price) {
    return payer === caller
      ? { code: NOT_ENOUGH_COINS, message: CALL_TEXTS.noCoins }
      : { code: 400, message: CALL_TEXTS.peerNoCoins };
  }

  // A callee who is busy still gets the invitation: its app answers busy (op 3) by itself.
  const call = store.createCall({ caller, callee, payer, anchor, type, price });
  const resp = toBinary(
    PbSendInvitedRespSchema,
    create(PbSendInvitedRespSchema, { privateCall: privateCallInfo(call) }),
  );
  const kind = type === PbPrivateCallType.PbPrivateCallType_voice ? "语音" : "视频";
  push(ctx, callee, PushEvent.privateCallInvite, resp, {
    pushContent: `${me.nick || "用户"}邀请你${kind}通话`,
    imageUrl: me.avatar,
  });
  startRinging(ctx, call.callNo);
  return { code: 200, body: resp };
}

/** Who may send an operation in which state of the call. */
function opAllowed(op: number, call: CallRow, uid: string): boolean {
  const ringing = call.status === "ringing";
  const isCallee = uid === call.callee;
  switch (op) {
    case OP.PbPrivateCallOpType_cancel:
      return ringing && !isCallee;
    case OP.PbPrivateCallOpType_forbidden:
    case OP.PbPrivateCallOpType_busyReject:
    case OP.PbPrivateCallOpType_accept:
      return ringing && isCallee;
    case OP.PbPrivateCallOpType_timeout:
      return ringing;
    case OP.PbPrivateCallOpType_stop:
      return true;
    default:
      return false;
  }
}

const USER_OPS = new Set<number>([
  OP.PbPrivateCallOpType_cancel,
  OP.PbPrivateCallOpType_forbidden,
  OP.PbPrivateCallOpType_busyReject,
  OP.PbPrivateCallOpType_timeout,
  OP.PbPrivateCallOpType_accept,
  OP.PbPrivateCallOpType_stop,
]);

function invitedOp(ctx: CallContext, body: Uint8Array, uid: string | undefined): BackendAnswer {
  const { store } = ctx;
  const req = decodeBody(PbInvitedOpReqSchema, body);
  if (uid === undefined) return { code: 401, message: "请先登录" };
  const call = store.call(req.privateCallNo.toString());
  if (!call) return { code: 404, message: CALL_TEXTS.noCall };
  if (uid !== call.caller && uid !== call.callee) return { code: 403, message: CALL_TEXTS.notParty };
  const other = uid === call.caller ? call.callee : call.caller;
  if (req.toUid !== 0n && req.toUid.toString() !== other) return { code: 400, message: CALL_TEXTS.wrongPeer };
  const op = req.opType;
  if (!USER_OPS.has(op)) return { code: 400, message: CALL_TEXTS.badOp };
  store.noteCallOp(call.callNo, uid, op);
  // Both sides may end a call at once: a second ending operation is a success that changes nothing.
  if (call.status === "ended")
    return op === OP.PbPrivateCallOpType_accept ? { code: 400, message: CALL_TEXTS.ended } : { code: 200 };
  if (op === OP.PbPrivateCallOpType_accept && call.status === "chatting") return { code: 200 };
  if (!opAllowed(op, call, uid)) return { code: 400, message: CALL_TEXTS.notNow };

  if (op === OP.PbPrivateCallOpType_accept) {
    store.updateCall(call.callNo, { status: "chatting", startedAt: Date.now() });
    pushOp(ctx, other, call.callNo, op);
    startBilling(ctx, call.callNo);
    return { code: 200 };
  }
  endCall(ctx, call, op, uid);
  return { code: 200 };
}

function getPrivateCall(ctx: CallContext, body: Uint8Array, uid: string | undefined): BackendAnswer {
  const req = decodeBody(PbGetPrivateCallInviteStatusReqSchema, body);
  const call = ctx.store.call(req.callNo.toString());
  const inviteStatus =
    call?.status === "ringing" && (uid === undefined || uid === call.caller || uid === call.callee);
  const resp = create(PbGetPrivateCallInviteStatusRespSchema, { inviteStatus });
  return { code: 200, body: toBinary(PbGetPrivateCallInviteStatusRespSchema, resp) };
}

/** An anchor's record for the lists: its own, or one made from the account for an anchor without. */
function anchorRecord(store: DevStore, user: PbUserInfo): PbAnchorInfo {
  const info = store.anchorInfo(user.uid);
  if (info) return info;
  return create(PbAnchorInfoSchema, {
    uid: user.uid,
    nick: user.nick,
    avatar: user.avatar,
    videoPrice: DEFAULT_CALL_PRICES.videoPrice,
    voicePrice: DEFAULT_CALL_PRICES.voicePrice,
    anchorStatus: PbPrivateCallAnchorStatus.PbPrivateCallAnchorStatus_online,
    aliasNo: user.aliasNo,
    age: user.age,
    sex: user.sex,
    onlineStatus: user.onlineStatus,
  });
}

/** The most anchors the waiting list holds. */
const MAX_WAITING = 100;

/** Anchors connected to the IM relay and in no ringing or running call, by uid (the caller left out). */
export function waitingAnchors(ctx: CallContext, caller?: string): PbAnchorInfo[] {
  const { store, im } = ctx;
  if (!im) return [];
  const out: PbAnchorInfo[] = [];
  for (const user of store.users()) {
    const uid = user.uid.toString();
    if (uid === caller || !im.isOnline(uid) || !isAnchor(store, user)) continue;
    if (store.openCallsOf(uid).length > 0) continue;
    out.push(anchorRecord(store, user));
    if (out.length >= MAX_WAITING) break;
  }
  return out;
}

function heartbeatReport(ctx: CallContext, body: Uint8Array, uid: string | undefined): BackendAnswer {
  decodeBody(PbHeartbeatReportReqSchema, body);
  if (uid === undefined) {
    console.warn("[devhost] a heartbeat report without a logged-in user: not kept");
    return { code: 200 };
  }
  ctx.store.putHeartbeat(uid, body);
  return { code: 200 };
}

/** A user's last heartbeat report as the test API lists it. */
export interface HeartbeatView {
  uid: string;
  at: number;
  count: number;
  callNumber: string;
  city: string;
  longitude: number;
  latitude: number;
  location: boolean;
  onMic: boolean;
}

export function heartbeatList(store: DevStore): HeartbeatView[] {
  return store.heartbeats().map((h) => {
    const r = fromBinary(PbHeartbeatReportReqSchema, h.report);
    return {
      uid: h.uid,
      at: h.at,
      count: h.count,
      callNumber: r.callNumber.toString(),
      city: r.city,
      longitude: r.longitude,
      latitude: r.latitude,
      location: r.location,
      onMic: r.onMic,
    };
  });
}

/** The calls with their operations, for the test API. */
export function callList(store: DevStore) {
  return store.calls().map((c) => ({ ...c, ops: store.callOps(c.callNo) }));
}

const ctxOf = (req: Parameters<BackendHandler>[0]): CallContext => ({
  store: req.store,
  im: req.im,
  rtc: req.rtc,
});

/**
 * The private-call paths: invitations (push 30001 to the callee), operations on a call (push 30002 to
 * the other side), the invitation check, the waiting anchors and the heartbeat sink. Billing runs on
 * its own clock once a call is accepted (see `billMinute`).
 */
export const CALL_HANDLERS: Record<string, BackendHandler> = {
  [SEND_INVITE_PATH]: (req) => sendInvite(ctxOf(req), req.body, req.uid),
  [INVITED_OP_PATH]: (req) => invitedOp(ctxOf(req), req.body, req.uid),
  [GET_PRIVATE_CALL_PATH]: (req) => getPrivateCall(ctxOf(req), req.body, req.uid),
  [QUERY_WAITING_ANCHORS_PATH]: (req) => {
    const resp = create(PbQueryWaitingAnchorsRespSchema, { anchors: waitingAnchors(ctxOf(req), req.uid) });
    return { code: 200, body: toBinary(PbQueryWaitingAnchorsRespSchema, resp) };
  },
  [HEARTBEAT_REPORT_PATH]: (req) => heartbeatReport(ctxOf(req), req.body, req.uid),
};
