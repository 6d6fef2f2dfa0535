import { useEffect, useState } from "react";
import { assetCss } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { avatarPlaceholder } from "#/base/views/image_util";
import { type ChatInfo, ChatStatus } from "#/service/biz/call/chat_info";
import { rxUtil } from "#/service_center/globals";
import { RippleAnimation, RippleAnimationController } from "#/ui/small_views";
import { ZegoEvent } from "#/util/events";
import type { Stream } from "#/util/stream";
import { appPeerUsers, type PeerUsers, usePeerUser } from "./peer_user";

/** The hint to anchors without a call cover video, on the ringing screens. */
export const FRONT_VIDEO_TIP = "温馨提示：你可以在资料编辑页设置拨通中的视频封面喔～";

/** A sound level above this starts a ripple. */
export const RIPPLE_LEVEL = 5.0;

/** The peer's sound level in one report; a missing entry counts as 0. */
export function peerLevel(levels: ReadonlyMap<string, number>, streamId: string): number {
  const level = levels.get(streamId);
  return typeof level === "number" && Number.isFinite(level) ? level : 0;
}

const appSoundLevels = (): Stream<Map<string, number>> => rxUtil.observer(ZegoEvent.ZegoEvent_soundLevel);

/**
 * The screen of a voice call: the peer's blurred avatar over the page, while chatting a large avatar
 * that ripples whenever the peer speaks (a sound level above 5.0), and the cover-video hint for anchors
 * while the call rings. A sound-level report redraws nothing; it can only start a ripple.
 */
export function ChatVoiceWidget({
  otherUid,
  statusText,
  chatInfo,
  userRole,
  hasFrontVideo,
  users = appPeerUsers,
  soundLevels = appSoundLevels,
}: {
  otherUid: bigint;
  statusText: string;
  chatInfo: ChatInfo;
  userRole: boolean;
  hasFrontVideo: boolean;
  users?: () => PeerUsers;
  soundLevels?: () => Stream<Map<string, number>>;
}) {
  const user = usePeerUser(otherUid, users, "ChatVoiceWidget");
  const [ripple] = useState(() => new RippleAnimationController());
  const streamId = `stream_${chatInfo.callNumber}_${otherUid}`;
  useEffect(() => {
    const subscription = soundLevels().subscribe((levels) => {
      if (peerLevel(levels, streamId) > RIPPLE_LEVEL) ripple.startRipple();
    });
    return () => subscription.unsubscribe();
  }, [soundLevels, streamId, ripple]);

  const avatar = user?.avatar ?? "";
  const chatting = chatInfo.status === ChatStatus.ChatStatus_chatting;
  const showTip = userRole && !hasFrontVideo && !chatting;
  const radius = pt(70);
  return (
    <div data-testid="chat-voice" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <div
        data-testid="chat-voice-bg"
        style={{
          position: "absolute",
          inset: -pt(20),
          backgroundColor: "#2b2333",
          backgroundImage: avatar ? `url("${avatar}")` : undefined,
          backgroundSize: "cover",
          backgroundPosition: "center",
          filter: "blur(5px)",
        }}
      />
      <div style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.6)" }} />
      {chatting ? (
        <div
          style={{
            position: "absolute",
            top: 190,
            left: 0,
            right: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <RippleAnimation color="rgba(255,255,255,0.35)" size={pt(140)} controller={ripple}>
            <span
              style={{
                display: "block",
                width: radius * 2,
                height: radius * 2,
                boxSizing: "border-box",
                borderRadius: "50%",
                border: "1px solid #fff",
                background: "#fff",
                overflow: "hidden",
                backgroundImage: assetCss(avatarPlaceholder),
                backgroundSize: "cover",
              }}
            >
              {avatar ? (
                <img
                  alt=""
                  src={avatar}
                  style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
                />
              ) : null}
            </span>
          </RippleAnimation>
          <span style={{ marginTop: pt(12), fontSize: sp(16), fontWeight: 500, color: "#fff" }}>
            {user?.nick || "昵称"}
          </span>
          <span
            data-testid="chat-voice-status"
            style={{ marginTop: pt(40), fontSize: sp(16), fontWeight: 500, color: "#fff" }}
          >
            {statusText}
          </span>
        </div>
      ) : null}
      {showTip ? (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <div
            data-testid="front-video-tip"
            style={{
              margin: 40,
              padding: 13,
              borderRadius: 12,
              border: "0.5px solid #fff",
              background: "rgba(0,0,0,0.4)",
              color: "#fff",
              fontSize: sp(14),
              fontWeight: 500,
              lineHeight: 1.5,
              textAlign: "center",
            }}
          >
            {FRONT_VIDEO_TIP}
          </div>
        </div>
      ) : null}
    </div>
  );
}
