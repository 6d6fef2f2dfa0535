// Custom chat rows: a text "pbMsg" whose extra is the base64 of a `PbImChatMessage`.

import { create } from "@bufbuild/protobuf";
import { BACKEND_SENDER_IDS } from "#/config/backend_senders";
import { tryFromBase64 } from "#/pb/base64";
import { tryDecode } from "#/pb/codec";
import { type PbImChatMessage, PbImChatMessageSchema, PbImChatMsgType } from "#/pb/gen/local/pb_im_chat_pb";
import { logE } from "#/util/log";
import { PB_MSG } from "./models/im_utils";
import type { Message } from "./models/message";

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
  backendSenders: readonly string[] = BACKEND_SENDER_IDS,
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
