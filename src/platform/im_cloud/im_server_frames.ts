import type { ImCloudPort } from "./im_cloud_port";
import { contentFromWire } from "./im_content";
import type { ImLocalDb, StoredMessage } from "./im_local_db";
import { copyMessage, markSentReadUpTo } from "./im_local_store";
import type { ImLogLevel } from "./im_relay_socket";
import { ImMessageDirection, ImObjectName, ImReceivedStatus, ImSentStatus } from "./im_types";
import { type ImOp, type ImReplyFrame, type ImWireMessage, readAckId, readWireMessage } from "./im_wire";

/** What the relay's frames reach of the client. */
export interface ImServerFramesDeps {
  /** The signed-in user's local store, or null while none is open. */
  db(): ImLocalDb | null;
  listeners: Pick<ImCloudPort, "onMessageReceived" | "onRecallMessageReceived" | "onReadReceiptReceived">;
  /** Calls a listener in its own guard (its error is logged, never passed on). */
  tell<A extends unknown[]>(name: string, fn: ((...args: A) => void) | null, ...args: A): void;
  request(op: ImOp, params: Record<string, unknown>): Promise<ImReplyFrame>;
  /** The user signed in on another device. */
  kicked(): void;
  log(level: ImLogLevel, message: string): void;
}

/**
 * The relay's own frames: received messages and offline packages (stored, acknowledged, then
 * announced), recalls, read receipts and the sign-in elsewhere. A frame that cannot be read is logged
 * and dropped; one that cannot be stored is not acknowledged, so the relay keeps it.
 */
export class ImServerFrames {
  constructor(private readonly deps: ImServerFramesDeps) {}

  /**
   * Tells the relay that deliveries are stored, so that it drops them from the user's queue. Nobody
   * waits for the answer: an ack that is lost only means the delivery comes again at the next
   * connect, where it is recognised and acknowledged again. A frame that could not be read or stored
   * is not acknowledged, so the relay keeps it.
   */
  private acknowledge(ids: Array<number | undefined>): void {
    const list = ids.filter((id): id is number => id !== undefined);
    if (list.length === 0) return;
    void this.deps.request("ack", { ids: list }).then((reply) => {
      if (reply.code !== 0)
        this.deps.log("warning", `ack of ${list.length} deliveries failed with ${reply.code}`);
    });
  }

  /** Handles one frame of the relay that answers no request. */
  async handle(frame: Record<string, unknown>): Promise<void> {
    switch (frame.event) {
      case "message":
        await this.onMessageFrame(frame);
        return;
      case "package":
        await this.onPackageFrame(frame);
        return;
      case "recall":
        await this.onRecallFrame(frame);
        return;
      case "readReceipt":
        await this.onReadReceiptFrame(frame);
        return;
      case "kicked":
        this.deps.kicked();
        return;
      case "error":
        this.deps.log("warning", `the relay refused a frame: ${String(frame.message)}`);
        return;
      default:
        this.deps.log("warning", `dropped an unknown frame: ${String(frame.event).slice(0, 40)}`);
    }
  }

  /** A received message as the store keeps it. */
  private receivedRow(wire: ImWireMessage): Omit<StoredMessage, "messageId"> {
    return {
      conversationType: wire.conversationType,
      targetId: wire.targetId,
      messageDirection: ImMessageDirection.receive,
      senderUserId: wire.senderUserId,
      receivedStatus: ImReceivedStatus.unread,
      sentStatus: ImSentStatus.sent,
      sentTime: wire.sentTime,
      objectName: wire.objectName,
      content: contentFromWire(wire.objectName, wire.content),
      messageUId: wire.messageUId,
      extra: wire.extra,
      canIncludeExpansion: false,
      expansion: null,
      readReceiptInfo: null,
      messageConfig: { disableNotification: wire.disableNotification },
      pushConfig: null,
      rawContent: null,
      counted: true,
    };
  }

  private async onMessageFrame(frame: Record<string, unknown>): Promise<void> {
    const wire = readWireMessage(frame.message);
    const db = this.deps.db();
    if (!wire || !db) {
      this.deps.log("error", "dropped a malformed message frame");
      return;
    }
    const left = Number.isInteger(frame.left) && (frame.left as number) > 0 ? (frame.left as number) : 0;
    const hasPackage = frame.hasPackage === true;
    const offline = frame.offline === true;
    // Stored, or known already: either way the relay may forget it.
    const [stored] = await db.addReceivedMessages([this.receivedRow(wire)]);
    this.acknowledge([readAckId(frame.ack)]);
    if (stored)
      this.deps.tell(
        "received",
        this.deps.listeners.onMessageReceived,
        copyMessage(stored),
        left,
        hasPackage,
        offline,
      );
  }

  /**
   * A package of the offline backlog: its messages are stored in one transaction, then announced in
   * order, each with the number of announced messages after it in the package as `left`. A malformed
   * message is logged and skipped; a message stored already is neither stored nor announced again.
   * The messages stored or known already are acknowledged (`ackIds[i]` is the queue row of
   * `messages[i]`).
   */
  private async onPackageFrame(frame: Record<string, unknown>): Promise<void> {
    const db = this.deps.db();
    if (!Array.isArray(frame.messages) || !db) {
      this.deps.log("error", "dropped a malformed package frame");
      return;
    }
    const hasPackage = frame.hasPackage === true;
    const offline = frame.offline === true;
    const items: unknown[] = frame.messages;
    let ackIds: unknown[] = [];
    if (Array.isArray(frame.ackIds) && frame.ackIds.length === items.length) ackIds = frame.ackIds;
    else if (frame.ackIds !== undefined)
      this.deps.log("error", "a package names no ack for each message: none is acknowledged");
    const rows: Array<Omit<StoredMessage, "messageId">> = [];
    const rowAcks: Array<number | undefined> = [];
    items.forEach((item, i) => {
      const wire = readWireMessage(item);
      let row: Omit<StoredMessage, "messageId"> | undefined;
      try {
        row = wire && this.receivedRow(wire);
      } catch (err) {
        this.deps.log("error", `reading message ${i + 1} of a package failed: ${String(err)}`);
      }
      if (row) {
        rows.push(row);
        rowAcks.push(readAckId(ackIds[i]));
      } else this.deps.log("error", `dropped a malformed message in a package (${i + 1} of ${items.length})`);
    });
    let stored: StoredMessage[];
    let kept: Array<number | undefined>;
    try {
      stored = await db.addReceivedMessages(rows);
      kept = rowAcks;
    } catch (err) {
      // One bad row fails the whole transaction: the others are stored one by one instead.
      this.deps.log(
        "error",
        `storing a package of ${rows.length} failed, storing one by one: ${String(err)}`,
      );
      stored = [];
      kept = [];
      for (const [i, row] of rows.entries()) {
        try {
          stored.push(...(await db.addReceivedMessages([row])));
          kept.push(rowAcks[i]);
        } catch (e) {
          this.deps.log("error", `dropped message ${row.messageUId} of a package: ${String(e)}`);
        }
      }
    }
    this.acknowledge(kept);
    stored.forEach((m, i) => {
      this.deps.tell(
        "received",
        this.deps.listeners.onMessageReceived,
        copyMessage(m),
        stored.length - 1 - i,
        hasPackage,
        offline,
      );
    });
  }

  private async onRecallFrame(frame: Record<string, unknown>): Promise<void> {
    const wire = readWireMessage(frame.message);
    const db = this.deps.db();
    if (!wire || !db) {
      this.deps.log("error", "dropped a malformed recall frame");
      return;
    }
    const notice = contentFromWire(ImObjectName.recallNotification, wire.content);
    const found = await db.getByUId(wire.messageUId);
    let message: StoredMessage;
    if (found) {
      message = { ...found, objectName: ImObjectName.recallNotification, content: notice };
      await db.updateMessage(message);
    } else {
      message = await db.addMessage({
        conversationType: wire.conversationType,
        targetId: wire.targetId,
        messageDirection: ImMessageDirection.receive,
        senderUserId: wire.senderUserId,
        receivedStatus: ImReceivedStatus.read,
        sentStatus: ImSentStatus.sent,
        sentTime: wire.sentTime,
        objectName: ImObjectName.recallNotification,
        content: notice,
        messageUId: wire.messageUId,
        extra: wire.extra,
        canIncludeExpansion: false,
        expansion: null,
        readReceiptInfo: null,
        messageConfig: null,
        pushConfig: null,
        rawContent: null,
        counted: false,
      });
    }
    this.acknowledge([readAckId(frame.ack)]);
    this.deps.tell("recall", this.deps.listeners.onRecallMessageReceived, copyMessage(message));
  }

  private async onReadReceiptFrame(frame: Record<string, unknown>): Promise<void> {
    const { conversationType, targetId, messageTime } = frame;
    if (
      !Number.isInteger(conversationType) ||
      typeof targetId !== "string" ||
      typeof messageTime !== "number"
    ) {
      this.deps.log("error", "dropped a malformed read receipt");
      return;
    }
    const db = this.deps.db();
    if (db) {
      await markSentReadUpTo(db, conversationType as number, targetId, messageTime);
      this.acknowledge([readAckId(frame.ack)]);
    }
    this.deps.tell(
      "read receipt",
      this.deps.listeners.onReadReceiptReceived,
      messageTime,
      conversationType as number,
      targetId,
    );
  }
}
