import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { ChatStatus, ChatType } from "#/service/biz/call/chat_info";
import { Hero, MINI_PLAYER_HERO } from "#/service/biz/video/mini_player/hero";
import { CameraView } from "#/service/biz/video/view/camera/camera_view";
import { PlayView } from "#/service/biz/video/view/play/play_view";
import { VideoChatActionCreator, type VideoChatActions } from "./action";
import type { VideoChatState } from "./state";

const ACCEPT = "#2BC66A";
const HANG_UP = "#F5454E";

/** Messages have no id of their own: each message object gets one the first time it is drawn. */
const messageKeys = new WeakMap<object, number>();
let nextMessageKey = 1;
function messageKey(message: object): number {
  let key = messageKeys.get(message);
  if (key === undefined) {
    key = nextMessageKey++;
    messageKeys.set(message, key);
  }
  return key;
}

/** "mm:ss" (or "h:mm:ss") of a call that started at `start` (ms). */
export function callClock(start: number, now: number): string {
  const seconds = Math.max(0, Math.floor((now - start) / 1000));
  const two = (n: number) => String(n).padStart(2, "0");
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const text = `${two(m)}:${two(seconds % 60)}`;
  return h > 0 ? `${h}:${text}` : text;
}

function statusText(state: VideoChatState, now: number): string {
  const { chatInfo } = state;
  const voice = chatInfo.type === ChatType.ChatType_voice;
  switch (chatInfo.status) {
    case ChatStatus.ChatStatus_calling:
      return "正在等待对方接受邀请…";
    case ChatStatus.ChatStatus_answering:
      return voice ? "邀请你语音通话" : "邀请你视频通话";
    case ChatStatus.ChatStatus_chatting:
      return `通话中 ${callClock(chatInfo.chatStarTime, now)}`;
    default:
      return "通话已结束";
  }
}

function RoundButton(props: {
  label: string;
  color: string;
  testId: string;
  onClick: () => void;
  icon: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onClick}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: pt(8),
        background: "none",
        border: "none",
        color: "#fff",
        fontSize: sp(13),
        cursor: "pointer",
      }}
    >
      <span
        style={{
          width: pt(64),
          height: pt(64),
          borderRadius: "50%",
          background: props.color,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxShadow: "0 4px 12px rgba(0,0,0,0.35)",
        }}
      >
        {props.icon}
      </span>
      {props.label}
    </button>
  );
}

/** A receiver drawn as two strokes; turned 135° it is the hang-up sign. */
function PhoneIcon({ down }: { down: boolean }) {
  return (
    <svg
      width={pt(30)}
      height={pt(30)}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ transform: down ? "rotate(135deg)" : undefined }}
    >
      <path
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
        fill="#fff"
      />
    </svg>
  );
}

function Avatar({ url, size }: { url: string; size: number }) {
  const style: CSSProperties = {
    width: pt(size),
    height: pt(size),
    borderRadius: "50%",
    objectFit: "cover",
    border: `${pt(2)}px solid rgba(255,255,255,0.85)`,
    background: "#3a3a48",
  };
  return url ? (
    <img src={url} alt="" style={style} />
  ) : (
    <span style={{ ...style, display: "inline-block" }} />
  );
}

function ChatLine({ nick, text }: { nick: string; text: string }) {
  return (
    <div
      style={{
        alignSelf: "flex-start",
        maxWidth: "80%",
        background: "rgba(0,0,0,0.35)",
        borderRadius: pt(14),
        padding: `${pt(5)}px ${pt(10)}px`,
        fontSize: sp(13),
        lineHeight: 1.4,
        color: "#fff",
        wordBreak: "break-word",
      }}
    >
      <span style={{ color: "#FFD36E" }}>{nick}：</span>
      {text}
    </div>
  );
}

function ChatInput({ onSend }: { onSend: (text: string) => void }) {
  const [text, setText] = useState("");
  const send = () => {
    if (text.trim() === "") return;
    onSend(text);
    setText("");
  };
  return (
    <div style={{ display: "flex", gap: pt(8), alignItems: "center" }}>
      <input
        data-testid="video-chat-input"
        value={text}
        placeholder="说点什么…"
        maxLength={100}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") send();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: pt(36),
          borderRadius: pt(18),
          border: "none",
          padding: `0 ${pt(14)}px`,
          fontSize: sp(14),
          background: "rgba(255,255,255,0.2)",
          color: "#fff",
          outline: "none",
        }}
      />
      <button
        type="button"
        data-testid="video-chat-send"
        onClick={send}
        style={{
          height: pt(36),
          padding: `0 ${pt(16)}px`,
          borderRadius: pt(18),
          border: "none",
          background: "linear-gradient(90deg, #FC88FD, #FD4B8A)",
          color: "#fff",
          fontSize: sp(14),
          cursor: "pointer",
        }}
      >
        发送
      </button>
    </div>
  );
}

/** Closes the page into the floating mini player: two arrows pointing into a corner. */
function MinimiseButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label="最小化"
      data-testid="video-chat-minimise"
      onClick={onClick}
      style={{
        position: "absolute",
        top: pt(44),
        right: pt(16),
        width: pt(36),
        height: pt(36),
        borderRadius: "50%",
        border: "none",
        background: "rgba(0,0,0,0.35)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <svg width={pt(20)} height={pt(20)} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M4 14h6v6M20 10h-6V4M10 14l-7 7M14 10l7-7"
          fill="none"
          stroke="#fff"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/** The call page: the peer large, the own camera small, the call's state and its controls. */
export function VideoChatView({ state, dispatch }: ViewProps<VideoChatState, VideoChatActions>) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  const { chatInfo, camera, play } = state;
  const video = chatInfo.type !== ChatType.ChatType_voice;
  const chatting = chatInfo.status === ChatStatus.ChatStatus_chatting;
  const answering = chatInfo.status === ChatStatus.ChatStatus_answering;
  const callNo = chatInfo.callNumber.toString();
  const nick = state.peerNick || `用户${chatInfo.otherUid}`;
  return (
    <Hero tag={MINI_PLAYER_HERO} style={{ position: "absolute", inset: 0 }}>
      <div
        data-testid="video-chat-page"
        data-status={chatInfo.status}
        style={{ position: "absolute", inset: 0, background: "#15151F", color: "#fff", overflow: "hidden" }}
      >
        {video && chatting ? (
          <div data-testid="video-chat-peer" style={{ position: "absolute", inset: 0 }}>
            <PlayView controller={play} streamId={`stream_${callNo}_${chatInfo.otherUid}`} />
          </div>
        ) : (
          <div
            style={{
              position: "absolute",
              inset: 0,
              backgroundImage: state.peerAvatar ? `url(${state.peerAvatar})` : undefined,
              backgroundSize: "cover",
              backgroundPosition: "center",
              filter: "blur(24px) brightness(0.55)",
              transform: "scale(1.2)",
            }}
          />
        )}
        {/* The callee sees the own camera once the call is accepted; the caller already while it rings. */}
        {video && !answering ? (
          <div
            data-testid="video-chat-self"
            style={{
              position: "absolute",
              top: pt(88),
              right: pt(12),
              width: pt(108),
              height: pt(160),
              borderRadius: pt(8),
              overflow: "hidden",
              background: "#000",
              boxShadow: "0 2px 8px rgba(0,0,0,0.4)",
            }}
          >
            <CameraView controller={camera} streamId={`stream_${callNo}_${state.selfUid}`} borderRadius={8} />
          </div>
        ) : null}
        <div
          style={{
            position: "absolute",
            top: pt(44),
            left: pt(16),
            right: pt(132),
            display: "flex",
            alignItems: "center",
            gap: pt(10),
          }}
        >
          {chatting ? <Avatar url={state.peerAvatar} size={40} /> : null}
          {chatting ? (
            <div style={{ minWidth: 0 }}>
              <div
                style={{
                  fontSize: sp(16),
                  fontWeight: 600,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {nick}
              </div>
              <div data-testid="video-chat-status" style={{ fontSize: sp(12), opacity: 0.8 }}>
                {statusText(state, now)}
              </div>
            </div>
          ) : null}
        </div>
        {chatting && state.canMinimise ? (
          <MinimiseButton onClick={() => dispatch(VideoChatActionCreator.minimise())} />
        ) : null}
        {chatting ? null : (
          <div
            style={{
              position: "absolute",
              top: pt(190),
              left: 0,
              right: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: pt(12),
            }}
          >
            <Avatar url={state.peerAvatar} size={96} />
            <div style={{ fontSize: sp(20), fontWeight: 600 }}>{nick}</div>
            <div data-testid="video-chat-status" style={{ fontSize: sp(14), opacity: 0.85 }}>
              {statusText(state, now)}
            </div>
          </div>
        )}
        <div
          style={{
            position: "absolute",
            left: pt(16),
            right: pt(16),
            bottom: pt(40),
            display: "flex",
            flexDirection: "column",
            gap: pt(16),
          }}
        >
          {chatting ? (
            <>
              <div
                data-testid="video-chat-messages"
                style={{
                  display: "flex",
                  flexDirection: "column",
                  gap: pt(6),
                  maxHeight: pt(180),
                  overflow: "hidden",
                  justifyContent: "flex-end",
                }}
              >
                {state.messages.slice(-6).map((m) => (
                  <ChatLine key={messageKey(m)} nick={m.sender?.nick || "用户"} text={m.text} />
                ))}
              </div>
              <ChatInput onSend={(text) => dispatch(VideoChatActionCreator.send(text))} />
            </>
          ) : null}
          <div style={{ display: "flex", justifyContent: answering ? "space-around" : "center" }}>
            {answering ? (
              <>
                <RoundButton
                  label="拒绝"
                  color={HANG_UP}
                  testId="video-chat-reject"
                  icon={<PhoneIcon down />}
                  onClick={() => dispatch(VideoChatActionCreator.reject())}
                />
                <RoundButton
                  label="接听"
                  color={ACCEPT}
                  testId="video-chat-accept"
                  icon={<PhoneIcon down={false} />}
                  onClick={() => dispatch(VideoChatActionCreator.accept())}
                />
              </>
            ) : (
              <RoundButton
                label={chatting ? "挂断" : chatInfo.status === ChatStatus.ChatStatus_idle ? "返回" : "取消"}
                color={HANG_UP}
                testId="video-chat-hang-up"
                icon={<PhoneIcon down />}
                onClick={() => dispatch(VideoChatActionCreator.hangUp())}
              />
            )}
          </div>
        </div>
      </div>
    </Hero>
  );
}
