/*
 * Drives the quick-match handlers from two sides: by direct calls with a hand-picked clock, and
 * over HTTP against a started dev server. The direct tests share one DevStore that is reset before
 * each test, plus a fresh ImRelay whose online check is replaced by a set of uids. A request is
 * sent, its id goes into accept or cancel, and the outcome is read back from the answer, from the
 * pushes recorded in the relay and from the request list. Timers and spies are cleared after each
 * test, so a call accepted in one does not reach the next.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fromBase64 } from "#/pb/base64";
import { PbChannelHttpRespSchema } from "#/pb/gen/local/pb_channel_pb";
import { PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import {
  PbAcceptQuickCallReqSchema,
  PbCancelQuickCallReqSchema,
  PbSendQuickCallReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import { PbSendInvitedRespSchema, PbSendQuickCallRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbPrivateCallInfoSchema, PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbQuickPrivateCallNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { billMinute, CALL_TEXTS, type CallContext, NOT_ENOUGH_COINS, stopCallTimers } from "./handlers_call";
import {
  ACCEPT_QUICK_CALL_PATH,
  acceptQuickCall,
  cancelQuickCall,
  clearQuickCalls,
  MAX_NOTICED_ANCHORS,
  QUICK_ID_BASE,
  QUICK_OFFER_MS,
  QUICK_TEXTS,
  quickCallList,
  SEND_QUICK_CALL_PATH,
  sendQuickCall,
} from "./handlers_quick_match";
import { ImRelay } from "./im_relay";
import type { RtcRooms } from "./rtc_rooms";
import { DEFAULT_CALL_PRICES, SEED_ANCHOR_FIRST_UID } from "./seed";
import { type DevServer, startDevServer } from "./server";
import { DevStore } from "./store";

const USER = "100001";
const OTHER_USER = "100002";
const TEST_ANCHOR = "200001";
const ANCHOR = SEED_ANCHOR_FIRST_UID.toString();
const ANCHOR2 = String(SEED_ANCHOR_FIRST_UID + 1n);
const VOICE = PbPrivateCallType.PbPrivateCallType_voice;

let store: DevStore;
let im: ImRelay;
/**
 * Call number to the uids in its room. The rtc stub reads it on every query, so a test puts people
 * into a call by setting an entry; a call without an entry has an empty room.
 */
const rooms = new Map<string, string[]>();
const rtc: RtcRooms = {
  roomMembers: (room) => [...(rooms.get(room) ?? [])],
  sendCustomCommand: () => undefined,
  closeRoom: () => undefined,
  signOut: () => undefined,
};
let ctx: CallContext;
let online: Set<string>;

beforeAll(async () => {
  store = await DevStore.open();
});

beforeEach(() => {
  store.reset();
  // Requests sit in a WeakMap keyed by the store, and this store serves all the direct tests, so
  // the list is emptied here. The id counter is kept, which is why tests compare ids with each
  // other or with QUICK_ID_BASE and never with a fixed number.
  clearQuickCalls(store);
  rooms.clear();
  im = new ImRelay(store);
  online = new Set([TEST_ANCHOR, ANCHOR, ANCHOR2, OTHER_USER]);
  // Only the online check is faked; sendPush stays the relay's own, so pushes can be read back
  // with messagesOf. The closure looks up the set when called, so it follows the set assigned for
  // the current test.
  vi.spyOn(im, "isOnline").mockImplementation((uid) => online.has(uid));
  ctx = { store, im, rtc };
});

afterEach(() => {
  // Accepting a request goes through startBilling, so the store's call timers are stopped before
  // the relay they would use is closed.
  stopCallTimers(store);
  im.close();
  vi.restoreAllMocks();
});

/**
 * A fixed start time handed to the handlers as now. Expiry then depends on the offsets a test adds
 * and not on how fast it runs.
 */
const T0 = 1_700_000_000_000;

/**
 * Gives back the raw answer so that refusals can be compared too; an undefined uid plays a caller
 * without a login.
 */
function send(uid: string | undefined, now = T0, callType = VOICE) {
  const body = toBinary(PbSendQuickCallReqSchema, create(PbSendQuickCallReqSchema, { callType }));
  return sendQuickCall(ctx, body, uid, now);
}

/**
 * For requests that must succeed: the code is checked first, because refusals carry no body to
 * decode.
 */
function sent(uid: string, now = T0) {
  const answer = send(uid, now);
  expect(answer.code).toBe(200);
  return fromBinary(PbSendQuickCallRespSchema, answer.body as Uint8Array);
}

function accept(uid: string | undefined, quickId: bigint, now = T0) {
  const body = toBinary(
    PbAcceptQuickCallReqSchema,
    create(PbAcceptQuickCallReqSchema, { quickId, callType: VOICE }),
  );
  return acceptQuickCall(ctx, body, uid, now);
}

function cancel(uid: string | undefined, quickId: bigint, now = T0) {
  const body = toBinary(PbCancelQuickCallReqSchema, create(PbCancelQuickCallReqSchema, { quickId }));
  return cancelQuickCall(ctx, body, uid, now);
}

/**
 * The relay's message carries a base64 envelope, and the envelope carries the event number and the
 * still encoded payload. Other messages map to an empty array, which flatMap drops, so the result
 * holds one payload per matching push, to be decoded with that event's schema.
 */
function pushesOf(uid: string, event: PushEvent) {
  return im.messagesOf(uid).flatMap((m) => {
    if (m.toUid !== uid || m.content.content !== "RemotePbMsg") return [];
    const envelope = fromBinary(PbBizPushSchema, fromBase64(String(m.content.extra)));
    return envelope.pushEvent === event ? [envelope.data] : [];
  });
}

/**
 * Reading is not neutral: quickCallList first expires requests against the given now, and that
 * status is stored. Asking with a time 30 s or more after the request ends a pending one for good.
 * An unknown id gives undefined.
 */
const statusOf = (quickId: bigint, now = T0) =>
  quickCallList(store, undefined, now).find((q) => q.quickId === quickId.toString())?.status;

describe("sending a quick call", () => {
  it("offers the request to the connected free anchors and names up to 8 anchors, connected ones first", () => {
    // A busy anchor gets nothing and is not named.
    store.createCall({
      caller: OTHER_USER,
      callee: ANCHOR2,
      payer: OTHER_USER,
      anchor: ANCHOR2,
      type: 1,
      price: 60,
    });
    const resp = sent(USER);
    expect(resp.quickId).toBeGreaterThan(QUICK_ID_BASE);
    const named = resp.noticAnchors.map((a) => a.uid.toString());
    expect(named).toHaveLength(MAX_NOTICED_ANCHORS);
    // Both sides are sorted because the order among connected anchors follows the store's user
    // list; what counts is that the two connected ones fill the first two places.
    expect(named.slice(0, 2).sort()).toEqual([TEST_ANCHOR, ANCHOR].sort());
    expect(named).not.toContain(ANCHOR2);
    expect(named).not.toContain(USER);
    // Public records only.
    expect(resp.noticAnchors[0]?.phone).toBe("");

    for (const anchor of [TEST_ANCHOR, ANCHOR]) {
      // Taking the rest into a second variable checks for exactly one push: a second one would
      // show up there, and with none the decoding below would have no data.
      const [data, ...more] = pushesOf(anchor, PushEvent.PbQuickPrivateCallNotice);
      expect(more).toEqual([]);
      const notice = fromBinary(PbQuickPrivateCallNoticeSchema, data as Uint8Array);
      expect(notice).toMatchObject({
        quickId: resp.quickId,
        callType: VOICE,
        user: { uid: 100001n, nick: "测试用户" },
      });
    }
    expect(pushesOf(ANCHOR2, PushEvent.PbQuickPrivateCallNotice)).toEqual([]);
    // A connected user is not an anchor and an offline anchor is not pushed to.
    expect(pushesOf(OTHER_USER, PushEvent.PbQuickPrivateCallNotice)).toEqual([]);
    // Two connected free anchors take places 0 and 1, so the name at index 5 belongs to an offline
    // anchor: shown on the waiting page but not pushed to.
    expect(pushesOf(named[5] as string, PushEvent.PbQuickPrivateCallNotice)).toEqual([]);
    expect(quickCallList(store, undefined, T0)).toMatchObject([
      {
        quickId: resp.quickId.toString(),
        uid: USER,
        status: "pending",
        pushed: expect.arrayContaining([TEST_ANCHOR, ANCHOR]),
      },
    ]);
  });

  it("cancels the user's pending request when the user sends again", () => {
    const first = sent(USER).quickId;
    // One second later is well inside the 30 s offer, so the first request is still pending and
    // ends as cancelled, not as expired.
    const second = sent(USER, T0 + 1000).quickId;
    expect(second).toBeGreaterThan(first);
    expect(statusOf(first)).toBe("cancelled");
    expect(statusOf(second)).toBe("pending");
    expect(accept(TEST_ANCHOR, first)).toEqual({ code: 400, message: QUICK_TEXTS.cancelled });
  });

  it("refuses users without a minute of the cheapest voice price, anchors, bad types and callers in a call", () => {
    expect(send(undefined).code).toBe(401);
    expect(send(TEST_ANCHOR)).toEqual({ code: 400, message: QUICK_TEXTS.anchorCannotMatch });
    expect(send(USER, T0, PbPrivateCallType.PbPrivateCallType_video)).toEqual({
      code: 400,
      message: CALL_TEXTS.badType,
    });
    // The threshold is worked out from the store's own anchor records plus the default price, so
    // it follows the seed data. The handler compares with "less than": if the cheapest price were
    // 10, a balance of 9 is refused and 10 passes.
    const prices = store
      .users()
      .map((u) => store.anchorInfo(u.uid)?.voicePrice)
      .filter((p): p is number => p !== undefined);
    const cheapest = Math.min(DEFAULT_CALL_PRICES.voicePrice, ...prices);
    store.setGold(USER, cheapest - 1);
    expect(send(USER)).toMatchObject({ code: NOT_ENOUGH_COINS });
    store.setGold(USER, cheapest);
    expect(send(USER).code).toBe(200);

    const call = store.createCall({
      caller: USER,
      callee: ANCHOR2,
      payer: USER,
      anchor: ANCHOR2,
      type: 2,
      price: 10,
    });
    // The status matters: a sender is refused only while a call is chatting, so an open call that
    // has not reached that state would not block the request.
    store.updateCall(call.callNo, { status: "chatting" });
    expect(send(USER)).toEqual({ code: 400, message: CALL_TEXTS.inCall });
    // A lone 0xff is a varint that announces a further byte which never comes. Decoding runs
    // before any other check and its error leaves the handler as an exception, not as an answer.
    expect(() => sendQuickCall(ctx, Uint8Array.of(0xff), USER, T0)).toThrow();
  });
});

describe("accepting a quick call", () => {
  it("starts a running, billed voice call and pushes 300024 to the user", () => {
    const quickId = sent(USER).quickId;
    const answer = accept(TEST_ANCHOR, quickId, T0 + 5000);
    expect(answer.code).toBe(200);
    const info = fromBinary(PbSendInvitedRespSchema, answer.body as Uint8Array).privateCall;
    expect(info).toMatchObject({
      uid: 100001n,
      beInvitedUid: 200001n,
      callType: VOICE,
      payUid: 100001n,
      freeChance: false,
    });
    const callNo = info?.privateCallNo.toString() ?? "";
    expect(store.call(callNo)).toMatchObject({
      caller: USER,
      callee: TEST_ANCHOR,
      payer: USER,
      anchor: TEST_ANCHOR,
      type: VOICE,
      price: DEFAULT_CALL_PRICES.voicePrice,
      status: "chatting",
    });
    expect(store.callParties(callNo)).toEqual([USER, TEST_ANCHOR]);
    const [pushed, ...more] = pushesOf(USER, PushEvent.PbQuickPrivateCallSuccNotice);
    expect(more).toEqual([]);
    // The push and the answer are encoded from the same message, so both sides learn the same call
    // number and payer.
    expect(fromBinary(PbPrivateCallInfoSchema, pushed as Uint8Array)).toEqual(info);
    expect(quickCallList(store, undefined, T0)[0]).toMatchObject({
      status: "accepted",
      acceptedBy: TEST_ANCHOR,
      callNo,
    });

    // Billed like any accepted call once both are in the room.
    rooms.set(callNo, [USER, TEST_ANCHOR]);
    // Read after the accept, so the difference below covers this one billMinute call alone.
    const gold = store.wallet(USER).gold;
    expect(billMinute(ctx, callNo)).toMatchObject({ billed: true });
    expect(store.wallet(USER).gold).toBe(gold - DEFAULT_CALL_PRICES.voicePrice);

    // Nobody takes it again, and the user can no longer cancel it.
    expect(accept(ANCHOR, quickId)).toEqual({ code: 400, message: QUICK_TEXTS.taken });
    // Accepted is the one status that makes an owner's cancel fail; the call is already running
    // and has to be ended as a call.
    expect(cancel(USER, quickId)).toEqual({ code: 400, message: QUICK_TEXTS.taken });
  });

  it("refuses cancelled, unknown and expired requests, users and anchors in a call", () => {
    const cancelled = sent(USER).quickId;
    expect(cancel(OTHER_USER, cancelled)).toEqual({ code: 403, message: QUICK_TEXTS.notYours });
    expect(cancel(USER, cancelled)).toEqual({ code: 200 });
    // The second cancel finds a request that is no longer pending, changes nothing and still
    // answers 200.
    expect(cancel(USER, cancelled)).toEqual({ code: 200 });
    expect(statusOf(cancelled)).toBe("cancelled");

    // Sent by the other user, because a new request from USER would cancel that user's own pending
    // one.
    const late = sent(OTHER_USER, T0).quickId;
    // Each case is a function so that it runs inside the loop, where its name labels a failure.
    // The last one accepts at exactly 30,000 ms, and since the limit is inclusive the request has
    // already expired.
    const cases: Array<[string, () => unknown, unknown]> = [
      ["no login", () => accept(undefined, late), { code: 401, message: QUICK_TEXTS.login }],
      ["a user", () => accept(USER, late), { code: 403, message: QUICK_TEXTS.notAnchor }],
      ["cancelled", () => accept(ANCHOR, cancelled), { code: 400, message: QUICK_TEXTS.cancelled }],
      ["unknown", () => accept(ANCHOR, QUICK_ID_BASE + 999n), { code: 404, message: QUICK_TEXTS.unknown }],
      ["unknown cancel", () => cancel(USER, 5n), { code: 404, message: QUICK_TEXTS.unknown }],
      [
        "offered no longer",
        () => accept(ANCHOR, late, T0 + QUICK_OFFER_MS),
        { code: 400, message: QUICK_TEXTS.expired },
      ],
    ];
    for (const [name, run, expected] of cases) expect(run(), name).toEqual(expected);
    expect(store.calls()).toEqual([]);

    // Just before the offer ends it still stands; the anchor in a call is refused, the user in a call too.
    const fresh = sent(USER, T0 + 40_000).quickId;
    // This call is left in its initial state on purpose: any open call blocks an anchor, while the
    // user is blocked only by a chatting one.
    const busy = store.createCall({
      caller: OTHER_USER,
      callee: ANCHOR,
      payer: OTHER_USER,
      anchor: ANCHOR,
      type: 2,
      price: 10,
    });
    // 29,999 ms have passed, one short of the limit, so the refusal comes from the anchor's call
    // and the request stays pending for the steps below.
    expect(accept(ANCHOR, fresh, T0 + 40_000 + QUICK_OFFER_MS - 1)).toEqual({
      code: 400,
      message: CALL_TEXTS.inCall,
    });
    store.updateCall(busy.callNo, { status: "ended" });
    const userCall = store.createCall({
      caller: USER,
      callee: ANCHOR2,
      payer: USER,
      anchor: ANCHOR2,
      type: 2,
      price: 10,
    });
    store.updateCall(userCall.callNo, { status: "chatting" });
    expect(accept(ANCHOR, fresh, T0 + 41_000)).toEqual({ code: 400, message: QUICK_TEXTS.userBusy });
    store.updateCall(userCall.callNo, { status: "ended" });
    // The balance is checked last, so both calls had to be ended before this refusal can appear.
    store.setGold(USER, 0);
    expect(accept(ANCHOR, fresh, T0 + 41_000)).toEqual({ code: 400, message: CALL_TEXTS.peerNoCoins });
    // None of the refusals used up the request; another anchor could still take it.
    expect(statusOf(fresh, T0 + 41_000)).toBe("pending");
  });
});

describe("over the dev server and its test API", () => {
  let server: DevServer;

  // Vitest runs the function returned from beforeAll as the teardown. Port 0 lets the system
  // choose a free port, so requests are built from server.url.
  beforeAll(async () => {
    server = await startDevServer({ port: 0, mode: "dist", testApi: true });
    return () => server.close();
  });

  const api = async (method: string, path: string, body?: unknown) => {
    const resp = await fetch(new URL(`/__devhost/${path}`, server.url), {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await resp.json()) as Record<string, unknown>;
  };

  // Answers on these paths come wrapped: the channel message holds the code, and its bizbody holds
  // the encoded response, which the caller decodes in a second step.
  const backend = async (path: string, ticket: string, body: Uint8Array) => {
    const resp = await fetch(new URL(path, server.url), {
      method: "POST",
      body: new Uint8Array(body),
      headers: { "x-telvo-ticket": ticket },
    });
    return fromBinary(PbChannelHttpRespSchema, new Uint8Array(await resp.arrayBuffer()));
  };

  it("sends and accepts through the back-end paths and lists the requests", async () => {
    const ticket = async (uid: string) => (await api("POST", "ticket", { uid })).ticket as string;
    const [user, anchor] = [await ticket(USER), await ticket(TEST_ANCHOR)];
    const req = toBinary(PbSendQuickCallReqSchema, create(PbSendQuickCallReqSchema, { callType: VOICE }));
    const env = await backend(SEND_QUICK_CALL_PATH, user, req);
    expect(env.code).toBe(200);
    const quickId = fromBinary(PbSendQuickCallRespSchema, env.bizbody).quickId;
    expect((await api("GET", `quick_calls?uid=${USER}`)).quickCalls).toMatchObject([
      { quickId: quickId.toString(), status: "pending" },
    ]);
    const acc = toBinary(
      PbAcceptQuickCallReqSchema,
      create(PbAcceptQuickCallReqSchema, { quickId, callType: VOICE }),
    );
    // This anchor never connected to the relay and got no push. Accepting needs only an anchor
    // account and a pending id, here within 30 s of real time, because no clock is passed in.
    expect((await backend(ACCEPT_QUICK_CALL_PATH, anchor, acc)).code).toBe(200);
    expect((await api("GET", "calls")).calls).toMatchObject([
      { caller: USER, callee: TEST_ANCHOR, status: "chatting" },
    ]);
    await api("POST", "reset");
    expect((await api("GET", "quick_calls")).quickCalls).toEqual([]);
    // The shared afterEach stops timers of the file's own store only; the call accepted here is
    // billed in the server's store.
    stopCallTimers(server.store);
  });
});
