import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import type { PbImChatMsgType } from "#/pb/gen/local/pb_im_chat_pb";
import type { ImMessageContent, ImRecallNotificationContent } from "#/platform/im_cloud/im_types";
import type { Conversation, ConversationFetchResult } from "#/service/biz/im/models/conversation";
import type { TimeSpan } from "#/service/biz/im/models/im_utils";
import type { Message } from "#/service/biz/im/models/message";
import type { UserInfo } from "#/service/biz/user/user_info";
import { type AbsService, serviceToken } from "#/service_center/abs_service";
import type { INetworkStatusObserver } from "./abs_network_status_service";

/**
 * The observer callbacks of the IM service (the pages). Every callback is optional and a plain
 * call: its result is not awaited, and an error it throws is logged and never reaches the others.
 */
export interface AbsIMServiceObserver {
  /** A received (or locally inserted) message that every interceptor passed. */
  onReceiveMessage?(message: Message): void;
  /** A conversation changed (after the conversation interceptors). */
  onUpdateConversation?(conversation: Conversation): void;
  /** The new total of unread messages. */
  onUnreadCountChanged?(total: number): void;
  /** The connection status: 0 connected, 2 signed in elsewhere, 6 disconnected, 14 timed out, others as they come. */
  onIMConnectStatusChanged?(status: number): void;
  /** The peer read the messages up to `messageTime` of this conversation. */
  onReceiveReadReceipt?(messageTime: number, conversationType: number, targetId: string): void;
  /** A send ended: local message id, sent status (30 sent, 20 failed) and the cloud's code. */
  onSendMessage?(messageId: number, sentStatus: number, code: number): void;
  /** A local message was replaced by another one. */
  onUpdateLocalMessage?(replaced: Message, replacing: Message): void;
}

/**
 * A service-side hook on what passes through the IM service. Chains run highest priority first;
 * every hook is optional and lets everything pass when absent.
 */
export interface AbsIMServiceInterceptor {
  /** A higher priority runs earlier (built-in: 10004, 1003, 1002, 1001, 1000). */
  readonly interceptorPriority: number;
  /** False drops (and deletes) a received message. */
  shouldReceiveMessage?(message: Message): Promise<boolean>;
  /** The message to send or insert instead; null drops the send. */
  willSendMessage?(message: Message): Promise<Message | null>;
  /** The page of conversations to show instead. */
  willApplyConversations?(conversations: Conversation[]): Promise<Conversation[] | null>;
  /** The conversation to pass on as updated; null drops the update. */
  shouldUpdateConversation?(conversation: Conversation): Promise<Conversation | null>;
  /** The page of history to show instead. */
  willApplyHistoryMessages?(messages: Message[]): Promise<Message[] | null>;
}

/** The result of a connect: the cloud's code (0 connected) and the IM user id it connected as. */
export interface ConnectResult {
  code: number;
  userId: string;
}

/** A protobuf message with its schema (what a custom chat row carries in its `data`). */
export interface PbPayload<Desc extends DescMessage = DescMessage> {
  schema: Desc;
  message: MessageShape<Desc>;
}

/** Named options of a local insertion. */
export interface InsertLocalOptions {
  /** Marks the row as part of an offline backlog (default false). */
  isOffline?: boolean;
  /** True (default): an outgoing row; false: an incoming row from the chatter. */
  send?: boolean;
  /** Sent status of an outgoing row (default 50). */
  sendState?: number;
  /** The sender's record to attach to the content. */
  senderInfo?: UserInfo | null;
}

/** The navigation the chat opener uses: a screen's context (push a route, pop down to one). */
export interface ChatPageNavigator {
  push(name: string, params?: Readonly<Record<string, unknown>>): Promise<unknown>;
  popUntil(stop: (route: { readonly name: string | null }) => boolean): void;
}

/** The instant-messaging service. */
export interface AbsIMService extends AbsService, INetworkStatusObserver {
  /** True while connected to the IM cloud (set only by the answer of `connect` and by `disconnect`). */
  readonly isConnected: boolean;
  /** Initialises the cloud client, the built-in interceptors, the cloud callbacks and the logout watch. */
  init(): Promise<void>;
  /**
   * Connects with the stored IM token (disconnecting first). No result (and nothing changed) while
   * the network is unreachable.
   */
  connect(): Promise<ConnectResult | undefined>;
  /** One automatic reconnection attempt (nothing when connected). */
  reconnect(): Promise<void>;
  /** Disconnects and leaves the official chat room; synchronous. */
  disconnect(): void;
  /** Local clock minus server clock, corrected; server time = local time − this (ms). */
  timeDifference(): Promise<number>;

  addObserver(observer: AbsIMServiceObserver): void;
  removeObserver(observer: AbsIMServiceObserver): void;
  /** Registers an interceptor (once; there is no removal). */
  addInterceptor(interceptor: AbsIMServiceInterceptor): void;
  /** A new list of the interceptors, highest priority first. */
  sortedInterceptors(): AbsIMServiceInterceptor[];

  /** The conversation-update chain: the conversation to pass on, or null. */
  shouldApplyConversationUpdate(conversation: Conversation): Promise<Conversation | null>;
  /** The conversation-page chain. */
  shouldApplyConversationList(conversations: Conversation[]): Promise<Conversation[]>;
  /** The history-page chain. */
  shouldApplyHistoryMessages(messages: Message[]): Promise<Message[]>;
  /** The send chain: the message to send or insert, or null (not sent). */
  shouldSendMessage(message: Message): Promise<Message | null>;
  /** The receive chain: false when an interceptor vetoed (the message is then deleted). */
  shouldReceiveMessage(message: Message): Promise<boolean>;

  /** Runs the receive chain and tells the observers when it passed. */
  dispatchReceivingMessage(message: Message): Promise<void>;
  /** Tells the observers of an updated conversation. */
  dispatchConversationUpdate(conversation: Conversation): void;
  /** Fetches the message's conversation and dispatches it, only for the last message of a delivery. */
  dispatchConversationUpdateIfNeeded(
    message: Message,
    options?: { left?: number; hasPackage?: boolean },
  ): Promise<boolean>;
  /** Tells the observers that a local message was replaced. */
  dispatchReplaceLocalMessage(replaced: Message, replacing: Message): void;

  /**
   * Writes a message into the local history without sending it (conversation type default 1, created
   * with that type when missing), through the send chain; then tells the observers. Null when dropped
   * or refused.
   */
  insertLocalMessage(
    content: ImMessageContent,
    chatType: number | null | undefined,
    chatterId: bigint,
    options?: InsertLocalOptions,
  ): Promise<Message | null>;
  /** Shows a message in the open chat without storing it; null when dropped. */
  insertTemporaryMessage(content: ImMessageContent, chatterId: bigint): Promise<Message | null>;
  /**
   * Inserts a local custom chat row ("pbMsg" with a `PbImChatMessage` extra) into the chat with
   * `otherUid`; the free function `pbMsgInsert` of the IM module calls this.
   */
  pbMsgInsert(
    type: PbImChatMsgType,
    text: string,
    data: PbPayload,
    otherUid: bigint,
    isSender: boolean,
    options?: { chatType?: number; isOffline?: boolean; senderInfo?: UserInfo | null },
  ): Promise<Message | null>;

  // Unread counts
  /** Tells the observers a new unread total; nothing when it equals the current one. */
  dispatchTotalUnreadCountChange(count: number | null | undefined): void;
  /** Raises or lowers the unread total (never below 0). */
  alterTotalUnreadCount(delta: number): void;
  /** Reads the unread total of private and system conversations from the cloud. */
  refreshTotalUnreadCount(): Promise<void>;
  /** Clears one private or system conversation's unread state; false for other types or no id. */
  clearConversationUnreadCountBy(
    targetId: string | null | undefined,
    conversationType: number,
  ): Promise<boolean>;
  /** Read-all: clears every unread conversation under the loading indicator, with its toasts. */
  clearAllConversationUnreadStatus(): Promise<void>;
  /** Sends the read receipt (private chats) and clears the unread state up to `sentTime`. */
  syncConversationReadStatus(targetId: string, conversationType: number, sentTime: number): Promise<boolean>;

  // Quiet hours
  /** Today's quiet window; an empty span when the cloud failed, null when none is set. */
  notificationQuiteTime(): Promise<TimeSpan | null>;
  /** True when notifications may be shown now. */
  isOutOfNotificationQuiteTime(): Promise<boolean>;
  setNotificationQuiteTime(startTime: string, spanMinutes: number): Promise<boolean>;
  /** Quiet all day ("03:00:00" for 1439 minutes). */
  setNotificationQuiteForAllDay(): Promise<boolean>;
  unsetNotificationQuiteTime(): Promise<boolean>;

  // Block list
  /** The blocked user ids; null when the cloud failed. */
  blockList(): Promise<string[] | null>;
  /** 0 on the own block list, 1 not on it, 2 the question failed. */
  isInBlockList(userId: string): Promise<number>;
  addToBlockList(userId: string): Promise<boolean>;
  removeFromBlockList(userId: string): Promise<boolean>;
  /** 0 when the back end reports the chat as blocked, 1 when not, 2 without a usable answer. */
  isBlockedByServer(userId: string | null | undefined): Promise<number>;

  // Conversations
  /** One page of conversations (null while another fetch runs). */
  conversations(
    forTypes: readonly number[],
    refresh: boolean,
    sendTime?: number | null,
  ): Promise<ConversationFetchResult | null>;
  /** The cursor of the next conversation page (sent time of the last one fetched; 0 from the newest). */
  readonly conversationPageCursor: number;
  conversation(conversationType: number, targetId: string | null | undefined): Promise<Conversation | null>;
  refreshConversation(conversationType: number, targetId: string): Promise<void>;
  setConversationToTop(targetId: string, isTop: boolean, conversationType: number): Promise<boolean>;
  deleteConversation(conversation: Conversation | null | undefined): Promise<boolean>;
  deleteConversations(list: readonly Conversation[]): Promise<Conversation[]>;
  deleteAllConversations(): Promise<boolean>;
  /** The other party's record (null for system accounts and ids that are not numbers). */
  userInfoOfConversation(
    conversation: Conversation | null | undefined,
    options?: { full?: boolean },
  ): Promise<UserInfo | null>;

  // Messages
  /** One history page of 20, newest first; `refresh` starts again from the newest. */
  messages(
    targetId: string | null | undefined,
    conversationType: number,
    refresh: boolean,
  ): Promise<Message[]>;
  messageWithId(messageId: number | null | undefined): Promise<Message | null>;
  deleteLocalMessages(list: Message[] | null | undefined): Promise<boolean>;
  deleteMessages(list: Message[], targetId: string, conversationType: number): Promise<boolean>;
  /** Replaces a local-only message with new content (an own one becomes failed). */
  updateLocalMessage(message: Message, content: ImMessageContent | null | undefined): Promise<Message | null>;
  sendTextMessage(
    text: string,
    targetId: string,
    conversationType: number,
    options?: { disableNotification?: boolean; extra?: string | null },
  ): Promise<Message | null>;
  sendImageMessage(localPath: string, targetId: string, conversationType: number): Promise<Message | null>;
  sendVoiceMessage(
    localPath: string,
    targetId: string,
    conversationType: number,
    duration: number,
  ): Promise<Message | null>;
  resendMessage(message: Message): Promise<Message | null>;
  recallMessage(message: Message | null | undefined): Promise<ImRecallNotificationContent | null>;

  // Chat page
  /**
   * Opens the chat page with a user: at once, while the server's block check runs (a blocked chat
   * closes the page again); completes when the page closes, or at once when it does not open. With
   * `paintFirst` and a user's record, the check and the stored conversation wait for the page's first
   * frame.
   */
  openChatPage(
    uid: bigint | null | undefined,
    context: ChatPageNavigator,
    options?: { chatType?: number; userInfo?: UserInfo | null; paintFirst?: boolean },
  ): Promise<void>;
  /** Asks the open one-to-one chat page to close itself. */
  closeCurrentChatPage(): void;
}
export const AbsIMService = serviceToken<AbsIMService>("AbsIMService");
