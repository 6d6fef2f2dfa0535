// What a conversation row shows, apart from how it is drawn: which builder a conversation gets, its
// summary line, its time, its badge and its avatar.

import { tryFromBase64 } from "#/pb/base64";
import { tryDecode } from "#/pb/codec";
import {
  PbImChatCallSchema,
  PbImChatCallType,
  type PbImChatMessage,
  PbImChatMessageSchema,
  PbImChatMsgType,
} from "#/pb/gen/local/pb_im_chat_pb";
import { isRecallNotification } from "#/platform/im_cloud/im_content";
import { ImObjectName } from "#/platform/im_cloud/im_types";
import { type Conversation, IMSystemAccount } from "#/service/biz/im/models/conversation";
import { readId } from "#/service/biz/im/models/im_context";
import { PB_MSG, REMOTE_PB_MSG } from "#/service/biz/im/models/im_utils";
import { logE } from "#/util/log";

/** The row builders of the conversation list. */
export enum ConversationBuilder {
  defaultConversation = "default",
  recallConversation = "recall",
  pbLocalCommon = "pbLocalCommon",
  pbAnchorOnline = "pbAnchorOnline",
  /** Takes no room in the list. */
  unsupported = "unsupported",
}

const BUILDER_MAP: ReadonlyMap<string | number, ConversationBuilder> = new Map<
  string | number,
  ConversationBuilder
>([
  [ImObjectName.text, ConversationBuilder.defaultConversation],
  [ImObjectName.image, ConversationBuilder.defaultConversation],
  [ImObjectName.hqVoice, ConversationBuilder.defaultConversation],
  [ImObjectName.recallNotification, ConversationBuilder.recallConversation],
  [PbImChatMsgType.PbChatType_text, ConversationBuilder.pbLocalCommon],
  [PbImChatMsgType.PbChatType_gift, ConversationBuilder.pbLocalCommon],
  [PbImChatMsgType.PbChatType_call, ConversationBuilder.pbLocalCommon],
  [PbImChatMsgType.PbChatType_anchorOnline, ConversationBuilder.pbAnchorOnline],
  [PbImChatMsgType.PbChatType_secretary, ConversationBuilder.pbLocalCommon],
  [PbImChatMsgType.askForGift, ConversationBuilder.pbLocalCommon],
  [PbImChatMsgType.intimacyIntro, ConversationBuilder.pbLocalCommon],
]);

/** The row of one conversation: its builder and, for "pbMsg" rows, the decoded payload. */
export interface ConversationRowKind {
  builder: ConversationBuilder;
  extended: PbImChatMessage | null;
}

const UNSUPPORTED: ConversationRowKind = { builder: ConversationBuilder.unsupported, extended: null };

/** Picks the builder of a conversation; a payload that does not decode takes no room (logged). */
export function conversationRowKind(c: Conversation): ConversationRowKind {
  if (IMSystemAccount.isSystemAccount(c.targetId)) return UNSUPPORTED;
  const objectName = c.objectName ?? "";
  const digest = c.latestDigest;
  if (objectName === ImObjectName.text && digest === REMOTE_PB_MSG) return UNSUPPORTED;
  let key: string | number = objectName;
  let extended: PbImChatMessage | null = null;
  if (objectName === ImObjectName.text && digest === PB_MSG) {
    const bytes = tryFromBase64(c.textContent?.extra ?? "");
    const decoded = bytes ? tryDecode(PbImChatMessageSchema, bytes) : null;
    if (!decoded?.ok) {
      logE(
        "IM",
        `Conversation ${c.targetId}: pbMsg does not decode${decoded ? `: ${decoded.error.message}` : ""}`,
      );
      return UNSUPPORTED;
    }
    extended = decoded.message;
    key = extended.type;
  }
  const builder = BUILDER_MAP.get(key) ?? ConversationBuilder.unsupported;
  return builder === ConversationBuilder.unsupported ? UNSUPPORTED : { builder, extended };
}

const RECALLER_MAX = 7;

/** The summary line of a row (for the builders that draw one). */
export function conversationSummary(c: Conversation, kind: ConversationRowKind, currentUid: bigint): string {
  const digest = c.latestDigest;
  switch (kind.builder) {
    case ConversationBuilder.defaultConversation:
      return c.objectName === ImObjectName.text ? digest : `[${digest}]`;
    case ConversationBuilder.recallConversation: {
      const content = c.latestMessageContent;
      if (!isRecallNotification(content)) return digest;
      let who: string;
      if (readId(content.operatorId, -1n) === currentUid) who = "你";
      else who = content.senderUserInfo?.name || "对方";
      if ([...who].length > RECALLER_MAX) who = `${[...who].slice(0, RECALLER_MAX).join("")}...`;
      return who + digest;
    }
    case ConversationBuilder.pbLocalCommon: {
      const ext = kind.extended;
      if (!ext) return "";
      if (ext.type !== PbImChatMsgType.PbChatType_call) return ext.text;
      const call = tryDecode(PbImChatCallSchema, ext.data);
      return call.ok && call.message.type === PbImChatCallType.PbImChatCallType_voice
        ? "[语音通话]"
        : "[视频通话]";
    }
    case ConversationBuilder.pbAnchorOnline:
      return "Hey，我已上线，快来聊天吧～";
    default:
      return "";
  }
}

/** The unread badge of a row: none at 0, the number up to 99, "..." above. */
export function rowBadgeText(unread: number | null | undefined): string | null {
  const n = typeof unread === "number" && Number.isFinite(unread) ? Math.trunc(unread) : 0;
  if (n <= 0) return null;
  return n <= 99 ? String(n) : "...";
}

const two = (n: number) => String(n).padStart(2, "0");

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The row's time: "HH:mm" today, "昨天HH:mm" yesterday, "MM-dd" before; "" without a time. */
export function formattedSentTime(sentTime: number | null | undefined, now: number = Date.now()): string {
  if (!sentTime || !Number.isFinite(sentTime)) return "";
  const d = new Date(sentTime);
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`;
  if (sameDay(d, new Date(now))) return hm;
  if (sameDay(d, new Date(now - 86_400_000))) return `昨天${hm}`;
  return `${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The portrait a row shows: the latest message's sender's when someone other than the logged-in
 * user sent it, else the cached chatter's.
 */
export function conversationPortrait(c: Conversation, currentUid: bigint): string {
  let portrait = c.chatter?.portrait ?? "";
  const sender = c.latestMessageContent?.senderUserInfo;
  if (sender?.id) {
    const id = readId(sender.id, -1n);
    if (id >= 0n && id !== currentUid) portrait = sender.portrait ?? "";
  }
  return portrait;
}
