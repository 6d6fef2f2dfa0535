/*
 * Stands in for the IM cloud in unit tests: it keeps conversations and messages in maps, answers
 * from settable fields and notes most requests as text lines in `calls`. Inserting a row feeds the
 * maps that the listing, history, unread and deletion operations read back, so a test can run a
 * whole sequence against one instance. Result codes are set beforehand; where an operation changes
 * stored state, a non-zero code leaves that state as it was. Operations not overridden here keep
 * the behaviour of `UnavailableImCloud`. The two builder functions supply complete rows, so a test
 * names only the fields it cares about.
 */
import {
  type ImBlacklistResult,
  type ImConnectResult,
  type ImConversation,
  type ImInsertResult,
  type ImMessage,
  type ImMessageContent,
  ImObjectName,
  type ImQuietHoursResult,
  type ImRecallNotificationContent,
  type ImStatusResult,
  type ImUnreadCountResult,
} from "#/platform/im_cloud/im_types";
import { UnavailableImCloud } from "#/platform/im_cloud/unavailable_im_cloud";

/** A blank cloud message with overrides (tests). */
export function makeImMessage(fields: Partial<ImMessage> = {}): ImMessage {
  // `fields` is spread last, so it wins over the defaults. The merge is shallow: a given `content`
  // replaces the whole default content, and its `objectName` has to be kept in step with the outer
  // one by the caller.
  return {
    conversationType: 1,
    targetId: "200001",
    messageId: 1,
    messageDirection: 2,
    senderUserId: "200001",
    receivedStatus: 0,
    sentStatus: 30,
    sentTime: 1_000,
    objectName: "RC:TxtMsg",
    content: { objectName: "RC:TxtMsg", content: "你好", extra: "" },
    messageUId: "uid-1",
    extra: "",
    canIncludeExpansion: false,
    expansion: null,
    readReceiptInfo: null,
    messageConfig: null,
    pushConfig: null,
    rawContent: null,
    ...fields,
  };
}

/** A blank cloud conversation with overrides (tests). */
export function makeImConversation(fields: Partial<ImConversation> = {}): ImConversation {
  // As with messages, an override replaces a whole field, so a new `latestMessageContent` does not
  // change the outer `objectName`.
  return {
    conversationType: 1,
    targetId: "200001",
    unreadMessageCount: 1,
    receivedStatus: 0,
    sentStatus: 30,
    sentTime: 1_000,
    isTop: false,
    objectName: "RC:TxtMsg",
    senderUserId: "200001",
    latestMessageId: 1,
    latestMessageContent: { objectName: "RC:TxtMsg", content: "你好", extra: "" },
    mentionedCount: 0,
    draft: "",
    rawContent: null,
    ...fields,
  };
}

/**
 * An IM cloud in memory with knobs, recording what the service asks of it (unit tests). Connect
 * answers `connectAnswer`; conversations come from `conversations` (key "type:targetId"); inserted
 * rows create their conversation with the type asked for and are stored in `messages`, which the
 * history, the lookup by id and the local deletion read.
 */
export class FakeImCloud extends UnavailableImCloud {
  /**
   * One line per recorded request, in call order. Tests compare these texts, so changing the
   * wording of a line breaks them.
   */
  readonly calls: string[] = [];
  /**
   * The function form runs on each connect, which lets a test delay the answer, reject it or vary
   * it between attempts.
   */
  connectAnswer: ImConnectResult | (() => Promise<ImConnectResult>) = { code: 0, userId: "100001" };
  delta = 0;
  readonly conversations = new Map<string, ImConversation>();
  /**
   * Makes the lookup throw, unlike an unknown conversation, which answers null.
   */
  getConversationFails = false;
  deleteLocalCode = 0;
  deleteRemoteCode = 0;
  /**
   * Rows made by the two insert operations; they stay listed here after a local deletion, and sent
   * messages are not added.
   */
  readonly inserted: ImMessage[] = [];
  /**
   * Shared by inserts and sends, so ids rise across both: an insert followed by a send gets 100
   * and then 101. History order relies on this.
   */
  private nextId = 100;

  // Knobs of the unread, quiet-hours, block-list, history and sending operations. Each records a
  // line in `calls`; the answers come from the state below.
  /** A non-zero code makes the unread count fail; otherwise it is the sum over `conversations`. */
  unreadCountCode = 0;
  /** Conversations ("type:targetId") whose unread state the cloud refuses to clear. */
  readonly clearUnreadRefused = new Set<string>();
  /** Conversations the cloud refuses to remove. */
  readonly removeRefused = new Set<string>();
  /**
   * Only the answer of the call; the stored messages stay whatever the code is.
   */
  clearHistoryCode = 0;
  clearConversationsCode = 0;
  topCode = 0;
  /** The page of conversations answered whatever is asked; by default pages of `conversations`. */
  pageAnswer: ImConversation[] | null | undefined | (() => Promise<ImConversation[]>);
  /** The stored quiet hours (code 0, none set by default). */
  quietHours: ImQuietHoursResult = { code: 0, startTime: "", spanMinutes: 0 };
  /**
   * Covers both setting and removing the quiet hours.
   */
  quietChangeCode = 0;
  /** The block list the cloud keeps; null: it answers no list. */
  blacklist: string[] | null = [];
  /**
   * Reported by the list and by the status of a single user; the data is still filled in when the
   * code is not 0.
   */
  blacklistCode = 0;
  blacklistChangeCode = 0;
  /** Stored messages by id (inserted rows land here too); the history reads them newest first. */
  readonly messages = new Map<number, ImMessage>();
  /** Local ids whose deletion the cloud refuses (the whole call answers `deleteLocalCode` or 33001). */
  readonly deleteLocalRefused = new Set<number>();
  /** A non-zero code makes inserts fail (no message). */
  insertCode = 0;
  /** False: a send cannot store the message (null). */
  sendStores = true;
  /**
   * False makes a recall answer null.
   */
  recallAnswers = true;

  constructor() {
    super(() => undefined);
  }

  override init(appKey: string): void {
    this.calls.push(`init ${appKey}`);
  }

  override async connect(token: string | null | undefined): Promise<ImConnectResult> {
    this.calls.push(`connect ${token ?? ""}`);
    const a = this.connectAnswer;
    return typeof a === "function" ? a() : a;
  }

  override disconnect(): void {
    this.calls.push("disconnect");
  }

  override async joinChatRoom(roomId: string, count: number): Promise<number> {
    this.calls.push(`join ${roomId} ${count}`);
    return 0;
  }

  override async quitChatRoom(roomId: string): Promise<number> {
    this.calls.push(`quit ${roomId}`);
    return 0;
  }

  override async getDeltaTime(): Promise<number> {
    return this.delta;
  }

  override async getConversation(type: number, targetId: string): Promise<ImConversation | null> {
    // Noted before the failure check, so the attempt can be seen even when the lookup throws.
    this.calls.push(`getConversation ${type}:${targetId}`);
    if (this.getConversationFails) throw new Error("conversation lookup failed");
    return this.conversations.get(`${type}:${targetId}`) ?? null;
  }

  override async deleteMessages(ids: number[]): Promise<number> {
    this.calls.push(`deleteLocal ${ids.join(",")}`);
    // One refused id stops the whole call: with 101 refused, deleting 100 and 101 removes neither.
    // The `||` turns a code of 0 into 33001, so a refusal cannot look like success, while a code
    // set by the test is kept.
    if (ids.some((id) => this.deleteLocalRefused.has(id))) return this.deleteLocalCode || 33001;
    // Only the stored messages go; the conversation still shows its latest message, and `inserted`
    // keeps the row.
    if (this.deleteLocalCode === 0) for (const id of ids) this.messages.delete(id);
    return this.deleteLocalCode;
  }

  override async deleteRemoteMessages(
    type: number,
    targetId: string,
    messages: ImMessage[],
  ): Promise<number> {
    // Lists the messages by `messageUId`, not by local id. The stored rows are left in place, so
    // removing them locally takes a separate `deleteMessages`.
    this.calls.push(`deleteRemote ${type}:${targetId} ${messages.map((m) => m.messageUId).join(",")}`);
    return this.deleteRemoteCode;
  }

  private insert(
    type: number,
    targetId: string,
    direction: number,
    sender: string,
    status: { sent: number; received: number },
    content: ImMessageContent,
    sentTime: number,
  ): ImInsertResult {
    // Returns before an id is taken, so a failed insert leaves no gap in the ids and no trace in
    // the maps.
    if (this.insertCode !== 0) return { message: null, code: this.insertCode };
    const message = makeImMessage({
      conversationType: type,
      targetId,
      messageId: this.nextId++,
      messageDirection: direction,
      senderUserId: sender,
      sentStatus: status.sent,
      receivedStatus: status.received,
      sentTime,
      objectName: content.objectName,
      content,
      messageUId: "",
    });
    this.inserted.push(message);
    // The same object goes into `inserted` and `messages`, so a change made through one is seen
    // through the other.
    this.messages.set(message.messageId, message);
    // Replaces an existing conversation completely. Fields not given here return to the builder's
    // defaults, so the unread count becomes 1, even for an outgoing row, and a top mark or draft
    // is lost. A test that needs other values has to set them after the insert.
    this.conversations.set(
      `${type}:${targetId}`,
      makeImConversation({
        conversationType: type,
        targetId,
        latestMessageContent: content,
        objectName: content.objectName,
        latestMessageId: message.messageId,
        sentTime,
        senderUserId: sender,
      }),
    );
    return { message, code: 0 };
  }

  override async insertOutgoingMessage(
    type: number,
    targetId: string,
    sentStatus: number,
    content: ImMessageContent,
    sentTime: number,
  ): Promise<ImInsertResult> {
    // The sender is the same id that the default `connectAnswer` reports as the connected user.
    return this.insert(type, targetId, 1, "100001", { sent: sentStatus, received: 1 }, content, sentTime);
  }

  override async insertIncomingMessage(
    type: number,
    targetId: string,
    sender: string,
    receivedStatus: number,
    content: ImMessageContent,
    sentTime: number,
  ): Promise<ImInsertResult> {
    return this.insert(type, targetId, 2, sender, { sent: 30, received: receivedStatus }, content, sentTime);
  }

  private ofTypes(types: number[]): ImConversation[] {
    // Copies the values into a new array, so callers can sort it or delete from the map while
    // walking through it.
    return [...this.conversations.values()].filter((c) => types.includes(c.conversationType));
  }

  override async getConversationListByPage(
    types: number[],
    count: number,
    startTime: number,
  ): Promise<ImConversation[]> {
    this.calls.push(`page ${types.join(",")} ${count} ${startTime}`);
    const a = this.pageAnswer;
    if (typeof a === "function") return a();
    // Only undefined falls through to the stored conversations. A null is handed back as it is,
    // and the cast lets a test try that answer despite the declared type.
    if (a !== undefined) return a as ImConversation[];
    // A start time of 0 means from the newest. Otherwise the comparison is strict, so the last
    // time of one page can start the next: with times 3000, 2000 and 1000 and a count of 2, the
    // first page ends at 2000 and the next holds 1000. Conversations sharing that last time would
    // be left out of the next page.
    return this.ofTypes(types)
      .filter((c) => startTime === 0 || c.sentTime < startTime)
      .sort((x, y) => y.sentTime - x.sentTime)
      .slice(0, count);
  }

  override async getConversationList(types: number[]): Promise<ImConversation[]> {
    this.calls.push(`list ${types.join(",")}`);
    return this.ofTypes(types);
  }

  override async setConversationToTop(type: number, targetId: string, isTop: boolean): Promise<number> {
    this.calls.push(`top ${type}:${targetId} ${isTop}`);
    // Nothing is stored: `isTop` of the conversation stays as it was, so tests check the line in
    // `calls`.
    return this.topCode;
  }

  override async removeConversation(type: number, targetId: string): Promise<boolean> {
    const key = `${type}:${targetId}`;
    this.calls.push(`remove ${key}`);
    if (this.removeRefused.has(key)) return false;
    // The messages of the conversation remain and can still be read through the history. An
    // unknown key also answers true.
    this.conversations.delete(key);
    return true;
  }

  override async clearHistoryMessages(type: number, targetId: string, recordTime: number): Promise<number> {
    this.calls.push(`clearHistory ${type}:${targetId} ${recordTime}`);
    return this.clearHistoryCode;
  }

  override async clearConversations(types: number[]): Promise<number> {
    this.calls.push(`clearConversations ${types.join(",")}`);
    if (this.clearConversationsCode !== 0) return this.clearConversationsCode;
    // Walks over the array from `ofTypes`, not over the map being changed. The key is rebuilt from
    // the conversation's own fields, so an entry stored under a different key would stay.
    for (const c of this.ofTypes(types)) this.conversations.delete(`${c.conversationType}:${c.targetId}`);
    return 0;
  }

  override async getUnreadCount(types: number[]): Promise<ImUnreadCountResult> {
    this.calls.push(`unread ${types.join(",")}`);
    if (this.unreadCountCode !== 0) return { count: 0, code: this.unreadCountCode };
    // Adds up the conversations of the given types only: unread counts of 2 and 3 give 5, and no
    // match gives 0.
    return { count: this.ofTypes(types).reduce((n, c) => n + c.unreadMessageCount, 0), code: 0 };
  }

  override async clearMessagesUnreadStatus(type: number, targetId: string): Promise<boolean> {
    const key = `${type}:${targetId}`;
    this.calls.push(`clearUnread ${key}`);
    if (this.clearUnreadRefused.has(key)) return false;
    const c = this.conversations.get(key);
    // Stores a changed copy, so a conversation object handed out earlier keeps its old count. An
    // unknown conversation is not created, yet the call still answers true.
    if (c) this.conversations.set(key, { ...c, unreadMessageCount: 0 });
    return true;
  }

  override async sendReadReceiptMessage(type: number, targetId: string, sentTime: number): Promise<number> {
    this.calls.push(`receipt ${type}:${targetId} ${sentTime}`);
    return 0;
  }

  override async syncConversationReadStatus(
    type: number,
    targetId: string,
    sentTime: number,
  ): Promise<number> {
    this.calls.push(`syncRead ${type}:${targetId} ${sentTime}`);
    return 0;
  }

  override async getNotificationQuietHours(): Promise<ImQuietHoursResult> {
    this.calls.push("getQuiet");
    // A copy, so a caller that changes the answer does not change the stored quiet hours.
    return { ...this.quietHours };
  }

  override async setNotificationQuietHours(startTime: string, spanMinutes: number): Promise<number> {
    this.calls.push(`setQuiet ${startTime} ${spanMinutes}`);
    // Stored only when the change succeeds, so after a failure `getNotificationQuietHours` still
    // gives the previous values. The stored code is set to 0 as well.
    if (this.quietChangeCode === 0) this.quietHours = { code: 0, startTime, spanMinutes };
    return this.quietChangeCode;
  }

  override async removeNotificationQuietHours(): Promise<number> {
    this.calls.push("removeQuiet");
    if (this.quietChangeCode === 0) this.quietHours = { code: 0, startTime: "", spanMinutes: 0 };
    return this.quietChangeCode;
  }

  override async getBlacklist(): Promise<ImBlacklistResult> {
    this.calls.push("blacklist");
    // The cast passes a null list through, so a test can see how the service deals with a cloud
    // that gives no list.
    return { ids: this.blacklist as string[], code: this.blacklistCode };
  }

  override async getBlacklistStatus(userId: string): Promise<ImStatusResult> {
    this.calls.push(`blacklistStatus ${userId}`);
    // Status 0 means the user is on the list and 1 means not; a null list counts as not listed.
    return { status: this.blacklist?.includes(userId) ? 0 : 1, code: this.blacklistCode };
  }

  override async addToBlacklist(userId: string): Promise<number> {
    this.calls.push(`block ${userId}`);
    // Blocking a listed user again succeeds without adding a duplicate. A new array is built, so a
    // list returned earlier does not change, and a null list becomes a list of one.
    if (this.blacklistChangeCode === 0 && !this.blacklist?.includes(userId)) {
      this.blacklist = [...(this.blacklist ?? []), userId];
    }
    return this.blacklistChangeCode;
  }

  override async removeFromBlacklist(userId: string): Promise<number> {
    this.calls.push(`unblock ${userId}`);
    // A successful unblock turns a null list into an empty one, even if the user was not on it.
    if (this.blacklistChangeCode === 0) this.blacklist = (this.blacklist ?? []).filter((id) => id !== userId);
    return this.blacklistChangeCode;
  }

  override async getHistoryMessages(
    type: number,
    targetId: string,
    oldestMessageId: number,
    count: number,
  ): Promise<ImMessage[]> {
    this.calls.push(`history ${type}:${targetId} ${oldestMessageId} ${count}`);
    // An `oldestMessageId` of -1 starts at the newest message; any other value is itself excluded.
    // With ids 100, 101 and 102, asking from 102 with a count of 1 gives 101. Order follows the
    // local id, not `sentTime`.
    return [...this.messages.values()]
      .filter((m) => m.conversationType === type && m.targetId === targetId)
      .filter((m) => oldestMessageId === -1 || m.messageId < oldestMessageId)
      .sort((a, b) => b.messageId - a.messageId)
      .slice(0, count);
  }

  override async getMessage(messageId: number): Promise<ImMessage | null> {
    this.calls.push(`getMessage ${messageId}`);
    return this.messages.get(messageId) ?? null;
  }

  override async sendMessage(
    type: number,
    targetId: string,
    content: ImMessageContent,
    disableNotification: boolean,
  ): Promise<ImMessage | null> {
    this.calls.push(`send ${type}:${targetId} ${content.objectName} ${disableNotification}`);
    // Checked before an id is taken, so a send that cannot be stored uses none.
    if (!this.sendStores) return null;
    // Does not go through `insert`: the message is not listed in `inserted`, no conversation is
    // created or updated, and `insertCode` has no effect. The send time is the builder's fixed
    // 1000.
    const message = makeImMessage({
      conversationType: type,
      targetId,
      messageId: this.nextId++,
      messageDirection: 1,
      senderUserId: "100001",
      sentStatus: 10,
      objectName: content.objectName,
      content,
      messageUId: "",
    });
    this.messages.set(message.messageId, message);
    return message;
  }

  override async recallMessage(
    message: ImMessage,
    pushContent: string,
  ): Promise<ImRecallNotificationContent | null> {
    this.calls.push(`recall ${message.messageId} "${pushContent}"`);
    if (!this.recallAnswers) return null;
    // Built from the message alone, so the result is predictable: the sender counts as the
    // operator and the recall time equals the send time. The stored message is not replaced by the
    // notification.
    return {
      objectName: ImObjectName.recallNotification,
      operatorId: message.senderUserId,
      recallTime: message.sentTime,
      originalObjectName: message.objectName,
      recallContent: "",
      isAdmin: false,
      isDelete: false,
    };
  }
}
