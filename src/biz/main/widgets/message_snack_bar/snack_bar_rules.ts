// Which arriving messages raise the banner, what its second line says and where a tap leads.

import { tryFromBase64 } from "#/pb/base64";
import { tryDecode } from "#/pb/codec";
import { type PbImChatMessage, PbImChatMessageSchema, PbImChatMsgType } from "#/pb/gen/local/pb_im_chat_pb";
import { PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { IMSystemAccount } from "#/service/biz/im/models/conversation";
import { CustomLocalMessageNames, PB_MSG, REMOTE_PB_MSG } from "#/service/biz/im/models/im_utils";
import type { Message } from "#/service/biz/im/models/message";

/** The payload of a custom message: decoded, absent (another kind of message) or broken. */
type Payload<T> = { kind: "none" } | { kind: "broken" } | { kind: "ok"; value: T };

function decodeExtra<T>(
  message: Message,
  marker: string,
  decode: (bytes: Uint8Array) => T | null,
): Payload<T> {
  const content = message.textContent;
  if (!content || content.content !== marker) return { kind: "none" };
  const bytes = tryFromBase64(content.extra ?? "");
  const value = bytes ? decode(bytes) : null;
  return value === null ? { kind: "broken" } : { kind: "ok", value };
}

/** The `PbImChatMessage` of a "pbMsg" message. */
export function chatPayload(message: Message): Payload<PbImChatMessage> {
  return decodeExtra(message, PB_MSG, (bytes) => {
    const r = tryDecode(PbImChatMessageSchema, bytes);
    return r.ok ? r.message : null;
  });
}

function pushEventOf(message: Message): Payload<number> {
  return decodeExtra(message, REMOTE_PB_MSG, (bytes) => {
    const r = tryDecode(PbBizPushSchema, bytes);
    return r.ok ? r.message.pushEvent : null;
  });
}

/** What the skip rules read besides the message. */
export interface SkipDeps {
  currentUid(): bigint;
  isOutOfNotificationQuiteTime(): Promise<boolean>;
}

/** True when the message raises no banner and no sound. A payload that does not decode is skipped. */
export async function skipMsg(message: Message, deps: SkipDeps): Promise<boolean> {
  if (message.isOffline) return true;
  if (message.isSentByMyself(deps.currentUid())) return true;
  if (message.digestNonNull === CustomLocalMessageNames.permission) return true;
  if (!(await deps.isOutOfNotificationQuiteTime())) return true;
  if (message.targetId === IMSystemAccount.recentVisitor.userInfo.uid.toString()) return true;
  const chat = chatPayload(message);
  if (chat.kind === "broken") return true;
  if (chat.kind === "ok" && chat.value.type === PbImChatMsgType.PbChatType_call) return true;
  const push = pushEventOf(message);
  if (push.kind === "broken") return true;
  if (push.kind === "ok") return push.value !== PushEvent.PbAnchorUpLine;
  return false;
}

const PAYLOAD_TEXT_TYPES: ReadonlySet<number> = new Set([
  PbImChatMsgType.PbChatType_gift,
  PbImChatMsgType.PbChatType_anchorOnline,
  PbImChatMsgType.PbChatType_secretary,
  PbImChatMsgType.PbChatType_usersOnline,
  PbImChatMsgType.askForGift,
]);

/** The banner's second line: the payload's text for the kinds that carry one, else the digest. */
export function snackBarContentText(message: Message | null | undefined): string | null {
  if (!message) return null;
  const chat = chatPayload(message);
  if (chat.kind === "ok" && PAYLOAD_TEXT_TYPES.has(chat.value.type)) return chat.value.text;
  return message.digestNonNull;
}

/** True for an anchor-online notice, whose tap opens the anchor's profile. */
export function isAnchorOnline(message: Message): boolean {
  const chat = chatPayload(message);
  return chat.kind === "ok" && chat.value.type === PbImChatMsgType.PbChatType_anchorOnline;
}

/** The banner's queue: one waiting message per chat, the one that has waited longest shown first. */
export class MessageSnackBarCache {
  readonly messages: Message[] = [];

  /** A waiting message of the same chat is replaced in its place; a new chat joins at the front. */
  collect(message: Message): void {
    const at = this.messages.findIndex((m) => m.targetId === message.targetId);
    if (at >= 0) this.messages[at] = message;
    else this.messages.unshift(message);
  }

  /** Takes the message that has waited longest. */
  pick(): Message | null {
    return this.messages.pop() ?? null;
  }
}
