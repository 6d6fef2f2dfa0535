import type * as RongIMLib from "@rongcloud/imlib-next";
import type { ImCloudPort } from "#/platform/im_cloud/im_cloud_port";
import type { ImLocalDb, StoredMessage } from "#/platform/im_cloud/im_local_db";
import { copyMessage, markSentReadUpTo } from "#/platform/im_cloud/im_local_store";
import type { ImLogLevel } from "#/platform/im_cloud/im_relay_socket";
import { ImObjectName, ImReceivedStatus } from "#/platform/im_cloud/im_types";
import { messageRowFromSdk } from "./rongcloud_mapping";

/** What the SDK's events reach of the cloud. */
export interface RongCloudEventsDeps {
  /** The signed-in user's local store, or null while none is open. */
  db(): ImLocalDb | null;
  listeners: Pick<ImCloudPort, "onMessageReceived" | "onRecallMessageReceived" | "onReadReceiptReceived">;
  /** Calls a listener in its own guard (its error is logged, never passed on). */
  tell<A extends unknown[]>(name: string, fn: ((...args: A) => void) | null, ...args: A): void;
  log(level: ImLogLevel, message: string): void;
}

/**
 * The SDK's received messages, recalls and read receipts, kept in the local store and announced to
 * the app's listeners. A message that cannot be read is logged and dropped.
 */
export class RongCloudEvents {
  constructor(private readonly deps: RongCloudEventsDeps) {}

  /** Messages the SDK received: stored (a recall replaces its message), then announced in order. */
  async onMessages(list: RongIMLib.IAReceivedMessage[]): Promise<void> {
    const db = this.deps.db();
    if (!db) {
      this.deps.log("error", `dropped ${list.length} messages: no local store`);
      return;
    }
    const rows: Array<Omit<StoredMessage, "messageId">> = [];
    const offline: boolean[] = [];
    let hasPackage = false;
    for (const m of list) {
      let row: Omit<StoredMessage, "messageId">;
      try {
        row = messageRowFromSdk(m);
      } catch (err) {
        this.deps.log("error", `dropped a malformed message: ${String(err)}`);
        continue;
      }
      if (m.isPersited === false || m.isStatusMessage === true) continue;
      if (row.targetId === "") {
        this.deps.log("error", "dropped a message without a conversation");
        continue;
      }
      if (row.objectName === ImObjectName.recallNotification) {
        await this.onRecall(db, row, m.content);
        continue;
      }
      rows.push(row);
      offline.push(m.isOffLineMessage === true);
      if (m.hasMore === true) hasPackage = true;
    }
    const stored = await db.addReceivedMessages(rows);
    const offlineByUId = new Map(rows.map((r, i) => [r.messageUId, offline[i] === true]));
    stored.forEach((m, i) => {
      const isOffline = offlineByUId.get(m.messageUId) ?? false;
      this.deps.tell(
        "received",
        this.deps.listeners.onMessageReceived,
        copyMessage(m),
        stored.length - 1 - i,
        hasPackage,
        isOffline,
      );
    });
  }

  /** A recall notice: it replaces the recalled message (found by its server id) or is stored alone. */
  private async onRecall(
    db: ImLocalDb,
    row: Omit<StoredMessage, "messageId">,
    content: unknown,
  ): Promise<void> {
    const named =
      typeof content === "object" && content !== null && "messageUId" in content ? content.messageUId : "";
    const found =
      (await db.getByUId(row.messageUId)) ??
      (typeof named === "string" ? await db.getByUId(named) : undefined);
    let message: StoredMessage;
    if (found) {
      message = { ...found, objectName: row.objectName, content: row.content, counted: false };
      await db.updateMessage(message);
    } else {
      message = await db.addMessage({ ...row, receivedStatus: ImReceivedStatus.read, counted: false });
    }
    this.deps.tell("recall", this.deps.listeners.onRecallMessageReceived, copyMessage(message));
  }

  /** A read receipt: the conversation's sent messages up to its time turn read. */
  async onReadReceipt(event: RongIMLib.IReadReceiptReceivedEvent): Promise<void> {
    const type = event?.conversation?.conversationType;
    const targetId = event?.conversation?.targetId;
    const time = event?.sentTime;
    if (!Number.isInteger(type) || typeof targetId !== "string" || typeof time !== "number") {
      this.deps.log("error", "dropped a malformed read receipt");
      return;
    }
    const db = this.deps.db();
    if (db) await markSentReadUpTo(db, type, targetId, time);
    this.deps.tell("read receipt", this.deps.listeners.onReadReceiptReceived, time, type, targetId);
  }
}
