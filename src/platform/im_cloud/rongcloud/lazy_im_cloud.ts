import type {
  ImCloudPort,
  ImConnectionStatusListener,
  ImMessageReceivedListener,
  ImMessageSentListener,
  ImReadReceiptListener,
  ImRecallListener,
} from "#/platform/im_cloud/im_cloud_port";
import type { ImMessage, ImMessageContent } from "#/platform/im_cloud/im_types";
import { UnavailableImCloud } from "#/platform/im_cloud/unavailable_im_cloud";

/**
 * An IM cloud whose client is loaded on first use (the vendor's SDK is a large chunk the start must
 * not wait for). The callbacks set here reach the loaded client's events; every operation waits for
 * the load. A client that cannot be loaded is logged once and replaced by the unavailable one, so
 * every operation still answers.
 */
export class LazyImCloud implements ImCloudPort {
  onMessageSent: ImMessageSentListener | null = null;
  onMessageReceived: ImMessageReceivedListener | null = null;
  onRecallMessageReceived: ImRecallListener | null = null;
  onConnectionStatusChanged: ImConnectionStatusListener | null = null;
  onReadReceiptReceived: ImReadReceiptListener | null = null;

  private client: Promise<ImCloudPort> | undefined;

  constructor(
    private readonly load: () => Promise<ImCloudPort>,
    private readonly logError: (message: string) => void = (m) => console.error(m),
  ) {}

  /** The loaded client, loading it on the first call. */
  loaded(): Promise<ImCloudPort> {
    this.client ??= this.load()
      .catch((err: unknown): ImCloudPort => {
        this.logError(`IM cloud: the client could not be loaded: ${String(err)}`);
        return new UnavailableImCloud(this.logError);
      })
      .then((client) => {
        client.onMessageSent = (...a) => this.onMessageSent?.(...a);
        client.onMessageReceived = (...a) => this.onMessageReceived?.(...a);
        client.onRecallMessageReceived = (...a) => this.onRecallMessageReceived?.(...a);
        client.onConnectionStatusChanged = (...a) => this.onConnectionStatusChanged?.(...a);
        client.onReadReceiptReceived = (...a) => this.onReadReceiptReceived?.(...a);
        return client;
      });
    return this.client;
  }

  init(appKey: string): void {
    void this.loaded().then((c) => c.init(appKey));
  }
  async connect(token: string | null | undefined) {
    return (await this.loaded()).connect(token);
  }
  disconnect(): void {
    void this.loaded().then((c) => c.disconnect());
  }
  async joinChatRoom(roomId: string, messageCount: number) {
    return (await this.loaded()).joinChatRoom(roomId, messageCount);
  }
  async quitChatRoom(roomId: string) {
    return (await this.loaded()).quitChatRoom(roomId);
  }
  async getDeltaTime() {
    return (await this.loaded()).getDeltaTime();
  }
  async getConversation(conversationType: number, targetId: string) {
    return (await this.loaded()).getConversation(conversationType, targetId);
  }
  async getConversationListByPage(types: number[], count: number, startTime: number) {
    return (await this.loaded()).getConversationListByPage(types, count, startTime);
  }
  async getConversationList(types: number[]) {
    return (await this.loaded()).getConversationList(types);
  }
  async setConversationToTop(conversationType: number, targetId: string, isTop: boolean) {
    return (await this.loaded()).setConversationToTop(conversationType, targetId, isTop);
  }
  async removeConversation(conversationType: number, targetId: string) {
    return (await this.loaded()).removeConversation(conversationType, targetId);
  }
  async clearHistoryMessages(conversationType: number, targetId: string, recordTime: number) {
    return (await this.loaded()).clearHistoryMessages(conversationType, targetId, recordTime);
  }
  async clearConversations(types: number[]) {
    return (await this.loaded()).clearConversations(types);
  }
  async getConversationNotificationStatus(conversationType: number, targetId: string) {
    return (await this.loaded()).getConversationNotificationStatus(conversationType, targetId);
  }
  async getUnreadCount(types: number[]) {
    return (await this.loaded()).getUnreadCount(types);
  }
  async clearMessagesUnreadStatus(conversationType: number, targetId: string) {
    return (await this.loaded()).clearMessagesUnreadStatus(conversationType, targetId);
  }
  async sendReadReceiptMessage(conversationType: number, targetId: string, sentTime: number) {
    return (await this.loaded()).sendReadReceiptMessage(conversationType, targetId, sentTime);
  }
  async syncConversationReadStatus(conversationType: number, targetId: string, sentTime: number) {
    return (await this.loaded()).syncConversationReadStatus(conversationType, targetId, sentTime);
  }
  async setMessageReceivedStatus(messageId: number, receivedStatus: number) {
    return (await this.loaded()).setMessageReceivedStatus(messageId, receivedStatus);
  }
  async getNotificationQuietHours() {
    return (await this.loaded()).getNotificationQuietHours();
  }
  async setNotificationQuietHours(startTime: string, spanMinutes: number) {
    return (await this.loaded()).setNotificationQuietHours(startTime, spanMinutes);
  }
  async removeNotificationQuietHours() {
    return (await this.loaded()).removeNotificationQuietHours();
  }
  async getBlacklist() {
    return (await this.loaded()).getBlacklist();
  }
  async getBlacklistStatus(userId: string) {
    return (await this.loaded()).getBlacklistStatus(userId);
  }
  async addToBlacklist(userId: string) {
    return (await this.loaded()).addToBlacklist(userId);
  }
  async removeFromBlacklist(userId: string) {
    return (await this.loaded()).removeFromBlacklist(userId);
  }
  async getHistoryMessages(
    conversationType: number,
    targetId: string,
    oldestMessageId: number,
    count: number,
  ) {
    return (await this.loaded()).getHistoryMessages(conversationType, targetId, oldestMessageId, count);
  }
  async getMessage(messageId: number) {
    return (await this.loaded()).getMessage(messageId);
  }
  async deleteMessages(messageIds: number[]) {
    return (await this.loaded()).deleteMessages(messageIds);
  }
  async deleteRemoteMessages(conversationType: number, targetId: string, messages: ImMessage[]) {
    return (await this.loaded()).deleteRemoteMessages(conversationType, targetId, messages);
  }
  async insertOutgoingMessage(
    conversationType: number,
    targetId: string,
    sentStatus: number,
    content: ImMessageContent,
    sentTime: number,
  ) {
    return (await this.loaded()).insertOutgoingMessage(
      conversationType,
      targetId,
      sentStatus,
      content,
      sentTime,
    );
  }
  async insertIncomingMessage(
    conversationType: number,
    targetId: string,
    senderUserId: string,
    receivedStatus: number,
    content: ImMessageContent,
    sentTime: number,
  ) {
    return (await this.loaded()).insertIncomingMessage(
      conversationType,
      targetId,
      senderUserId,
      receivedStatus,
      content,
      sentTime,
    );
  }
  async sendMessage(
    conversationType: number,
    targetId: string,
    content: ImMessageContent,
    disableNotification: boolean,
  ) {
    return (await this.loaded()).sendMessage(conversationType, targetId, content, disableNotification);
  }
  async recallMessage(message: ImMessage, pushContent: string) {
    return (await this.loaded()).recallMessage(message, pushContent);
  }
}
