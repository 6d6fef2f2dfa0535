import { randomBytes } from "node:crypto";
import { ImObjectName } from "#/platform/im_cloud/im_types";
import { asRecord, IM_FRAME_LIMIT, type ImEventFrame, type ImWireMessage } from "#/platform/im_cloud/im_wire";
import type { DevStore } from "./store";

/** One message as the server keeps it, for tests. */
export interface RelayedMessage {
  messageUId: string;
  fromUid: string;
  toUid: string;
  conversationType: number;
  objectName: string;
  content: Record<string, unknown>;
  extra: string;
  sentTime: number;
}

export interface MessageRow {
  uid: string;
  from_uid: string;
  to_uid: string;
  conv_type: number;
  object_name: string;
  content: string;
  extra: string;
  sent_time: number;
  disable_notification: number;
  [key: string]: string | number;
}

/** A queued delivery with the message it names (the message's columns are null when there is none). */
interface QueuedRow {
  id: number;
  kind: string;
  ref: string;
  uid: string | null;
  [key: string]: string | number | null;
}

export type DeliveryKind = "message" | "recall" | "readReceipt";

/** What a message is stored with besides its sender and receiver. */
export interface NewMessage {
  conversationType: number;
  objectName: string;
  content: Record<string, unknown>;
  extra: string;
  /** Sent without a notification on the receiver's phone (default false). */
  disableNotification?: boolean;
}

/** The recall notice that takes a recalled message's place. */
export type RecallNotice = Record<string, unknown> & { recallTime: number };

/** One send of a connecting user's backlog: a package of messages, or a frame of another kind. */
export type BacklogSend =
  { ids: number[]; messages: string[]; last: boolean } | { id: number; frame: ImEventFrame };

const MESSAGE_COLUMNS =
  "m.uid AS uid, m.from_uid AS from_uid, m.to_uid AS to_uid, m.conv_type AS conv_type, m.object_name AS object_name, m.content AS content, m.extra AS extra, m.sent_time AS sent_time, m.disable_notification AS disable_notification";

/** The most messages one package of the offline backlog carries. */
export const IM_PACKAGE_SIZE = 100;

/** Room kept in a package frame for everything but its messages and their ack ids, bytes. */
const PACKAGE_ENVELOPE = 128;

export function parseJsonRecord(text: string): Record<string, unknown> | undefined {
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** The message as its receiver sees it. */
function wireOf(row: MessageRow): ImWireMessage {
  return {
    conversationType: row.conv_type,
    targetId: row.from_uid,
    senderUserId: row.from_uid,
    messageUId: row.uid,
    sentTime: row.sent_time,
    objectName: row.object_name,
    content: parseJsonRecord(row.content) ?? {},
    extra: row.extra,
    disableNotification: row.disable_notification === 1,
  };
}

function receiptFrame(ref: string, ack: number): ImEventFrame | undefined {
  const r = parseJsonRecord(ref);
  if (!r) return undefined;
  return {
    event: "readReceipt",
    conversationType: r.conversationType as number,
    targetId: String(r.targetId),
    messageTime: r.messageTime as number,
    ack,
  };
}

/**
 * The IM relay's rows in the SQLite store: the messages with their server ids and times, the block
 * lists, and the delivery queue (`im_offline`), in which a delivery stays until its receiver
 * acknowledges it.
 */
export class ImMessages {
  private lastSentTime = 0;
  private counter = 0;

  constructor(private readonly store: DevStore) {}

  /** The messages a user sent or received that the user has not deleted on the server. */
  messagesOf(uid: string): RelayedMessage[] {
    return this.store.sql
      .all<MessageRow>(
        "SELECT * FROM im_messages WHERE (from_uid = ? AND deleted_by_from = 0) OR (to_uid = ? AND deleted_by_to = 0) ORDER BY sent_time",
        [uid, uid],
      )
      .map((r) => ({
        messageUId: r.uid,
        fromUid: r.from_uid,
        toUid: r.to_uid,
        conversationType: r.conv_type,
        objectName: r.object_name,
        content: parseJsonRecord(r.content) ?? {},
        extra: r.extra,
        sentTime: r.sent_time,
      }));
  }

  message(messageUId: string): MessageRow | undefined {
    return this.store.sql.get<MessageRow>("SELECT * FROM im_messages WHERE uid = ?", [messageUId]);
  }

  /** Stores a message under a new server id and a server time later than every one before it. */
  insert(fromUid: string, toUid: string, m: NewMessage): MessageRow {
    // Server times are unique and rising, so that they order messages exactly.
    const sentTime = Math.max(Date.now(), this.lastSentTime + 1);
    this.lastSentTime = sentTime;
    const uid = `DEVIM-${(++this.counter).toString(36).toUpperCase()}-${randomBytes(6).toString("hex").toUpperCase()}`;
    const row: MessageRow = {
      uid,
      from_uid: fromUid,
      to_uid: toUid,
      conv_type: m.conversationType,
      object_name: m.objectName,
      content: JSON.stringify(m.content),
      extra: m.extra,
      sent_time: sentTime,
      disable_notification: m.disableNotification ? 1 : 0,
    };
    this.store.sql.run(
      "INSERT INTO im_messages (uid, from_uid, to_uid, conv_type, object_name, content, extra, sent_time, disable_notification) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
      [
        uid,
        fromUid,
        toUid,
        m.conversationType,
        m.objectName,
        row.content,
        m.extra,
        sentTime,
        row.disable_notification,
      ],
    );
    return row;
  }

  /** Puts the recall notice in the message's place. */
  recall(messageUId: string, notice: RecallNotice): void {
    this.store.sql.run("UPDATE im_messages SET object_name = ?, content = ? WHERE uid = ?", [
      ImObjectName.recallNotification,
      JSON.stringify(notice),
      messageUId,
    ]);
  }

  /** Whether the receiver's queue still holds the message unsent. */
  unsent(toUid: string, messageUId: string): boolean {
    return (
      this.store.sql.get(
        "SELECT 1 AS x FROM im_offline WHERE uid = ? AND kind = 'message' AND ref = ? AND sent = 0",
        [toUid, messageUId],
      ) !== undefined
    );
  }

  /** The user's server-side delete: the messages hidden from the user and their deliveries dropped. */
  deleteFor(uid: string, messageUIds: readonly string[]): void {
    this.store.sql.transaction(() => {
      for (const id of messageUIds) {
        this.store.sql.run("UPDATE im_messages SET deleted_by_from = 1 WHERE uid = ? AND from_uid = ?", [
          id,
          uid,
        ]);
        this.store.sql.run("UPDATE im_messages SET deleted_by_to = 1 WHERE uid = ? AND to_uid = ?", [
          id,
          uid,
        ]);
        this.store.sql.run("DELETE FROM im_offline WHERE uid = ? AND ref = ?", [uid, id]);
      }
    });
  }

  // ---- block lists --------------------------------------------------------------------------------

  /** Whether `uid` has blocked `other`. */
  blocks(uid: string, other: string): boolean {
    return (
      this.store.sql.get("SELECT 1 AS x FROM im_blacklist WHERE uid = ? AND blocked = ?", [uid, other]) !==
      undefined
    );
  }

  setBlocked(uid: string, other: string, blocked: boolean): void {
    this.store.sql.run(
      blocked
        ? "INSERT OR IGNORE INTO im_blacklist (uid, blocked) VALUES (?, ?)"
        : "DELETE FROM im_blacklist WHERE uid = ? AND blocked = ?",
      [uid, other],
    );
  }

  blockedBy(uid: string): string[] {
    return this.store.sql
      .all<{ blocked: string }>("SELECT blocked FROM im_blacklist WHERE uid = ? ORDER BY rowid", [uid])
      .map((r) => r.blocked);
  }

  // ---- delivery queue -----------------------------------------------------------------------------

  /** The number of deliveries to a user not yet acknowledged (never sent, or sent and awaiting the ack). */
  queuedCount(uid: string): number {
    return (
      this.store.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM im_offline WHERE uid = ?", [uid])?.n ?? 0
    );
  }

  /** Queues a delivery; its queue row's id, which the receiver's ack names. */
  enqueue(toUid: string, kind: DeliveryKind, ref: string): number | undefined {
    return this.store.sql.get<{ id: number }>(
      "INSERT INTO im_offline (uid, kind, ref) VALUES (?, ?, ?) RETURNING id",
      [toUid, kind, ref],
    )?.id;
  }

  /** The live frame of a queued delivery, naming its queue row; none when its message is gone. */
  frameOf(kind: DeliveryKind, ref: string, ack: number): ImEventFrame | undefined {
    if (kind === "readReceipt") return receiptFrame(ref, ack);
    const row = this.message(ref);
    if (!row) return undefined;
    if (kind === "recall") return { event: "recall", message: wireOf(row), ack };
    return { event: "message", message: wireOf(row), left: 0, hasPackage: false, offline: false, ack };
  }

  markSent(id: number): void {
    this.store.sql.run("UPDATE im_offline SET sent = 1 WHERE id = ?", [id]);
  }

  /** Sends go out in queue order: what went out is every row of the user up to the last one sent. */
  markSentUpTo(uid: string, lastId: number): void {
    this.store.sql.run("UPDATE im_offline SET sent = 1 WHERE uid = ? AND id <= ? AND sent = 0", [
      uid,
      lastId,
    ]);
  }

  drop(id: number): void {
    this.store.sql.run("DELETE FROM im_offline WHERE id = ?", [id]);
  }

  /** Drops the acknowledged rows of the user's own queue; ids of other users' rows change nothing. */
  acknowledge(uid: string, ids: readonly number[]): void {
    this.store.sql.transaction(() => {
      for (const id of ids) {
        this.store.sql.run("DELETE FROM im_offline WHERE uid = ? AND id = ? AND sent = 1", [uid, id]);
      }
    });
  }

  /**
   * The queue of a user who just connected, in its order, as the sends that carry it: runs of
   * messages in packages of up to IM_PACKAGE_SIZE messages (and about IM_FRAME_LIMIT bytes); a recall
   * or a read receipt between them as its own frame in its place. A row whose message or receipt
   * cannot be read has nothing left to deliver and leaves the queue.
   */
  backlog(uid: string): BacklogSend[] {
    const queued = this.store.sql.all<QueuedRow>(
      `SELECT o.id AS id, o.kind AS kind, o.ref AS ref, ${MESSAGE_COLUMNS}
         FROM im_offline o LEFT JOIN im_messages m ON o.kind != 'readReceipt' AND m.uid = o.ref
        WHERE o.uid = ? ORDER BY o.id`,
      [uid],
    );
    if (queued.length === 0) return [];
    // Each item is a message's JSON text or a whole frame of another kind, with its queue row.
    const items: Array<{ id: number; json: string } | { id: number; frame: ImEventFrame }> = [];
    const gone: number[] = [];
    for (const q of queued) {
      if (q.kind === "readReceipt") {
        const frame = receiptFrame(q.ref, q.id);
        if (frame) items.push({ id: q.id, frame });
        else gone.push(q.id);
      } else if (q.uid !== null) {
        const wire = wireOf(q as unknown as MessageRow);
        items.push(
          q.kind === "recall"
            ? { id: q.id, frame: { event: "recall", message: wire, ack: q.id } }
            : { id: q.id, json: JSON.stringify(wire) },
        );
      } else {
        gone.push(q.id);
      }
    }
    if (gone.length > 0) {
      this.store.sql.transaction(() => {
        for (const id of gone) this.drop(id);
      });
    }
    type Package = { ids: number[]; messages: string[]; last: boolean };
    let open: Package | undefined;
    let lastPackage: Package | undefined;
    let bytes = 0;
    const sends: BacklogSend[] = [];
    for (const item of items) {
      if ("frame" in item) {
        open = undefined;
        sends.push(item);
        continue;
      }
      const size = Buffer.byteLength(item.json) + String(item.id).length + 2;
      if (!open || open.messages.length >= IM_PACKAGE_SIZE || bytes + size > IM_FRAME_LIMIT) {
        open = { ids: [], messages: [], last: false };
        bytes = PACKAGE_ENVELOPE;
        lastPackage = open;
        sends.push(open);
      }
      open.ids.push(item.id);
      open.messages.push(item.json);
      bytes += size;
    }
    if (lastPackage) lastPackage.last = true;
    return sends;
  }
}
