import { pt, sp } from "#/base/util/resolution_utils";
import { routerPush } from "#/common/router/routing";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { isRecallNotification } from "#/platform/im_cloud/im_content";
import type { Message } from "#/service/biz/im/models/message";
import { argb } from "#/ui/color";
import { logE } from "#/util/log";
import { ChatActionCreator } from "../../../../../action";
import {
  type Dispatch,
  LinkMessageContainer,
  MessageSenderInfoContainer,
  rowAttrs,
  TimeLabelContainer,
} from "../containers";
import type { MessageItemState } from "../message_item_state";
import { useChatRowEnv } from "../row_env";
import { recallOperatorLabel, textRunsOf } from "../row_rules";

const TEXT_COLOR = 0xff20202d;

/**
 * A text bubble: runs of emoji at 19 sp, other runs at 14 sp (the text's own size: a text without
 * emoji is drawn with no run of its own).
 */
export function TextMessageItem({
  messageState,
  dispatch,
}: {
  messageState: MessageItemState;
  dispatch: Dispatch;
}) {
  const text = messageState.message.digestNonNull;
  const runs = textRunsOf(text);
  const words = runs.length === 1 && !runs[0]?.emoji;
  return (
    <MessageSenderInfoContainer messageState={messageState} dispatch={dispatch} row="text">
      <span data-testid="chat-row-text" className={words ? "cr-text cr-words" : "cr-text"}>
        {words
          ? text
          : runs.map((run, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: runs have no identity of their own
                key={i}
                data-emoji={run.emoji}
                className={run.emoji ? "cr-run cr-emoji" : "cr-run"}
              >
                {run.text}
              </span>
            ))}
      </span>
    </MessageSenderInfoContainer>
  );
}

/** A file: only a placeholder bubble. */
export function FileMessageItem({
  messageState,
  dispatch,
}: {
  messageState: MessageItemState;
  dispatch: Dispatch;
}) {
  return (
    <MessageSenderInfoContainer messageState={messageState} dispatch={dispatch} row="file">
      <span
        style={{
          width: pt(100),
          height: pt(100),
          display: "flex",
          alignItems: "center",
          fontSize: sp(14),
          color: argb(TEXT_COLOR),
        }}
      >
        这个是文件，但是我没有UI
      </span>
    </MessageSenderInfoContainer>
  );
}

/** The host's "I am online" bubble. */
export function AnchorOnlineMessageItem({
  messageState,
  dispatch,
}: {
  messageState: MessageItemState;
  dispatch: Dispatch;
}) {
  return (
    <MessageSenderInfoContainer messageState={messageState} dispatch={dispatch} row="anchor_online">
      <span data-testid="chat-row-text" style={{ fontSize: sp(14), color: argb(TEXT_COLOR) }}>
        Hey，我已上线，快来聊天吧～
      </span>
    </MessageSenderInfoContainer>
  );
}

/** The notice that a message was recalled, centred under its time label. */
export function RecallMessageItem({ message, showSentTime }: { message: Message; showSentTime: boolean }) {
  const env = useChatRowEnv();
  const content = message.content;
  if (!isRecallNotification(content)) return null;
  const label = recallOperatorLabel(content.operatorId, content.senderUserInfo?.name, env.currentUid());
  return (
    <div {...rowAttrs(message, "notice", "recall")}>
      <TimeLabelContainer
        showSentTime={showSentTime}
        margin={{ left: 0, top: 10, right: 0, bottom: 0 }}
        message={message}
      >
        <div style={{ display: "flex", justifyContent: "center" }}>
          <span
            data-testid="chat-row-notice"
            style={{
              padding: `${pt(4)}px ${pt(7)}px`,
              borderRadius: pt(3),
              background: argb(0xffeef0f5),
              color: argb(0xffababae),
              fontSize: sp(13),
              fontWeight: 500,
              lineHeight: 1.3,
            }}
          >
            {`${label}${message.digestNonNull}`}
          </span>
        </div>
      </TimeLabelContainer>
    </div>
  );
}

export const CERTIFICATION_TEXT = "如果你想要与这小哥哥发生点故事的话，请先进行个人资料认证喔～";
export const RECHARGE_TEXT = "亲，您的余额不足，充值后继续和美女私密聊天，美女在等你哟~";

export function CertificationMessageItem({ message }: { message: Message }) {
  const context = useNavContext();
  return (
    <LinkMessageContainer
      message={message}
      row="certification"
      text={CERTIFICATION_TEXT}
      linkText="立即认证"
      onLinkTap={() => void routerPush(context, "/auth/user/anchor_certify")}
    />
  );
}

export function RechargeMessageItem({ message }: { message: Message }) {
  const context = useNavContext();
  return (
    <LinkMessageContainer
      message={message}
      row="recharge"
      text={RECHARGE_TEXT}
      linkText="马上去充值"
      onLinkTap={() => void routerPush(context, "/auth/user/wallet_recharge")}
    />
  );
}

/** The gift condition of a permission notice: "priceCondition" of its extra's JSON object ("" otherwise). */
export function priceConditionOf(message: Message): string {
  const extra = message.textContent?.extra ?? "";
  if (extra === "") return "";
  let json: unknown;
  try {
    json = JSON.parse(extra);
  } catch {
    logE("IM", `permission notice ${message.messageId} has an extra that is no JSON`);
    return "";
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) return "";
  const value = (json as Record<string, unknown>).priceCondition;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

export function PermissionMessageItem({ message, dispatch }: { message: Message; dispatch: Dispatch }) {
  return (
    <LinkMessageContainer
      message={message}
      row="permission"
      text={`您需要赠送给对方最少价值${priceConditionOf(message)}金币的礼物才能和对方永久畅聊`}
      linkText="马上去赠送"
      onLinkTap={() => dispatch(ChatActionCreator.sendGift())}
    />
  );
}

/** The row of a payload this app cannot draw (or will not trust). */
export function UnsupportedMessageItem({ message }: { message: Message }) {
  return (
    <div
      {...rowAttrs(message, "unsupported", "unsupported")}
      style={{
        height: pt(50),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#fff",
        fontSize: sp(14),
      }}
    >
      <span
        style={{
          padding: `${pt(4)}px ${pt(10)}px`,
          borderRadius: pt(3),
          // White text on the list's light background: a grey chip keeps it readable.
          background: argb(0xffc7c9ce),
        }}
      >
        不支持该消息
      </span>
    </div>
  );
}

/** A hidden row: nothing, taking no room. */
export function FilteredMessageItem({ message }: { message: Message }) {
  return <div {...rowAttrs(message, "hidden", "filtered")} style={{ display: "none" }} />;
}
