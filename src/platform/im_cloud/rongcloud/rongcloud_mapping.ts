// Between the IM vendor's web SDK objects and the port's values. The SDK's message contents are the
// same wire maps the cloud carries ({content, extra, user} for a text, and so on), so the content
// codec of the port reads and writes them; everything else is copied field by field, each field
// checked, so that an object of an unexpected shape gives a sound value and never an error.

import type { IAReceivedConversation, IAReceivedMessage } from "@rongcloud/imlib-next";
import { contentFromWire, contentToWire } from "#/platform/im_cloud/im_content";
import type { StoredMessage } from "#/platform/im_cloud/im_local_db";
import {
  ImConnectionStatus,
  ImConversationType,
  type ImMessageContent,
  ImMessageDirection,
  ImNotificationStatus,
  ImReceivedStatus,
  ImSentStatus,
} from "#/platform/im_cloud/im_types";

/** The SDK's codes the adapter tells apart (its ErrorCode values). */
export const RongCode = {
  success: 0,
  netUnavailable: 30002,
  responseTimeout: 30003,
  ackTimeout: 31000,
  serverUnavailable: 31003,
  tokenIncorrect: 31004,
  kicked: 31010,
  tokenExpired: 31020,
  sameClientOnline: 31023,
  connectionTimeout: 34006,
  timeout: -1,
} as const;

/** Connection status numbers beside the port's four: the SDK is connecting, suspended, or refused the token. */
export const RongStatus = { connecting: 1, tokenIncorrect: 4, suspended: 13 } as const;

/** The SDK's connection events. */
export type RongConnectionEvent = "connecting" | "connected" | "disconnect" | "suspend";

/** The status number of a connection event (with the SDK's code for a disconnect). */
export function connectionStatusOf(event: RongConnectionEvent, code = 0): number {
  switch (event) {
    case "connected":
      return ImConnectionStatus.connected;
    case "connecting":
      return RongStatus.connecting;
    case "suspend":
      // The SDK lost the connection and tries again on its own.
      return RongStatus.suspended;
    default:
      if (code === RongCode.kicked || code === RongCode.sameClientOnline)
        return ImConnectionStatus.kickedOfflineByOtherClient;
      if (code === RongCode.tokenIncorrect || code === RongCode.tokenExpired)
        return RongStatus.tokenIncorrect;
      return ImConnectionStatus.disconnected;
  }
}

/** Whether a failed connect timed out (or found no network): the port reports status 14 for it. */
export function isConnectTimeout(code: number): boolean {
  return (
    code === RongCode.timeout ||
    code === RongCode.netUnavailable ||
    code === RongCode.responseTimeout ||
    code === RongCode.ackTimeout ||
    code === RongCode.serverUnavailable ||
    code === RongCode.connectionTimeout
  );
}

const str = (v: unknown, fallback = ""): string => (typeof v === "string" ? v : fallback);
const int = (v: unknown, fallback = 0): number => (Number.isSafeInteger(v) ? (v as number) : fallback);
const record = (v: unknown): Record<string, unknown> | null =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

/** The SDK's wire form of a content: its message type and content map. */
export function contentToSdk(content: ImMessageContent): {
  messageType: string;
  content: Record<string, unknown>;
} {
  return { messageType: content.objectName, content: contentToWire(content) };
}

/** A content from the SDK's message type and content map; an unknown type keeps its map. */
export function contentFromSdk(messageType: unknown, content: unknown): ImMessageContent {
  return contentFromWire(str(messageType), record(content) ?? {});
}

function stringMap(v: unknown): Record<string, string> | null {
  const m = record(v);
  if (!m) return null;
  const out: Record<string, string> = {};
  for (const [k, value] of Object.entries(m)) if (typeof value === "string") out[k] = value;
  return out;
}

const SENT_STATUSES: readonly number[] = [
  ImSentStatus.sending,
  ImSentStatus.failed,
  ImSentStatus.sent,
  ImSentStatus.read,
];

/**
 * A message of the SDK as the local store keeps it (without its local id). A received message
 * counts as unread when the SDK counts its type; one of this user's own (sent from another device)
 * is read and sent. Missing or mistyped fields take the defaults; the push settings stay empty.
 */
export function messageRowFromSdk(m: IAReceivedMessage): Omit<StoredMessage, "messageId"> {
  const direction =
    m.messageDirection === ImMessageDirection.send ? ImMessageDirection.send : ImMessageDirection.receive;
  const received = direction === ImMessageDirection.receive;
  const objectName = str(m.messageType);
  const content = contentFromSdk(objectName, m.content);
  const receivedStatus = received ? int(m.receivedStatus, ImReceivedStatus.unread) : ImReceivedStatus.read;
  const sentStatus = SENT_STATUSES.includes(int(m.sentStatus)) ? int(m.sentStatus) : ImSentStatus.sent;
  const conversationType = int(m.conversationType, ImConversationType.private);
  return {
    conversationType,
    targetId: str(m.targetId),
    messageDirection: direction,
    senderUserId: str(m.senderUserId),
    receivedStatus,
    sentStatus,
    sentTime: int(m.sentTime),
    objectName,
    content,
    messageUId: str(m.messageUId),
    extra: "",
    canIncludeExpansion: m.canIncludeExpansion === true,
    expansion: stringMap(m.expansion),
    readReceiptInfo: null,
    messageConfig: { disableNotification: m.disableNotification === true },
    pushConfig: null,
    rawContent: "raw" in content ? { ...content.raw } : null,
    counted: received && m.isCounted !== false && receivedStatus === ImReceivedStatus.unread,
  };
}

/** What the server knows of a conversation the local store may not have yet. */
export interface RemoteConversation {
  conversationType: number;
  targetId: string;
  unreadMessageCount: number;
  isTop: boolean;
  /** Whether its notifications are silenced. */
  muted: boolean;
  latestMessage: IAReceivedMessage | null;
}

/** A conversation of the SDK's list; null when it names no conversation of a known type. */
export function conversationFromSdk(c: IAReceivedConversation): RemoteConversation | null {
  const conversationType = int(c.conversationType, -1);
  const targetId = str(c.targetId);
  if (conversationType < 1 || conversationType > 6 || targetId === "") return null;
  return {
    conversationType,
    targetId,
    unreadMessageCount: Math.max(0, int(c.unreadMessageCount)),
    isTop: c.isTop === true,
    muted: c.notificationStatus === 2,
    latestMessage: record(c.latestMessage) ? c.latestMessage : null,
  };
}

/** The port's notification status of a conversation from the SDK's (1 open, 2 closed, none open). */
export function notificationStatusFromSdk(status: unknown): number {
  return status === 2 ? ImNotificationStatus.doNotDisturb : ImNotificationStatus.notify;
}

/** The port's quiet hours from the SDK's setting (absent or malformed: none set). */
export function quietHoursFromSdk(setting: unknown): { startTime: string; spanMinutes: number } {
  const s = record(setting);
  const startTime = str(s?.startTime);
  const spanMinutes = int(s?.spanMinutes);
  if (!/^\d{2}:\d{2}:\d{2}$/.test(startTime) || spanMinutes <= 0) return { startTime: "", spanMinutes: 0 };
  return { startTime, spanMinutes };
}
