/*
 * Implements the whole IM port with fixed answers, so callers can run their usual paths with no
 * client behind them. Operations that report a code resolve to one of the port's failure codes,
 * and the others to null, false, zero or an empty list. No arguments are looked at and no listener
 * is called. The one piece of state is a flag that keeps repeated connects from repeating the log
 * line.
 */
import type {
  ImCloudPort,
  ImConnectionStatusListener,
  ImMessageReceivedListener,
  ImMessageSentListener,
  ImReadReceiptListener,
  ImRecallListener,
} from "./im_cloud_port";
import {
  type ImBlacklistResult,
  type ImConnectResult,
  type ImConversation,
  ImErrorCode,
  type ImInsertResult,
  type ImMessage,
  type ImMessageContent,
  type ImQuietHoursResult,
  type ImRecallNotificationContent,
  type ImStatusResult,
  type ImUnreadCountResult,
} from "./im_types";

/**
 * The IM cloud where no client is available (the release build until the vendor's client is
 * adapted, and unit tests that do not bring their own): connecting answers a failure code and logs
 * one error; every other operation answers empty or failed. Nothing throws.
 */
export class UnavailableImCloud implements ImCloudPort {
  /**
   * The port's owner may assign these as usual, but nothing here calls them: a caller that waits
   * for a status or message event gets none and must go by the returned values.
   */
  onMessageSent: ImMessageSentListener | null = null;
  onMessageReceived: ImMessageReceivedListener | null = null;
  onRecallMessageReceived: ImRecallListener | null = null;
  onConnectionStatusChanged: ImConnectionStatusListener | null = null;
  onReadReceiptReceived: ImReadReceiptListener | null = null;

  /**
   * Kept per instance, so a second instance logs its own error once.
   */
  private told = false;

  /**
   * The default looks up console.error when it logs, not at construction, so a console replaced
   * later is still used. Passing a function redirects the message.
   */
  constructor(private readonly logError: (message: string) => void = (m) => console.error(m)) {}

  init(_appKey: string): void {}

  /**
   * Resolves rather than rejects, so the failure must be read from the code. The token is not
   * checked, and a null one gets the same answer. The flag is set before logging, so a second
   * connect returns the same code silently.
   */
  async connect(_token: string | null | undefined): Promise<ImConnectResult> {
    if (!this.told) {
      this.told = true;
      this.logError("IM cloud: no client in this build; instant messaging is unavailable");
    }
    return { code: ImErrorCode.connectFailed, userId: "" };
  }

  /**
   * Does not reset the flag: connecting again after a disconnect logs nothing more.
   */
  disconnect(): void {}
  /**
   * Chat room calls answer notConnected, whereas calls such as pinning or clearing conversations
   * answer databaseNotOpen; callers can tell the two kinds of failure apart.
   */
  async joinChatRoom(_roomId: string, _messageCount: number): Promise<number> {
    return ImErrorCode.notConnected;
  }
  async quitChatRoom(_roomId: string): Promise<number> {
    return ImErrorCode.notConnected;
  }
  /**
   * There is no code beside this value, so the failure cannot be seen; a time corrected by 0 stays
   * as it was.
   */
  async getDeltaTime(): Promise<number> {
    return 0;
  }
  async getConversation(_conversationType: number, _targetId: string): Promise<ImConversation | null> {
    return null;
  }
  /**
   * An empty page looks the same as the end of the list, which lets a paging caller stop. The
   * array is new on every call, so a caller may change it.
   */
  async getConversationListByPage(
    _types: number[],
    _count: number,
    _startTime: number,
  ): Promise<ImConversation[]> {
    return [];
  }
  async getConversationList(_types: number[]): Promise<ImConversation[]> {
    return [];
  }
  async setConversationToTop(_conversationType: number, _targetId: string, _isTop: boolean): Promise<number> {
    return ImErrorCode.databaseNotOpen;
  }
  /**
   * False is the only sign that nothing was removed, as this operation has no code.
   */
  async removeConversation(_conversationType: number, _targetId: string): Promise<boolean> {
    return false;
  }
  async clearHistoryMessages(
    _conversationType: number,
    _targetId: string,
    _recordTime: number,
  ): Promise<number> {
    return ImErrorCode.databaseNotOpen;
  }
  async clearConversations(_types: number[]): Promise<number> {
    return ImErrorCode.databaseNotOpen;
  }
  /**
   * Status 1 is the number the SDK mapping gives for a conversation that is not silenced. The code
   * beside it tells that it was not really read.
   */
  async getConversationNotificationStatus(
    _conversationType: number,
    _targetId: string,
  ): Promise<ImStatusResult> {
    return { status: 1, code: ImErrorCode.databaseNotOpen };
  }
  /**
   * The code separates this 0 from a true count of zero.
   */
  async getUnreadCount(_types: number[]): Promise<ImUnreadCountResult> {
    return { count: 0, code: ImErrorCode.databaseNotOpen };
  }
  async clearMessagesUnreadStatus(_conversationType: number, _targetId: string): Promise<boolean> {
    return false;
  }
  async sendReadReceiptMessage(
    _conversationType: number,
    _targetId: string,
    _sentTime: number,
  ): Promise<number> {
    return ImErrorCode.notConnected;
  }
  async syncConversationReadStatus(
    _conversationType: number,
    _targetId: string,
    _sentTime: number,
  ): Promise<number> {
    return ImErrorCode.notConnected;
  }
  async setMessageReceivedStatus(_messageId: number, _receivedStatus: number): Promise<number> {
    return ImErrorCode.databaseNotOpen;
  }
  /**
   * The empty start and 0 span are the pair the SDK mapping uses for no quiet hours; here the code
   * marks them as unread settings.
   */
  async getNotificationQuietHours(): Promise<ImQuietHoursResult> {
    return { code: ImErrorCode.databaseNotOpen, startTime: "", spanMinutes: 0 };
  }
  async setNotificationQuietHours(_startTime: string, _spanMinutes: number): Promise<number> {
    return ImErrorCode.databaseNotOpen;
  }
  async removeNotificationQuietHours(): Promise<number> {
    return ImErrorCode.databaseNotOpen;
  }
  async getBlacklist(): Promise<ImBlacklistResult> {
    return { ids: [], code: ImErrorCode.notConnected };
  }
  /**
   * The status means something only with a success code, so check the code first.
   */
  async getBlacklistStatus(_userId: string): Promise<ImStatusResult> {
    return { status: 1, code: ImErrorCode.notConnected };
  }
  async addToBlacklist(_userId: string): Promise<number> {
    return ImErrorCode.notConnected;
  }
  async removeFromBlacklist(_userId: string): Promise<number> {
    return ImErrorCode.notConnected;
  }
  /**
   * Reads as a conversation without older messages; no code tells otherwise.
   */
  async getHistoryMessages(
    _conversationType: number,
    _targetId: string,
    _oldestMessageId: number,
    _count: number,
  ): Promise<ImMessage[]> {
    return [];
  }
  async getMessage(_messageId: number): Promise<ImMessage | null> {
    return null;
  }
  async deleteMessages(_messageIds: number[]): Promise<number> {
    return ImErrorCode.databaseNotOpen;
  }
  /**
   * Answers notConnected, unlike deleteMessages above, which takes message ids and answers
   * databaseNotOpen.
   */
  async deleteRemoteMessages(
    _conversationType: number,
    _targetId: string,
    _messages: ImMessage[],
  ): Promise<number> {
    return ImErrorCode.notConnected;
  }
  /**
   * Nothing is stored, so there is no message to hand back, and callers must handle null before
   * using its id.
   */
  async insertOutgoingMessage(
    _conversationType: number,
    _targetId: string,
    _sentStatus: number,
    _content: ImMessageContent,
    _sentTime: number,
  ): Promise<ImInsertResult> {
    return { message: null, code: ImErrorCode.databaseNotOpen };
  }
  async insertIncomingMessage(
    _conversationType: number,
    _targetId: string,
    _senderUserId: string,
    _receivedStatus: number,
    _content: ImMessageContent,
    _sentTime: number,
  ): Promise<ImInsertResult> {
    return { message: null, code: ImErrorCode.databaseNotOpen };
  }
  /**
   * Null is the whole report of the failure: onMessageSent is not called and no failed message is
   * left behind.
   */
  async sendMessage(
    _conversationType: number,
    _targetId: string,
    _content: ImMessageContent,
    _disableNotification: boolean,
  ): Promise<ImMessage | null> {
    return null;
  }
  async recallMessage(
    _message: ImMessage,
    _pushContent: string,
  ): Promise<ImRecallNotificationContent | null> {
    return null;
  }
}
