// The frames between the local IM cloud client and the dev server's relay (one WebSocket, JSON text
// frames). A request carries an `id` and an `op`; its answer carries the same `id` and a `code`
// (0 = success). Frames the server starts carry an `event` instead. Live messages come one to a
// "message" frame; the offline backlog comes in "package" frames of many messages each.
//
// Every delivery (message, recall, read receipt) stays in the relay's queue until the client
// acknowledges it: a frame that carries deliveries names their queue rows (`ack`, or `ackIds` in a
// package), and the client sends `{op: "ack", ids}` once it has stored them. What is not acknowledged
// is sent again at the next connect; the client recognises a message it holds by its `messageUId`.

/** The relay's path on the dev server. */
export const IM_RELAY_PATH = "/im";

/** The largest frame either side accepts, bytes. */
export const IM_FRAME_LIMIT = 256 * 1024;

/** WebSocket close code of a socket replaced by a newer connect of the same user. */
export const IM_CLOSE_KICKED = 4001;

/**
 * WebSocket close code of a socket whose user logged out (its token is revoked): the client takes it
 * as a lost connection, and its reconnect is refused with the token's code.
 */
export const IM_CLOSE_LOGGED_OUT = 4003;

export type ImOp =
  | "connect"
  | "ping"
  | "send"
  | "recall"
  | "readReceipt"
  | "syncReadStatus"
  | "deleteRemote"
  | "blacklistAdd"
  | "blacklistRemove"
  | "blacklistGet"
  | "blacklistStatus"
  | "joinChatRoom"
  | "quitChatRoom"
  /** The user's notification quiet hours, kept by the cloud (`startTime`, `spanMinutes`). */
  | "quietHoursGet"
  | "quietHoursSet"
  | "quietHoursRemove"
  /** `ids`: the queue rows of deliveries the client has stored (answered, but nobody waits for it). */
  | "ack";

/** A message as the relay carries it; `targetId` is the conversation as the receiver sees it. */
export interface ImWireMessage {
  conversationType: number;
  targetId: string;
  senderUserId: string;
  messageUId: string;
  sentTime: number;
  objectName: string;
  content: Record<string, unknown>;
  extra: string;
  disableNotification: boolean;
}

export interface ImRequestFrame {
  id: number;
  op: ImOp;
  [key: string]: unknown;
}

export interface ImReplyFrame {
  id: number;
  code: number;
  [key: string]: unknown;
}

/** The most queue rows one ack request names. */
export const IM_ACK_LIMIT = 1000;

export type ImEventFrame =
  | {
      event: "message";
      message: ImWireMessage;
      left: number;
      hasPackage: boolean;
      offline: boolean;
      /** The queue row to acknowledge once the message is stored. */
      ack?: number;
    }
  /**
   * A package of the offline backlog: its messages in order (each one counts as `left` the messages
   * after it in the package); `hasPackage` is true while more packages of the backlog follow.
   * `ackIds[i]` is the queue row of `messages[i]`.
   */
  | { event: "package"; messages: ImWireMessage[]; hasPackage: boolean; offline: boolean; ackIds?: number[] }
  | { event: "recall"; message: ImWireMessage; ack?: number }
  | { event: "readReceipt"; conversationType: number; targetId: string; messageTime: number; ack?: number }
  | { event: "kicked" }
  | { event: "error"; code: number; message: string };

/** A value read from a frame as a record, or undefined. */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A wire message from an untrusted value, or undefined when a field has the wrong type. */
export function readWireMessage(value: unknown): ImWireMessage | undefined {
  const m = asRecord(value);
  if (!m) return undefined;
  const content = asRecord(m.content);
  if (
    !Number.isInteger(m.conversationType) ||
    typeof m.targetId !== "string" ||
    typeof m.senderUserId !== "string" ||
    typeof m.messageUId !== "string" ||
    typeof m.sentTime !== "number" ||
    typeof m.objectName !== "string" ||
    !content
  ) {
    return undefined;
  }
  return {
    conversationType: m.conversationType as number,
    targetId: m.targetId,
    senderUserId: m.senderUserId,
    messageUId: m.messageUId,
    sentTime: m.sentTime,
    objectName: m.objectName,
    content,
    extra: typeof m.extra === "string" ? m.extra : "",
    disableNotification: m.disableNotification === true,
  };
}

/** A queue row id from a frame: a positive safe integer, or undefined. */
export function readAckId(value: unknown): number | undefined {
  return Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : undefined;
}
