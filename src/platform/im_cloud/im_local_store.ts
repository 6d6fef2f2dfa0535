/*
 * Reads and writes one user's conversations and messages through an `ImLocalDb`, which the helper
 * functions take as an argument and the class holds in a field. The class methods look at that
 * field when called: while it is null, plain reads answer null or an empty list, and methods with
 * a result code answer `databaseNotOpen`. An insert completes a row of shared defaults, has the
 * database add it and returns a copy. The row flag `counted` ties a message to its conversation's
 * unread number, so changes of the received status must keep the two in step.
 */
import { type ImLocalDb, publicMessage, type StoredMessage } from "./im_local_db";
import {
  type ImConversation,
  ImErrorCode,
  type ImHqVoiceContent,
  type ImImageContent,
  type ImInsertResult,
  type ImMessage,
  type ImMessageContent,
  ImMessageDirection,
  ImObjectName,
  ImReceivedStatus,
  ImSentStatus,
  type ImUnreadCountResult,
} from "./im_types";

/** The copy of a stored row that leaves the store: callers never hold the store's own objects. */
export const copyMessage = (m: StoredMessage): ImMessage => structuredClone(publicMessage(m));

/** Uploads a picture or a recording of this device and answers its URL. */
export type MediaPut = (localPath: string, kind: "image" | "voice") => Promise<string>;

/**
 * A picture or voice message whose file is still only on this device, with the file uploaded by
 * `put` and the row stored again; any other row as it is.
 */
export async function withUploadedMedia(
  db: ImLocalDb,
  row: StoredMessage,
  put: MediaPut,
): Promise<StoredMessage> {
  const content = row.content;
  if (!content) return row;
  let next: ImMessageContent | undefined;
  // The object name alone does not prove the shape: a content of unknown kind may carry the same
  // name with just a `raw` map, so the URL field is checked too.
  if (content.objectName === ImObjectName.image && "imageUri" in content) {
    const c = content as ImImageContent;
    // An empty URL with a local path means not uploaded yet, so a second call uploads nothing. If
    // `put` rejects, the row is not updated and a later call can try again.
    if (c.imageUri === "" && c.localPath !== "") next = { ...c, imageUri: await put(c.localPath, "image") };
  } else if (content.objectName === ImObjectName.hqVoice && "remoteUrl" in content) {
    const c = content as ImHqVoiceContent;
    if (c.remoteUrl === "" && c.localPath !== "") next = { ...c, remoteUrl: await put(c.localPath, "voice") };
  }
  if (!next) return row;
  // The row passed in keeps its old content; callers must go on with the returned one.
  const updated = { ...row, content: next };
  await db.updateMessage(updated);
  return updated;
}

/** A read receipt: the conversation's sent messages up to `time` are read. */
export function markSentReadUpTo(db: ImLocalDb, conversationType: number, targetId: string, time: number) {
  return db.updateConversationMessages(conversationType, targetId, (m) => {
    if (m.messageDirection !== ImMessageDirection.send || m.sentStatus !== ImSentStatus.sent) return false;
    // The limit is inclusive: with `time` 1000, a message sent at 1000 becomes read and one at
    // 1001 does not.
    if (m.sentTime > time) return false;
    m.sentStatus = ImSentStatus.read;
    return true;
  });
}

/**
 * What an IM cloud answers from the device's own store alone (the conversations and messages kept
 * for the signed-in user): the reads, the local inserts and the local deletes. The cloud keeps `db`
 * open for that user and `userId` for the messages it sends.
 */
export abstract class ImLocalStore {
  protected userId = "";
  protected db: ImLocalDb | null = null;

  async getConversation(conversationType: number, targetId: string): Promise<ImConversation | null> {
    return (await this.db?.getConversation(conversationType, targetId)) ?? null;
  }

  async getConversationListByPage(
    types: number[],
    count: number,
    startTime: number,
  ): Promise<ImConversation[]> {
    const all = (await this.db?.conversations(types)) ?? [];
    // A `startTime` of 0 or less gives the first page; after that, the last `sentTime` received
    // gives the next. With times 50, 40, 30 and `count` 2, the first page is 50, 40, and
    // `startTime` 40 then gives 30. A negative `count` gives an empty page, where `slice` alone
    // would count from the end.
    return all
      .filter((c) => startTime <= 0 || c.sentTime < startTime)
      .sort((a, b) => b.sentTime - a.sentTime)
      .slice(0, Math.max(0, count));
  }

  async getConversationList(types: number[]): Promise<ImConversation[]> {
    const all = (await this.db?.conversations(types)) ?? [];
    // Pinned conversations come first; when both or neither are pinned the difference is 0 and the
    // newer one wins.
    return all.sort((a, b) => Number(b.isTop) - Number(a.isTop) || b.sentTime - a.sentTime);
  }

  async getUnreadCount(types: number[]): Promise<ImUnreadCountResult> {
    const db = this.db;
    if (!db) return { count: 0, code: ImErrorCode.databaseNotOpen };
    const all = await db.conversations(types);
    return { count: all.reduce((n, c) => n + c.unreadMessageCount, 0), code: 0 };
  }

  async setMessageReceivedStatus(messageId: number, receivedStatus: number): Promise<number> {
    const db = this.db;
    if (!db) return ImErrorCode.databaseNotOpen;
    const m = await db.getMessage(messageId);
    if (!m) return ImErrorCode.invalidParameter;
    // Decided before the update clears `counted`, so a message lowers the number once: going from
    // unread to read takes 3 to 2, and from read to listened leaves 2.
    const uncount = m.counted && receivedStatus !== ImReceivedStatus.unread;
    await db.updateConversationMessages(
      m.conversationType,
      m.targetId,
      (row) => {
        if (row.messageId !== messageId) return false;
        row.receivedStatus = receivedStatus;
        if (uncount) row.counted = false;
        return true;
      },
      (c) => {
        if (uncount) c.unreadMessageCount = Math.max(0, c.unreadMessageCount - 1);
      },
    );
    return 0;
  }

  async getHistoryMessages(
    conversationType: number,
    targetId: string,
    oldestMessageId: number,
    count: number,
  ): Promise<ImMessage[]> {
    const rows = (await this.db?.history(conversationType, targetId, oldestMessageId, count)) ?? [];
    return rows.map(copyMessage);
  }

  async getMessage(messageId: number): Promise<ImMessage | null> {
    const m = await this.db?.getMessage(messageId);
    return m ? copyMessage(m) : null;
  }

  async deleteMessages(messageIds: number[]): Promise<number> {
    const db = this.db;
    if (!db) return ImErrorCode.databaseNotOpen;
    // Code 0 means the call finished, not that each id existed; a failing delete rejects.
    await db.deleteMessages(messageIds);
    return 0;
  }

  /**
   * Leaves direction, sender, statuses and `counted` to the two inserts. The content is cloned, so
   * later changes by the caller do not reach the row.
   */
  protected baseRow(conversationType: number, targetId: string, content: ImMessageContent, sentTime: number) {
    return {
      conversationType,
      targetId,
      sentTime,
      objectName: content.objectName,
      content: structuredClone(content),
      messageUId: "",
      extra: "",
      canIncludeExpansion: false,
      expansion: null,
      readReceiptInfo: null,
      messageConfig: null,
      pushConfig: null,
      rawContent: null,
    };
  }

  async insertOutgoingMessage(
    conversationType: number,
    targetId: string,
    sentStatus: number,
    content: ImMessageContent,
    sentTime: number,
  ): Promise<ImInsertResult> {
    const db = this.db;
    if (!db) return { message: null, code: ImErrorCode.databaseNotOpen };
    const stored = await db.addMessage({
      ...this.baseRow(conversationType, targetId, content, sentTime),
      messageDirection: ImMessageDirection.send,
      senderUserId: this.userId,
      receivedStatus: ImReceivedStatus.read,
      sentStatus,
      counted: false,
    });
    return { message: copyMessage(stored), code: 0 };
  }

  async insertIncomingMessage(
    conversationType: number,
    targetId: string,
    senderUserId: string,
    receivedStatus: number,
    content: ImMessageContent,
    sentTime: number,
  ): Promise<ImInsertResult> {
    const db = this.db;
    if (!db) return { message: null, code: ImErrorCode.databaseNotOpen };
    // `counted` follows the given status: unread sets it, read or listened does not. The sent
    // status is a constant here, and `markSentReadUpTo` passes over received rows by their
    // direction.
    const stored = await db.addMessage({
      ...this.baseRow(conversationType, targetId, content, sentTime),
      messageDirection: ImMessageDirection.receive,
      senderUserId,
      receivedStatus,
      sentStatus: ImSentStatus.sent,
      counted: receivedStatus === ImReceivedStatus.unread,
    });
    return { message: copyMessage(stored), code: 0 };
  }
}
