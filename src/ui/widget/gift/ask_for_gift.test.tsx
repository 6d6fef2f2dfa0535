// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSetting } from "#/config/app_setting";
import { SendGiftScene } from "#/interfaces/abs_gift_service";
import { PbAskForGiftScene, type PbAskForGit } from "#/pb/gen/local/pb_local_gift_pb";
import { PbGiftInfoSchema } from "#/pb/gen/net/pb_gift_pb";
import { type PbGetIntimacyResp, PbGetIntimacyRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { systemClock } from "#/platform/clock/clock";
import { ChatType } from "#/service/biz/call/chat_info";
import { UserInfo } from "#/service/biz/user/user_info";
import { HttpResponse } from "#/service/common/http/http_response";
import { GiftEvent } from "#/util/events";
import {
  AskForGiftBarrier,
  type AskForGiftDeps,
  type AskForGiftInput,
  AskUserHolder,
  askForGift,
  initAskForGiftDisableTime,
  K_LAST_ASK_FOR_GIFT_TIME,
  showAskForGiftButton,
} from "./ask_for_gift";
import { GiftController } from "./gift_selection";

const NOW = 1_700_000_000_000;
const ME = 9_007_199_254_740_993n; // above 2^53: must stay exact
const PEER = 100_001n;

/** An app setting over a plain map of server values. */
function settingOf(conf: Record<string, string>): AppSetting {
  return new AppSetting(
    () => {
      throw new Error("no server in this test");
    },
    { isOpen: true, getString: (k) => conf[k], setString: async () => {} },
  );
}

interface Fake {
  deps: AskForGiftDeps;
  store: Map<string, number>;
  toasts: string[];
  loading: string[];
  published: PbAskForGit[];
  intimacyCalls: Array<[bigint, bigint]>;
  errors: string[];
}

function fakeDeps(
  options: {
    conf?: Record<string, string>;
    stored?: number;
    now?: number;
    intimacy?: () => Promise<HttpResponse<PbGetIntimacyResp> | null>;
    callType?: ChatType;
    role?: number | null;
    kvFails?: boolean;
  } = {},
): Fake {
  const store = new Map<string, number>();
  if (options.stored !== undefined) store.set(K_LAST_ASK_FOR_GIFT_TIME, options.stored);
  const fake: Omit<Fake, "deps"> = {
    store,
    toasts: [],
    loading: [],
    published: [],
    intimacyCalls: [],
    errors: [],
  };
  const setting = settingOf({ ask_for_gift_wait_time: "60", ...options.conf });
  const deps: AskForGiftDeps = {
    kv: () => {
      if (options.kvFails) throw new Error("the key-value store is not open yet");
      return {
        getInt: (k) => store.get(k),
        setInt: async (k, v) => void store.set(k, v),
        remove: async (k) => void store.delete(k),
      };
    },
    clock: () => ({ ...systemClock, now: () => options.now ?? NOW }),
    setting: () => setting,
    auth: () => ({
      currentUid: () => ME,
      currentUidInt64: () => ME,
      currentUser: async () =>
        new UserInfo({ uid: ME, role: options.role === undefined ? 2 : (options.role ?? undefined) }),
    }),
    intimacy: (a, b) => {
      fake.intimacyCalls.push([a, b]);
      return options.intimacy ? options.intimacy() : Promise.resolve(intimacyResp(3000));
    },
    bus: () =>
      ({
        send: (key: unknown, value: PbAskForGit) => {
          if (key === GiftEvent.askForGift) fake.published.push(value);
        },
      }) as unknown as ReturnType<AskForGiftDeps["bus"]>,
    callType: () => options.callType ?? ChatType.ChatType_none,
    toastFailure: (t) => fake.toasts.push(t),
    showLoading: () => fake.loading.push("show"),
    hideLoading: () => fake.loading.push("hide"),
    logE: (_tag, t) => fake.errors.push(t),
  };
  return { ...fake, deps };
}

function intimacyResp(intimacy: number, code = 200, message = ""): HttpResponse<PbGetIntimacyResp> {
  return new HttpResponse(200, code, message, 0n, create(PbGetIntimacyRespSchema, { intimacy }));
}

const ROSE = create(PbGiftInfoSchema, {
  id: 7n,
  name: "玫瑰",
  icon: "https://img.test/rose.png",
  currencyAmount: 10,
  currencyName: "金币",
});

function input(overrides: Partial<AskForGiftInput> = {}): AskForGiftInput {
  const controller = new GiftController(7n);
  controller.updateGiftList([ROSE]);
  return { count: 5, tab: 0, controller, uid: PEER, scene: SendGiftScene.SendGiftScene_im, ...overrides };
}

const sheet = () => ({ block: vi.fn(), close: vi.fn() });

describe("the block state a sheet opens with", () => {
  it.each([
    ["no stored time", { stored: undefined }, { blocked: false, remaining: 60 }, undefined],
    ["20 s after a request", { stored: NOW - 20_000 }, { blocked: true, remaining: 40 }, NOW - 20_000],
    [
      "20.5 s after: the rest rounds down",
      { stored: NOW - 20_500 },
      { blocked: true, remaining: 39 },
      NOW - 20_500,
    ],
    [
      "the wait is over: the key goes",
      { stored: NOW - 60_000 },
      { blocked: false, remaining: 60 },
      undefined,
    ],
    [
      "the clock went back: the key stays",
      { stored: NOW + 5_000 },
      { blocked: false, remaining: 60 },
      NOW + 5_000,
    ],
    [
      "the same millisecond counts as the clock going back",
      { stored: NOW },
      { blocked: false, remaining: 60 },
      NOW,
    ],
    [
      "a wait of 0 never blocks and removes the key",
      { stored: NOW - 1, conf: { ask_for_gift_wait_time: "0" } },
      { blocked: false, remaining: 0 },
      undefined,
    ],
    [
      "a wait that is no number counts as 0",
      { stored: NOW - 1, conf: { ask_for_gift_wait_time: "soon" } },
      { blocked: false, remaining: 0 },
      undefined,
    ],
  ])("%s", async (_name, options, expected, left) => {
    const fake = fakeDeps(options);
    expect(initAskForGiftDisableTime(fake.deps)).toEqual(expected);
    await Promise.resolve();
    expect(fake.store.get(K_LAST_ASK_FOR_GIFT_TIME)).toBe(left);
  });

  it("a store that is not ready gives the open state and a logged error", () => {
    const fake = fakeDeps({ kvFails: true });
    expect(initAskForGiftDisableTime(fake.deps)).toEqual({ blocked: false, remaining: 60 });
    expect(fake.errors).toHaveLength(1);
  });
});

describe("asking for a gift", () => {
  it.each([
    ["no count", { count: 0 }, "请选择礼物数量"],
    [
      "no count comes before a missing gift",
      { count: 0, controller: new GiftController() },
      "请选择礼物数量",
    ],
    ["no gift on the gift tab", { controller: new GiftController() }, "请选择礼物"],
    ["a selected id that names no listed gift", { controller: new GiftController(99n) }, "请选择礼物"],
    ["the backpack tab", { tab: 1 }, "背包礼物不能索要哦"],
  ])("%s: refused before any request", async (_name, overrides, toast) => {
    const fake = fakeDeps();
    await askForGift(input(overrides), sheet(), fake.deps);
    expect(fake.toasts).toEqual([toast]);
    expect(fake.intimacyCalls).toEqual([]);
    expect(fake.published).toEqual([]);
  });

  it.each([
    ["no response", async () => null, "操作失败"],
    ["a thrown request", async () => Promise.reject(new Error("down")), "操作失败"],
    ["a server refusal", async () => intimacyResp(0, 500, "服务繁忙"), "服务繁忙"],
    ["a refusal without a message", async () => intimacyResp(0, 403), "(403)no message"],
  ])("%s: the toast, the loading indicator hidden, nothing stored", async (_name, intimacy, toast) => {
    const fake = fakeDeps({ intimacy });
    const s = sheet();
    expect(await askForGift(input(), s, fake.deps)).toBe("failed");
    expect(fake.toasts).toEqual([toast]);
    expect(fake.loading).toEqual(["show", "hide"]);
    expect(fake.store.has(K_LAST_ASK_FOR_GIFT_TIME)).toBe(false);
    expect(s.block).not.toHaveBeenCalled();
  });

  it.each([
    ["equal to the threshold passes", "5000", 5000, true],
    ["one less is refused", "5000", 4999, false],
    ["a threshold of 0 means 3000: 3000 passes", "0", 3000, true],
    ["a threshold of 0 means 3000: 2999 is refused", "0", 2999, false],
    ["no threshold means 3000", "", 2999, false],
  ])("%s", async (_name, threshold, intimacy, passes) => {
    const fake = fakeDeps({
      conf: { ask_for_gift_intimacy_value: threshold },
      intimacy: async () => intimacyResp(intimacy),
    });
    const outcome = await askForGift(input(), sheet(), fake.deps);
    expect(outcome).toBe(passes ? "asked" : "notIntimate");
    expect(fake.toasts).toEqual(passes ? [] : ["不是亲密好友不能索要礼物喔～"]);
    expect(fake.published).toHaveLength(passes ? 1 : 0);
  });

  it("publishes the request of the selected gift, stores the time and blocks", async () => {
    const fake = fakeDeps();
    const s = sheet();
    expect(await askForGift(input(), s, fake.deps)).toBe("asked");
    expect(fake.intimacyCalls).toEqual([[ME, PEER]]);
    const [ask] = fake.published;
    expect(ask && { ...ask, $typeName: undefined }).toEqual({
      $typeName: undefined,
      giftName: "玫瑰",
      giftImgUrl: "https://img.test/rose.png",
      giftNum: 5,
      giftPrice: 10,
      priceUnit: "金币",
      giftId: 7n,
      receiverUid: ME,
      askTo: PEER,
      scene: PbAskForGiftScene.im,
    });
    expect(fake.store.get(K_LAST_ASK_FOR_GIFT_TIME)).toBe(NOW);
    expect(s.block).toHaveBeenCalledTimes(1);
    expect(s.close).not.toHaveBeenCalled();
  });

  it.each([
    ["a voice call closes the sheet", SendGiftScene.SendGiftScene_call, ChatType.ChatType_voice, true],
    ["a video call keeps it open", SendGiftScene.SendGiftScene_call, ChatType.ChatType_video, false],
    [
      "a chat during a voice call keeps it open",
      SendGiftScene.SendGiftScene_im,
      ChatType.ChatType_voice,
      false,
    ],
  ])("%s", async (_name, scene, callType, closes) => {
    const fake = fakeDeps({ callType });
    const s = sheet();
    await askForGift(input({ scene }), s, fake.deps);
    expect(fake.published[0]?.scene).toBe(
      scene === SendGiftScene.SendGiftScene_im ? PbAskForGiftScene.im : PbAskForGiftScene.call,
    );
    expect(s.close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});

describe("the ask button", () => {
  it.each([
    [1, false],
    [2, true],
    [3, true],
    [null, false],
  ])("role %s shows it: %s", async (role, shows) => {
    const fake = fakeDeps({ role });
    expect(await showAskForGiftButton(new AskUserHolder(), fake.deps)).toBe(shows);
  });

  it("fetches the user once and keeps the record; no user hides the button", async () => {
    const fake = fakeDeps();
    const currentUser = vi.fn(async () => new UserInfo({ uid: ME, role: 3 }));
    fake.deps.auth = () => ({ currentUid: () => ME, currentUidInt64: () => ME, currentUser });
    const holder = new AskUserHolder();
    await Promise.all([showAskForGiftButton(holder, fake.deps), showAskForGiftButton(holder, fake.deps)]);
    expect(await showAskForGiftButton(holder, fake.deps)).toBe(true);
    expect(currentUser).toHaveBeenCalledTimes(1);

    fake.deps.auth = () => null;
    expect(await showAskForGiftButton(new AskUserHolder(), fake.deps)).toBe(false);
  });
});

describe("the barrier", () => {
  let root: Root;
  let container: HTMLElement;

  beforeEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    vi.useFakeTimers();
    container = document.createElement("div");
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    vi.useRealTimers();
  });

  const render = (blocked: boolean, duration: number, onFinish?: () => void) =>
    act(() =>
      root.render(
        <AskForGiftBarrier blocked={blocked} duration={duration} onFinish={onFinish} clock={systemClock} />,
      ),
    );
  const text = () => container.querySelector('[data-testid="ask-for-gift-barrier"]')?.textContent ?? null;
  const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it("reopened 20 s after a request with a 60 s wait, it counts down from 40s and then finishes once", () => {
    const fake = fakeDeps({ stored: NOW - 20_000 });
    const state = initAskForGiftDisableTime(fake.deps);
    const onFinish = vi.fn();
    render(state.blocked, state.remaining, onFinish);
    expect(text()).toBe("40s");
    const layer = container.querySelector<HTMLElement>('[data-testid="ask-for-gift-barrier"]');
    expect(layer?.style.background).toBe("rgba(0, 0, 0, 0.651)");
    tick(1000);
    expect(text()).toBe("39s");
    tick(38_000);
    expect(text()).toBe("1s");
    tick(1000);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    // The sheet's finish callback unblocks it: the layer is gone.
    render(false, 60, onFinish);
    expect(text()).toBeNull();
  });

  it("a redraw with new values does not restart a running count-down; a new block after the end does", () => {
    render(true, 3);
    tick(1000);
    render(true, 3);
    expect(text()).toBe("2s");
    tick(2000);
    render(false, 3);
    render(true, 5);
    expect(text()).toBe("5s");
    tick(1000);
    expect(text()).toBe("4s");
  });

  it("shows nothing without a block or with less than a second; unmounting stops its timer", () => {
    render(false, 30);
    expect(text()).toBeNull();
    render(true, 0.5);
    expect(text()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    render(true, 10);
    expect(vi.getTimerCount()).toBe(1);
    act(() => root.render(null));
    expect(vi.getTimerCount()).toBe(0);
  });
});
