import { pt, sp } from "#/base/util/resolution_utils";
import { defineComponent } from "#/framework/page";
import { isTextContent } from "#/platform/im_cloud/im_content";
import { ImObjectName } from "#/platform/im_cloud/im_types";
import { customChatRowOf } from "#/service/biz/im/custom_message";
import { CustomLocalMessageNames, REMOTE_PB_MSG } from "#/service/biz/im/models/im_utils";
import type { Message } from "#/service/biz/im/models/message";
import { UserCardMessage } from "#/service/biz/im/models/user_card_message";
import type { UserInfo } from "#/service/biz/user/user_info";
import { argb } from "#/ui/color";
import { ChatActionCreator, type ChatPageAction } from "../../action";
import type { ChatPageImageCache } from "../../models/chat_page_image_cache";

/** The state of one row of the message list. */
export class MessageItemState {
  constructor(
    readonly message: Message,
    readonly showSentTime: boolean,
    readonly imageCache: ChatPageImageCache,
    readonly currentUser: UserInfo | null,
    readonly freeChatIntimacy: number,
    readonly profitDesc: string | null,
  ) {}
}

/** What a plain row shows: a bubble of the user or the chatter, a centred notice, or nothing. */
export type PlainRow = { kind: "bubble" | "notice"; text: string } | { kind: "hidden" };

export const NOTICE_TEXTS: Readonly<Record<string, string>> = {
  [CustomLocalMessageNames.certification]: "如果你想要与这小哥哥发生点故事的话，请先进行个人资料认证喔～",
  [CustomLocalMessageNames.recharge]: "亲，您的余额不足，充值后继续和美女私密聊天，美女在等你哟~",
  [CustomLocalMessageNames.permission]: "对方设置了聊天条件",
};

/** The words of a send status. */
export const SENT_STATUS_TEXTS: Readonly<Record<number, string>> = {
  10: "发送中",
  20: "发送失败",
  30: "已送达",
  50: "已读",
};

/** How a message shows as a plain row. */
export function plainRowOf(message: Message, card?: { nick?: string }): PlainRow {
  const content = message.content;
  const digest = message.digestNonNull;
  if (digest === CustomLocalMessageNames.userInfo) {
    return { kind: "notice", text: `资料卡：${card?.nick ?? ""}` };
  }
  const notice = NOTICE_TEXTS[digest];
  if (notice) return { kind: "notice", text: notice };
  if (digest === REMOTE_PB_MSG) return { kind: "hidden" };
  const custom = customChatRowOf(message);
  if (custom) return custom.chat.text ? { kind: "notice", text: custom.chat.text } : { kind: "hidden" };
  if (isTextContent(content)) return { kind: "bubble", text: content.content };
  switch (message.objectName) {
    case ImObjectName.image:
      return { kind: "bubble", text: "[图片]" };
    case ImObjectName.hqVoice: {
      const seconds = content && "duration" in content ? Number(content.duration) : 0;
      return { kind: "bubble", text: `[语音] ${seconds}"` };
    }
    case ImObjectName.recallNotification:
      return {
        kind: "notice",
        text: message.messageDirection === 1 ? "你撤回了一条消息" : "对方撤回了一条消息",
      };
    default:
      return { kind: "bubble", text: "不支持该消息" };
  }
}

/**
 * A row as plain text: the user's own messages on the right with their send status (a failed one
 * with "重发"), the chatter's on the left, notices in the middle.
 */
function PlainMessageRow({
  state,
  dispatch,
}: {
  state: MessageItemState;
  dispatch: (a: ChatPageAction) => void;
}) {
  const m = state.message;
  const row = plainRowOf(m, { nick: m instanceof UserCardMessage ? m.card.userInfo?.nick : undefined });
  if (row.kind === "hidden") return null;
  const own = m.messageDirection === 1;
  const common = {
    "data-testid": "chat-row",
    "data-message-id": String(m.messageId),
    "data-direction": String(m.messageDirection),
    "data-status": String(m.sentStatus),
    "data-kind": row.kind,
  };
  if (row.kind === "notice") {
    return (
      <div
        {...common}
        style={{ display: "flex", justifyContent: "center", padding: `${pt(6)}px ${pt(30)}px` }}
      >
        <span
          style={{
            padding: `${pt(5)}px ${pt(10)}px`,
            borderRadius: pt(6),
            background: argb(0xffeceef2),
            color: argb(0xff858585),
            fontSize: sp(12),
            lineHeight: 1.5,
            textAlign: "center",
            overflowWrap: "anywhere",
          }}
        >
          {row.text}
        </span>
      </div>
    );
  }
  const failed = own && m.sentStatus === 20;
  return (
    <div
      {...common}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: own ? "flex-end" : "flex-start",
        padding: `${pt(6)}px ${pt(15)}px`,
      }}
    >
      <div
        data-testid="chat-row-text"
        style={{
          maxWidth: "70%",
          padding: `${pt(9)}px ${pt(12)}px`,
          borderRadius: pt(10),
          background: own ? argb(0xfffd57a1) : argb(0xffffffff),
          color: own ? argb(0xffffffff) : argb(0xff20202d),
          fontSize: sp(15),
          lineHeight: 1.45,
          overflowWrap: "anywhere",
          whiteSpace: "pre-wrap",
        }}
      >
        {row.text}
      </div>
      {own ? (
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: pt(8),
            marginTop: pt(3),
            fontSize: sp(11),
            color: failed ? argb(0xfffa405c) : argb(0xffb9b9b9),
          }}
        >
          <span data-testid="chat-row-status">{SENT_STATUS_TEXTS[m.sentStatus] ?? ""}</span>
          {failed ? (
            <button
              type="button"
              data-testid="chat-row-resend"
              onClick={() => dispatch(ChatActionCreator.resendMessage(m))}
              style={{
                padding: `${pt(2)}px ${pt(10)}px`,
                border: `1px solid ${argb(0xfffa405c)}`,
                borderRadius: pt(10),
                background: "transparent",
                color: argb(0xfffa405c),
                fontSize: sp(11),
                cursor: "pointer",
              }}
            >
              重发
            </button>
          ) : null}
        </div>
      ) : state.profitDesc ? (
        <div style={{ marginTop: pt(3), fontSize: sp(11), color: argb(0xffb9b9b9) }}>{state.profitDesc}</div>
      ) : null}
    </div>
  );
}

export const MessageItemComponent = defineComponent<MessageItemState, ChatPageAction>({
  name: "MessageItemComponent",
  view: PlainMessageRow,
});
