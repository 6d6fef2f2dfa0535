import { type ReactNode, type RefObject, useEffect, useReducer, useRef, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, SCREEN_HEIGHT, SCREEN_WIDTH, sp } from "#/base/util/resolution_utils";
import { avatarPlaceholder, NetPicture } from "#/base/views/image_util";
import { SvgaWidget } from "#/base/views/svga/svga_widget";
import { decodeAskForGift } from "#/biz/call/components/msg/chat_msg_cells";
import { AskForGiftLayer } from "#/biz/call/dialog/ask_for_gift_popup";
import { ActivityBannerWidget } from "#/biz/call/widgets/activity_banner_widget";
import { ChatCountDownWidget } from "#/biz/call/widgets/chat_count_down_widget";
import { ChatFollowWidget } from "#/biz/call/widgets/chat_follow_widget";
import { ChatRechargeButton } from "#/biz/call/widgets/chat_recharge_button";
import { ChatTimeWidget } from "#/biz/call/widgets/chat_time_widget";
import { ChatVoiceWidget, FRONT_VIDEO_TIP } from "#/biz/call/widgets/chat_voice_widget";
import { RingUserWidget } from "#/biz/call/widgets/ring_user_widget";
import type { ViewProps } from "#/framework/page";
import { PbChatMsgType } from "#/pb/gen/local/pb_chat_pb";
import { ChatStatus, ChatType } from "#/service/biz/call/chat_info";
import { Hero, MINI_PLAYER_HERO } from "#/service/biz/video/mini_player/hero";
import { CameraView } from "#/service/biz/video/view/camera/camera_view";
import { PlayView } from "#/service/biz/video/view/play/play_view";
import { qiniuUrlHigh } from "#/service/common/file/image_url";
import { appSetting, rxUtil } from "#/service_center/globals";
import { VideoView } from "#/ui/video_view/video_view";
import { GiftStreamerWidget } from "#/ui/widget/gift/gift_streamer_widget";
import type { ZegoHealthEvent } from "#/util/event_map";
import { ChatEvent, GiftEvent, ZegoEvent } from "#/util/events";
import { toast } from "#/util/toast";
import "#/biz/call/widgets/ringing.css";
import { VideoChatActionCreator, type VideoChatActions } from "./action";
import type { VideoChatState } from "./state";

export const SLOT_ANSWER = "C_VIDEO_ANSWER";
export const SLOT_CALL = "C_VIDEO_CALL";
export const SLOT_VOICE_BOTTOM = "C_VOICE_CHAT_BOTTOM";
export const SLOT_VIDEO_BOTTOM = "C_VIDEO_CHAT_BOTTOM";
export const SLOT_MSG = "c_chat_msg_component";

const MINI_PLAYER_ICON = "lib/assets/call/show_mini_player.png";
export const VOICE_CHATTING_TEXT = "正在通话中…";

/** The bottom panel's component for a call status and type; none while idle. */
export function bottomSlotOf(status: ChatStatus, type: ChatType): string | null {
  switch (status) {
    case ChatStatus.ChatStatus_calling:
      return SLOT_CALL;
    case ChatStatus.ChatStatus_answering:
      return SLOT_ANSWER;
    case ChatStatus.ChatStatus_chatting:
      return type === ChatType.ChatType_video ? SLOT_VIDEO_BOTTOM : SLOT_VOICE_BOTTOM;
    default:
      return null;
  }
}

/** What the view does for a room-health event: a toast, and whether the call ends. */
export function healthReaction(
  event: ZegoHealthEvent,
  video: boolean,
  hadPod: boolean,
): { toast: string; stop: boolean } | null {
  switch (event) {
    case ZegoEvent.exceedMaxReconnectWaitTime:
      return hadPod ? null : { toast: "房间已断开", stop: true };
    case ZegoEvent.memberJoinTimeOut:
      return hadPod ? null : { toast: "对方已离开", stop: true };
    case ZegoEvent.playerFirstFrameTooLate:
      return video ? { toast: "黑屏时间较长，请尝试检查或切换网络", stop: false } : null;
    case ZegoEvent.playerMediaJam:
      return { toast: "当前通话网络状态不佳", stop: false };
    default:
      return null;
  }
}

const NO_SIZE = { width: 0, height: 0 } as const;

/**
 * The size of an element, followed while `used` (a ringing page does not use its size: it is neither
 * observed nor drawn again when its first layout reports it). Coming into use, the element's first
 * report gives its size.
 */
function useBoxSize(ref: RefObject<HTMLElement | null>, used: boolean): { width: number; height: number } {
  const [size, setSize] = useState<{ width: number; height: number }>(NO_SIZE);
  useEffect(() => {
    const el = ref.current;
    if (!el || !used) return;
    const read = () =>
      setSize((prev) =>
        prev.width === el.clientWidth && prev.height === el.clientHeight
          ? prev
          : { width: el.clientWidth, height: el.clientHeight },
      );
    // The observer's first report comes with the next frame, after its layout: a read here would lay
    // the page out before it is painted, and again after.
    if (typeof ResizeObserver === "undefined") {
      read();
      return;
    }
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, used]);
  return size;
}

/** What of the shared call record the page draws. */
const recordKey = (info: VideoChatState["chatInfo"]) =>
  `${info.status}:${info.type}:${info.callNumber}:${info.isPayer}:${info.isFeed}`;

/**
 * Redraws when the shared call record changes without an action (checked every 500 ms): its status
 * or type, or the invitation's answer filling in a record that showed before it.
 */
function useLiveRecord(state: VideoChatState): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const seen = useRef("");
  const info = state.chatInfo;
  seen.current = recordKey(info);
  useEffect(() => {
    const timer = setInterval(() => {
      if (recordKey(info) !== seen.current) redraw();
    }, 500);
    return () => clearInterval(timer);
  }, [info]);
}

/** The view's own subscriptions: gift requests, the voice call's history, the room's health. */
function useViewSubscriptions(state: VideoChatState, dispatch: (action: VideoChatActions) => void): void {
  const latest = useRef(state);
  latest.current = state;
  const type = state.chatInfo.type;
  useEffect(() => {
    let mounted = true;
    const asks = rxUtil.observer(GiftEvent.askForGift).subscribe((ask) => {
      if (mounted && ask) dispatch(VideoChatActionCreator.askForGift(ask));
    });
    // In a video call the message list shows gift requests; in a voice call the page opens them.
    const history =
      type !== ChatType.ChatType_none && type !== ChatType.ChatType_video
        ? rxUtil.observer(ChatEvent.ChatEvent_1v1msg).subscribe((messages) => {
            const last = Array.isArray(messages) ? messages.at(-1) : undefined;
            if (!mounted || !last || last.type !== PbChatMsgType.askForGift) return;
            // A request without bytes, or with bytes that do not decode, asks for nothing (logged).
            const ask = decodeAskForGift(last);
            if (ask) dispatch(VideoChatActionCreator.beAskedToSendGift(ask));
          })
        : null;
    const health = rxUtil.observer(ZegoEvent).subscribe((event) => {
      if (!mounted) return;
      const now = latest.current;
      const reaction = healthReaction(
        event,
        now.chatInfo.type === ChatType.ChatType_video,
        now.hadPod === true,
      );
      if (!reaction) return;
      toast(reaction.toast);
      if (reaction.stop) dispatch(VideoChatActionCreator.stopNow());
    });
    return () => {
      mounted = false;
      asks.unsubscribe();
      history?.unsubscribe();
      health.unsubscribe();
    };
  }, [dispatch, type]);
}

const fill = { position: "absolute", inset: 0 } as const;

/** Darkens the top and the bottom of a cover so that the white texts and buttons stay legible. */
const scrim = (
  <div
    style={{
      ...fill,
      pointerEvents: "none",
      background:
        "linear-gradient(to bottom, rgba(0,0,0,0.45) 0%, rgba(0,0,0,0) 28%, rgba(0,0,0,0) 55%, rgba(0,0,0,0.55) 100%)",
    }}
  />
);

/** The in-call page: layers by the call's status and type, bottom to top. */
export function VideoChatView({ state, dispatch, viewService }: ViewProps<VideoChatState, VideoChatActions>) {
  useLiveRecord(state);
  useViewSubscriptions(state, dispatch);
  const page = useRef<HTMLDivElement>(null);

  const { chatInfo, callUserInfo, isViewToggled, cameraWidgetController, playWidgetController } = state;
  const status = chatInfo.status;
  const video = chatInfo.type === ChatType.ChatType_video;
  const voice = chatInfo.type === ChatType.ChatType_voice;
  const chatting = status === ChatStatus.ChatStatus_chatting;
  // The big view of a video conversation is sized to the page.
  const pageSize = useBoxSize(page, video && chatting);
  const ringing = status === ChatStatus.ChatStatus_calling || status === ChatStatus.ChatStatus_answering;
  const small = state.smallWindowSize;
  // Made with the conversation and kept from then on.
  const giftLayers = useRef(false);
  if (chatting) giftLayers.current = true;
  const giftsShown = giftLayers.current;
  // The mini player button: the server switch, for an anchor (hidden until the effects read the user).
  const miniPlayerAllowed = state.userRole && appSetting.enableMiniPlayer;

  // The big view's controller gets the page's size, the small one's the window's.
  useEffect(() => {
    if (!video || !chatting || pageSize.width === 0) return;
    const big = isViewToggled ? cameraWidgetController : playWidgetController;
    const little = isViewToggled ? playWidgetController : cameraWidgetController;
    playWidgetController.large = !isViewToggled;
    big.updateSize(pageSize.width, pageSize.height);
    little.updateSize(small.width, small.height);
  }, [video, chatting, isViewToggled, pageSize, small, cameraWidgetController, playWidgetController]);

  const peerView = (radius: number) => (
    <div data-testid="video-chat-peer" style={fill}>
      <PlayView controller={playWidgetController} streamId={state.playStreamId} borderRadius={radius} />
    </div>
  );
  const ownView = (radius: number) => (
    <div data-testid="video-chat-self" style={fill}>
      <CameraView controller={cameraWidgetController} streamId={state.pushStreamId} borderRadius={radius} />
    </div>
  );

  const bottom = bottomSlotOf(status, chatInfo.type);
  const layers: ReactNode[] = [];
  if (video && chatting) {
    layers.push(
      <div key="big" data-testid="video-chat-big" style={fill}>
        {isViewToggled ? ownView(0) : peerView(0)}
      </div>,
      <div
        key="msg"
        style={{
          position: "absolute",
          left: pt(10),
          right: pt(70),
          bottom: pt(130),
          height: pt(250),
          maskImage: "linear-gradient(to bottom, transparent 0%, #000 33.3%, #000 66.6%, #000 100%)",
          WebkitMaskImage: "linear-gradient(to bottom, transparent 0%, #000 33.3%, #000 66.6%, #000 100%)",
        }}
      >
        {viewService.buildComponent(SLOT_MSG)}
      </div>,
      // biome-ignore lint/a11y/useSemanticElements: not a <button>, which cannot hold another: the own view's camera-off prompt inside it is a button whose tap asks for the camera and does not reach the window.
      <div
        key="small"
        role="button"
        tabIndex={0}
        aria-label="切换画面"
        data-testid="video-chat-small"
        data-toggled={isViewToggled ? "true" : "false"}
        onClick={() => dispatch(VideoChatActionCreator.viewToggle())}
        onKeyDown={(e) => {
          if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
          e.preventDefault();
          dispatch(VideoChatActionCreator.viewToggle());
        }}
        style={{
          position: "absolute",
          top: pt(110),
          right: pt(11),
          width: small.width,
          height: small.height,
          borderRadius: pt(10),
          overflow: "hidden",
          background: "#000",
          cursor: "pointer",
          boxShadow: "0 2px 10px rgba(0,0,0,0.35)",
        }}
      >
        {isViewToggled ? peerView(pt(10)) : ownView(pt(10))}
      </div>,
    );
  }
  if (video && ringing && callUserInfo) {
    const avatar = qiniuUrlHigh(callUserInfo.avatar) ?? "";
    layers.push(
      callUserInfo.anchor ? (
        <div
          key="cover"
          data-testid="peer-cover"
          style={{ ...fill, background: "#000", pointerEvents: "none" }}
        >
          {callUserInfo.video ? (
            <VideoView
              url={callUserInfo.video}
              autoPlay
              loop
              isMute
              fit="cover"
              width={SCREEN_WIDTH()}
              height={SCREEN_HEIGHT()}
              thumbWidget={
                <NetPicture
                  url={avatar}
                  fallback={avatarPlaceholder}
                  style={{ width: "100%", height: "100%", objectFit: "cover" }}
                />
              }
            />
          ) : (
            // No cover video to wait for: the avatar covers the screen at once.
            <NetPicture
              url={avatar}
              fallback={avatarPlaceholder}
              style={{ width: "100%", height: "100%", objectFit: "cover" }}
            />
          )}
          {scrim}
        </div>
      ) : (
        <div key="cover" data-testid="peer-cover" style={{ ...fill, background: "#000" }}>
          <NetPicture
            url={callUserInfo.avatar}
            fallback={avatarPlaceholder}
            style={{
              width: "100%",
              height: "100%",
              objectFit: "cover",
              filter: callUserInfo.avatar ? undefined : "brightness(0.55)",
            }}
          />
          {scrim}
          {state.userRole && !state.hasFrontVideo && !chatting ? (
            <div style={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center" }}>
              <div
                data-testid="front-video-tip"
                style={{
                  margin: pt(40),
                  padding: pt(13),
                  borderRadius: pt(12),
                  background: "rgba(0,0,0,0.45)",
                  color: "#fff",
                  fontSize: sp(14),
                  textAlign: "center",
                  lineHeight: 1.5,
                }}
              >
                {FRONT_VIDEO_TIP}
              </div>
            </div>
          ) : null}
        </div>
      ),
    );
  }
  if (voice) {
    layers.push(
      <ChatVoiceWidget
        key="voice"
        otherUid={chatInfo.otherUid}
        statusText={chatting ? VOICE_CHATTING_TEXT : ""}
        chatInfo={chatInfo}
        userRole={state.userRole}
        hasFrontVideo={state.hasFrontVideo}
      />,
    );
  }
  if (bottom) {
    layers.push(
      <div key={`bottom-${bottom}`} className="cv-layer-bottom">
        {viewService.buildComponent(bottom)}
      </div>,
    );
  }
  if (ringing) {
    layers.push(
      <div key="ring" className="cv-layer-ring">
        <RingUserWidget
          otherUid={chatInfo.otherUid}
          isCaller={status === ChatStatus.ChatStatus_calling}
          type={chatInfo.type}
        />
      </div>,
    );
  }
  if (chatting) {
    layers.push(
      <div
        key="top"
        style={{
          position: "absolute",
          top: pt(50),
          left: pt(10),
          right: 0,
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: pt(8), minWidth: 0 }}>
          <ChatFollowWidget otherUid={chatInfo.otherUid} context={viewService.context} />
          <ChatRechargeButton onTap={() => dispatch(VideoChatActionCreator.goRecharge())} />
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: pt(10), paddingRight: pt(11) }}>
          <ChatTimeWidget chatStarTime={chatInfo.chatStarTime} />
          {miniPlayerAllowed ? (
            <button
              type="button"
              aria-label="最小化"
              data-testid="video-chat-minimise"
              onClick={() => dispatch(VideoChatActionCreator.showMiniPlayer())}
              style={{ padding: 0, border: "none", background: "none", cursor: "pointer" }}
            >
              <img
                alt=""
                {...assetImage(MINI_PLAYER_ICON)}
                style={{ width: pt(35), height: pt(35), display: "block" }}
              />
            </button>
          ) : null}
        </div>
      </div>,
      <div
        key="count-down"
        style={{ position: "absolute", left: pt(11), top: pt(105), width: pt(93), height: pt(117.5) }}
      >
        <ChatCountDownWidget controller={state.countDownController} context={viewService.context} />
      </div>,
      <AskForGiftLayer key="ask-for-gift" askForGiftInfo={state.askForGiftInfo} dispatch={dispatch} />,
    );
  }
  if (chatting) {
    layers.push(
      <div key="activity" style={{ position: "absolute", right: pt(15.5), bottom: pt(138.5) }}>
        <ActivityBannerWidget context={viewService.context} />
      </div>,
    );
  }
  // Gifts come once the conversation runs: their layers are made then (and kept), not with the page.
  if (giftsShown) {
    layers.push(
      <div key="svga" style={{ ...fill, pointerEvents: "none" }}>
        <SvgaWidget controller={state.svgaController} style={{ width: "100%", height: "100%" }} />
      </div>,
      <div
        key="streamer"
        style={{
          position: "absolute",
          left: pt(10),
          top: pt(150),
          width: pt(345),
          height: pt(38),
          pointerEvents: "none",
        }}
      >
        <GiftStreamerWidget />
      </div>,
    );
  }

  return (
    <Hero tag={MINI_PLAYER_HERO} style={fill}>
      <div
        ref={page}
        data-testid="video-chat-page"
        data-status={status}
        data-type={chatInfo.type}
        data-can-accept={state.canAccept}
        className="cv-page"
      >
        {layers}
      </div>
    </Hero>
  );
}
