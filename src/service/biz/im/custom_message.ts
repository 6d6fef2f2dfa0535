// Custom chat rows: a text "pbMsg" whose extra is the base64 of a `PbImChatMessage`.

import { create } from "@bufbuild/protobuf";
import type { PbPayload } from "#/interfaces/abs_im_service";
import { tryFromBase64 } from "#/pb/base64";
import { tryDecode } from "#/pb/codec";
import { type PbImChatMessage, PbImChatMessageSchema, PbImChatMsgType } from "#/pb/gen/local/pb_im_chat_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import { imService } from "#/service_center/accessors";
import { logE } from "#/util/log";
import { DEFAULT_BACKEND_SENDERS } from "./interceptors/notify_service_interceptor";
import { PB_MSG } from "./models/im_utils";
import type { Message } from "./models/message";

/** Inserts a local custom chat row into the chat with `otherUid` (see `AbsIMService.pbMsgInsert`). */
export function pbMsgInsert(
  type: PbImChatMsgType,
  text: string,
  data: PbPayload,
  otherUid: bigint,
  isSender: boolean,
  options: { chatType?: number; isOffline?: boolean; senderInfo?: UserInfo | null } = {},
): Promise<Message | null> {
  return imService().pbMsgInsert(type, text, data, otherUid, isSender, options);
}

/** A custom chat row as the chat page may draw it. */
export interface CustomChatRow {
  chat: PbImChatMessage;
  /**
   * False for a row a peer sent over the network of a kind only this app or the back end writes: it
   * is drawn without its payload (`chat` then holds the kind only), so its texts and links never act.
   */
  trusted: boolean;
}

/**
 * The `PbImChatMessage` of a "pbMsg" message, or null when the message is none or its extra does not
 * decode (logged). Rows that came over the network from a peer are trusted only for the gift request
 * (the one kind peers send); local rows and rows of the back end's identities are trusted.
 */
export function customChatRowOf(
  message: Message,
  backendSenders: readonly string[] = DEFAULT_BACKEND_SENDERS,
): CustomChatRow | null {
  const content = message.textContent;
  if (!content || content.content !== PB_MSG) return null;
  const decoded = tryDecode(PbImChatMessageSchema, tryFromBase64(content.extra));
  if (!decoded.ok) {
    logE("IM", `pbMsg ${message.messageId} does not decode: ${decoded.error.message}`);
    return null;
  }
  const chat = decoded.message;
  const fromNetwork = message.messageUId !== "" && message.messageDirection === 2;
  const trusted =
    !fromNetwork || chat.type === PbImChatMsgType.askForGift || backendSenders.includes(message.senderUserId);
  if (trusted) return { chat, trusted };
  return { chat: create(PbImChatMessageSchema, { type: chat.type, isSender: false }), trusted };
}
