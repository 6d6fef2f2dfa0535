import type { CSSProperties, ReactNode } from "react";
import { assetCss, assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { avatarPlaceholder } from "#/base/views/image_util";
import type { Message } from "#/service/biz/im/models/message";
import { qiniuUrlLow } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import { ActivitySpinner } from "#/ui/placeholder/loading_indicator";
import { ChatActionCreator, type ChatPageAction } from "../../../../action";
import { type MessageMenuAction, menuActionsOf } from "../message_popup_menu/message_menu_action";
import { MessagePopupMenu } from "../message_popup_menu/message_popup_menu";
import { useImageStatus } from "./image_status";
import type { MessageItemState } from "./message_item_state";
import { backgroundProps, cssUrl } from "./picture_classes";
import "./chat_rows.css";
import { useChatRowEnv } from "./row_env";
import {
  avatarSourceOf,
  isSender,
  isVoiceUnread,
  sendStatusOf,
  shouldShowProfit,
  shouldShowRejectText,
} from "./row_rules";
import { formattedTimeString } from "./time_text";

export type Dispatch = (action: ChatPageAction) => void;

/** An outer margin in design points. */
export interface Margin {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const DEFAULT_ROW_MARGIN: Margin = { left: 10, top: 15, right: 10, bottom: 15 };

const marginCss = (m: Margin): string => `${pt(m.top)}px ${pt(m.right)}px ${pt(m.bottom)}px ${pt(m.left)}px`;

const sameMargin = (a: Margin, b: Margin) =>
  a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

/** The data attributes every row carries for tests and tools. */
export function rowAttrs(m: Message, kind: string, row: string) {
  return {
    "data-testid": "chat-row",
    "data-message-id": String(m.messageId),
    "data-direction": String(m.messageDirection),
    "data-status": String(m.sentStatus),
    "data-kind": kind,
    "data-row": row,
  };
}

/** The time label above a row (when `showSentTime`), then the row, inside `margin`. */
export function TimeLabelContainer({
  children,
  showSentTime = false,
  margin,
  message,
  attrs,
}: {
  children: ReactNode;
  showSentTime?: boolean;
  margin: Margin;
  message: Message;
  /** The row's own data attributes, when the frame is the row's outer box. */
  attrs?: ReturnType<typeof rowAttrs>;
}) {
  const env = useChatRowEnv();
  return (
    <div
      {...attrs}
      className="cr-frame"
      style={sameMargin(margin, DEFAULT_ROW_MARGIN) ? undefined : { margin: marginCss(margin) }}
    >
      {showSentTime ? (
        <div className="cr-time">
          <span data-testid="chat-row-time" className="cr-time-label">
            {formattedTimeString(message.sentTime, env.now())}
          </span>
        </div>
      ) : null}
      {children}
    </div>
  );
}

/** A notice with one action link: no avatar, no bubble, no time label. */
export function LinkMessageContainer({
  message,
  text,
  linkText,
  onLinkTap,
  row,
}: {
  /** The row's message (for its data attributes). */
  message: Message;
  /** The notice text. */
  text: string;
  linkText: string;
  onLinkTap: () => void;
  row: string;
}) {
  return (
    <div
      {...rowAttrs(message, "notice", row)}
      style={{
        margin: `${pt(20)}px ${pt(15)}px`,
        padding: pt(15),
        background: argb(0xffeef0f5),
        borderRadius: pt(3),
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        textAlign: "start",
      }}
    >
      <span style={{ fontSize: sp(12), color: argb(0xffababae), lineHeight: 1.4, overflowWrap: "anywhere" }}>
        {text}
      </span>
      <span style={{ height: pt(28.5), flex: "none" }} />
      <button
        type="button"
        data-testid="chat-row-link"
        onClick={onLinkTap}
        style={{
          padding: 0,
          border: "none",
          background: "transparent",
          fontSize: sp(14),
          color: argb(0xff669aff),
          textDecoration: "underline",
          textDecorationColor: argb(0xff669aff),
          cursor: "pointer",
          lineHeight: 1.3,
        }}
      >
        {linkText}
      </button>
    </div>
  );
}

/**
 * The circular avatar of a row's sender: portrait, the placeholder of the sender's sex, or the
 * placeholder. Drawn as the background of a box, by a class per picture (no picture element to load
 * and no inline style to parse per row): the portrait over the placeholder until it is known to load,
 * the portrait alone then, the placeholder alone when it does not load.
 */
function Avatar({ state }: { state: MessageItemState }) {
  const source = avatarSourceOf(state.message);
  let url: string | null = null;
  if (source.kind === "url") {
    const low = qiniuUrlLow(source.url);
    state.imageCache?.remember(low);
    if (/^https?:\/\//i.test(low)) url = low;
  }
  const status = useImageStatus(url);
  if (url && status !== "failed") {
    const portrait = cssUrl(url);
    return (
      <span
        data-testid="chat-row-avatar"
        {...backgroundProps(
          "cr-avatar",
          status === "loaded" ? portrait : `${portrait}, ${assetCss(avatarPlaceholder)}`,
        )}
      />
    );
  }
  const asset = source.kind === "asset" ? source.asset : avatarPlaceholder;
  return (
    <span
      data-testid="chat-row-avatar"
      data-asset={asset}
      data-fallback={url ? "true" : undefined}
      {...backgroundProps("cr-avatar", assetCss(asset))}
    />
  );
}

/**
 * The bubble's tail: a box of the bubble colour drawn to the tail picture's outline (a curved triangle,
 * pointing left for received rows and right for sent ones) by the gradients of its class. Its colour
 * is its row's (by class) unless the bubble has a colour of its own. Inside the labelled avatar
 * button it is no part of what a screen reader reads.
 */
function BubbleTail({ color }: { color: string | undefined }) {
  return (
    <span
      className="cr-tail"
      style={color === undefined ? undefined : ({ "--cr-tail": color } as CSSProperties)}
    />
  );
}

export interface SenderInfoContainerProps {
  messageState: MessageItemState;
  children: ReactNode;
  /** Outer margin; 10 left and right, 15 top and bottom when absent. */
  margin?: Margin;
  dispatch: Dispatch;
  /** False draws the content with no bubble colour and no tail (pictures). */
  showBubble?: boolean;
  /** Replaces the default bubble colour. */
  bubbleColor?: number;
  /** Names the row kind in the data attributes. */
  row: string;
  /** Drawn under the frame, inside the row (the call profit box). */
  footer?: ReactNode;
  /** The bubble's tap (voice, picture, call rows). */
  onTap?: () => void;
}

/**
 * The common frame of a chat row: the sender's avatar, the bubble with its tail and long-press menu,
 * the send or listen status, the host's profit line, the rejection notice and the time label.
 */
export function MessageSenderInfoContainer({
  messageState,
  children,
  margin,
  dispatch,
  showBubble = true,
  bubbleColor,
  row,
  footer,
  onTap,
}: SenderInfoContainerProps) {
  const env = useChatRowEnv();
  const m = messageState.message;
  const sender = isSender(m);
  // The bubble's colour is its class's (sent, received, none); a colour of its own is written inline.
  const color = showBubble && bubbleColor !== undefined ? argb(bubbleColor) : undefined;
  const rejected = sender && shouldShowRejectText(m, env.sendErrorCode);
  const status = sendStatusOf(m, rejected);
  const profit = shouldShowProfit(m, messageState.profitDesc, messageState.currentUser);
  const actions = menuActionsOf(m, env.now());

  const onMenuItemClicked = (action: MessageMenuAction | null) => {
    if (!action) return;
    switch (action.id) {
      case 1:
        void env
          .clipboard()
          .setText(m.digestNonNull)
          .catch(() => {});
        break;
      case 2:
        dispatch(ChatActionCreator.deleteMessages([m]));
        break;
      case 3:
        dispatch(ChatActionCreator.recallMessage(m));
        break;
      default:
        break;
    }
  };

  const avatarBox = (
    <button
      type="button"
      aria-label="头像"
      data-testid="chat-row-avatar-box"
      className="cr-avatar-box"
      onClick={() => dispatch(ChatActionCreator.tapPortrait(m.content?.senderUserInfo))}
    >
      <Avatar state={messageState} />
      {showBubble ? <BubbleTail color={color} /> : null}
    </button>
  );

  const bubble = (
    <MessagePopupMenu actions={actions} onSelected={onMenuItemClicked} className="cr-col">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the bubble's tap is a shortcut of its row */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the row's keyboard path is its menu */}
      <div
        data-testid="chat-row-bubble"
        onClick={onTap}
        className={`cr-bubble${showBubble ? "" : " cr-plain"}${onTap ? " cr-tap" : ""}`}
        style={color === undefined ? undefined : { background: color }}
      >
        {children}
      </div>
      {profit ? (
        <span data-testid="chat-row-profit" className="cr-profit">
          {messageState.profitDesc}
        </span>
      ) : null}
    </MessagePopupMenu>
  );

  const statusView = sender ? <SendStatus status={status} message={m} dispatch={dispatch} /> : null;
  const receiveView =
    !sender && isVoiceUnread(m) ? <span data-testid="chat-row-unread-dot" className="cr-unread-dot" /> : null;

  return (
    <TimeLabelContainer
      attrs={rowAttrs(m, "bubble", row)}
      showSentTime={messageState.showSentTime}
      margin={margin ?? DEFAULT_ROW_MARGIN}
      message={m}
    >
      <div className={sender ? "cr-line cr-out" : "cr-line"}>
        {sender ? (
          <>
            {statusView ? (
              <span className={m.sentStatus === 20 ? "cr-status cr-mid" : "cr-status"}>{statusView}</span>
            ) : null}
            {bubble}
            {avatarBox}
          </>
        ) : (
          <>
            {avatarBox}
            {bubble}
            {receiveView}
          </>
        )}
      </div>
      {rejected ? (
        <div style={{ display: "flex", justifyContent: "center", marginTop: pt(20) }}>
          <span
            data-testid="chat-row-rejected"
            style={{
              width: pt(185),
              padding: `${pt(3)}px 0`,
              borderRadius: pt(3),
              background: "rgba(0, 0, 0, 0.17)",
              color: "rgba(255, 255, 255, 0.6)",
              fontSize: sp(13),
              textAlign: "center",
              lineHeight: 1.3,
            }}
          >
            消息已发出，但被对方拒收了
          </span>
        </div>
      ) : null}
      {footer}
    </TimeLabelContainer>
  );
}

function SendStatus({
  status,
  message,
  dispatch,
}: {
  status: ReturnType<typeof sendStatusOf>;
  message: Message;
  dispatch: Dispatch;
}) {
  switch (status) {
    case "spinner":
      return (
        <span data-testid="chat-row-sending" style={{ display: "flex", alignSelf: "flex-end" }}>
          <ActivitySpinner radius={8} />
        </span>
      );
    case "rejected":
      return (
        <img
          alt="发送失败"
          data-testid="chat-row-send-error"
          data-asset="lib/assets/im/send_error.png"
          {...assetImage("lib/assets/im/send_error.png")}
          style={{ display: "block", width: pt(18), height: pt(18) }}
        />
      );
    case "resend":
      return (
        <button
          type="button"
          data-testid="chat-row-resend"
          onClick={() => dispatch(ChatActionCreator.resendMessage(message))}
          style={{
            padding: pt(2),
            border: "none",
            borderRadius: pt(3),
            background: argb(0xfff95151),
            color: "#fff",
            fontSize: sp(12),
            lineHeight: 1.2,
            cursor: "pointer",
          }}
        >
          重发
        </button>
      );
    case "read":
      return (
        <span data-testid="chat-row-read" className="cr-read">
          已读
        </span>
      );
    default:
      return null;
  }
}
