import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PbAcceptQuickCallReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbSendInvitedRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbPrivateCallInfoSchema, PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { type PbQuickPrivateCallNotice, PbQuickPrivateCallNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { systemClock } from "#/platform/clock/clock";
import { ChatInfo, ChatStatus, ChatType } from "#/service/biz/call/chat_info";
import type { AbsNotifyHandler } from "#/service/biz/notify/abs_notify_handler";
import { HttpResponse } from "#/service/common/http/http_response";
import { quickCallText, quickCallUserName } from "./random_call_in_widget";
import { type RandomMatchDeps, RandomMatchInfo, RandomMatchModel } from "./random_match_model";

vi.mock("svgaplayerweb", () => ({ default: {} }));

const BIG = 9_007_199_254_900_001n;

function notice(
  quickId: bigint,
  nick = `用户${quickId}`,
  callType = PbPrivateCallType.PbPrivateCallType_voice,
) {
  return create(PbQuickPrivateCallNoticeSchema, {
    quickId,
    callType,
    user: create(PbUserInfoSchema, { uid: 100_000n + quickId, nick }),
  });
}

const answerWith = (privateCall?: { uid: bigint; privateCallNo: bigint }) =>
  new HttpResponse(
    200,
    200,
    "",
    0n,
    create(
      PbSendInvitedRespSchema,
      privateCall ? { privateCall: create(PbPrivateCallInfoSchema, privateCall) } : {},
    ),
  );

interface Fake {
  deps: RandomMatchDeps;
  bridge: () => AbsNotifyHandler;
  http: ReturnType<typeof vi.fn>;
  toasts: string[];
  events: string[];
  chatInfo: ChatInfo;
  enabled: { value: boolean };
  mini: { value: boolean };
}

function fake(): Fake {
  let handler: AbsNotifyHandler | undefined;
  const toasts: string[] = [];
  const events: string[] = [];
  const chatInfo = new ChatInfo();
  const enabled = { value: true };
  const mini = { value: false };
  const http = vi.fn(async () => answerWith({ uid: 100001n, privateCallNo: BIG }));
  const deps: RandomMatchDeps = {
    clock: systemClock,
    notify: () => ({
      addHandler: (event, h) => {
        expect(event).toBe(PushEvent.PbQuickPrivateCallNotice);
        handler = h;
      },
    }),
    enableQuickMatch: () => enabled.value,
    http: () => ({ pbRequest: http as never }),
    calls: () => ({
      chatInfo,
      startChatWithExternalInfo: async (info) => {
        events.push(`start ${info.callNumber} ${info.otherUid}`);
      },
      stopChat: (no) => events.push(`stop ${no}`),
    }),
    hasMiniPlayer: () => mini.value,
    pushVideoPage: (args) => events.push(`page ${String(args.K_VIDEO_CHAT_INVITED_INFO)}`),
    playStream: async (id) => {
      events.push(`play ${id}`);
    },
    pushStream: async (id) => {
      events.push(`push ${id}`);
    },
    currentUid: () => 200001n,
    ui: {
      showLoading: () => events.push("loading"),
      hideLoading: () => events.push("hidden"),
      toastFailure: (m) => toasts.push(m),
    },
    stat: {
      onMatchOrderClick: () => events.push("stat click"),
      onMatchOrderResult: (ok) => events.push(`stat ${ok}`),
    },
    log: { i: () => undefined, e: () => undefined },
  };
  return {
    deps,
    bridge: () => handler as AbsNotifyHandler,
    http,
    toasts,
    events,
    chatInfo,
    enabled,
    mini,
  };
}

const shown = (m: RandomMatchModel) => m.displayList.map((r) => r.notice.quickId);
const backlog = (m: RandomMatchModel) => m.backUpInfoList.map((r) => r.notice.quickId);
const push = (f: Fake, n: PbQuickPrivateCallNotice) =>
  f.bridge().onHandler(n as never, false, undefined) as unknown;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the backlog and the rows", () => {
  it("shows three requests in arrival order, keeps the rest, and keeps all while no view is on screen", () => {
    const f = fake();
    const model = new RandomMatchModel(f.deps);
    for (const id of [1n, 2n, 3n, 4n]) push(f, notice(id));
    // No list view yet: nothing is taken (and so nothing is lost).
    expect(shown(model)).toEqual([]);
    expect(backlog(model)).toEqual([1n, 2n, 3n, 4n]);
    expect(vi.getTimerCount()).toBe(0);

    const detach = model.attachView(model.homeListKey);
    expect(shown(model)).toEqual([1n, 2n, 3n]);
    expect(backlog(model)).toEqual([4n]);
    expect(vi.getTimerCount()).toBe(1);

    // A view that went away: the next request waits instead of vanishing.
    detach();
    model.onOperateRandomCall(false, { notice: notice(2n) });
    expect(shown(model)).toEqual([1n, 3n]);
    expect(backlog(model)).toEqual([4n]);
    model.attachView(model.imListKey);
    expect(shown(model)).toEqual([1n, 3n, 4n]);
    expect(f.http).not.toHaveBeenCalled();
  });

  it("expires a request from 30 000 ms after arrival, from the screen and from the backlog, then stops the timer", () => {
    const f = fake();
    const model = new RandomMatchModel(f.deps);
    model.attachView(model.homeListKey);
    const t0 = Date.now();
    const info = new RandomMatchInfo(notice(9n), t0, () => Date.now());
    vi.setSystemTime(t0 + 29_999);
    expect(info.isExpired).toBe(false);
    vi.setSystemTime(t0 + 30_000);
    expect(info.isExpired).toBe(true);

    vi.setSystemTime(t0);
    for (const id of [1n, 2n, 3n]) push(f, notice(id));
    vi.advanceTimersByTime(10_000);
    push(f, notice(4n)); // waits: three rows show
    vi.advanceTimersByTime(19_999);
    expect(shown(model)).toEqual([1n, 2n, 3n]);
    // The tick at which the first three are 30 s old: they go, the fourth (20 s old) comes in.
    vi.advanceTimersByTime(1000);
    expect(shown(model)).toEqual([4n]);
    vi.advanceTimersByTime(10_000);
    expect(shown(model)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    // A waiting request that is 30 s old by the time a row frees is dropped.
    for (const id of [5n, 6n, 7n, 8n]) push(f, notice(id));
    vi.setSystemTime(Date.now() + 30_000);
    model.onOperateRandomCall(false, { notice: notice(5n) });
    expect(shown(model)).toEqual([6n, 7n]);
    expect(backlog(model)).toEqual([]);
  });

  it("ignores pushes while quick matching is off and removes the upper of two rows with one quickId", () => {
    const f = fake();
    const model = new RandomMatchModel(f.deps);
    model.attachView(model.homeListKey);
    f.enabled.value = false;
    push(f, notice(1n));
    expect([shown(model), backlog(model)]).toEqual([[], []]);
    f.enabled.value = true;
    push(f, notice(7n, "上"));
    push(f, notice(7n, "下"));
    model.onOperateRandomCall(false, { notice: notice(7n) });
    expect(model.displayList.map((r) => r.notice.user?.nick)).toEqual(["下"]);
    model.onOperateRandomCall(false, {});
    expect(model.length).toBe(1);
  });
});

describe("accepting", () => {
  async function ready() {
    const f = fake();
    const model = new RandomMatchModel(f.deps);
    model.attachView(model.homeListKey);
    return { f, model };
  }

  it("accepts as a voice call, starts it, opens the in-call page and plays then publishes the streams", async () => {
    const { f, model } = await ready();
    push(f, notice(BIG, "视频用户", PbPrivateCallType.PbPrivateCallType_video));
    let info: ChatInfo | undefined;
    f.deps.calls = () => ({
      chatInfo: f.chatInfo,
      startChatWithExternalInfo: async (i) => {
        info = i;
        f.events.push("start");
      },
      stopChat: () => undefined,
    });
    await model.acceptRandomCall(model.displayList[0]?.notice as PbQuickPrivateCallNotice);
    await vi.runAllTimersAsync();

    const [path, options] = f.http.mock.calls[0] as unknown as [string, { body: unknown }];
    expect(path).toBe("/kesta-private-call/call/protocolbuf/auth/acceptQuickCall");
    const req = fromBinary(
      PbAcceptQuickCallReqSchema,
      toBinary(PbAcceptQuickCallReqSchema, options.body as never),
    );
    expect(req).toMatchObject({ quickId: BIG, callType: PbPrivateCallType.PbPrivateCallType_voice });
    expect(info).toMatchObject({
      status: ChatStatus.ChatStatus_chatting,
      type: ChatType.ChatType_voice,
      callNumber: BIG,
      otherUid: 100001n,
      isFeed: false,
      isPayer: false,
      chatStarTime: 0,
    });
    expect(f.events).toEqual([
      "loading",
      "stat click",
      "hidden",
      "stat true",
      "start",
      `page ${String(info)}`,
      `play stream_${BIG}_100001`,
      `push stream_${BIG}_200001`,
    ]);
    expect(model.length).toBe(0);
    expect(model.isAccepting).toBe(false);
  });

  it("takes one accept at a time", async () => {
    const { f, model } = await ready();
    push(f, notice(1n));
    push(f, notice(2n));
    let release: (v: unknown) => void = () => undefined;
    f.http.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const first = model.acceptRandomCall(notice(1n));
    model.onOperateRandomCall(true, { notice: notice(2n) });
    expect(f.http).toHaveBeenCalledTimes(1);
    expect(shown(model)).toEqual([1n, 2n]);
    release(answerWith({ uid: 100001n, privateCallNo: 5n }));
    await first;
    expect(shown(model)).toEqual([2n]);
    await model.acceptRandomCall(notice(2n));
    expect(f.http).toHaveBeenCalledTimes(2);
  });

  it("refuses while a call is going on or minimised, and sends nothing", async () => {
    for (const busy of ["chatting", "mini"] as const) {
      const { f, model } = await ready();
      push(f, notice(1n));
      if (busy === "chatting") f.chatInfo.status = ChatStatus.ChatStatus_chatting;
      else f.mini.value = true;
      await model.acceptRandomCall(notice(1n));
      expect(f.toasts, busy).toEqual(["您已经在通话中了"]);
      expect(f.http).not.toHaveBeenCalled();
      expect(model.isAccepting).toBe(false);
    }
  });

  it("shows the failure, removes the card and lets the next accept through", async () => {
    const cases: Array<[string, () => Promise<HttpResponse<unknown>>, string]> = [
      ["success without a call", async () => answerWith(), "服务器数据异常"],
      ["a refusal", async () => new HttpResponse(200, 400, "该匹配已取消", 0n, null), "该匹配已取消"],
      ["a refusal without text", async () => new HttpResponse(200, 500, "", 0n, null), "(500)no message"],
      [
        "no answer",
        async () => {
          throw new Error("channel closed");
        },
        "接通通话失败",
      ],
    ];
    for (const [name, answer, text] of cases) {
      const { f, model } = await ready();
      push(f, notice(1n));
      push(f, notice(2n));
      f.http.mockImplementationOnce(answer);
      await model.acceptRandomCall(notice(1n));
      expect(f.toasts, name).toEqual([text]);
      expect(
        f.events.filter((e) => e === "hidden" || e.startsWith("start")),
        name,
      ).toEqual(["hidden"]);
      // The statistic follows the code only.
      expect(f.events, name).toContain(`stat ${name === "success without a call"}`);
      expect(shown(model), name).toEqual([2n]);
      await model.acceptRandomCall(notice(2n));
      expect(f.http, name).toHaveBeenCalledTimes(2);
    }
  });

  it("ends the call at the back end when it cannot start here", async () => {
    const { f, model } = await ready();
    f.deps.calls = () => ({
      chatInfo: f.chatInfo,
      startChatWithExternalInfo: async () => {
        throw new Error("room refused");
      },
      stopChat: (no) => f.events.push(`stop ${no}`),
    });
    await model.openChatPageWithCallInfo(
      create(PbPrivateCallInfoSchema, { uid: 100001n, privateCallNo: BIG }),
    );
    expect(f.toasts).toEqual(["接通通话失败"]);
    expect(f.events).toEqual([`stop ${BIG}`]);
  });
});

describe("the card's texts", () => {
  it.each([
    ["五个字名字", "五个字名字"],
    ["六个字的名字", "六个字的名..."],
    ["", ""],
    ["😀😀😀😀😀😀", "😀😀😀😀😀..."],
  ])("%s → %s", (nick, shownNick) => {
    expect(quickCallUserName(nick)).toBe(shownNick);
  });

  it("names the call type", () => {
    expect(quickCallText(PbPrivateCallType.PbPrivateCallType_video)).toBe("发起了视频邀请");
    expect(quickCallText(PbPrivateCallType.PbPrivateCallType_voice)).toBe("发起了语音邀请");
    expect(quickCallText(7 as PbPrivateCallType)).toBe("发起了语音邀请");
  });
});
