import type {
  ImConnectResult,
  ImConversation,
  ImInsertResult,
  ImMessage,
  ImMessageContent,
} from "#/platform/im_cloud/im_types";
import { UnavailableImCloud } from "#/platform/im_cloud/unavailable_im_cloud";

/** A blank cloud message with overrides (tests). */
export function makeImMessage(fields: Partial<ImMessage> = {}): ImMessage {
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
 * rows create their conversation with the type asked for.
 */
export class FakeImCloud extends UnavailableImCloud {
  readonly calls: string[] = [];
  connectAnswer: ImConnectResult | (() => Promise<ImConnectResult>) = { code: 0, userId: "100001" };
  delta = 0;
  readonly conversations = new Map<string, ImConversation>();
  getConversationFails = false;
  deleteLocalCode = 0;
  deleteRemoteCode = 0;
  readonly inserted: ImMessage[] = [];
  private nextId = 100;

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
    this.calls.push(`getConversation ${type}:${targetId}`);
    if (this.getConversationFails) throw new Error("conversation lookup failed");
    return this.conversations.get(`${type}:${targetId}`) ?? null;
  }

  override async deleteMessages(ids: number[]): Promise<number> {
    this.calls.push(`deleteLocal ${ids.join(",")}`);
    return this.deleteLocalCode;
  }

  override async deleteRemoteMessages(
    type: number,
    targetId: string,
    messages: ImMessage[],
  ): Promise<number> {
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
}
