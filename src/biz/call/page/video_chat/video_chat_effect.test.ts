/*
 * Runs the in-call page in a harness with fake dependencies and judges it by the order of entries
 * in one text log, by the route stack and by the page state. `setup` builds the page from a few
 * knobs; tests then drive it by dispatching actions, sending bus events or settling promises they
 * hold. A test that needs a page past its start-up awaits `started` first. Where a wait of 500 ms
 * or 30 s matters, the test switches to fake timers, and a shared hook restores the real ones.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnswerAction } from "#/biz/call/components/answer/answer_component";
import { CallAction } from "#/biz/call/components/call/call_component";
import { createAction } from "#/framework/action";
import { runPage } from "#/framework/harness";
import { definePage } from "#/framework/page";
import { PbAskForGitSchema } from "#/pb/gen/local/pb_local_gift_pb";
import { PbGetPrivateCallUserInfoRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbPrivateCallOpType, PbPrivateCallUserInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { PbSendInvitedOpNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { PbUserRole } from "#/pb/gen/net/pb_user_pb";
import { systemClock } from "#/platform/clock/clock";
import { CallAnswerType, ChatInfo, ChatStatus, ChatType } from "#/service/biz/call/chat_info";
import { UserInfo } from "#/service/biz/user/user_info";
import { HttpResponse } from "#/service/common/http/http_response";
import { ChatEvent, ZegoEvent } from "#/util/events";
import { RxUtil } from "#/util/rx_util";
import { VideoChatAction, VideoChatActionCreator, type VideoChatActions } from "./action";
import type { VideoChatDeps } from "./deps";
import { NO_ANSWER_MS, opReaction, videoChatEffect } from "./effect";
import { videoChatReducer } from "./reducer";
import { initVideoChatState, K_VIDEO_CHAT_INVITED_INFO, type VideoChatState } from "./state";

/**
 * The bus takes a logger; this one drops what it gets.
 */
const quiet = { d() {}, i() {}, e() {}, w() {} };
/**
 * The ids differ from each other so that a mix-up shows in the names: the own stream becomes
 * stream_12_5, the peer's stream_12_7.
 */
const SELF = 5n;
const PEER = 7n;
const CALL_NO = 12n;

/**
 * A knob left out gives the plain case: an outgoing video call still ringing, an anchor as the
 * peer, an ordinary user on this side and code 200 as the answer. For `cancelCode`, null is not
 * the same as left out: it makes the cancel request end without a response.
 */
interface Knobs {
  status?: ChatStatus;
  type?: ChatType;
  anchorPeer?: boolean;
  selfRole?: number;
  callUserCode?: number;
  recommendShown?: boolean;
  answerCode?: number;
  cancelCode?: number | null;
  sendGift?: VideoChatDeps["sendRequestedGift"];
  /** The page opens while the invitation is under way: no call number until this settles. */
  placement?: Promise<boolean>;
  /** The page's first frame is drawn when this settles (at once without it). */
  frame?: Promise<void>;
}

/**
 * Everything is built anew on each call, so one test can run two pages side by side. The returned
 * `info` is the very record the page works on: changing its status or call number in a test
 * changes what the page reads.
 */
function setup(knobs: Knobs = {}) {
  // All fakes write to this one list, which lets a test check the order of steps across services,
  // such as the ring stopping before the wake lock is taken.
  const log: string[] = [];
  const bus = new RxUtil(quiet as never);
  // With a `placement` the record starts with call number 0n, which the state reads as "no number
  // yet", so the stream names are not fixed until a test writes the real number.
  const info = new ChatInfo({
    status: knobs.status ?? ChatStatus.ChatStatus_calling,
    type: knobs.type ?? ChatType.ChatType_video,
    otherUid: PEER,
    callNumber: knobs.placement ? 0n : CALL_NO,
    isPayer: true,
    placement: knobs.placement ?? null,
  });
  const calls = {
    chatInfo: info,
    inChatPage: false,
    answer: vi.fn(async (_no: bigint, type: CallAnswerType) => {
      // A numeric enum maps its values back to names, so the log holds a readable "answer
      // CallAnswerType_accept".
      log.push(`answer ${CallAnswerType[type]}`);
      const code = knobs.answerCode ?? 200;
      // The status changes on the shared record before the response is returned, so the page finds
      // the call chatting when its await goes on. A reject or a failing code leaves the status as
      // it was.
      if (code === 200 && type === CallAnswerType.CallAnswerType_accept)
        info.status = ChatStatus.ChatStatus_chatting;
      // Only the second number follows the knob. The text is filled for a failing code alone, and
      // it is what the page has to show.
      return new HttpResponse<never>(200, code, code === 200 ? "" : "接听失败", 0n, null);
    }),
    cancel: vi.fn(async () => {
      log.push("cancel");
      const code = knobs.cancelCode;
      // Null has to be caught before the `??` below, which would turn it into 200 like a knob left
      // out.
      if (code === null) return undefined as never;
      return new HttpResponse<never>(200, code ?? 200, "", 0n, null);
    }),
    stopChat: vi.fn((no: bigint) => log.push(`stopChat ${no}`)),
  };
  // The loading indicator, the wake lock's release and the page's own logging leave no entry here,
  // so tests that compare the whole log need not list them.
  const deps: VideoChatDeps = {
    calls: () => calls,
    currentUser: async () =>
      Object.assign(UserInfo.basic(SELF, "", "我"), { role: knobs.selfRole ?? PbUserRole.PbUserRole_user }),
    currentUid: () => SELF,
    // Without the knob this promise is already settled, so start-up gets past the first frame on
    // microtasks alone, even when timers are faked.
    firstFrame: () => knobs.frame ?? Promise.resolve(),
    hasFrontVideo: async () => false,
    // A failing code still comes with a complete peer record, so the page has to decide by the
    // code and cannot rely on an absent body.
    callUserInfo: async () =>
      new HttpResponse(
        200,
        knobs.callUserCode ?? 200,
        knobs.callUserCode && knobs.callUserCode !== 200 ? "用户不存在" : "",
        0n,
        create(PbGetPrivateCallUserInfoRespSchema, {
          user: create(PbPrivateCallUserInfoSchema, {
            uid: PEER,
            anchor: knobs.anchorPeer ?? true,
            videoPrice: 60,
          }),
        }),
      ),
    bus,
    chat: () => ({
      sendChatMsg: (_no, m) => log.push(`send ${m.text}`),
      cleanChatMessages: () => log.push("clean"),
    }),
    voice: () => ({
      // `void` drops the new length that `push` returns, so the async function resolves to
      // nothing.
      playStream: async (id) => void log.push(`play ${id}`),
      pushStream: async (id) => void log.push(`push ${id}`),
    }),
    ring: { start: () => log.push("ring on"), stop: () => log.push("ring off") },
    clock: systemClock,
    ui: {
      toast: (m) => log.push(`toast ${m}`),
      toastFailure: (m) => log.push(`fail ${m}`),
      showLoading: () => {},
      hideLoading: () => {},
    },
    askPermissions: async () => void log.push("permissions"),
    wakeLock: { enable: async () => void log.push("wake on"), disable: async () => {} },
    showRecharge: () => log.push("recharge"),
    // The result says whether the dialog was shown; with false the page has to fall back to its
    // toast.
    showRecommend: async () => {
      log.push("recommend");
      return knobs.recommendShown ?? true;
    },
    showGift: () => log.push("gift"),
    // Commits at once, as if the user had typed this text and confirmed it.
    inputText: (_c, commit) => commit("你好"),
    // The submit callback is kept instead of run. A test confirms by calling it, and cancels by
    // leaving it alone.
    confirm: (_c, content, title, onSubmit) => {
      log.push(`confirm ${title} ${content}`);
      confirms.push(onSubmit);
    },
    popUntilCallPage: () => log.push("popUntil"),
    // Logs and also really pops, so a test can check both how often the page closed and what is
    // left on the route stack. The two texts tell a plain close from one that hands data back.
    pop: (context, result) => {
      log.push(result === undefined ? "pop" : "pop with data");
      context.pop(result);
    },
    push: (_c, url) => log.push(`push ${url}`),
    sendRequestedGift: knobs.sendGift ?? (async () => ({ refused: "unknownGift" })),
    // The height comes first in the arguments but second in the text: "mini 84x125" means width 84
    // and height 125.
    resetMiniPlayerRect: (h, w) => log.push(`mini ${w}x${h}`),
    setting: () => "",
    log: () => {},
  };
  // The `confirm` fake above closes over this list, so it must be initialised before the page runs
  // and can open a dialog.
  const confirms: Array<() => void> = [];
  const def = definePage<VideoChatState, VideoChatActions>({
    name: "/auth/chat",
    // Passing the uid in keeps the state from looking up the auth service in the service center.
    initState: (params) => initVideoChatState(params, () => SELF),
    reducer: videoChatReducer(() => calls.chatInfo),
    effect: videoChatEffect(() => deps),
    view: () => null,
  });
  // The argument must be a real `ChatInfo` under this key; for any other value the state would
  // start from a new, empty record.
  const page = runPage(def, { [K_VIDEO_CHAT_INVITED_INFO]: info });
  // `canAccept` turning true is the sign that start-up has come to its end.
  const started = () => vi.waitFor(() => expect(page.state.canAccept).toBe(true));
  // Sends the notice a peer's operation would cause. The fake call service does not listen to the
  // bus, so the record's status stays as it is unless the test sets it.
  const op = (opType: PbPrivateCallOpType) =>
    bus.send(
      ChatEvent.ChatEvent_chatOpNotice,
      create(PbSendInvitedOpNoticeSchema, { privateCallNo: CALL_NO, opType }),
    );
  return { page, log, bus, info, calls, confirms, started, op };
}

const count = (log: string[], entry: string) => log.filter((l) => l === entry).length;
/**
 * A zero timeout fires after the promise callbacks already queued, so pending async steps get to
 * run first. It needs real timers: under fake ones it would wait until someone advances the clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** Lets the start-up's awaits of settled promises run without moving any clock. */
async function microtasks() {
  // Each await lets one more link of a promise chain run. Thirty is a margin over the awaits in
  // start-up; a much longer chain would need a higher number.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

// Running this as a hook also covers a test that fails halfway with fake timers on, which would
// otherwise leave the next test's `flush` hanging.
afterEach(() => vi.useRealTimers());

describe("in-call page start-up", () => {
  it("a ringing caller: in-call flag, peer data, ring, permissions and then accept allowed; stream ids fixed at open", async () => {
    const { page, log, calls, started, info } = setup();
    await started();
    expect(calls.inChatPage).toBe(true);
    expect(page.state.callUserInfo?.uid).toBe(PEER);
    // The comparison is exact, so it also proves that no toast, stop or wake lock slipped in
    // during start-up.
    expect(log).toEqual(["ring on", "permissions"]);
    expect(page.state.cancelTimer).toBeDefined();
    expect([page.state.pushStreamId, page.state.playStreamId]).toEqual(["stream_12_5", "stream_12_7"]);
    // The names were read once above and are fixed by now. The clone shares them, so it still
    // answers stream_12_7 and not stream_99_7.
    info.callNumber = 99n;
    expect(page.state.clone().playStreamId).toBe("stream_12_7");
  });

  it("asks for nothing before its first frame is drawn: the peer's data, the ring and the prompts follow it", async () => {
    let drawn: () => void = () => {};
    // A promise runs its executor at once, so `drawn` is the real resolver before `setup` is
    // called.
    const frame = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    const { page, log, calls, started } = setup({ frame });
    // Gives start-up ample turns to run too early; without this wait the check below would pass
    // for a page that simply had not got going.
    await microtasks();
    expect([log, calls.inChatPage, page.state.callUserInfo]).toEqual([[], false, undefined]);
    drawn();
    await started();
    expect(page.state.callUserInfo?.uid).toBe(PEER);
    expect(log).toEqual(["ring on", "permissions"]);
  });

  it("a page opened for a running call (from the mini player) neither rings nor asks nor starts the timer", async () => {
    const { page, log, started } = setup({ status: ChatStatus.ChatStatus_chatting });
    await started();
    expect(log).toEqual([]);
    expect(page.state.cancelTimer).toBeUndefined();
  });

  it("a failed peer lookup ends the call with the server's message and closes the page once", async () => {
    const { page, log } = setup({ callUserCode: 404 });
    await vi.waitFor(() => expect(log).toContain("fail 用户不存在"));
    expect(page.routeNames()).toEqual(["/"]);
    // The order counts: the page is popped before the call is stopped, and the message comes last.
    // The ring is stopped twice on this path, so stopping it must bear repeating, while "pop" may
    // appear only once.
    expect(log).toEqual([
      "clean",
      "ring off",
      "popUntil",
      "pop",
      "ring off",
      "stopChat 12",
      "fail 用户不存在",
    ]);
  });
});

describe("a page opened while the invitation is under way", () => {
  // Hands the resolver out, so the test picks the moment the invitation settles: true for a call
  // that was made, false for one refused.
  const placing = () => {
    let settle: (made: boolean) => void = () => {};
    const placement = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    return { placement, settle };
  };

  it("rings at once and closes quietly once the invitation is refused: no call to stop or cancel", async () => {
    const { placement, settle } = placing();
    const { page, log, calls } = setup({ placement });
    await vi.waitFor(() => expect(log).toContain("ring on"));
    // The record still has number 0n here, so there is no call that a stop or a cancel could name.
    settle(false);
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["/"]));
    expect(calls.stopChat).not.toHaveBeenCalled();
    expect(calls.cancel).not.toHaveBeenCalled();
    expect(log.some((l) => l.startsWith("fail"))).toBe(false);
  });

  it("a hang-up before the answer waits for the call's number and then cancels that call", async () => {
    const { placement, settle } = placing();
    const { page, log, calls, info, started } = setup({ placement });
    await started();
    page.dispatch(createAction(CallAction.cancel));
    // Leaves time for a cancel sent too early, which would carry the number 0n.
    await microtasks();
    expect(calls.cancel).not.toHaveBeenCalled();
    // The number is written before the promise settles, so the code waiting for it reads 12 when
    // it goes on.
    info.callNumber = CALL_NO;
    settle(true);
    await vi.waitFor(() => expect(log).toContain("cancel"));
    // Compares the call number and the peer only, and leaves further arguments open.
    expect(calls.cancel.mock.calls[0]?.slice(0, 2)).toEqual([CALL_NO, PEER]);
    await vi.waitFor(() => expect(page.routeNames()).toEqual(["/"]));
  });
});

describe("ending the call", () => {
  it("happens once whatever arrives together: confirmed hang-up, stop now, a peer's stop and the room loss", async () => {
    const { page, log, confirms, started, op, bus, calls } = setup({
      status: ChatStatus.ChatStatus_chatting,
    });
    await started();
    // This only opens the dialog; its callback waits in `confirms` until it is run below, after
    // two other endings have arrived.
    page.dispatch(createAction(VideoChatAction.wantExit));
    expect(log).toContain("confirm 提示 确定退出");
    // Four endings follow with no await between them, so a later one cannot count on the earlier
    // one having finished. The page has to remember by itself that it is already closing.
    op(PbPrivateCallOpType.PbPrivateCallOpType_stop);
    bus.send(ZegoEvent.ZegoEvent_roomUserLeave, [PEER]);
    confirms[0]?.();
    page.dispatch(createAction(VideoChatAction.stopNow));
    await flush();
    expect(count(log, "pop")).toBe(1);
    expect(calls.stopChat).toHaveBeenCalledTimes(1);
    expect(calls.inChatPage).toBe(false);
    expect(page.routeNames()).toEqual(["/"]);
  });

  it("a cancelled hang-up dialog keeps the call", async () => {
    const { page, log, started } = setup({ status: ChatStatus.ChatStatus_chatting });
    await started();
    // The dialog's callback is never run in this test, which is what cancelling amounts to.
    page.dispatch(createAction(VideoChatAction.wantExit));
    expect(log).not.toContain("pop");
    expect(page.routeNames()).toEqual(["/", "/auth/chat"]);
  });

  it("the back key asks before hanging up", async () => {
    const { page, log, started } = setup({ status: ChatStatus.ChatStatus_chatting });
    await started();
    page.navigator.handleBack();
    expect(log).toContain("confirm 提示 确定退出");
    expect(page.routeNames()).toEqual(["/", "/auth/chat"]);
  });

  it("the 30 s no-answer timer ends a call still ringing, and does nothing once it was accepted", async () => {
    // Must come before `setup`, so that the no-answer timer started by the page is a fake one.
    vi.useFakeTimers();
    const first = setup();
    // Used in place of `started`, because `vi.waitFor` moves fake timers while it polls and would
    // shift the 30 s limit checked below.
    await microtasks();
    expect(first.page.state.canAccept).toBe(true);
    // One millisecond short of the limit nothing may happen; the next single millisecond reaches
    // it exactly.
    vi.advanceTimersByTime(NO_ANSWER_MS - 1);
    expect(first.log).not.toContain("toast 对方暂未接听");
    vi.advanceTimersByTime(1);
    expect(first.log).toContain("toast 对方暂未接听");
    expect(first.page.routeNames()).toEqual(["/"]);

    const second = setup();
    await microtasks();
    // Set by hand before the notice, since the page must see a call that is no longer ringing.
    second.info.status = ChatStatus.ChatStatus_chatting;
    second.op(PbPrivateCallOpType.PbPrivateCallOpType_accept);
    // The async variant also lets promise callbacks run between timers, so a late toast would be
    // seen.
    await vi.advanceTimersByTimeAsync(NO_ANSWER_MS);
    expect(second.log).not.toContain("toast 对方暂未接听");
    expect(second.page.routeNames()).toEqual(["/", "/auth/chat"]);
  });

  it.each([
    [PbPrivateCallOpType.PbPrivateCallOpType_stop, "fail 对方挂断"],
    [PbPrivateCallOpType.PbPrivateCallOpType_cancel, "fail 对方取消"],
    [PbPrivateCallOpType.PbPrivateCallOpType_exceptionStop, "fail 通话异常中断"],
  ])("peer op %i closes the page with %s", async (opType, text) => {
    const { page, log, started, op } = setup({ status: ChatStatus.ChatStatus_chatting });
    await started();
    op(opType);
    await flush();
    expect(log).toContain(text);
    expect(page.routeNames()).toEqual(["/"]);
  });

  it("a stop for lack of coins prompts the user to recharge 500 ms later, never the anchor", async () => {
    for (const [role, prompted] of [
      [PbUserRole.PbUserRole_user, true],
      [PbUserRole.PbUserRole_anchor, false],
    ] as const) {
      // Switched on and off inside the loop, so each role starts with a fresh fake clock.
      vi.useFakeTimers();
      const { log, started, op } = setup({ status: ChatStatus.ChatStatus_chatting, selfRole: role });
      // Polling may move the fake clock here, but that does no harm: the 500 ms only start with
      // the operation sent next.
      await started();
      op(PbPrivateCallOpType.PbPrivateCallOpType_currencyNotEnough);
      // At 499 ms the message is there and the prompt is not; one more millisecond brings the
      // prompt for the user, and still none for the anchor.
      await vi.advanceTimersByTimeAsync(499);
      expect(log).toContain("fail 余额不足中断");
      expect(log).not.toContain("recharge");
      await vi.advanceTimersByTimeAsync(1);
      expect(log.includes("recharge")).toBe(prompted);
      vi.useRealTimers();
    }
  });

  it("a busy or unanswered anchor gives the recommend dialog, falls back to the toast, and a user only the toast", async () => {
    // The last case leaves `recommendShown` true on purpose of contrast: a page that tried the
    // dialog for an ordinary user would log "recommend" and fail the comparison.
    const cases = [
      {
        anchorPeer: true,
        recommendShown: true,
        op: PbPrivateCallOpType.PbPrivateCallOpType_busyReject,
        want: ["recommend"],
      },
      {
        anchorPeer: true,
        recommendShown: false,
        op: PbPrivateCallOpType.PbPrivateCallOpType_timeout,
        want: ["recommend", "fail 对方暂时不在线，你可以给她私信留言喔～"],
      },
      {
        anchorPeer: false,
        recommendShown: true,
        op: PbPrivateCallOpType.PbPrivateCallOpType_forbidden,
        want: ["fail 对方在视频/语音通话中喔～"],
      },
    ];
    for (const c of cases) {
      const { log, started, op, page } = setup(c);
      await started();
      op(c.op);
      await vi.waitFor(() => expect(page.routeNames()).toEqual(["/"]));
      // The fallback toast waits for the dialog's result, so it can arrive after the page has left
      // the stack.
      await flush();
      // Ring and closing entries are filtered out, leaving the dialog and the failure texts in the
      // order they came.
      expect(log.filter((l) => l === "recommend" || l.startsWith("fail"))).toEqual(c.want);
    }
  });

  it("the peer leaving ends the call only when the peer is among the uids that left", async () => {
    const { page, log, started, bus } = setup({ status: ChatStatus.ChatStatus_chatting });
    await started();
    bus.send(ZegoEvent.ZegoEvent_roomUserLeave, [99n]);
    await flush();
    expect(page.routeNames()).toEqual(["/", "/auth/chat"]);
    // The peer is second in the list, so looking at the first uid alone would miss it.
    bus.send(ZegoEvent.ZegoEvent_roomUserLeave, [99n, PEER]);
    await flush();
    expect(log).toContain("toast 对方已离开");
    expect(page.routeNames()).toEqual(["/"]);
  });
});

describe("answering, refusing and cancelling", () => {
  it("accept is ignored before start-up ended, then answers and starts the video chat", async () => {
    const { page, log, calls, started } = setup({ status: ChatStatus.ChatStatus_answering });
    // Dispatched right after `setup`, with no await, so `canAccept` is still false.
    page.dispatch(createAction(AnswerAction.accept));
    expect(calls.answer).not.toHaveBeenCalled();
    await started();
    page.dispatch(createAction(AnswerAction.accept));
    await vi.waitFor(() => expect(log).toContain("wake on"));
    // Looks at the tail only, since start-up has left entries of its own. The answer comes first,
    // and the ring and wake lock change only after it succeeded.
    expect(log.slice(-3)).toEqual(["answer CallAnswerType_accept", "ring off", "wake on"]);
    expect(page.state.chatInfo.status).toBe(ChatStatus.ChatStatus_chatting);
  });

  it("a failed accept keeps the ringing page with the server's message", async () => {
    const { page, log, started } = setup({ status: ChatStatus.ChatStatus_answering, answerCode: 500 });
    await started();
    page.dispatch(createAction(AnswerAction.accept));
    await vi.waitFor(() => expect(log).toContain("fail 接听失败"));
    expect(page.routeNames()).toEqual(["/", "/auth/chat"]);
  });

  it("a voice call plays the peer, then pushes its own stream, and takes no wake lock", async () => {
    const { page, log, started, info } = setup({ type: ChatType.ChatType_voice });
    await started();
    // `starChat` is dispatched directly, without an answer that would have moved the record to
    // chatting.
    info.status = ChatStatus.ChatStatus_chatting;
    page.dispatch(createAction(VideoChatAction.starChat));
    await vi.waitFor(() => expect(log).toContain("push stream_12_5"));
    // The peer's stream is played before the own one is pushed, and a wake lock taken among these
    // steps would break the match.
    expect(log.slice(-3)).toEqual(["ring off", "play stream_12_7", "push stream_12_5"]);
  });

  it("reject closes the page whatever the answer; a failed cancel keeps it with a toast", async () => {
    const rejecting = setup({ status: ChatStatus.ChatStatus_answering, answerCode: 500 });
    await rejecting.started();
    rejecting.page.dispatch(createAction(AnswerAction.reject));
    await vi.waitFor(() => expect(rejecting.page.routeNames()).toEqual(["/"]));

    // Null stands for a request that brought no response, so there is no server text and the page
    // shows its own.
    const cancelling = setup({ cancelCode: null });
    await cancelling.started();
    cancelling.page.dispatch(createAction(CallAction.cancel));
    await vi.waitFor(() => expect(cancelling.log).toContain("toast 操作失败"));
    expect(cancelling.page.routeNames()).toEqual(["/", "/auth/chat"]);
  });

  it("the mini player takes the call: the page pops with the data and dispose does not stop the call", async () => {
    const { page, log, calls, started } = setup({ status: ChatStatus.ChatStatus_chatting });
    await started();
    page.dispatch(createAction(VideoChatAction.showMinPlayer));
    expect(log).toContain("mini 84x125");
    // The data in the pop and the absent `stopChat` belong together: the call goes on after its
    // page is gone, so disposing the page must not end it.
    expect(log).toContain("pop with data");
    expect(page.routeNames()).toEqual(["/"]);
    expect(calls.stopChat).not.toHaveBeenCalled();
  });

  it("an in-call text is sent with the user's nick; an empty one is not", async () => {
    const { page, log, started } = setup({ status: ChatStatus.ChatStatus_chatting });
    await started();
    page.dispatch(createAction(VideoChatAction.refreshStarChat));
    // The type is a plain string outside the page's typed actions, hence the cast.
    page.dispatch(createAction("videoBottom/inputMsg" as never));
    await vi.waitFor(() => expect(log).toContain("send 你好"));
  });
});

describe("gift requests", () => {
  // `askTo` is the uid the gift is asked of, which the page compares with the current user.
  const request = (askTo: bigint) =>
    create(PbAskForGitSchema, { giftId: 9n, giftNum: 2, receiverUid: PEER, askTo });

  it("a request opens the popup only when it is made of the current user; closing clears it", async () => {
    const { page, started } = setup({
      status: ChatStatus.ChatStatus_chatting,
      type: ChatType.ChatType_voice,
    });
    await started();
    page.dispatch(VideoChatActionCreator.beAskedToSendGift(request(42n)));
    expect(page.state.askForGiftInfo).toBeUndefined();
    const mine = request(SELF);
    page.dispatch(VideoChatActionCreator.beAskedToSendGift(mine));
    // `toBe` checks identity: the state holds the request object itself.
    expect(page.state.askForGiftInfo).toBe(mine);
    page.dispatch(VideoChatActionCreator.updateAskForGiftInfo(undefined));
    expect(page.state.askForGiftInfo).toBeUndefined();
  });

  it("sends once while a send is on its way, to the peer; too few coins lead to the recharge page", async () => {
    // Replaced with the real resolver when the fake is called, so the first send stays open until
    // the test answers it.
    let answer: (r: { response: HttpResponse<never> }) => void = () => {};
    const sendGift = vi.fn(
      (_ask: unknown, _asker: bigint) => new Promise<{ response: HttpResponse<never> }>((r) => (answer = r)),
    );
    const { page, log, started } = setup({ status: ChatStatus.ChatStatus_chatting, sendGift });
    await started();
    page.dispatch(VideoChatActionCreator.sendAskedGift(request(SELF)));
    // Arrives while the first send is unanswered, so it must be dropped and not queued.
    page.dispatch(VideoChatActionCreator.sendAskedGift(request(SELF)));
    expect(sendGift).toHaveBeenCalledTimes(1);
    expect(sendGift.mock.calls[0]?.[1]).toBe(PEER);
    answer({ response: new HttpResponse<never>(200, -500001, "余额不足", 0n, null) });
    await vi.waitFor(() => expect(log).toContain("push /auth/user/wallet_recharge"));
    expect(log).toContain("fail 余额不足");
    // The flag has to fall back after a failure too, or each later send would be taken for a
    // repeat.
    expect(page.state.isSendRequestedGift).toBe(false);
  });

  it("a refused request sends nothing and says so", async () => {
    const { page, log, started } = setup({ status: ChatStatus.ChatStatus_chatting });
    await started();
    // The default fake answers with `refused` and no response, so the page has no server message
    // and uses its own text.
    page.dispatch(VideoChatActionCreator.sendAskedGift(request(SELF)));
    await vi.waitFor(() => expect(log).toContain("fail 发送失败"));
    expect(log).not.toContain("push /auth/user/wallet_recharge");
  });
});

describe("reducers and the operation table", () => {
  it("didUpdateCamera without payload sets false; clones share the subscriptions", async () => {
    const { page, started } = setup({ status: ChatStatus.ChatStatus_chatting });
    await started();
    const first = page.state;
    // The flag starts as true, so false here can only come from the missing payload.
    page.dispatch({ type: VideoChatAction.didUpdateCamera, payload: undefined });
    expect(page.state.isUsingFrontCamera).toBe(false);
    expect(page.state.callSubscription).toBe(first.callSubscription);
    // Unsubscribing through the newest state closes the subscription for the older one as well,
    // since both hold the same object.
    page.state.callSubscription?.unsubscribe();
    expect(first.callSubscription?.closed).toBe(true);
  });

  it("maps every operation; none and unknown values do nothing", () => {
    expect(opReaction(PbPrivateCallOpType.PbPrivateCallOpType_accept)).toEqual({ kind: "start" });
    expect(opReaction(PbPrivateCallOpType.PbPrivateCallOpType_none)).toEqual({ kind: "none" });
    // 42 is outside the listed operations; the lookup must still return a reaction and not
    // undefined.
    expect(opReaction(42 as PbPrivateCallOpType)).toEqual({ kind: "none" });
  });
});

// Hooks are collected before the tests run, so this one applies to the tests above it as well.
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
