import type { Message } from "#/service/biz/im/models/message";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { ChatPageImageCache } from "../../../../models/chat_page_image_cache";

/** The state of one row of the message list, built by the list from the chat state. */
export class MessageItemState {
  constructor(
    public message: Message,
    /** Whether the row shows its time label (the list decides). */
    public showSentTime = false,
    public imageCache: ChatPageImageCache | null = null,
    public currentUser: UserInfo | null = null,
    /** Copied from the chat state; no row reads it. */
    public freeChatIntimacy = -1,
    /** The text of the profit line hosts see. */
    public profitDesc: string | null = null,
  ) {}

  clone(): MessageItemState {
    return new MessageItemState(
      this.message,
      this.showSentTime,
      this.imageCache,
      this.currentUser,
      this.freeChatIntimacy,
      this.profitDesc,
    );
  }
}

/** Sizes shared by the rows, in design points. */
export const MessageConstants = {
  imageWidth: 125,
  imageHeight: 175,
  voiceUnitLength: 4,
} as const;

/**
 * A text that changes whenever anything a row draws changes: the message's fields and content as they
 * are now (models change in place) and the row state's values. A list may skip drawing a row again
 * while its signature stays the same; it never keys on the identity of the model.
 */
export function rowSignature(s: MessageItemState): string {
  const m = s.message;
  return [
    m.messageId,
    m.messageUId,
    m.objectName,
    m.messageDirection,
    m.sentStatus,
    m.receivedStatus,
    m.sentTime,
    JSON.stringify(m.content),
    s.showSentTime,
    s.currentUser?.role ?? "",
    s.profitDesc ?? "",
  ].join("\u0001");
}
