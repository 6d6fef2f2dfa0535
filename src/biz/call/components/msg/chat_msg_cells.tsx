import { create, fromBinary } from "@bufbuild/protobuf";
import { Component, type ReactNode, useMemo, useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { VideoChatActionCreator, type VideoChatActions } from "#/biz/call/page/video_chat/action";
import { defineComponent, type ViewProps } from "#/framework/page";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { type PbChatMsg, PbChatMsgSchema } from "#/pb/gen/local/pb_chat_pb";
import { type PbAskForGit, PbAskForGitSchema } from "#/pb/gen/local/pb_local_gift_pb";
import { serviceCenter } from "#/service_center/globals";
import { argb } from "#/ui/color";
import { logD, logE } from "#/util/log";
import { GiftPicture } from "./gift_picture";

const TAG = "ChatMsgComponent";

export const CHAT_MSG_CELL = "ChatMsgCellComponent";
export const CHAT_ASK_FOR_GIFT_CELL = "ChatAskForGiftCellComponent";
export const SEND_ASKED_GIFT_TEXT = "立即送给她";

const BUTTON_GRADIENT = `linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`;

/** The state of a text cell: one message. */
export class ChatMsgCellState {
  constructor(readonly msg: PbChatMsg = create(PbChatMsgSchema)) {}

  clone(): ChatMsgCellState {
    return new ChatMsgCellState(this.msg);
  }
}

/** The state of a gift request cell: one message. */
export class ChatAskForGiftCellState {
  constructor(readonly message: PbChatMsg) {}

  clone(): ChatAskForGiftCellState {
    return new ChatAskForGiftCellState(this.message);
  }
}

/**
 * The gift request a message carries, or null when it carries none. The bytes come from the peer:
 * bytes that do not decode count as no request (logged), never as an error of the list.
 */
export function decodeAskForGift(message: PbChatMsg): PbAskForGit | null {
  if (!message.data || message.data.length === 0) return null;
  try {
    return fromBinary(PbAskForGitSchema, message.data);
  } catch (err) {
    logE(
      TAG,
      `gift request from ${message.sender?.uid ?? "?"} does not decode: ${err instanceof Error ? err.message : String(err)}`,
    );
    return null;
  }
}

/** A picture of the sender's (medal or level) from a web address; nothing when it cannot be shown. */
function SenderPicture({
  url,
  width,
  height,
  gap,
}: {
  url: string;
  width: number;
  height: number;
  gap: number;
}) {
  const [failed, setFailed] = useState(false);
  if (failed || !/^https?:\/\//i.test(url)) return null;
  return (
    <img
      alt=""
      draggable={false}
      src={url}
      onError={() => setFailed(true)}
      style={{ width, height, marginRight: gap, verticalAlign: "middle", objectFit: "contain" }}
    />
  );
}

/**
 * A text line: the sender's medals (25 × 25), levels (38 × 15, then 5 pt), the nick in white at 70 %
 * and the text in white, in one left-aligned box. Every type but the gift request is drawn this way.
 */
export function ChatMsgCell({ msg }: { msg: PbChatMsg }) {
  const sender = msg.sender;
  return (
    <div
      data-testid="chat-msg-cell"
      style={{
        alignSelf: "flex-start",
        maxWidth: "100%",
        boxSizing: "border-box",
        margin: `${pt(2.5)}px 0`,
        padding: pt(10),
        borderRadius: pt(7),
        background: "rgba(0,0,0,0.12)",
        fontSize: sp(13),
        fontWeight: 500,
        lineHeight: 1.4,
        color: "#fff",
        textAlign: "left",
        wordBreak: "break-word",
      }}
    >
      {(sender?.medals ?? []).map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be given twice.
        <SenderPicture key={`m${i}`} url={url} width={pt(25)} height={pt(25)} gap={0} />
      ))}
      {(sender?.levels ?? []).map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: as above.
        <SenderPicture key={`l${i}`} url={url} width={pt(38)} height={pt(15)} gap={pt(5)} />
      ))}
      <span data-testid="chat-msg-nick" style={{ color: "rgba(255,255,255,0.7)", verticalAlign: "middle" }}>
        {sender?.nick || "用户"}
      </span>
      <span data-testid="chat-msg-text" style={{ verticalAlign: "middle", whiteSpace: "pre-wrap" }}>
        {`  ${msg.text ?? ""}`}
      </span>
    </div>
  );
}

/**
 * A gift request: the request text, the gift and its count, and on the side that is asked the button
 * that sends it. The user's own requests (and requests made of someone else) have no button.
 */
export function ChatAskForGiftCell({
  message,
  selfUid,
  onSend,
}: {
  message: PbChatMsg;
  selfUid: bigint;
  onSend: (ask: PbAskForGit) => void;
}) {
  const ask = useMemo(() => decodeAskForGift(message), [message]);
  if (!ask) return null;
  const own = message.sender?.uid === selfUid;
  const asked = !own && selfUid > 0n && ask.askTo === selfUid;
  return (
    <div
      data-testid="chat-ask-for-gift-cell"
      style={{
        alignSelf: "flex-start",
        maxWidth: pt(165),
        boxSizing: "border-box",
        margin: `${pt(2.5)}px 0`,
        padding: `${pt(10)}px ${pt(15)}px`,
        borderRadius: pt(5),
        background: "rgba(0,0,0,0.15)",
        color: "#fff",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <span
        style={{
          fontSize: sp(14),
          fontWeight: 500,
          lineHeight: 1.4,
          marginBottom: pt(6),
          wordBreak: "break-word",
        }}
      >
        {message.text}
      </span>
      <div style={{ display: "flex", alignItems: "center" }}>
        <GiftPicture url={ask.giftImgUrl} size={pt(45)} testId="chat-ask-for-gift-picture" />
        <span data-testid="chat-ask-for-gift-count" style={{ marginLeft: pt(2), fontSize: sp(14) }}>
          {`X${ask.giftNum}`}
        </span>
      </div>
      {asked ? (
        <button
          type="button"
          data-testid="chat-ask-for-gift-send"
          onClick={() => onSend(ask)}
          style={{
            marginTop: pt(10),
            marginLeft: pt(6),
            marginRight: pt(6),
            height: pt(30),
            padding: `0 ${pt(8)}px`,
            border: "none",
            borderRadius: pt(15),
            background: BUTTON_GRADIENT,
            color: "#fff",
            fontSize: sp(14),
            fontWeight: 600,
            whiteSpace: "nowrap",
            cursor: "pointer",
          }}
        >
          {SEND_ASKED_GIFT_TEXT}
        </button>
      ) : null}
    </div>
  );
}

/** Keeps one bad message from taking the whole list down: its cell is left out and logged. */
export class CellBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(err: unknown): void {
    logE(TAG, `a message cell failed: ${err instanceof Error ? err.message : String(err)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

const currentUid = (): bigint => {
  try {
    return serviceCenter.getService(AbsAuthService)?.currentUid() ?? 0n;
  } catch (err) {
    logD(TAG, `no current user: ${String(err)}`);
    return 0n;
  }
};

export const ChatMsgCellComponent = defineComponent<ChatMsgCellState, VideoChatActions>({
  name: CHAT_MSG_CELL,
  view: ({ state }: ViewProps<ChatMsgCellState, VideoChatActions>) => <ChatMsgCell msg={state.msg} />,
});

export const ChatAskForGiftCellComponent = defineComponent<ChatAskForGiftCellState, VideoChatActions>({
  name: CHAT_ASK_FOR_GIFT_CELL,
  view: ({ state, dispatch }: ViewProps<ChatAskForGiftCellState, VideoChatActions>) => (
    <ChatAskForGiftCell
      message={state.message}
      selfUid={currentUid()}
      onSend={(ask) => dispatch(VideoChatActionCreator.sendAskedGift(ask))}
    />
  ),
});
