import { conversationDigest, isTextContent } from "#/platform/im_cloud/im_content";
import type {
  ImMessage,
  ImMessageConfig,
  ImMessageContent,
  ImReadReceiptInfo,
  ImTextContent,
} from "#/platform/im_cloud/im_types";
import { currentImUid, readId } from "./im_context";

/** A date-time as logs print it: "yyyy-MM-dd HH:mm:ss.SSS" in local time. */
export function localDateTimeText(ms: number): string {
  const d = new Date(Number.isFinite(ms) ? ms : 0);
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** The values kept once for all messages: ids and kinds, which repeat on every message of a chat. */
const shared = new Map<string, string>();
const SHARED_LIMIT = 10_000;

/** The one kept copy of a short repeating value (a long chat holds thousands of messages). */
function intern(value: string): string {
  if (typeof value !== "string" || value.length > 40) return value;
  const kept = shared.get(value);
  if (kept !== undefined) return kept;
  if (shared.size >= SHARED_LIMIT) shared.clear();
  shared.set(value, value);
  return value;
}

/** An instant message of the app: every field of the cloud's message and the offline flag. */
export class Message implements ImMessage {
  conversationType = 1;
  targetId = "";
  messageId = 0;
  messageDirection = 1;
  senderUserId = "";
  receivedStatus = 0;
  sentStatus = 0;
  sentTime = 0;
  objectName = "";
  content: ImMessageContent | null = null;
  messageUId = "";
  extra = "";
  canIncludeExpansion = false;
  expansion: Record<string, string> | null = null;
  readReceiptInfo: ImReadReceiptInfo | null = null;
  messageConfig: ImMessageConfig | null = null;
  /** The cloud's push settings are never copied. */
  readonly pushConfig = null;
  rawContent: Record<string, unknown> | null = null;
  /** True when the message came as part of the offline backlog. */
  isOffline = false;

  constructor(fields: Partial<ImMessage> & { isOffline?: boolean } = {}) {
    const { pushConfig: _never, ...rest } = fields;
    Object.assign(this, rest);
    this.targetId = intern(this.targetId);
    this.senderUserId = intern(this.senderUserId);
    this.objectName = intern(this.objectName);
  }

  /** The app's message of a cloud message (null for none); offline false, no push settings. */
  static fromRC(m: ImMessage | null | undefined): Message | null {
    if (!m) return null;
    const { pushConfig: _ignored, ...rest } = m;
    return new Message({ ...rest, isOffline: false });
  }

  /** The cloud form of this message (for the cloud's operations). */
  toRC(): ImMessage {
    const { isOffline: _ignored, ...rest } = this;
    return { ...rest, pushConfig: null };
  }

  get textContent(): ImTextContent | null {
    return isTextContent(this.content) ? this.content : null;
  }

  /** The content's conversation digest, null without content. */
  get digest(): string | null {
    return this.content ? conversationDigest(this.content) : null;
  }

  get digestNonNull(): string {
    return this.digest ?? "";
  }

  /** Whether the logged-in user sent it (an absent or non-numeric sender reads as -1). */
  isSentByMyself(currentUid: bigint = currentImUid()): boolean {
    return readId(this.senderUserId, -1n) === currentUid;
  }

  /** The target id as an integer (0 when it is not a number). */
  get chatId(): bigint {
    return readId(this.targetId, 0n);
  }

  isBelongTo(targetId: string, conversationType: number): boolean {
    return this.targetId === targetId && this.conversationType === conversationType;
  }

  isBelongToChat(c: { targetId: string; conversationType: number }): boolean {
    return this.isBelongTo(c.targetId, c.conversationType);
  }

  toString(): string {
    return (
      `targetId: ${this.targetId}, id: ${this.messageId}, uid: ${this.messageUId}, class: ${this.objectName}, ` +
      `type: ${this.conversationType}, direction: ${this.messageDirection === 2 ? "接收" : "发送"}, ` +
      `sender: ${this.senderUserId}, recvStat: ${this.receivedStatus}, sendStat: ${this.sentStatus}, ` +
      `time: ${localDateTimeText(this.sentTime ?? 0)}, content: ${this.digestNonNull}, offline: ${this.isOffline}`
    );
  }
}
