// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { priceText } from "#/biz/call/components/call/call_component";
import type { NavContext } from "#/framework/navigator/nav_context";
import { PbPrivateCallUserInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { ChatInfo, ChatStatus, ChatType } from "#/service/biz/call/chat_info";
import { UserInfo } from "#/service/biz/user/user_info";
import { RippleAnimationController } from "#/ui/small_views";
import { ZegoEvent } from "#/util/events";
import { RxUtil } from "#/util/rx_util";
import { ChatCountDownWidget, ChatCountDownWidgetController, countDownText } from "./chat_count_down_widget";
import { callTimeText } from "./chat_time_widget";
import { ChatVoiceWidget, peerLevel, RIPPLE_LEVEL } from "./chat_voice_widget";
import { ringHintText } from "./ring_user_widget";

const quiet = { d() {}, i() {}, e() {} };
let container: HTMLElement;
let root: Root;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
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
  const text = () => container.querySelector('[data-testid="count-down-text"]')?.textContent ?? null;
  const fillOf = () => container.querySelector('[data-testid="count-down-ring"]')?.getAttribute("data-fill");

  it("shows from the first tick, counts from the end time, reads 0 until a second past the end, and restarts on a new start", () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const controller = new ChatCountDownWidgetController();
    act(() => root.render(<ChatCountDownWidget controller={controller} context={context} />));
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
        root.render(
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
    expect(container.textContent).toContain("小美");
    expect(container.querySelector('[data-testid="front-video-tip"]')).toBeNull();
    // The animation itself runs in animation frames: count its starts.
    const started = vi.spyOn(RippleAnimationController.prototype, "startRipple").mockImplementation(() => {});
    const ripples = () => started.mock.calls.length;
    await act(async () => bus.send(ZegoEvent.ZegoEvent_soundLevel, new Map([["stream_12_7", RIPPLE_LEVEL]])));
    await act(async () => bus.send(ZegoEvent.ZegoEvent_soundLevel, new Map([["stream_12_5", 80]])));
    expect(ripples()).toBe(0);
    await act(async () => bus.send(ZegoEvent.ZegoEvent_soundLevel, new Map([["stream_12_7", 5.1]])));
    expect(ripples()).toBe(1);

    draw(new ChatInfo({ ...info, status: ChatStatus.ChatStatus_answering }));
    expect(container.querySelector('[data-testid="front-video-tip"]')).not.toBeNull();
    expect(peerLevel(new Map(), "stream_12_7")).toBe(0);
  });
});
