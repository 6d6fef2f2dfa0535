// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { priceText } from "#/biz/call/components/call/call_component";
import {
  VideoBottomAction,
  videoBottomEffect,
} from "#/biz/call/components/video_bottom/video_bottom_component";
import { VideoChatAction, type VideoChatActions } from "#/biz/call/page/video_chat/action";
import { videoChatReducer } from "#/biz/call/page/video_chat/reducer";
import type { VideoChatState } from "#/biz/call/page/video_chat/state";
import { testRootPerTest } from "#/common/util/testing/dom";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { EffectContext } from "#/framework/page";
import { PbBannerItemSchema } from "#/pb/gen/net/pb_banner_pb";
import { PbBannerRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbPrivateCallUserInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { ChatInfo, ChatStatus, ChatType } from "#/service/biz/call/chat_info";
import { UserInfo } from "#/service/biz/user/user_info";
import { RippleAnimationController } from "#/ui/small_views";
import { UserStatusEvent, ZegoEvent } from "#/util/events";
import { RxUtil } from "#/util/rx_util";
import { ActivityBannerWidget, isWebSheetUrl, turnedPage } from "./activity_banner_widget";
import { ChatCountDownWidget, ChatCountDownWidgetController, countDownText } from "./chat_count_down_widget";
import { ChatFollowWidget } from "./chat_follow_widget";
import { callTimeText } from "./chat_time_widget";
import { ChatToolTipButton } from "./chat_tool_tip_button";
import { ChatVoiceWidget, peerLevel, RIPPLE_LEVEL } from "./chat_voice_widget";
import { MIC_OFF_ICON, MIC_ON_ICON, MicToggleWidget, PERMISSION_REFUSED_TOAST } from "./mic_toggle_widget";
import { RingUserWidget, ringHintText } from "./ring_user_widget";
import { VoiceToggleWidget } from "./voice_toggle_widget";

const quiet = { d() {}, i() {}, e() {} };
const view = testRootPerTest();

afterEach(() => {
  vi.useRealTimers();
});

describe("texts of the status views", () => {
  it.each([
    [0, 5_000, "00:00"],
    [1_000, 60_600, "00:59"],
    [1_000, 3_601_000, "60:00"],
    [1_000, 4_504_000, "75:03"],
    [1_000, 6_001_000, "100:00"],
  ])("a call started at %i and read at %i shows %s", (start, now, text) => {
    expect(callTimeText(start, now)).toBe(text);
  });

  it("prices the payer's call by its type and hides the price for the side that does not pay", () => {
    const user = create(PbPrivateCallUserInfoSchema, { videoPrice: 60, voicePrice: 30 });
    const info = (type: ChatType, isPayer = true) => new ChatInfo({ type, isPayer });
    expect(priceText({ chatInfo: info(ChatType.ChatType_video), callUserInfo: user })).toBe("60金币/分钟...");
    expect(priceText({ chatInfo: info(ChatType.ChatType_voice), callUserInfo: user })).toBe("30金币/分钟...");
    expect(priceText({ chatInfo: info(ChatType.ChatType_none), callUserInfo: user })).toBe("30金币/分钟...");
    expect(priceText({ chatInfo: info(ChatType.ChatType_video), callUserInfo: undefined })).toBe(
      "0金币/分钟...",
    );
    expect(priceText({ chatInfo: info(ChatType.ChatType_video, false), callUserInfo: user })).toBe("");
    expect(priceText({ chatInfo: undefined, callUserInfo: user })).toBe("");
  });

  it("names what the ringing waits for", () => {
    expect(ringHintText(true, ChatType.ChatType_voice)).toBe("正在等待对方接受你的邀请…");
    expect(ringHintText(false, ChatType.ChatType_video)).toBe("想邀请您进行视频通话…");
    expect(ringHintText(false, ChatType.ChatType_voice)).toBe("想邀请您进行音频通话…");
    expect(countDownText(7)).toBe("余额不足\n将在7s后关闭");
  });
});

describe("the balance count-down", () => {
  const context = { push: vi.fn() } as unknown as NavContext;
  const text = () => view.container.querySelector('[data-testid="count-down-text"]')?.textContent ?? null;
  const fillOf = () =>
    view.container.querySelector('[data-testid="count-down-ring"]')?.getAttribute("data-fill");

  it("shows from the first tick, counts from the end time, reads 0 until a second past the end, and restarts on a new start", () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const controller = new ChatCountDownWidgetController();
    act(() => view.root.render(<ChatCountDownWidget controller={controller} context={context} />));
    expect(text()).toBeNull();
    act(() => controller.starCountDown(30));
    expect(text()).toBeNull();
    act(() => vi.advanceTimersByTime(500));
    expect(text()).toBe("余额不足\n将在29s后关闭");
    expect(fillOf()).toBe((29 / 30).toFixed(4));
    act(() => vi.advanceTimersByTime(29_000));
    expect(text()).toBe("余额不足\n将在0s后关闭");
    act(() => vi.advanceTimersByTime(1_000));
    expect(text()).toBe("余额不足\n将在0s后关闭");
    act(() => vi.advanceTimersByTime(500));
    expect(text()).toBeNull();

    act(() => controller.starCountDown(30));
    act(() => vi.advanceTimersByTime(5_000));
    act(() => controller.starCountDown(10));
    act(() => vi.advanceTimersByTime(500));
    expect(text()).toBe("余额不足\n将在9s后关闭");
    expect(fillOf()).toBe((9 / 10).toFixed(4));
  });

  it("a start before the view installed its callback is lost", () => {
    const controller = new ChatCountDownWidgetController();
    expect(() => controller.starCountDown(30)).not.toThrow();
  });
});

describe("the voice-call background", () => {
  it("rings with the placeholder as the avatar box's background, the peer's picture over it once read, and drops a picture that fails", async () => {
    vi.useFakeTimers();
    const users = () => ({ getUserInfo: async () => UserInfo.basic(7n, "http://pics/7.png", "小美") });
    act(() =>
      view.root.render(
        <RingUserWidget otherUid={7n} isCaller type={ChatType.ChatType_video} users={users} />,
      ),
    );
    const box = () => view.container.querySelector<HTMLElement>(".cv-ring-avatar");
    const picture = () => view.container.querySelector("img");
    // The first frame: no picture element, the placeholder drawn by the box.
    expect(picture()).toBeNull();
    expect(box()?.style.backgroundImage).toContain("url(");
    expect(view.container.textContent).toContain("用户");
    // The record is asked for after the first frame.
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(view.container.textContent).toContain("小美");
    expect(picture()?.getAttribute("src")).toBe("http://pics/7.png");
    await act(async () => picture()?.dispatchEvent(new Event("error")));
    expect(picture()).toBeNull();
    expect(box()?.style.backgroundImage).toContain("url(");
  });

  it("ripples for a level above 5.0 of the peer's stream only, and shows the anchor's tip only while ringing", async () => {
    const bus = new RxUtil(quiet as never);
    const info = new ChatInfo({
      status: ChatStatus.ChatStatus_chatting,
      type: ChatType.ChatType_voice,
      otherUid: 7n,
      callNumber: 12n,
    });
    const users = () => ({ getUserInfo: async () => UserInfo.basic(7n, "", "小美") });
    const draw = (chatInfo: ChatInfo) =>
      act(() =>
        view.root.render(
          <ChatVoiceWidget
            otherUid={7n}
            statusText="正在通话中…"
            chatInfo={chatInfo}
            userRole
            hasFrontVideo={false}
            users={users}
            soundLevels={() => bus.observer(ZegoEvent.ZegoEvent_soundLevel)}
          />,
        ),
      );
    draw(info);
    await act(async () => {});
    expect(view.container.textContent).toContain("小美");
    expect(view.container.querySelector('[data-testid="front-video-tip"]')).toBeNull();
    // The animation itself runs in animation frames: count its starts.
    const started = vi.spyOn(RippleAnimationController.prototype, "startRipple").mockImplementation(() => {});
    const ripples = () => started.mock.calls.length;
    await act(async () => bus.send(ZegoEvent.ZegoEvent_soundLevel, new Map([["stream_12_7", RIPPLE_LEVEL]])));
    await act(async () => bus.send(ZegoEvent.ZegoEvent_soundLevel, new Map([["stream_12_5", 80]])));
    expect(ripples()).toBe(0);
    await act(async () => bus.send(ZegoEvent.ZegoEvent_soundLevel, new Map([["stream_12_7", 5.1]])));
    expect(ripples()).toBe(1);

    draw(new ChatInfo({ ...info, status: ChatStatus.ChatStatus_answering }));
    expect(view.container.querySelector('[data-testid="front-video-tip"]')).not.toBeNull();
    expect(peerLevel(new Map(), "stream_12_7")).toBe(0);
  });
});

/** A promise with its settling functions, to hold an engine call open. */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("the camera switch of the video panel", () => {
  const switchWith = (useFrontCamera: (front: boolean) => Promise<void>) => {
    const reducer = videoChatReducer(() => new ChatInfo());
    let state = {
      isUsingFrontCamera: true,
      clone() {
        return { ...this };
      },
    } as unknown as VideoChatState;
    const dispatched: VideoChatActions[] = [];
    const ctx = {
      get state() {
        return state;
      },
      dispatch: (action: VideoChatActions) => {
        dispatched.push(action);
        const r = reducer[action.type as VideoChatAction.didUpdateCamera];
        if (r) state = r(state, action.payload as boolean | undefined);
      },
    } as unknown as EffectContext<VideoChatState, VideoChatActions>;
    const effect = videoBottomEffect<VideoChatState>(() => ({ useFrontCamera }))[
      VideoBottomAction.updateCamera
    ];
    return {
      tap: () => effect?.(undefined, ctx) as Promise<void>,
      dispatched,
      flag: () => state.isUsingFrontCamera,
    };
  };

  it("asks for the same camera on a second tap before the first finished, and flips the flag once", async () => {
    const engine = deferred();
    const asked: boolean[] = [];
    const s = switchWith((front) => {
      asked.push(front);
      return engine.promise;
    });
    const taps = [s.tap(), s.tap()];
    expect(asked).toEqual([false, false]);
    expect(s.dispatched).toEqual([]);
    engine.resolve();
    await Promise.all(taps);
    expect(s.dispatched.map((a) => [a.type, a.payload])).toEqual([
      [VideoChatAction.didUpdateCamera, false],
      [VideoChatAction.didUpdateCamera, false],
    ]);
    expect(s.flag()).toBe(false);
    await s.tap();
    expect(asked.at(-1)).toBe(true);
    expect(s.flag()).toBe(true);
  });

  it("tells the page nothing when the engine refuses", async () => {
    const s = switchWith(async () => {
      throw new Error("no rear camera");
    });
    await s.tap();
    expect(s.dispatched).toEqual([]);
    expect(s.flag()).toBe(true);
  });
});

describe("the microphone toggle", () => {
  const image = (id: string) =>
    view.container.querySelector(`[data-testid="${id}"] img`)?.getAttribute("src")?.replace(/^\//, "");
  const makeMic = (grants: boolean[]) => {
    const bus = new RxUtil(quiet as never);
    let muted = false;
    const toasts: string[] = [];
    const asked: number[] = [];
    const enabled: boolean[] = [];
    const publish = () => bus.send(ZegoEvent.ZegoEvent_micEnable, !muted);
    const deps = {
      zego: () => ({
        getMicEnable: async () => {
          publish();
          return !muted;
        },
        enableMic: async (on: boolean) => {
          enabled.push(on);
          muted = !on;
          publish();
        },
      }),
      permissions: () => ({
        requestMultiPermission: async () => {
          asked.push(asked.length);
          return [{ type: 3, agree: grants.shift() ?? true }];
        },
      }),
      micEvents: () => bus.observer(ZegoEvent.ZegoEvent_micEnable),
      toast: (t: string) => toasts.push(t),
    };
    return { bus, deps, toasts, asked, enabled };
  };

  it("reads the engine once granted, mutes on a tap, and asks again before turning the microphone on", async () => {
    const mic = makeMic([true, true, false, true]);
    // Two toggles (the two panels) stay in step through the engine's event.
    await act(async () =>
      view.root.render(
        <>
          <MicToggleWidget deps={mic.deps} testId="a" />
          <MicToggleWidget deps={mic.deps} testId="b" />
        </>,
      ),
    );
    expect(image("a")).toBe(MIC_ON_ICON.replace(/\.png$/, "@3x.png"));
    await act(async () => view.container.querySelector<HTMLElement>('[data-testid="a"]')?.click());
    expect(mic.enabled).toEqual([false]);
    expect(image("a")).toBe(MIC_OFF_ICON.replace(/\.png$/, "@3x.png"));
    expect(image("b")).toBe(MIC_OFF_ICON.replace(/\.png$/, "@3x.png"));
    const askedBefore = mic.asked.length;
    // Refused: a toast, still off, the engine untouched.
    await act(async () => view.container.querySelector<HTMLElement>('[data-testid="a"]')?.click());
    expect(mic.asked.length).toBe(askedBefore + 1);
    expect(mic.toasts).toEqual([PERMISSION_REFUSED_TOAST]);
    expect(mic.enabled).toEqual([false]);
    expect(view.container.querySelector('[data-testid="b"]')?.getAttribute("data-on")).toBe("false");
    await act(async () => view.container.querySelector<HTMLElement>('[data-testid="b"]')?.click());
    expect(mic.enabled).toEqual([false, true]);
    expect(view.container.querySelector('[data-testid="a"]')?.getAttribute("data-on")).toBe("true");
  });

  it("shows off with a toast when the permission is refused at start, and ignores values that are not flags", async () => {
    const mic = makeMic([false]);
    await act(async () => view.root.render(<MicToggleWidget deps={mic.deps} testId="a" />));
    expect(mic.toasts).toEqual([PERMISSION_REFUSED_TOAST]);
    expect(view.container.querySelector('[data-testid="a"]')?.getAttribute("data-on")).toBe("false");
    await act(async () => mic.bus.send(ZegoEvent.ZegoEvent_micEnable, "yes" as never));
    expect(view.container.querySelector('[data-testid="a"]')?.getAttribute("data-on")).toBe("false");
  });
});

describe("the speaker toggle", () => {
  it("starts from the engine service's state and flips only once the engine applied the tap", async () => {
    const calls: Array<[string, boolean]> = [];
    let fail = false;
    const engine = () => ({
      isVoiceMuted: (id: string) => id === "stream_12_7",
      muteVoice: async (id: string, mute: boolean) => {
        calls.push([id, mute]);
        if (fail) throw new Error("engine gone");
      },
    });
    const on = () => view.container.querySelector('[data-testid="voice-toggle"]')?.getAttribute("data-on");
    await act(async () => view.root.render(<VoiceToggleWidget streamId="stream_12_7" engine={engine} />));
    expect(on()).toBe("false");
    await act(async () => view.container.querySelector<HTMLElement>('[data-testid="voice-toggle"]')?.click());
    expect(calls).toEqual([["stream_12_7", false]]);
    expect(on()).toBe("true");
    fail = true;
    await act(async () => view.container.querySelector<HTMLElement>('[data-testid="voice-toggle"]')?.click());
    expect(calls.at(-1)).toEqual(["stream_12_7", true]);
    expect(on()).toBe("true");
  });
});

describe("the bubble button", () => {
  it("puts the bubble's right edge tipRight (unscaled) right of the icon, or centres it without", () => {
    const draw = (tipRight?: number) =>
      act(() =>
        view.root.render(
          <ChatToolTipButton
            tipText="嘴上说着喜欢"
            icon="lib/assets/call/ic_accept.png"
            size={65}
            tipRight={tipRight}
            onTap={() => {}}
          />,
        ),
      );
    const bubble = () => view.container.querySelector<HTMLElement>('[data-testid="chat-tool-tip"]');
    draw(30);
    expect(bubble()?.style.right).toBe("-30px");
    expect(bubble()?.style.left).toBe("");
    draw(undefined);
    expect(bubble()?.style.right).toBe("");
    expect(bubble()?.style.left).toBe("50%");
  });
});

describe("the follow chip", () => {
  it("follows the follow events of the peer only, and opens the peer's card on a tap", async () => {
    const bus = new RxUtil(quiet as never);
    const opened: bigint[] = [];
    let asks = 0;
    const deps = {
      users: () => ({ getUserInfo: async () => UserInfo.basic(7n, "", "") }),
      friends: () => ({
        isFollowed: async () => {
          asks++;
          return false;
        },
      }),
      followEvents: () => bus.observer(UserStatusEvent.UserStatusEvent_follow),
      unFollowEvents: () => bus.observer(UserStatusEvent.UserStatusEvent_unFollow),
      openCard: (_c: unknown, uid: bigint) => opened.push(uid),
    };
    await act(async () => view.root.render(<ChatFollowWidget otherUid={7n} context={null} deps={deps} />));
    const chip = () => view.container.querySelector<HTMLElement>('[data-testid="chat-follow-chip"]');
    expect(chip()?.textContent).toBe("用户");
    expect(chip()?.getAttribute("data-followed")).toBe("false");
    await act(async () => bus.send(UserStatusEvent.UserStatusEvent_follow, 8n));
    expect(chip()?.getAttribute("data-followed")).toBe("false");
    await act(async () => bus.send(UserStatusEvent.UserStatusEvent_follow, 7n));
    expect(chip()?.getAttribute("data-followed")).toBe("true");
    expect(view.container.querySelector('[data-testid="chat-follow-mark"]')?.getAttribute("src")).toContain(
      "ic_chat_had_follow",
    );
    await act(async () => bus.send(UserStatusEvent.UserStatusEvent_unFollow, 7n));
    expect(chip()?.getAttribute("data-followed")).toBe("false");
    expect(asks).toBe(1);
    act(() => chip()?.click());
    expect(opened).toEqual([7n]);
  });
});

describe("the activity banner", () => {
  const context = {} as NavContext;
  const item = (n: number, routerValue = `https://act.example/${n}`) =>
    create(PbBannerItemSchema, { picUrl: `https://cdn.example/${n}.png`, routerValue });
  const draw = async (items: ReturnType<typeof item>[], openPage = vi.fn()) => {
    await act(async () =>
      view.root.render(
        <ActivityBannerWidget
          key={items.length}
          context={context}
          source={async () => create(PbBannerRespSchema, { items })}
          openPage={openPage}
        />,
      ),
    );
    return openPage;
  };
  const banner = () => view.container.querySelector<HTMLElement>('[data-testid="activity-banner"]');
  const pointer = (type: string, x: number) => {
    const target = banner()?.firstElementChild as HTMLElement;
    act(() => {
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, pointerId: 1 }));
    });
  };

  it.each([
    [0, 1, 3, true, 1],
    [2, 1, 3, true, 0],
    [0, -1, 3, true, 2],
    [0, 1, 1, false, 0],
    [0, -1, 1, false, 0],
  ])("from page %i a turn of %i of %i pages (loop %s) shows page %i", (index, step, count, loop, page) => {
    expect(turnedPage(index, step, count, loop)).toBe(page);
  });

  it("shows nothing for an empty list, wraps three pages with dots, and opens only pages with a link", async () => {
    await draw([]);
    expect(banner()).toBeNull();

    const open = await draw([item(1), item(2, ""), item(3)]);
    const dots = view.container.querySelectorAll<HTMLElement>('[data-testid="activity-banner-dot"]');
    expect(dots).toHaveLength(3);
    expect(dots[0]?.style.width).not.toBe("0px");
    pointer("pointerdown", 100);
    pointer("pointerup", 40);
    expect(banner()?.getAttribute("data-page")).toBe("1");
    pointer("pointerdown", 50);
    pointer("pointerup", 50);
    expect(open).not.toHaveBeenCalled();
    pointer("pointerdown", 100);
    pointer("pointerup", 40);
    pointer("pointerdown", 100);
    pointer("pointerup", 40);
    expect(banner()?.getAttribute("data-page")).toBe("0");
    pointer("pointerdown", 50);
    pointer("pointerup", 52);
    expect(open).toHaveBeenCalledWith(context, "https://act.example/1");
  });

  it("has invisible dots for one page and opens only web pages in its sheet", async () => {
    await draw([item(1)]);
    expect(
      view.container.querySelector<HTMLElement>('[data-testid="activity-banner-dot"]')?.style.width,
    ).toBe("0px");
    expect(isWebSheetUrl("https://act.example/1")).toBe(true);
    expect(isWebSheetUrl("data:text/html;charset=utf-8,%3Cp%3E")).toBe(false);
    expect(isWebSheetUrl("javascript:alert(1)")).toBe(false);
    expect(isWebSheetUrl("telvoapp://auth/user/wallet_recharge")).toBe(false);
  });
});
