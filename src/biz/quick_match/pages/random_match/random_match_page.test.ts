import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import { definePage } from "#/framework/page";
import { type PbSendQuickCallResp, PbSendQuickCallRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbPrivateCallInfoSchema, PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import { PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { systemClock } from "#/platform/clock/clock";
import { type ChatInfo, ChatStatus, ChatType } from "#/service/biz/call/chat_info";
import { HttpResponse } from "#/service/common/http/http_response";
import { ChatEvent, QuickMatchEvent } from "#/util/events";
import { RxUtil } from "#/util/rx_util";
import { isQueryStopDialogShown, showQueryStopDialog } from "../dialog/query_stop_match_dialog";
import { RandomMatchActionCreator, type RandomMatchActions } from "./action";
import type { RandomMatchDeps } from "./deps";
import { randomMatchEffect, WAIT_MS } from "./effect";
import { randomMatchReducer } from "./reducer";
import { initRandomMatchState, type RandomMatchState } from "./state";

vi.mock("svgaplayerweb", () => ({ default: {} }));
vi.mock("#/util/log", () => ({ logD: vi.fn(), logI: vi.fn(), logE: vi.fn(), log: vi.fn() }));

const SELF = 100001n;
const ANCHOR = 200001n;
// Above 2^53: the id must travel as an exact 64-bit integer.
const FIRST_ID = 9_007_199_254_900_001n;
const SECOND_ID = 9_007_199_254_900_002n;

function answer(quickId: bigint | null, anchors: bigint[] = []): PbSendQuickCallResp {
  const resp = create(PbSendQuickCallRespSchema, {
    noticAnchors: anchors.map((uid) => create(PbUserInfoSchema, { uid, nick: `n${uid}` })),
  });
  if (quickId !== null) resp.quickId = quickId;
  return resp;
}

const ok = (body: PbSendQuickCallResp) => new HttpResponse(200, 200, "", 0n, body);

interface Knobs {
  /** Answers of the page's new requests, in order (null: failed and toasted). */
  resends?: Array<HttpResponse<PbSendQuickCallResp> | null>;
}

function setup(
  params: Record<string, unknown> = { callInfo: answer(FIRST_ID, [ANCHOR, 200002n]) },
  knobs: Knobs = {},
) {
  const log: string[] = [];
  const bus = new RxUtil({ d() {}, i() {}, e() {}, w() {} } as never);
  let unreachable = false;
  const observers = new Set<{ onNetworkStatusChanged(): void }>();
  const resends = [...(knobs.resends ?? [])];
  let started: ChatInfo | undefined;
  const deps: RandomMatchDeps = {
    service: () => ({
      sendRandomMatchInvitation: vi.fn(async () => {
        log.push("send");
        return resends.shift() ?? null;
      }),
      cancelRandomMatch: vi.fn(async (id: bigint | undefined) => {
        log.push(`cancel ${id}`);
        await Promise.resolve();
        log.push(`cancelled ${id}`);
        return id !== undefined;
      }),
    }),
    bus,
    clock: systemClock,
    music: { start: () => log.push("music on"), stop: () => log.push("music off") },
    coupons: { ignore: () => log.push("coupons off"), observe: () => log.push("coupons on") },
    network: () => ({
      addObserver: (o) => observers.add(o),
      removeObservers: (o) => observers.delete(o),
      get isUnreachable() {
        return unreachable;
      },
    }),
    toast: (m) => log.push(`toast ${m}`),
    showRecharge: () => log.push("recharge"),
    askStop: (context) =>
      showQueryStopDialog(context, { recommend: vi.fn(), clock: systemClock, openProfile: vi.fn() }),
    stopDialogShown: isQueryStopDialogShown,
    calls: () => ({
      startChatWithExternalInfo: vi.fn(async (info: ChatInfo) => {
        started = info;
        log.push("start chat");
      }),
    }),
    pushVideoPage: (args) => log.push(`video page ${Object.keys(args).join()}`),
    voice: () => ({
      playStream: vi.fn(async (id: string) => void log.push(`play ${id}`)),
      pushStream: vi.fn(async (id: string) => void log.push(`push ${id}`)),
    }),
    currentUid: () => SELF,
  };
  const def = definePage<RandomMatchState, RandomMatchActions>({
    name: "RandomMatchPage",
    initState: initRandomMatchState,
    reducer: randomMatchReducer,
    effect: randomMatchEffect(() => deps),
    view: () => null,
  });
  const page = runPage(def, params, { routeName: "/quick_match" });
  opened.push(page);
  const dialog = () => page.navigator.routes.find((r) => r.name === "query_stop_match_dialog");
  return {
    page,
    log,
    bus,
    dialog,
    started: () => started,
    /** Answers the open stop question. */
    answerDialog(stop: boolean) {
      const route = dialog();
      if (!route) throw new Error("no stop dialog");
      page.navigator.removeRoute(route.id, stop);
    },
    goOffline() {
      unreachable = true;
      for (const o of observers) o.onNetworkStatusChanged();
    },
    cancels: () => log.filter((l) => l.startsWith("cancel ")),
  };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const opened: Array<{ navigator: { routes: readonly { id: number }[]; removeRoute(id: number): boolean } }> =
  [];

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // The stop question is one for the app: no test leaves one open for the next.
  for (const page of opened.splice(0)) {
    for (const route of [...page.navigator.routes].reverse()) page.navigator.removeRoute(route.id);
  }
  await flush();
  vi.useRealTimers();
});

describe("the waiting page's state", () => {
  it.each([
    ["no callInfo", {}, undefined, 0],
    ["a callInfo of another type", { callInfo: { quickId: 5n } }, undefined, 0],
    ["an answer without an id", { callInfo: answer(null, [ANCHOR]) }, undefined, 1],
    ["an answer", { callInfo: answer(FIRST_ID, [ANCHOR, 200002n]) }, FIRST_ID, 2],
  ])("%s", (_name, params, quickId, anchors) => {
    const state = initRandomMatchState(params);
    expect(state.quickId).toBe(quickId);
    expect(state.streamers.map((u) => u.uid)).toEqual([ANCHOR, 200002n].slice(0, anchors));
  });

  it("takes a new request's id and anchors, and ignores a payload of another type", () => {
    const { page } = setup();
    page.dispatch(RandomMatchActionCreator.updateCallInfo(answer(SECOND_ID, [200003n])));
    expect(page.state.quickId).toBe(SECOND_ID);
    expect(page.state.streamers.map((u) => u.uid)).toEqual([200003n]);
    const before = page.state;
    page.dispatch({ type: RandomMatchActionCreator.updateCallInfo(null).type, payload: "junk" });
    expect(page.state).not.toBe(before);
    expect(page.state.quickId).toBe(SECOND_ID);
  });
});

describe("waiting", () => {
  it("plays the music and stops coupon offers while the page is open", () => {
    const { page, log } = setup();
    expect(log).toEqual(["coupons off", "music on"]);
    page.dispose();
    expect(log.slice(2, 4)).toEqual(["coupons on", "music off"]);
  });

  it("asks after 30 s; keep waiting withdraws the request first, then asks anew with a fresh 30 s", async () => {
    const { page, log, dialog, answerDialog } = setup(undefined, {
      resends: [ok(answer(SECOND_ID, [200003n]))],
    });
    vi.advanceTimersByTime(WAIT_MS - 1);
    expect(dialog()).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(dialog()).toBeDefined();
    expect(isQueryStopDialogShown()).toBe(true);
    answerDialog(false);
    await flush();
    expect(isQueryStopDialogShown()).toBe(false);
    expect(log.slice(2)).toEqual([`cancel ${FIRST_ID}`, `cancelled ${FIRST_ID}`, "send"]);
    expect(page.state.quickId).toBe(SECOND_ID);
    expect(page.state.streamers.map((u) => u.uid)).toEqual([200003n]);
    vi.advanceTimersByTime(WAIT_MS);
    expect(dialog()).toBeDefined();
  });

  it("a timer that ends while the question is up opens no second dialog", async () => {
    const { page, dialog } = setup();
    vi.advanceTimersByTime(WAIT_MS / 2);
    page.dispatch(RandomMatchActionCreator.queryStop());
    vi.advanceTimersByTime(WAIT_MS);
    expect(page.navigator.routes.filter((r) => r.name === "query_stop_match_dialog")).toHaveLength(1);
    expect(dialog()).toBeDefined();
  });

  it("keep waiting whose new request fails leaves the page waiting with no timer of its own", async () => {
    const { page, log, dialog, answerDialog } = setup(undefined, { resends: [null] });
    vi.advanceTimersByTime(WAIT_MS);
    answerDialog(false);
    await flush();
    expect(log).toContain("send");
    vi.advanceTimersByTime(3 * WAIT_MS);
    expect(dialog()).toBeUndefined();
    expect(page.routeNames()).toEqual(["/", "/quick_match"]);
  });

  it("keep waiting answered -500001 closes the page, then offers the recharge", async () => {
    const low = new HttpResponse<PbSendQuickCallResp>(200, -500001, "余额不足", 0n, null);
    const { page, log, answerDialog } = setup(undefined, { resends: [low] });
    vi.advanceTimersByTime(WAIT_MS);
    answerDialog(false);
    await flush();
    expect(page.routeNames()).toEqual(["/"]);
    // The request is withdrawn once more as the page stops, and the sheet comes after the page went.
    expect(log.filter((l) => l.startsWith("cancel "))).toEqual([`cancel ${FIRST_ID}`, `cancel ${FIRST_ID}`]);
    expect(log.indexOf("music off")).toBeLessThan(log.indexOf("recharge"));
  });

  it("shows the network toast when the connection goes", () => {
    const { log, goOffline } = setup();
    goOffline();
    expect(log).toContain("toast 当前无网络连接");
  });
});

describe("leaving", () => {
  it.each([
    ["the back key on the page", (s: ReturnType<typeof setup>) => s.page.navigator.handleBack()],
    [
      "stop from the dialog",
      (s: ReturnType<typeof setup>) => {
        vi.advanceTimersByTime(WAIT_MS);
        s.answerDialog(true);
      },
    ],
    [
      "the back key on the dialog",
      (s: ReturnType<typeof setup>) => {
        vi.advanceTimersByTime(WAIT_MS);
        s.page.navigator.handleBack();
      },
    ],
    ["an incoming call", (s: ReturnType<typeof setup>) => s.bus.send(ChatEvent, ChatEvent.callInComing)],
  ])("%s withdraws the request exactly once and closes the page", async (_name, leave) => {
    const s = setup();
    leave(s);
    await flush();
    expect(s.page.routeNames()).toEqual(["/"]);
    expect(s.cancels()).toEqual([`cancel ${FIRST_ID}`]);
  });

  it("without a request nothing is withdrawn", async () => {
    const s = setup({});
    s.page.navigator.handleBack();
    await flush();
    expect(s.page.routeNames()).toEqual(["/"]);
    expect(s.cancels()).toEqual([]);
  });

  it("a request withdrawn by keep waiting whose resend failed is not withdrawn again on leaving", async () => {
    const s = setup(undefined, { resends: [null] });
    vi.advanceTimersByTime(WAIT_MS);
    s.answerDialog(false);
    await flush();
    s.page.navigator.handleBack();
    await flush();
    expect(s.cancels()).toEqual([`cancel ${FIRST_ID}`]);
  });
});

describe("acceptance", () => {
  const call = create(PbPrivateCallInfoSchema, {
    uid: SELF,
    beInvitedUid: ANCHOR,
    privateCallNo: 9_007_199_254_740_993n,
    callType: PbPrivateCallType.PbPrivateCallType_video,
    freeChance: true,
    payUid: SELF,
  });

  it("closes the page and starts a voice call the user pays, playing then publishing the streams", async () => {
    const s = setup();
    s.bus.send(QuickMatchEvent.accepted, call);
    await flush();
    expect(s.page.routeNames()).toEqual(["/"]);
    expect(s.cancels()).toEqual([]);
    const info = s.started();
    expect(info).toMatchObject({
      status: ChatStatus.ChatStatus_chatting,
      type: ChatType.ChatType_voice,
      callNumber: 9_007_199_254_740_993n,
      otherUid: ANCHOR,
      isPayer: true,
      isFeed: true,
      chatStarTime: 0,
    });
    expect(s.log.slice(-4)).toEqual([
      "start chat",
      "video page K_VIDEO_CHAT_INVITED_INFO",
      `play stream_9007199254740993_${ANCHOR}`,
      `push stream_9007199254740993_${SELF}`,
    ]);
  });

  it("while the stop question is up: no withdrawal, and only the quick-match page closes", async () => {
    const s = setup();
    vi.advanceTimersByTime(WAIT_MS);
    // A page opened above the waiting page (say, the in-call transition) must stay.
    void s.page.navigator.push("/other");
    s.bus.send(QuickMatchEvent.accepted, call);
    await flush();
    expect(s.dialog()).toBeUndefined();
    expect(s.page.routeNames()).toEqual(["/", "/other"]);
    expect(s.cancels()).toEqual([]);
    expect(s.started()).toBeDefined();
  });

  it("a payload that is no call closes the page and starts nothing", async () => {
    const s = setup();
    s.bus.send(QuickMatchEvent.accepted, { privateCallNo: 1n } as never);
    await flush();
    expect(s.page.routeNames()).toEqual(["/"]);
    expect(s.started()).toBeUndefined();
    expect(s.cancels()).toEqual([]);
  });
});
