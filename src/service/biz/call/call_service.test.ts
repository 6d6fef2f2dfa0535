/*
 * Drives the call service through a harness of recording fakes and checks what it sends, logs,
 * stores and shows. A test scripts the back end's reply per path, then calls a service method or
 * pushes a server notice, and afterwards reads the harness's lists. The shared state is the
 * service's current call record, which moves between idle, calling, answering and chatting and
 * decides how the next call, push or invitation is treated. Replies must be scripted before the
 * action that triggers the request, and work that isn't awaited must be flushed before its effects
 * are asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PbImChatCallType, PbImChatMsgType } from "#/pb/gen/local/pb_im_chat_pb";
import type { PbSendInvitedReq } from "#/pb/gen/net/pb_http_req_pb";
import { PbSendInvitedRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import {
  PbAnchorGiftAmountChangeNoticeSchema,
  PbAutoInviteNoticeSchema,
  PbChatRecordNoticeSchema,
  PbCurrencyNotEnoughNoticeSchema,
  PbPunishNoticeSchema,
  PbSendInvitedOpNoticeSchema,
} from "#/pb/gen/net/pb_push_pb";
import { K_CURRENT_CALL_NUMBER } from "./call_service";
import { CallAnswerType, ChatInfo, ChatStatus, ChatType } from "./chat_info";
import {
  BIG_UID,
  invitation,
  inviteAnswer,
  ME,
  makeCallService,
  PATH_INVITE,
  PATH_OP,
  PATH_STATUS,
  privateCall,
} from "./fake_call_deps";

const VIDEO = PbPrivateCallType.PbPrivateCallType_video;
/**
 * The value is 2^54 + 1, which a double can't hold: Number() would give 18014398509481984. Any
 * step that passes the call number through a number therefore changes its last digit and fails the
 * comparisons below.
 */
const CALL_NO = 18014398509481985n; // above 2^53

/**
 * Drains promise continuations only and moves no timer, so a delayed step still needs the fake
 * clock to be advanced. Thirty turns is a fixed allowance; an await chain longer than that would
 * still be unfinished when the assertions run.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** A service whose current record is a running (or waiting) call with BIG_UID. */
function withCall(status: ChatStatus, callNumber = CALL_NO) {
  const h = makeCallService();
  // The record is put in place directly instead of through startCall or a push, so nothing has
  // been sent or logged yet and tests can compare the whole timeline. Both flags start true so
  // that a reset that cleared them would show.
  h.service.chatInfo = new ChatInfo({
    status,
    callNumber,
    otherUid: BIG_UID,
    type: ChatType.ChatType_video,
    isFeed: true,
    isPayer: true,
  });
  return h;
}

beforeEach(() => {
  // The busy refusal waits two seconds on a timer, which the tests step through by hand. Native
  // promises keep running under fake timers, so flush still works.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the call record", () => {
  it.each([
    // status, payUid, freeChance → otherUid, isPayer, isFeed
    ["outgoing, I pay, free", ChatStatus.ChatStatus_calling, ME, true, BIG_UID, true, true],
    ["outgoing, the peer pays", ChatStatus.ChatStatus_calling, BIG_UID, true, BIG_UID, false, false],
    ["incoming, I pay, not free", ChatStatus.ChatStatus_answering, ME, false, 555n, true, false],
    ["incoming, the peer pays, free", ChatStatus.ChatStatus_answering, 555n, true, 555n, false, false],
  ])("%s", (_, status, payUid, freeChance, otherUid, isPayer, isFeed) => {
    const inviter = status === ChatStatus.ChatStatus_answering ? 555n : ME;
    const invitee = status === ChatStatus.ChatStatus_answering ? ME : BIG_UID;
    const info = ChatInfo.fromCall(
      privateCall({
        uid: inviter,
        beInvitedUid: invitee,
        privateCallNo: CALL_NO,
        callType: PbPrivateCallType.PbPrivateCallType_voice,
        freeChance,
        payUid,
      }),
      status,
    );
    expect([info.otherUid, info.isPayer, info.isFeed]).toEqual([otherUid, isPayer, isFeed]);
    expect(info.callNumber).toBe(CALL_NO);
    expect(info.type).toBe(ChatType.ChatType_voice);
  });

  it("prints its text form without isPayer", () => {
    const info = new ChatInfo({ status: ChatStatus.ChatStatus_chatting, otherUid: BIG_UID, callNumber: 7n });
    info.type = ChatType.ChatType_video;
    // Other tests compare this exact text with what the incoming-call handler recorded, so a
    // change to the format breaks them too. The uid must be printed from its bigint, since
    // 9007199254740993 is 2^53 + 1 and would lose its last digit as a number.
    expect(info.toString()).toBe(
      "ChatInfo{status: ChatStatus.ChatStatus_chatting, otherUid: 9007199254740993, callNumber: 7, " +
        "type: ChatType.ChatType_video, chatStarTime: 0, isFeed: false}",
    );
  });
});

describe("startCall", () => {
  it.each([ChatStatus.ChatStatus_calling, ChatStatus.ChatStatus_answering, ChatStatus.ChatStatus_chatting])(
    "while not idle (%s) toasts and sends nothing",
    async (status) => {
      const h = withCall(status);
      await h.service.startCall(555n, VIDEO);
      expect(h.toasts).toEqual(["您已经在通话中了"]);
      expect(h.requests).toEqual([]);
    },
  );

  it("announces the call being placed at once and fills its record in from the answer, loading around", async () => {
    const h = makeCallService();
    const call = privateCall({
      uid: ME,
      beInvitedUid: BIG_UID,
      privateCallNo: CALL_NO,
      callType: VIDEO,
      payUid: ME,
    });
    h.answer(PATH_INVITE, inviteAnswer(call));
    // Deliberately not awaited: the next assertion runs in the same turn, so startCall has to set
    // the record and announce it before its first await.
    const placed = h.service.startCall(BIG_UID, VIDEO);
    // The page opens before the answer, with the peer and no call number yet.
    expect(h.incoming).toEqual([
      `ChatInfo{status: ChatStatus.ChatStatus_calling, otherUid: ${BIG_UID}, callNumber: 0, type: ChatType.ChatType_video, chatStarTime: 0, isFeed: false}`,
    ]);
    // Kept to prove identity later. The answer must be written into this object, because a
    // replacement would leave whoever received the first one with call number 0.
    const shown = h.service.chatInfo;
    await placed;
    // The record carries a promise for the outcome of its own placement, true once the invitation
    // is accepted by the back end and false when it is refused, as the failure table below shows.
    expect(await shown.placement).toBe(true);
    const req = h.requests[0]?.body as PbSendInvitedReq;
    expect([req.beInvitedUid, req.callType, req.inviteType]).toEqual([BIG_UID, VIDEO, 0]);
    // The same record, now with the answer's values: the page holds it already.
    expect(h.service.chatInfo).toBe(shown);
    expect(h.service.chatInfo.status).toBe(ChatStatus.ChatStatus_calling);
    expect(h.service.chatInfo.otherUid).toBe(BIG_UID);
    expect(h.service.chatInfo.callNumber).toBe(CALL_NO);
    expect(h.incoming).toHaveLength(1);
    expect(h.timeline.filter((t) => t.startsWith("loading"))).toEqual(["loading shown", "loading hidden"]);
    expect(h.toasts).toEqual([]);
  });

  it("with paintFirst, sends the invitation once the page opened with the placement has painted, loading shown from the tap", async () => {
    let painted = () => {};
    // The fake paint step hands its resolver to the test, so painting "happens" exactly when
    // painted() is called. Until then the page is announced and loading is shown, but no request
    // may have gone out.
    const h = makeCallService({ afterPaint: () => new Promise<void>((r) => (painted = r)) });
    h.answer(
      PATH_INVITE,
      inviteAnswer(privateCall({ uid: ME, beInvitedUid: BIG_UID, privateCallNo: CALL_NO })),
    );
    const placed = h.service.startCall(BIG_UID, VIDEO, { paintFirst: true });
    await Promise.resolve();
    expect(h.incoming).toHaveLength(1);
    expect(h.timeline).toContain("loading shown");
    expect(h.requests).toEqual([]);
    painted();
    await placed;
    expect(h.requests.map((r) => r.path)).toEqual([PATH_INVITE]);
    expect(h.service.chatInfo.callNumber).toBe(CALL_NO);
    expect(h.timeline.filter((t) => t.startsWith("loading"))).toEqual(["loading shown", "loading hidden"]);
  });

  it("a second tap while the invitation is under way sends nothing more", async () => {
    const h = makeCallService();
    let release: (v: { code: number }) => void = () => undefined;
    // Holds the first invitation open so that the second tap meets a record already in the calling
    // state. The first is then released with code 500, and its failure toast comes after the busy
    // toast, which is why index 0 is checked.
    h.answer(PATH_INVITE, () => new Promise((r) => (release = r)));
    const first = h.service.startCall(BIG_UID, VIDEO);
    await h.service.startCall(BIG_UID, VIDEO);
    release({ code: 500 });
    await first;
    expect(h.requests).toHaveLength(1);
    expect(h.toasts[0]).toBe("您已经在通话中了");
  });

  // Code -500001 takes its own route: it sends the charge event and no toast. The event goes out
  // even with showDialog false, carrying the flag along, and leaving the option out counts as
  // true. Other codes become a toast, with "(500)no message" standing in for an empty text.
  it.each([
    [
      "no coins, showDialog not given",
      -500001,
      "金币不足",
      undefined,
      { showDialog: true, msg: "金币不足" },
      [],
    ],
    ["no coins, showDialog false", -500001, "金币不足", false, { showDialog: false, msg: "金币不足" }, []],
    ["another failure with a message", 500, "对方忙", undefined, null, ["failure 对方忙"]],
    ["another failure without a message", 500, "", undefined, null, ["failure (500)no message"]],
  ])("%s", async (_, code, message, showDialog, needCharge, toasts) => {
    const h = makeCallService();
    h.answer(PATH_INVITE, { code, message });
    const placed = h.service.startCall(BIG_UID, VIDEO, showDialog === undefined ? {} : { showDialog });
    // Read before the await, while the record still belongs to this placement. Once the refusal is
    // handled the record is idle again, so this promise has to be in hand beforehand.
    const placement = h.service.chatInfo.placement;
    await placed;
    const charge = h.sent.filter((s) => s.key === "WalletEvent.WalletEvent_needCharge").map((s) => s.value);
    expect(charge).toEqual(needCharge ? [needCharge] : []);
    expect(h.toasts).toEqual(toasts);
    // The page that opened for the placement learns of the refusal and the record is idle again.
    expect(await placement).toBe(false);
    expect(h.service.chatInfo.status).toBe(ChatStatus.ChatStatus_idle);
    expect(h.service.chatInfo.otherUid).toBe(0n);
    expect(h.incoming).toHaveLength(1);
  });
});

describe("operations", () => {
  it.each([
    [CallAnswerType.CallAnswerType_accept, 5],
    [CallAnswerType.CallAnswerType_reject, 2],
    [CallAnswerType.CallAnswerType_timeout, 4],
    [CallAnswerType.CallAnswerType_busy, 3],
  ])("answer %s is sent as operation %s to the peer", async (type, op) => {
    const h = withCall(ChatStatus.ChatStatus_answering);
    await h.service.answer(CALL_NO, type, BIG_UID);
    expect(h.ops()).toEqual([`request op ${op} ${CALL_NO} ${BIG_UID}`]);
  });

  // The rule in this table is whether the record waits for the back end. Reject, timeout and stop
  // clear it even when the request fails, accept needs a success to move on, and busy leaves the
  // current record alone because it refuses somebody else's call.
  it.each([
    // what, start status, action, code → status afterwards
    ["reject failing", ChatStatus.ChatStatus_answering, "reject", 500, ChatStatus.ChatStatus_idle],
    ["timeout failing", ChatStatus.ChatStatus_answering, "timeout", 500, ChatStatus.ChatStatus_idle],
    ["stop failing", ChatStatus.ChatStatus_chatting, "stop", 500, ChatStatus.ChatStatus_idle],
    ["busy", ChatStatus.ChatStatus_answering, "busy", 200, ChatStatus.ChatStatus_answering],
    ["accept failing", ChatStatus.ChatStatus_answering, "accept", 500, ChatStatus.ChatStatus_answering],
    [
      "cancel failing, result ignored",
      ChatStatus.ChatStatus_calling,
      "cancel",
      500,
      ChatStatus.ChatStatus_idle,
    ],
    [
      "cancel failing, result read",
      ChatStatus.ChatStatus_calling,
      "cancel-checked",
      500,
      ChatStatus.ChatStatus_calling,
    ],
    [
      "cancel succeeding, result read",
      ChatStatus.ChatStatus_calling,
      "cancel-checked",
      200,
      ChatStatus.ChatStatus_idle,
    ],
  ] as const)("%s", async (_, status, action, code, after) => {
    const h = withCall(status);
    h.answer(PATH_OP, { code });
    const s = h.service;
    const answers = {
      reject: CallAnswerType.CallAnswerType_reject,
      timeout: CallAnswerType.CallAnswerType_timeout,
      busy: CallAnswerType.CallAnswerType_busy,
      accept: CallAnswerType.CallAnswerType_accept,
    } as const;
    if (action === "stop") await s.stop(CALL_NO, BIG_UID);
    else if (action === "cancel") await s.cancel(CALL_NO, BIG_UID);
    else if (action === "cancel-checked") await s.cancel(CALL_NO, BIG_UID, { ignoreResult: false });
    else await s.answer(CALL_NO, answers[action], BIG_UID);
    await flush();
    expect(s.chatInfo.status).toBe(after);
    expect(h.callErrors).toEqual([]);
  });

  it("an accepted invitation starts the conversation: start event, chatting, room, stored call number", async () => {
    const h = withCall(ChatStatus.ChatStatus_answering);
    h.answer(PATH_OP, { code: 200 });
    const resp = await h.service.answer(CALL_NO, CallAnswerType.CallAnswerType_accept, BIG_UID);
    expect(resp.code).toBe(200);
    // The first timeline entry is the operation request itself, so it is cut off. What remains
    // fixes the order: the start event is sent before the room is entered.
    expect(h.timeline.slice(1)).toEqual([
      "event ChatEvent.ChatEvent_start 1",
      `inRoom ${CALL_NO} ${ChatType.ChatType_video}`,
    ]);
    expect(h.service.chatInfo.status).toBe(ChatStatus.ChatStatus_chatting);
    // The start time is taken from the harness's clock value, which makes an exact comparison
    // possible.
    expect(h.service.chatInfo.chatStarTime).toBe(h.state.now);
    expect(h.kv.get(K_CURRENT_CALL_NUMBER)).toBe(CALL_NO.toString());
  });

  it("an ended call leaves the room, resets the same record, stores 0 and keeps isFeed and isPayer", async () => {
    const h = withCall(ChatStatus.ChatStatus_chatting);
    // A holder of the record must see the call end, so the reset has to change this object in
    // place and not swap in a new one.
    const held = h.service.chatInfo;
    h.kv.set(K_CURRENT_CALL_NUMBER, CALL_NO.toString());
    h.answer(PATH_OP, { code: 200 });
    await h.service.stop(CALL_NO, BIG_UID);
    await flush();
    expect(h.timeline).toContain(`outRoom ${CALL_NO} ${ChatType.ChatType_video}`);
    expect(h.service.chatInfo).toBe(held);
    expect([held.status, held.otherUid, held.callNumber, held.type, held.chatStarTime]).toEqual([
      ChatStatus.ChatStatus_idle,
      0n,
      0n,
      ChatType.ChatType_none,
      0,
    ]);
    expect([held.isFeed, held.isPayer]).toEqual([true, true]);
    // The stored number is overwritten with the text "0" and the key stays present, so a reader
    // has to treat "0" as no current call.
    expect(h.kv.get(K_CURRENT_CALL_NUMBER)).toBe("0");
  });

  // The status picks the operation: a call still being placed is ended with 1, while chatting and
  // answering both use 6. The scripted 500 shows that the record is cleared whatever the back end
  // says.
  it.each([
    [ChatStatus.ChatStatus_chatting, [`request op 6 ${CALL_NO} ${BIG_UID}`]],
    [ChatStatus.ChatStatus_calling, [`request op 1 ${CALL_NO} ${BIG_UID}`]],
    [ChatStatus.ChatStatus_answering, [`request op 6 ${CALL_NO} ${BIG_UID}`]],
  ])("stopChat while %s sends %s and clears the record", async (status, ops) => {
    const h = withCall(status);
    h.answer(PATH_OP, { code: 500 });
    h.service.stopChat(CALL_NO);
    await flush();
    expect(h.ops()).toEqual(ops);
    expect(h.service.chatInfo.status).toBe(ChatStatus.ChatStatus_idle);
  });

  it("stopChat while idle, or for another call, changes nothing and writes the CallError record", async () => {
    const h = makeCallService();
    h.service.stopChat(CALL_NO);
    // The idle service reports 0 as its current number and this one reports 42, so both mismatches
    // are covered. A stale hang-up must not end the call that is actually running.
    const busy = withCall(ChatStatus.ChatStatus_chatting, 42n);
    busy.service.stopChat(CALL_NO);
    await flush();
    expect(h.callErrors).toEqual([`CallError: current call-> 0, that call-> ${CALL_NO}`]);
    expect(busy.callErrors).toEqual([`CallError: current call-> 42, that call-> ${CALL_NO}`]);
    expect([...h.requests, ...busy.requests]).toEqual([]);
    expect(busy.service.chatInfo.status).toBe(ChatStatus.ChatStatus_chatting);
  });

  it("a hang-up meeting the peer's stop push leaves the room once and writes no CallError", async () => {
    const h = withCall(ChatStatus.ChatStatus_chatting);
    h.answer(PATH_OP, { code: 200 });
    h.service.stopChat(CALL_NO);
    // Pushed before any flush, so the local hang-up and the peer's stop are both under way for the
    // same call. Whichever comes second must find the call already ended and do nothing, neither
    // leaving the room again nor reporting a mismatch.
    h.push(PushEvent.privateCallOp, PbSendInvitedOpNoticeSchema, { privateCallNo: CALL_NO, opType: 6 });
    await flush();
    expect(h.timeline.filter((t) => t.startsWith("outRoom"))).toHaveLength(1);
    expect(h.callErrors).toEqual([]);
  });

  it("a quick-match record becomes current and chats without the incoming-call handler", async () => {
    const h = makeCallService();
    const info = new ChatInfo({
      status: ChatStatus.ChatStatus_chatting,
      type: ChatType.ChatType_voice,
      callNumber: CALL_NO,
      otherUid: BIG_UID,
    });
    await h.service.startChatWithExternalInfo(info);
    // The service adopts the passed object itself as its current record, so later changes to the
    // call are visible to the caller through it.
    expect(h.service.chatInfo).toBe(info);
    expect(h.timeline).toEqual([
      "event ChatEvent.ChatEvent_start 1",
      `inRoom ${CALL_NO} ${ChatType.ChatType_voice}`,
    ]);
    expect(h.incoming).toEqual([]);
  });
});

describe("the peer's operation (30002)", () => {
  it("for another call changes nothing and sends no event", async () => {
    const h = withCall(ChatStatus.ChatStatus_calling);
    // Accept (5) and stop (6) are both tried with call number 1 against a current CALL_NO. The
    // number is checked before anything else takes effect, so even the notice event stays unsent.
    h.push(PushEvent.privateCallOp, PbSendInvitedOpNoticeSchema, { privateCallNo: 1n, opType: 5 });
    h.push(PushEvent.privateCallOp, PbSendInvitedOpNoticeSchema, { privateCallNo: 1n, opType: 6 });
    await flush();
    expect(h.timeline).toEqual([]);
    expect(h.service.chatInfo.status).toBe(ChatStatus.ChatStatus_calling);
  });

  it("accept starts the conversation before the event is sent", async () => {
    const h = withCall(ChatStatus.ChatStatus_calling);
    h.push(PushEvent.privateCallOp, PbSendInvitedOpNoticeSchema, { privateCallNo: CALL_NO, opType: 5 });
    await flush();
    // Entries are cut to their first two words to compare order without the payloads. On accept
    // the notice comes last, so its listeners find the conversation already started.
    expect(h.timeline.map((t) => t.split(" ").slice(0, 2).join(" "))).toEqual([
      "event ChatEvent.ChatEvent_start",
      `inRoom ${CALL_NO}`,
      "event ChatEvent.ChatEvent_chatOpNotice",
    ]);
    expect(h.service.chatInfo.status).toBe(ChatStatus.ChatStatus_chatting);
  });

  it.each([1, 2, 3, 4, 6, 7, 8])("operation %s sends the event before the room is left", async (opType) => {
    const h = withCall(ChatStatus.ChatStatus_chatting);
    h.push(PushEvent.privateCallOp, PbSendInvitedOpNoticeSchema, { privateCallNo: CALL_NO, opType });
    await flush();
    // The order is the reverse of the accept case: listeners hear of the operation first, and the
    // room is left afterwards.
    expect(h.timeline.map((t) => t.split(" ").slice(0, 2).join(" "))).toEqual([
      "event ChatEvent.ChatEvent_chatOpNotice",
      `outRoom ${CALL_NO}`,
    ]);
    expect(h.service.chatInfo.status).toBe(ChatStatus.ChatStatus_idle);
  });

  it("an operation without a known value ends nothing", async () => {
    const h = withCall(ChatStatus.ChatStatus_chatting);
    h.push(PushEvent.privateCallOp, PbSendInvitedOpNoticeSchema, { privateCallNo: CALL_NO, opType: 0 });
    await flush();
    // An empty timeline means that neither the notice event was sent nor the room left; the
    // unknown value shows up in the error log alone.
    expect(h.timeline).toEqual([]);
    expect(h.logs.some((l) => l.startsWith("e CallService"))).toBe(true);
  });
});

describe("incoming invitations (30001)", () => {
  const invite = (h: ReturnType<typeof makeCallService>, no: bigint, uid = BIG_UID) =>
    h.push(PushEvent.privateCallInvite, PbSendInvitedRespSchema, invitation(no, uid));

  it("are confirmed by the back end, then make the answering record and open the call page", async () => {
    const h = makeCallService();
    h.answer(PATH_STATUS, { code: 200, body: { inviteStatus: true } });
    invite(h, CALL_NO);
    await flush();
    // The push by itself rings nothing. The service first asks whether the invitation still
    // stands, and the page opens on a true inviteStatus.
    expect(h.timeline).toEqual([`request status ${CALL_NO}`]);
    expect(h.service.chatInfo.status).toBe(ChatStatus.ChatStatus_answering);
    expect(h.service.chatInfo.otherUid).toBe(BIG_UID);
    expect(h.incoming).toEqual([h.service.chatInfo.toString()]);
  });

  it("wait while the app is in the background and are dropped when they no longer stand", async () => {
    const h = makeCallService();
    h.answer(PATH_STATUS, { code: 200, body: { inviteStatus: false } });
    // Waiting is switched off before the push, so the invitation stays queued with no status
    // request. startWaitCall then works through the queue, and the false inviteStatus drops the
    // entry without touching the record.
    h.service.stopWaitCall();
    invite(h, CALL_NO);
    await flush();
    expect(h.requests).toEqual([]);
    expect(h.service.invitationQueue).toHaveLength(1);
    h.service.startWaitCall();
    await flush();
    expect(h.timeline).toEqual([`request status ${CALL_NO}`]);
    expect(h.service.chatInfo.status).toBe(ChatStatus.ChatStatus_idle);
    expect(h.incoming).toEqual([]);
  });

  it("arriving together: the second waits, and once the first rang it is refused as busy 2 s after its check", async () => {
    const h = makeCallService();
    let release: (v: { code: number; body: { inviteStatus: boolean } }) => void = () => undefined;
    // Leaves the first check pending so that the second invitation has to stay in the queue.
    // Checks run one at a time; otherwise both could be confirmed while the record is still idle
    // and compete for it.
    h.answer(PATH_STATUS, () => new Promise((r) => (release = r)));
    h.answer(PATH_OP, { code: 200 });
    invite(h, CALL_NO);
    invite(h, 99n, 4242n);
    await flush();
    expect(h.timeline).toEqual([`request status ${CALL_NO}`]);
    expect(h.service.invitationQueue).toHaveLength(1);
    release({ code: 200, body: { inviteStatus: true } });
    await flush();
    expect(h.service.chatInfo.callNumber).toBe(CALL_NO);
    expect(h.service.invitationQueue).toHaveLength(0);
    // Pins the delay from both sides: nothing at 1999 ms, the busy operation for call 99 at 2000
    // ms. The async variant is needed because the request is sent from promise work that follows
    // the timer.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.ops()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.ops()).toEqual(["request op 3 99 4242"]);
    // The busy answer changes nothing of the call that rings.
    expect(h.service.chatInfo.status).toBe(ChatStatus.ChatStatus_answering);
    expect(h.incoming).toHaveLength(1);
  });

  // An open call page counts as busy even when the record is idle. A repeated invitation for the
  // running call is the exception, since answering busy there would refuse the very call in
  // progress.
  it.each([
    [
      "during a call, for another call",
      ChatStatus.ChatStatus_chatting,
      false,
      99n,
      ["request op 3 99 9007199254740993"],
    ],
    ["during a call, for the same call", ChatStatus.ChatStatus_chatting, false, CALL_NO, []],
    [
      "after a call with the call page still open",
      ChatStatus.ChatStatus_idle,
      true,
      99n,
      ["request op 3 99 9007199254740993"],
    ],
  ])("%s", async (_, status, inChatPage, no, ops) => {
    const h = status === ChatStatus.ChatStatus_idle ? makeCallService() : withCall(status);
    h.service.inChatPage = inChatPage;
    h.answer(PATH_OP, { code: 200 });
    invite(h, no);
    await flush();
    // Runs past the busy delay in each case, so the empty list for the same call means that no
    // refusal was sent, not that it was still waiting.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.ops()).toEqual(ops);
    expect(h.requests.filter((r) => r.path === PATH_STATUS)).toEqual([]);
    expect(h.incoming).toEqual([]);
  });

  it("keep their arrival order when the app goes to the background during a check", async () => {
    const h = makeCallService();
    let release: (v: { code: number }) => void = () => undefined;
    // Call 1 hangs until released while the others fail at once. Waiting stops during that check,
    // so its completion must not pull 2 from the queue; after the restart 2 and 3 follow in
    // arrival order, because a 500 answer just moves on to the next.
    h.answer(PATH_STATUS, (body) =>
      (body as unknown as { callNo: bigint }).callNo === 1n
        ? new Promise((r) => (release = r))
        : { code: 500 },
    );
    invite(h, 1n);
    h.service.stopWaitCall();
    invite(h, 2n);
    invite(h, 3n);
    release({ code: 500 });
    await flush();
    expect(h.timeline).toEqual(["request status 1"]);
    h.service.startWaitCall();
    await flush();
    expect(h.timeline).toEqual(["request status 1", "request status 2", "request status 3"]);
  });

  it("a failing check is logged and the queue goes on", async () => {
    const h = makeCallService();
    let calls = 0;
    h.answer(PATH_STATUS, () => {
      calls += 1;
      // Throws inside the channel instead of returning an error code. The exception must be caught
      // per invitation, or the second one would never be checked and call 2 could not become
      // current.
      if (calls === 1) throw new Error("channel closed");
      return { code: 200, body: { inviteStatus: true } };
    });
    // With waiting off, both invitations are queued before the first check starts, so the failure
    // happens with another entry behind it.
    h.service.stopWaitCall();
    invite(h, 1n);
    invite(h, 2n);
    h.service.startWaitCall();
    await flush();
    expect(h.logs).toContain("d CallService: e-> channel closed");
    expect(h.service.chatInfo.callNumber).toBe(2n);
  });
});

describe("the other call pushes", () => {
  it("relay the warning (always 30), the count-down, the gift amount and the punishment", async () => {
    const h = makeCallService();
    // The pushed 5 is not what listeners get: the warning goes out as 30, while the count-down
    // below passes its 17 through unchanged.
    h.push(PushEvent.privateCallNotEnough, PbCurrencyNotEnoughNoticeSchema, { lessSecond: 5 });
    h.push(PushEvent.privateCallCountDown, PbCurrencyNotEnoughNoticeSchema, { lessSecond: 17 });
    h.push(PushEvent.privateCallGiftAmountChange, PbAnchorGiftAmountChangeNoticeSchema, { giftAmount: 300n });
    h.push(PushEvent.PbPunishNotice, PbPunishNoticeSchema, { message: "违规", coverCamera: true });
    await flush();
    // Values that aren't numbers collapse to "message". The gift amount arrives as the bigint
    // 300n, so it must be converted on the way or this row would read "message" instead of 300.
    expect(h.sent.map((s) => [s.key, typeof s.value === "number" ? s.value : "message"])).toEqual([
      ["ChatEvent.ChatEvent_notEnough", 30],
      ["ChatEvent.ChatEvent_countDown", 17],
      ["ChatEvent.ChatEvent_giftAmountChange", 300],
      ["ChatEvent.ChatEvent_punish", "message"],
    ]);
  });

  it.each([
    ["while idle with the page closed", ChatStatus.ChatStatus_idle, false, 1],
    ["during a call", ChatStatus.ChatStatus_chatting, false, 0],
    ["with the call page open", ChatStatus.ChatStatus_idle, true, 0],
  ])("an automatic invitation %s", async (_, status, inChatPage, invites) => {
    const h = status === ChatStatus.ChatStatus_idle ? makeCallService() : withCall(status);
    h.service.inChatPage = inChatPage;
    // A refused placement is enough here, since the test counts invitation requests. An automatic
    // invitation that meets a call or an open call page is dropped without any request.
    h.answer(PATH_INVITE, { code: 500 });
    h.push(PushEvent.PbAnchorSendInvite, PbAutoInviteNoticeSchema, { invitedUid: BIG_UID, callType: VIDEO });
    await flush();
    expect(h.requests.filter((r) => r.path === PATH_INVITE)).toHaveLength(invites);
  });

  it.each([
    ["my outgoing video call", ME, BIG_UID, 0, BIG_UID, true, PbImChatCallType.PbImChatCallType_video],
    ["an incoming voice call", BIG_UID, ME, 1, BIG_UID, false, PbImChatCallType.PbImChatCallType_voice],
  ])(
    "the call row of %s goes into the chat with the partner",
    async (_, sender, receiver, type, partner, isSender, callType) => {
      const h = makeCallService();
      h.push(PushEvent.PbChatRecordNotice, PbChatRecordNoticeSchema, {
        type,
        text: "通话时长 01:05",
        senderUid: sender,
        receiveUid: receiver,
        currencyAmount: 120n,
        currencyName: "金币",
      });
      await flush();
      expect(h.rows).toHaveLength(1);
      const row = h.rows[0];
      expect([row?.type, row?.text, row?.otherUid, row?.isSender]).toEqual([
        PbImChatMsgType.PbChatType_call,
        "通话时长 01:05",
        partner,
        isSender,
      ]);
      // The amount stays a bigint in the stored message, unlike the gift amount event, which
      // carries a plain number.
      expect(row?.data.message).toMatchObject({ type: callType, profit: 120n, profitUnit: "金币" });
    },
  );

  it("are registered in their order", () => {
    // The comparison is exact in content and order, so adding, removing or moving a push handler
    // means changing this list as well.
    expect(makeCallService().registered).toEqual([30002, 30001, 300021, 300010, 30004, 30003, 30005, 300017]);
  });
});
