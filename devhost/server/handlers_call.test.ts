/*
 * These tests call the private-call handlers with encoded protobuf bodies and check three traces
 * of each step: the call in the store, the pushes in the IM relay and the rooms that were closed.
 * Most of them skip HTTP, taking the handler from `CALL_HANDLERS` by path; the last block repeats
 * the main path through a started dev server and its test API. One store is shared by the direct
 * tests and is reset before each of them, together with a new relay and context. Room membership
 * is a plain map that tests edit, which is how they decide whether a minute can be billed. Minutes
 * are charged either by hand with `billMinute` or by moving a fake clock.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fromBase64 } from "#/pb/base64";
import { PbChannelHttpRespSchema } from "#/pb/gen/local/pb_channel_pb";
import { PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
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
import { PbPrivateCallOpType as Op, PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import {
  PbChatRecordNoticeSchema,
  PbCurrencyNotEnoughNoticeSchema,
  PbSendInvitedOpNoticeSchema,
} from "#/pb/gen/net/pb_push_pb";
import type { BackendRequest } from "./backend_handler";
import {
  BILLING_MINUTE_MS,
  billMinute,
  CALL_ABSENCE_MS,
  CALL_HANDLERS,
  CALL_TEXTS,
  type CallContext,
  GET_PRIVATE_CALL_PATH,
  HEARTBEAT_REPORT_PATH,
  INVITED_OP_PATH,
  NOT_ENOUGH_COINS,
  PRESENCE_POLL_MS,
  QUERY_WAITING_ANCHORS_PATH,
  RING_TIMEOUT_MS,
  SEND_INVITE_PATH,
  stopCallTimers,
} from "./handlers_call";
import { ImRelay } from "./im_relay";
import type { RtcRooms } from "./rtc_rooms";
import { DEFAULT_CALL_PRICES, SEED_ANCHOR_FIRST_UID, SEED_USER_FIRST_UID } from "./seed";
import { type DevServer, startDevServer } from "./server";
import { DevStore } from "./store";
import { CALL_NO_BASE } from "./store_calls";

/**
 * User ids are decimal strings here and become bigints only in requests. `BIG_USER` is 2^53 + 1,
 * the first integer a JavaScript number cannot hold, so an id that passes through `Number`
 * anywhere would come back changed.
 */
const USER = "100001";
const BIG_USER = "9007199254740993";
const ANCHOR = SEED_ANCHOR_FIRST_UID.toString();
/**
 * This anchor has no record in the store, so its calls are priced from `DEFAULT_CALL_PRICES`,
 * unlike those of the seeded `ANCHOR`.
 */
const TEST_ANCHOR = "200001";
const STRANGER = SEED_USER_FIRST_UID.toString();

let store: DevStore;
let im: ImRelay;
/** The room relay as the call code sees it: members set by the tests. */
const rooms = new Map<string, string[]>();
/** The rooms the call code closed, in order. */
const closed: string[] = [];
const rtc: RtcRooms = {
  roomMembers: (room) => [...(rooms.get(room) ?? [])],
  sendCustomCommand: () => undefined,
  closeRoom: (room) => {
    closed.push(room);
    rooms.delete(room);
  },
  signOut: () => undefined,
};
/**
 * `call` reads this variable at the time of each request, so a test may replace it halfway to
 * change what the handlers see.
 */
let ctx: CallContext;

// The store is opened once for the whole run; isolation between tests comes from `reset` below.
beforeAll(async () => {
  store = await DevStore.open();
});

beforeEach(() => {
  store.reset();
  rooms.clear();
  closed.length = 0;
  im = new ImRelay(store);
  // Built last because it must hold the relay just created; a context kept from the previous test
  // would point at a closed one.
  ctx = { store, im, rtc };
});

afterEach(() => {
  // Timers are cancelled before the real clock returns, so those made under a fake clock are
  // cleared by the same clock that created them. Without this, a call left ringing or running
  // could still act on the store during a later test.
  stopCallTimers(store);
  im.close();
  vi.useRealTimers();
});

/**
 * Runs one handler as the server would after finding out who is asking. An `undefined` uid stands
 * for a request without a login. A failure that the handler throws rejects this promise instead of
 * giving an answer with a code.
 */
async function call(path: string, uid: string | undefined, body: Uint8Array = new Uint8Array()) {
  const handler = CALL_HANDLERS[path];
  if (!handler) throw new Error(`no handler for ${path}`);
  const req: BackendRequest = { path, body, ticket: "", uid, store, im: ctx.im, rtc: ctx.rtc };
  return handler(req);
}

/**
 * Returns the raw answer, so it also serves tests that expect a refusal; `invited` is the variant
 * for calls that must succeed.
 */
function invite(caller: string, callee: string, callType = PbPrivateCallType.PbPrivateCallType_video) {
  const body = create(PbSendInvitedReqSchema, { beInvitedUid: BigInt(callee), callType });
  return call(SEND_INVITE_PATH, caller, toBinary(PbSendInvitedReqSchema, body));
}

async function invited(caller: string, callee: string, callType?: PbPrivateCallType) {
  // An omitted `callType` arrives as `undefined`, which makes `invite` fall back to video.
  const answer = await invite(caller, callee, callType);
  expect(answer.code).toBe(200);
  const privateCall = fromBinary(PbSendInvitedRespSchema, answer.body as Uint8Array).privateCall;
  // The number is kept as a string because it lies above 2^53. A missing call would give "0"
  // rather than throw here, and would show up in later lookups.
  return (privateCall?.privateCallNo ?? 0n).toString();
}

/**
 * With the default `toUid` of 0 the peer is left unnamed, which the handlers accept; a non-zero
 * value that is not the other party is refused, as the operations test shows.
 */
function op(uid: string, callNo: string, opType: Op, toUid = 0n) {
  const body = create(PbInvitedOpReqSchema, { privateCallNo: BigInt(callNo), opType, toUid });
  return call(INVITED_OP_PATH, uid, toBinary(PbInvitedOpReqSchema, body));
}

async function inviteStatus(uid: string | undefined, callNo: string) {
  const body = toBinary(
    PbGetPrivateCallInviteStatusReqSchema,
    create(PbGetPrivateCallInviteStatusReqSchema, { callNo: BigInt(callNo) }),
  );
  const answer = await call(GET_PRIVATE_CALL_PATH, uid, body);
  return fromBinary(PbGetPrivateCallInviteStatusRespSchema, answer.body as Uint8Array).inviteStatus;
}

/** The pushes a user got (through the IM relay), in order. */
function pushesOf(uid: string) {
  // The relay's list for a user can hold more than what was sent to that user, so the receiver is
  // checked too. A push is wrapped twice: `extra` is base64 of a `PbBizPush`, whose `data` holds
  // the encoded notice for that event.
  return im.messagesOf(uid).flatMap((m) => {
    if (m.toUid !== uid || m.content.content !== "RemotePbMsg") return [];
    const envelope = fromBinary(PbBizPushSchema, fromBase64(String(m.content.extra)));
    return [{ event: envelope.pushEvent as number, data: envelope.data, envelope }];
  });
}

/**
 * Reduces the operation pushes to pairs of call number and operation, in order of arrival, so a
 * test can compare the whole history and notice an extra push as well as a missing one.
 */
function opsPushed(uid: string) {
  return pushesOf(uid)
    .filter((p) => p.event === PushEvent.privateCallOp)
    .map((p) => {
      const n = fromBinary(PbSendInvitedOpNoticeSchema, p.data);
      return [n.privateCallNo.toString(), n.opType];
    });
}

const eventsOf = (uid: string) => pushesOf(uid).map((p) => p.event);

/**
 * The rows about a finished call that a user received. An unanswered call leaves none, so an empty
 * list is a meaningful result.
 */
function recordsOf(uid: string) {
  return pushesOf(uid)
    .filter((p) => p.event === PushEvent.PbChatRecordNotice)
    .map((p) => fromBinary(PbChatRecordNoticeSchema, p.data));
}

/**
 * Gives 0 for an anchor without a record, so it is no use for `TEST_ANCHOR`, where the default
 * price applies.
 */
const videoPrice = (anchor: string) => store.anchorInfo(BigInt(anchor))?.videoPrice ?? 0;

describe("invitations", () => {
  it("answers the call and pushes the same answer to the callee only", async () => {
    const answer = await invite(USER, ANCHOR);
    expect(answer.code).toBe(200);
    const pc = fromBinary(PbSendInvitedRespSchema, answer.body as Uint8Array).privateCall;
    // The caller is also the payer, and the ids are compared as bigints, exactly as decoded.
    expect(pc).toMatchObject({
      uid: 100001n,
      beInvitedUid: SEED_ANCHOR_FIRST_UID,
      callType: PbPrivateCallType.PbPrivateCallType_video,
      payUid: 100001n,
      freeChance: false,
    });
    // Above 2^53 and exact on the way.
    expect(pc?.privateCallNo).toBeGreaterThan(CALL_NO_BASE);
    const callNo = pc?.privateCallNo.toString() ?? "";

    const [pushed] = pushesOf(ANCHOR);
    expect(pushed?.event).toBe(PushEvent.privateCallInvite);
    // Byte equality: the callee receives the same encoded message that the caller got as the
    // answer, so both sides hold the same call number and fields.
    expect(pushed?.data).toEqual(answer.body);
    expect(pushed?.envelope.pushInfo?.pushContent).toBe("测试用户邀请你视频通话");
    // The caller learns of the call from the answer alone; a push as well would announce it twice.
    expect(pushesOf(USER)).toEqual([]);

    expect(store.callParties(callNo)).toEqual([USER, ANCHOR]);
    // The status depends on who asks. It is true for the callee of a ringing call, and false for a
    // stranger or an unknown number, neither of which is an error.
    expect(await inviteStatus(ANCHOR, callNo)).toBe(true);
    expect(await inviteStatus(STRANGER, callNo)).toBe(false);
    expect(await inviteStatus(ANCHOR, "12345")).toBe(false);

    // Numbers rise, also after a reset.
    const next = await invited(BIG_USER, TEST_ANCHOR, PbPrivateCallType.PbPrivateCallType_voice);
    // Compared as bigints because strings are ordered by character, where "9" comes after "10".
    expect(BigInt(next)).toBeGreaterThan(BigInt(callNo));
    // The reset drops the calls but must not restart the numbering, or a number from before it
    // could name a different call.
    store.reset();
    expect(BigInt(await invited(USER, ANCHOR))).toBeGreaterThan(BigInt(next));
  });

  it("refuses unknown callees, oneself, a bad type and a caller without a minute of coins", async () => {
    // Each case is a function so that its request starts only when the loop reaches it, not while
    // the table is being built.
    const cases: Array<[string, () => Promise<{ code: number; message?: string }>, number, string]> = [
      ["unknown callee", () => invite(USER, "123456789"), 404, CALL_TEXTS.noUser],
      ["oneself", () => invite(USER, USER), 400, CALL_TEXTS.self],
      [
        "no type",
        () => invite(USER, ANCHOR, PbPrivateCallType.PbPrivateCallType_none),
        400,
        CALL_TEXTS.badType,
      ],
    ];
    for (const [name, run, code, message] of cases) {
      expect(await run(), name).toMatchObject({ code, message });
    }
    // One coin short of a single minute is already a refusal, so this and the voice case below pin
    // the limit from both sides.
    store.setGold(USER, videoPrice(ANCHOR) - 1);
    expect(await invite(USER, ANCHOR)).toMatchObject({ code: NOT_ENOUGH_COINS });
    // Exactly one minute of the voice price is enough for a voice call.
    const voice = store.anchorInfo(SEED_ANCHOR_FIRST_UID)?.voicePrice ?? 0;
    store.setGold(USER, voice);
    expect((await invite(USER, ANCHOR, PbPrivateCallType.PbPrivateCallType_voice)).code).toBe(200);
    // The test anchor has no record: the default price counts.
    store.setGold(USER, DEFAULT_CALL_PRICES.videoPrice - 1);
    expect((await invite(USER, TEST_ANCHOR)).code).toBe(NOT_ENOUGH_COINS);
    expect(pushesOf(TEST_ANCHOR)).toEqual([]);
    // Of all the attempts above only the voice call was stored; a refused invitation leaves
    // neither a call nor a push.
    expect(store.calls()).toHaveLength(1);
  });

  it("still rings a callee in a call: its busy answer reaches only the third caller", async () => {
    const first = await invited(USER, ANCHOR);
    expect((await op(ANCHOR, first, Op.PbPrivateCallOpType_accept, BigInt(USER))).code).toBe(200);
    const second = await invited(BIG_USER, ANCHOR);
    // Two invitations arrive even though the first call is running: the back end does not answer
    // "busy" itself but leaves that to the callee's client.
    expect(eventsOf(ANCHOR)).toEqual([PushEvent.privateCallInvite, PushEvent.privateCallInvite]);
    expect(await op(ANCHOR, second, Op.PbPrivateCallOpType_busyReject, BigInt(BIG_USER))).toEqual({
      code: 200,
    });
    expect(opsPushed(BIG_USER)).toEqual([[second, Op.PbPrivateCallOpType_busyReject]]);
    // The first caller still has only the accept. Had the busy answer been sent by callee rather
    // than by call number, it would have appeared here and broken a running call.
    expect(opsPushed(USER)).toEqual([[first, Op.PbPrivateCallOpType_accept]]);
    expect(store.call(first)?.status).toBe("chatting");
    // An ended call has no parties any more, but its operations can still be read, here the
    // callee's busy answer with the numeric value 3.
    expect(store.callParties(second)).toBeUndefined();
    expect(store.callOps(second).map((o) => [o.uid, o.op])).toEqual([[ANCHOR, 3]]);
    // The caller in a running call cannot invite someone else.
    expect(await invite(USER, TEST_ANCHOR)).toMatchObject({ code: 400, message: CALL_TEXTS.inCall });
  });
});

describe("operations", () => {
  it("accept then stop: 30002 to the other side only, the call rows to both", async () => {
    const callNo = await invited(USER, ANCHOR);
    // From here to the status check, each request must fail without touching the call: an
    // outsider, a wrong peer, the caller accepting its own call, an operation reserved for the
    // back end and an unknown number.
    expect(await op(STRANGER, callNo, Op.PbPrivateCallOpType_stop)).toMatchObject({ code: 403 });
    expect(await op(ANCHOR, callNo, Op.PbPrivateCallOpType_accept, BigInt(STRANGER))).toMatchObject({
      code: 400,
      message: CALL_TEXTS.wrongPeer,
    });
    expect(await op(USER, callNo, Op.PbPrivateCallOpType_accept)).toMatchObject({ code: 400 });
    expect(await op(USER, callNo, Op.PbPrivateCallOpType_currencyNotEnough)).toMatchObject({
      code: 400,
      message: CALL_TEXTS.badOp,
    });
    expect(await op(STRANGER, "1", Op.PbPrivateCallOpType_stop)).toMatchObject({ code: 404 });
    expect(store.call(callNo)?.status).toBe("ringing");

    expect(await op(ANCHOR, callNo, Op.PbPrivateCallOpType_accept, BigInt(USER))).toEqual({ code: 200 });
    expect(store.call(callNo)?.status).toBe("chatting");
    expect(store.callParties(callNo)).toEqual([USER, ANCHOR]);
    // An accepted invitation is no longer open, so even the callee now gets false.
    expect(await inviteStatus(ANCHOR, callNo)).toBe(false);
    // Both must be in the room before a minute can be charged. The real clock is in use here, so
    // the minute is billed by hand to put a known amount into the call rows.
    rooms.set(callNo, [USER, ANCHOR]);
    expect(billMinute(ctx, callNo).billed).toBe(true);

    expect(await op(ANCHOR, callNo, Op.PbPrivateCallOpType_stop, BigInt(USER))).toEqual({ code: 200 });
    expect(opsPushed(USER)).toEqual([
      [callNo, Op.PbPrivateCallOpType_accept],
      [callNo, Op.PbPrivateCallOpType_stop],
    ]);
    // The anchor sent both operations itself, and a sender gets no echo of its own.
    expect(opsPushed(ANCHOR)).toEqual([]);
    const price = videoPrice(ANCHOR);
    for (const uid of [USER, ANCHOR]) {
      // One row per party, with the caller as sender and the callee as receiver in both copies,
      // whoever ended the call.
      const [row, ...more] = recordsOf(uid);
      expect(more).toEqual([]);
      expect(row).toMatchObject({
        type: 0,
        senderUid: 100001n,
        receiveUid: SEED_ANCHOR_FIRST_UID,
        currencyAmount: BigInt(price),
        currencyName: CALL_TEXTS.coinName,
      });
      // The length depends on real time, so only its shape is checked; the fake clock test checks
      // an exact value.
      expect(row?.text).toMatch(/^通话时长 \d\d:\d\d$/);
    }
    expect(store.callParties(callNo)).toBeUndefined();
    // The other side's stop crossing this one is a success that changes nothing.
    expect(await op(USER, callNo, Op.PbPrivateCallOpType_stop)).toEqual({ code: 200 });
    // Stop is the tolerant case because both sides may hang up at once. Accepting an ended call
    // stays an error, since it would claim a call that no longer exists.
    expect(await op(ANCHOR, callNo, Op.PbPrivateCallOpType_accept)).toMatchObject({ code: 400 });
    expect(recordsOf(USER)).toHaveLength(1);
    expect(opsPushed(ANCHOR)).toEqual([]);
  });

  // Each row gives the side that acts, its operation and the side that must hear of it. The
  // operation is stored unchanged as `endOp`, and no call rows follow because the call was never
  // accepted.
  it.each([
    ["cancel by the caller", USER, Op.PbPrivateCallOpType_cancel, ANCHOR],
    ["reject by the callee", ANCHOR, Op.PbPrivateCallOpType_forbidden, USER],
    ["timeout by the callee", ANCHOR, Op.PbPrivateCallOpType_timeout, USER],
    ["stop of an unanswered invitation", ANCHOR, Op.PbPrivateCallOpType_stop, USER],
  ] as const)("%s ends the ringing call without call rows", async (_name, by, opType, other) => {
    const callNo = await invited(USER, ANCHOR);
    expect(await op(by, callNo, opType)).toEqual({ code: 200 });
    expect(store.call(callNo)).toMatchObject({ status: "ended", endOp: opType });
    expect(opsPushed(other)).toEqual([[callNo, opType]]);
    expect(opsPushed(by)).toEqual([]);
    expect([...recordsOf(USER), ...recordsOf(ANCHOR)]).toEqual([]);
    expect(store.callParties(callNo)).toBeUndefined();
  });

  it("refuses operations of the wrong side", async () => {
    const callNo = await invited(USER, ANCHOR);
    // Cancel belongs to the caller, reject and busy to the callee. Each is tried from the other
    // side, and the call must go on ringing.
    for (const [uid, opType] of [
      [ANCHOR, Op.PbPrivateCallOpType_cancel],
      [USER, Op.PbPrivateCallOpType_forbidden],
      [USER, Op.PbPrivateCallOpType_busyReject],
    ] as const) {
      expect(await op(uid, callNo, opType), `${uid} ${opType}`).toMatchObject({ code: 400 });
    }
    expect(store.call(callNo)?.status).toBe("ringing");
  });
});

describe("billing", () => {
  it("moves a minute at a time while both are in the room, warns near the end and ends at zero", async () => {
    const price = videoPrice(ANCHOR);
    // Enough for three minutes with 10 coins left over. The remainder shows that a part of a
    // minute is neither charged nor counted as time.
    store.setGold(USER, 3 * price + 10);
    const anchorGold = store.wallet(ANCHOR).gold;
    const callNo = await invited(USER, ANCHOR);
    // A ringing call cannot be billed, and one party in the room is not enough either; both
    // refusals leave the coins alone.
    expect(billMinute(ctx, callNo)).toMatchObject({ billed: false, reason: "not running" });
    await op(ANCHOR, callNo, Op.PbPrivateCallOpType_accept);
    rooms.set(callNo, [USER]);
    expect(billMinute(ctx, callNo)).toMatchObject({ billed: false, reason: "not both in the room" });
    rooms.set(callNo, [ANCHOR, USER]);

    // Leaves out operation pushes so that only balance warnings remain. It is read again at each
    // call, and makes sense only until the call ends, when call rows would join the list.
    const balance = () => pushesOf(USER).filter((p) => p.event !== PushEvent.privateCallOp);
    const notice = (p: { event: number; data: Uint8Array }) => [
      p.event,
      fromBinary(PbCurrencyNotEnoughNoticeSchema, p.data).lessSecond,
    ];
    expect(billMinute(ctx, callNo)).toMatchObject({ billed: true, gold: 2 * price + 10 });
    expect(balance()).toEqual([]);
    // The time left counts the minute just paid for plus those the rest still buys. After the
    // second charge price + 10 coins remain, which is 1 + 1 minutes or 120 seconds; after the
    // third only 10 remain, which is 60. After the first it was still three minutes, so no warning
    // was sent.
    expect(billMinute(ctx, callNo)).toMatchObject({ billed: true, gold: price + 10, lessSecond: 120 });
    expect(balance().map(notice)).toEqual([
      [PushEvent.privateCallNotEnough, 120],
      [PushEvent.privateCallCountDown, 120],
    ]);
    // The not-enough notice comes once, at 120 seconds; at 60 only the countdown is added. The
    // anchor gets neither.
    expect(billMinute(ctx, callNo)).toMatchObject({ billed: true, gold: 10, lessSecond: 60 });
    expect(balance().map(notice).slice(2)).toEqual([[PushEvent.privateCallCountDown, 60]]);
    expect(eventsOf(ANCHOR)).toEqual([PushEvent.privateCallInvite]);

    // The fourth minute cannot be paid in full, so nothing is taken: the caller keeps the 10 coins
    // and the call ends. The anchor has been credited the full price of three minutes.
    expect(billMinute(ctx, callNo)).toMatchObject({ billed: false, ended: true, gold: 10 });
    expect(store.wallet(USER).gold).toBe(10);
    expect(store.wallet(ANCHOR).gold).toBe(anchorGold + 3 * price);
    for (const uid of [USER, ANCHOR]) {
      // Neither party asked for this ending, so both are told, unlike an operation by one side.
      expect(opsPushed(uid).at(-1)).toEqual([callNo, Op.PbPrivateCallOpType_currencyNotEnough]);
      expect(recordsOf(uid).map((r) => r.currencyAmount)).toEqual([BigInt(3 * price)]);
    }
    expect(store.call(callNo)).toMatchObject({ status: "ended", billedMinutes: 3, cost: 3 * price });
    expect(billMinute(ctx, callNo)).toMatchObject({ billed: false, reason: "not running" });
  });

  it("runs on its own clock: the first minute once both joined, then one a minute; unanswered calls time out", async () => {
    // `Date` has to move with the timers because the call's length is worked out from it. Clock
    // functions outside this list stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"] });
    const price = videoPrice(ANCHOR);
    const start = store.wallet(USER).gold;
    const callNo = await invited(USER, ANCHOR);
    await op(ANCHOR, callNo, Op.PbPrivateCallOpType_accept);
    // Time spent alone in an accepted call costs nothing; the first minute is charged at the first
    // poll that finds both parties in the room.
    vi.advanceTimersByTime(5 * PRESENCE_POLL_MS);
    expect(store.wallet(USER).gold).toBe(start);
    rooms.set(callNo, [USER, ANCHOR]);
    vi.advanceTimersByTime(PRESENCE_POLL_MS);
    expect(store.wallet(USER).gold).toBe(start - price);
    // One millisecond short of the minute nothing may change, and the next one must charge it.
    // This pins the interval to the first charge.
    vi.advanceTimersByTime(BILLING_MINUTE_MS - 1);
    expect(store.wallet(USER).gold).toBe(start - price);
    vi.advanceTimersByTime(1);
    expect(store.wallet(USER).gold).toBe(start - 2 * price);
    vi.advanceTimersByTime(30_000);
    await op(USER, callNo, Op.PbPrivateCallOpType_stop);
    // The billed minute and the 30 seconds after it make 90 seconds; the other 6 come from poll
    // time before the first charge. A different `PRESENCE_POLL_MS` would therefore change this
    // text.
    expect(recordsOf(ANCHOR)[0]?.text).toBe(`${CALL_TEXTS.recordPrefix}01:36`);
    // Stopping the call must also stop its billing timer, or these five minutes would cost coins.
    vi.advanceTimersByTime(5 * BILLING_MINUTE_MS);
    expect(store.wallet(USER).gold).toBe(start - 2 * price);

    const ringing = await invited(USER, ANCHOR);
    vi.advanceTimersByTime(RING_TIMEOUT_MS);
    expect(store.call(ringing)).toMatchObject({ status: "ended", endOp: Op.PbPrivateCallOpType_timeout });
    // When the back end's own timer gives up, both sides get the timeout. When the callee sends
    // that operation, only the caller does.
    expect(opsPushed(USER).at(-1)).toEqual([ringing, Op.PbPrivateCallOpType_timeout]);
    expect(opsPushed(ANCHOR).at(-1)).toEqual([ringing, Op.PbPrivateCallOpType_timeout]);
  });
});

describe("the room of a call", () => {
  it("is closed when the call ends, by a party's operation or by the back end", async () => {
    const ringing = await invited(USER, ANCHOR);
    // A caller may already be waiting in the room while the call rings, so a refused call has to
    // close its room too.
    rooms.set(ringing, [USER]);
    await op(ANCHOR, ringing, Op.PbPrivateCallOpType_busyReject);
    const running = await invited(USER, ANCHOR);
    await op(ANCHOR, running, Op.PbPrivateCallOpType_accept);
    rooms.set(running, [USER, ANCHOR]);
    // The coins are removed only after the accept, because an invitation without a minute's worth
    // of coins would be refused.
    store.setGold(USER, 0);
    expect(billMinute(ctx, running)).toMatchObject({ ended: true });
    expect(closed).toEqual([ringing, running]);
    expect(rooms.size).toBe(0);
  });

  it("ends a running call once both parties have been out of it for the heartbeat's period", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"] });
    const callNo = await invited(USER, ANCHOR);
    await op(ANCHOR, callNo, Op.PbPrivateCallOpType_accept);
    rooms.set(callNo, [USER, ANCHOR]);
    // The billing timer runs on this clock as well, so the caller's seeded coins must last for the
    // minutes spent here; otherwise the call would end for lack of coins.
    vi.advanceTimersByTime(CALL_ABSENCE_MS * 2);
    // One party waiting for the other to come back keeps it.
    rooms.set(callNo, [ANCHOR]);
    vi.advanceTimersByTime(CALL_ABSENCE_MS * 2);
    // Both gone, and one back in time: it runs on.
    rooms.set(callNo, []);
    // The room is empty for one poll less than the limit, then a party is seen again. The second
    // absence is just as long, so the two together exceed the limit: the call survives only if the
    // count restarts on a return.
    vi.advanceTimersByTime(CALL_ABSENCE_MS - PRESENCE_POLL_MS);
    rooms.set(callNo, [USER]);
    vi.advanceTimersByTime(PRESENCE_POLL_MS);
    rooms.set(callNo, []);
    vi.advanceTimersByTime(CALL_ABSENCE_MS - PRESENCE_POLL_MS);
    expect(store.call(callNo)?.status).toBe("chatting");
    expect(closed).toEqual([]);

    // These polls carry the second absence past the limit. The call ends as a stop, reported to
    // both because neither sent it.
    vi.advanceTimersByTime(2 * PRESENCE_POLL_MS);
    expect(store.call(callNo)).toMatchObject({ status: "ended", endOp: Op.PbPrivateCallOpType_stop });
    for (const uid of [USER, ANCHOR]) {
      expect(opsPushed(uid).at(-1)).toEqual([callNo, Op.PbPrivateCallOpType_stop]);
      expect(recordsOf(uid)).toHaveLength(1);
    }
    expect(closed).toEqual([callNo]);
    // Neither is in a call any more.
    expect(await invite(USER, ANCHOR)).toMatchObject({ code: 200 });

    // An accepted call that neither party ever joins ends the same way.
    const never = await invited(BIG_USER, TEST_ANCHOR);
    await op(TEST_ANCHOR, never, Op.PbPrivateCallOpType_accept);
    vi.advanceTimersByTime(CALL_ABSENCE_MS + PRESENCE_POLL_MS);
    expect(store.call(never)).toMatchObject({ status: "ended", endOp: Op.PbPrivateCallOpType_stop });
  });
});

describe("waiting anchors and heartbeats", () => {
  it("lists the connected anchors that are in no call", async () => {
    // Four users are connected, but two must be missing from the list: the second seeded anchor
    // because it is being called, even though the call only rings, and `STRANGER` because it is no
    // anchor.
    const online = new Set([ANCHOR, TEST_ANCHOR, String(SEED_ANCHOR_FIRST_UID + 1n), STRANGER]);
    // The spy sits on this test's relay only; the next test gets a new one, so there is nothing to
    // restore.
    vi.spyOn(im, "isOnline").mockImplementation((uid) => online.has(uid));
    await invited(USER, String(SEED_ANCHOR_FIRST_UID + 1n));
    const answer = await call(QUERY_WAITING_ANCHORS_PATH, USER);
    const anchors = fromBinary(PbQueryWaitingAnchorsRespSchema, answer.body as Uint8Array).anchors;
    expect(anchors.map((a) => a.uid.toString())).toEqual([TEST_ANCHOR, ANCHOR]);
    expect(anchors[0]).toMatchObject({ nick: "测试主播", videoPrice: DEFAULT_CALL_PRICES.videoPrice });
    // Without a relay nobody counts as connected, so the answer is an empty list and not a
    // failure.
    ctx = { store, im: undefined, rtc };
    const none = await call(QUERY_WAITING_ANCHORS_PATH, USER);
    expect(fromBinary(PbQueryWaitingAnchorsRespSchema, none.body as Uint8Array).anchors).toEqual([]);
  });

  it("keeps the last report of each logged-in user", async () => {
    const report = (callNumber: bigint, location: boolean) =>
      toBinary(
        PbHeartbeatReportReqSchema,
        create(PbHeartbeatReportReqSchema, {
          callNumber,
          city: "杭州",
          longitude: 120.1,
          latitude: 30.2,
          location,
        }),
      );
    expect(await call(HEARTBEAT_REPORT_PATH, BIG_USER, report(0n, true))).toEqual({ code: 200 });
    expect(await call(HEARTBEAT_REPORT_PATH, BIG_USER, report(CALL_NO_BASE + 7n, false))).toEqual({
      code: 200,
    });
    // A report without a login is answered with success but not kept, which is why the list below
    // has a single entry.
    expect(await call(HEARTBEAT_REPORT_PATH, undefined, report(1n, true))).toEqual({ code: 200 });
    // The single byte 0xff is a varint that never ends, so decoding fails. The handler throws an
    // error with status 400, which the dev server turns into an envelope with that code.
    await expect(call(HEARTBEAT_REPORT_PATH, USER, Uint8Array.of(0xff))).rejects.toMatchObject({
      status: 400,
    });
    const [h, ...more] = store.heartbeats();
    expect(more).toEqual([]);
    // Both reports by the same user share one entry: the count rises while the entry stays single.
    expect(h).toMatchObject({ uid: BIG_USER, count: 2 });
  });
});

describe("over the dev server and its test API", () => {
  let server: DevServer;

  beforeAll(async () => {
    server = await startDevServer({ port: 0, mode: "dist", testApi: true });
    // Vitest runs a function returned from `beforeAll` as the teardown, so the server closes after
    // this block. Port 0 lets the system choose a free port.
    return () => server.close();
  });

  const api = async (method: string, path: string, body?: unknown) => {
    const resp = await fetch(new URL(`/__devhost/${path}`, server.url), {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: resp.status, json: (await resp.json()) as Record<string, unknown> };
  };

  // Sends a request as the app's client would. The body goes out as bare protobuf, but the answer
  // is wrapped in an envelope, so refusals are read from its `code` and the payload from
  // `bizbody`. An empty ticket leaves the header out.
  const backend = async (path: string, ticket: string, body: Uint8Array) => {
    const resp = await fetch(new URL(path, server.url), {
      method: "POST",
      body: new Uint8Array(body),
      headers: ticket ? { "x-telvo-ticket": ticket } : {},
    });
    return fromBinary(PbChannelHttpRespSchema, new Uint8Array(await resp.arrayBuffer()));
  };

  it("invites, accepts, bills by the tick and lists calls, balances and heartbeats", async () => {
    server.store.reset();
    const ticket = async (uid: string) => (await api("POST", "ticket", { uid })).json.ticket as string;
    const [mine, anchors] = [await ticket(USER), await ticket(ANCHOR)];
    const inviteBody = toBinary(
      PbSendInvitedReqSchema,
      create(PbSendInvitedReqSchema, { beInvitedUid: SEED_ANCHOR_FIRST_UID, callType: 1 }),
    );
    // An invitation needs a login, and an unreadable body gives 400 in the envelope. Neither
    // creates a call, so the list further down still holds exactly one.
    expect((await backend(SEND_INVITE_PATH, "", inviteBody)).code).toBe(401);
    expect((await backend(INVITED_OP_PATH, mine, Uint8Array.of(0xff))).code).toBe(400);
    expect(await api("POST", "balance", { uid: USER, coins: -1 })).toMatchObject({ status: 400 });
    // The balance must cover at least one video minute, or the invitation below would be refused.
    expect(await api("POST", "balance", { uid: USER, coins: 500 })).toMatchObject({
      json: { uid: USER, gold: 500 },
    });

    const env = await backend(SEND_INVITE_PATH, mine, inviteBody);
    expect(env.code).toBe(200);
    const callNo =
      fromBinary(PbSendInvitedRespSchema, env.bizbody).privateCall?.privateCallNo.toString() ?? "";
    // Operation 5 is the accept, sent with the anchor's ticket because only the callee may do it;
    // the call list below shows the same number.
    const accept = create(PbInvitedOpReqSchema, { privateCallNo: BigInt(callNo), opType: 5, toUid: 100001n });
    expect((await backend(INVITED_OP_PATH, anchors, toBinary(PbInvitedOpReqSchema, accept))).code).toBe(200);

    // Nobody is in the room here: the tick bills nothing.
    const tick = await api("POST", "billing/tick", { callNo });
    expect(tick.json.results).toEqual([{ callNo, billed: false, reason: "not both in the room" }]);
    const calls = (await api("GET", "calls")).json.calls as Array<Record<string, unknown>>;
    expect(calls).toMatchObject([
      { callNo, caller: USER, callee: ANCHOR, status: "chatting", ops: [{ op: 5 }] },
    ]);

    // City and coordinates are left unset, so they come back as proto3 defaults, an empty string
    // and zeros. The call number is a string in the JSON, which keeps it exact above 2^53.
    const beat = create(PbHeartbeatReportReqSchema, { callNumber: BigInt(callNo), location: true });
    expect(
      (await backend(HEARTBEAT_REPORT_PATH, mine, toBinary(PbHeartbeatReportReqSchema, beat))).code,
    ).toBe(200);
    expect((await api("GET", "heartbeats")).json.heartbeats).toMatchObject([
      { uid: USER, count: 1, callNumber: callNo, city: "", latitude: 0, longitude: 0, location: true },
    ]);
    // Still 500: the tick found nobody in the room and took nothing.
    expect((await api("GET", `balance?uid=${USER}`)).json).toMatchObject({ gold: 500 });
    // The accepted call is still running in the server's store, which the shared `afterEach` does
    // not cover, so its timers are stopped here.
    stopCallTimers(server.store);
  });
});
