import type {
  ImBlacklistResult,
  ImConnectResult,
  ImConversation,
  ImInsertResult,
  ImMessage,
  ImMessageContent,
  ImQuietHoursResult,
  ImRecallNotificationContent,
  ImStatusResult,
  ImUnreadCountResult,
} from "./im_types";

/** The end of a send: local message id, sent status (30 sent, 20 failed) and the cloud's code. */
export type ImMessageSentListener = (messageId: number, sentStatus: number, code: number) => void;
/**
 * A received message; `left` messages of the same delivery follow, `hasPackage` tells that more
 * offline messages wait on the server, `offline` that it was stored while this user was offline.
 */
export type ImMessageReceivedListener = (
  message: ImMessage,
  left: number,
  hasPackage: boolean,
  offline: boolean,
) => void;
/** A message the peer recalled; its content is the recall notice now. */
export type ImRecallListener = (message: ImMessage) => void;
/** A connection status number (0 connected, 2 kicked, 6 disconnected, 14 timed out, others as they come). */
export type ImConnectionStatusListener = (status: number) => void;
/** A read receipt: the peer read the messages up to `messageTime` of this conversation. */
export type ImReadReceiptListener = (messageTime: number, conversationType: number, targetId: string) => void;

/**
 * The instant-messaging cloud as the app uses it. Answers are asynchronous; a `code` of 0 is success.
 * Each callback has one slot: setting it again replaces the earlier one.
 */
export interface ImCloudPort {
  onMessageSent: ImMessageSentListener | null;
  onMessageReceived: ImMessageReceivedListener | null;
  onRecallMessageReceived: ImRecallListener | null;
  onConnectionStatusChanged: ImConnectionStatusListener | null;
  onReadReceiptReceived: ImReadReceiptListener | null;

  // Connection
  /** Initialises the client with the app key of the cloud. */
  init(appKey: string): void;
  /** Connects with the user's IM token (absent: the cloud refuses); exactly one answer. */
  connect(token: string | null | undefined): Promise<ImConnectResult>;
  /** Closes the connection (status 6 follows). */
  disconnect(): void;
  /** Joins a chat room, fetching `messageCount` earlier messages (-1 none). */
  joinChatRoom(roomId: string, messageCount: number): Promise<number>;
  quitChatRoom(roomId: string): Promise<number>;
  /** Local clock minus server clock, ms. */
  getDeltaTime(): Promise<number>;

  // Conversations
  getConversation(conversationType: number, targetId: string): Promise<ImConversation | null>;
  /** One page, newest first: at most `count` conversations older than `startTime` (0: the newest). */
  getConversationListByPage(types: number[], count: number, startTime: number): Promise<ImConversation[]>;
  getConversationList(types: number[]): Promise<ImConversation[]>;
  setConversationToTop(conversationType: number, targetId: string, isTop: boolean): Promise<number>;
  /** Removes the conversation row; its messages stay. */
  removeConversation(conversationType: number, targetId: string): Promise<boolean>;
  /** Deletes the local messages of a conversation sent up to `recordTime` (server ms). */
  clearHistoryMessages(conversationType: number, targetId: string, recordTime: number): Promise<number>;
  /** Removes every conversation of these types with its local messages. */
  clearConversations(types: number[]): Promise<number>;
  getConversationNotificationStatus(conversationType: number, targetId: string): Promise<ImStatusResult>;

  // Unread and read state
  getUnreadCount(types: number[]): Promise<ImUnreadCountResult>;
  clearMessagesUnreadStatus(conversationType: number, targetId: string): Promise<boolean>;
  sendReadReceiptMessage(conversationType: number, targetId: string, sentTime: number): Promise<number>;
  syncConversationReadStatus(conversationType: number, targetId: string, sentTime: number): Promise<number>;
  setMessageReceivedStatus(messageId: number, receivedStatus: number): Promise<number>;

  // Quiet hours
  getNotificationQuietHours(): Promise<ImQuietHoursResult>;
  /** `startTime` "HH:MM:SS", `spanMinutes` 1..1439. */
  setNotificationQuietHours(startTime: string, spanMinutes: number): Promise<number>;
  removeNotificationQuietHours(): Promise<number>;

  // Block list (kept by the cloud)
  getBlacklist(): Promise<ImBlacklistResult>;
  /** Status 0: on the list; 1: not on it. */
  getBlacklistStatus(userId: string): Promise<ImStatusResult>;
  addToBlacklist(userId: string): Promise<number>;
  removeFromBlacklist(userId: string): Promise<number>;

  // Messages
  /** One page of history, newest first: `count` messages older than `oldestMessageId` (-1: the newest). */
  getHistoryMessages(
    conversationType: number,
    targetId: string,
    oldestMessageId: number,
    count: number,
  ): Promise<ImMessage[]>;
  getMessage(messageId: number): Promise<ImMessage | null>;
  /** Deletes local messages by id. */
  deleteMessages(messageIds: number[]): Promise<number>;
  /** Deletes the server's copies of these messages. */
  deleteRemoteMessages(conversationType: number, targetId: string, messages: ImMessage[]): Promise<number>;
  /** Stores an outgoing message locally, without sending it. */
  insertOutgoingMessage(
    conversationType: number,
    targetId: string,
    sentStatus: number,
    content: ImMessageContent,
    sentTime: number,
  ): Promise<ImInsertResult>;
  /** Stores an incoming message locally, as if `senderUserId` had sent it. */
  insertIncomingMessage(
    conversationType: number,
    targetId: string,
    senderUserId: string,
    receivedStatus: number,
    content: ImMessageContent,
    sentTime: number,
  ): Promise<ImInsertResult>;
  /**
   * Stores and sends a message; answers the stored message (sent status 10) or null when it could
   * not be stored. The end of the send comes through `onMessageSent`.
   */
  sendMessage(
    conversationType: number,
    targetId: string,
    content: ImMessageContent,
    disableNotification: boolean,
  ): Promise<ImMessage | null>;
  /** Recalls a sent message; answers the recall notice that replaced it, or null when refused. */
  recallMessage(message: ImMessage, pushContent: string): Promise<ImRecallNotificationContent | null>;
}
