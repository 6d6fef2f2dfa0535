// The conversations layer of the IM service: the paged list of chats newest first, one chat, its
// refresh for the observers, pinning, deletion, and the record of a chat's other party.

import type { JsonMap } from "#/platform/object_db/object_store";
import { UserInfo } from "#/service/biz/user/user_info";
import { AbsIMServiceBlockList } from "./im_service_counts";
import { TAG } from "./im_service_layers";
import {
  Conversation,
  ConversationFetchResult,
  ConversationTypes,
  IMSystemAccount,
} from "./models/conversation";
import { readId } from "./models/im_context";

/** The conversations of the cloud, as the messages tab and the chat opener read and change them. */
export abstract class AbsIMServiceConversations extends AbsIMServiceBlockList {
  /** Sent time (ms) of the last conversation of the last page fetched; 0: from the newest. */
  protected pageCursor = 0;
  /** A page fetch is running. */
  private fetchBusy = false;

  /** The cursor of the next page (tests and the messages tab). */
  get conversationPageCursor(): number {
    return this.pageCursor;
  }

  /**
   * One page of conversations of `forTypes`, newest first, through the conversation-page chain; null
   * at once while another fetch runs. A refresh starts from the newest and then re-reads the total.
   */
  async conversations(
    forTypes: readonly number[],
    refresh: boolean,
    sendTime?: number | null,
  ): Promise<ConversationFetchResult | null> {
    if (this.fetchBusy) return null;
    this.fetchBusy = true;
    let fetched: Conversation[];
    let filtered: Conversation[];
    try {
      const pageSize = this.core.chatsPageCount();
      const pageId = refresh ? 0 : (sendTime ?? this.pageCursor);
      this.log.i(TAG, `Refresh: ${refresh}, pageId: ${pageId}`);
      const page = (await this.core.cloud.getConversationListByPage([...forTypes], pageSize, pageId)) ?? [];
      fetched = page.flatMap((c) => Conversation.fromRC(c) ?? []);
      this.log.i(TAG, `Get chats ${fetched}`);
      filtered = await this.shouldApplyConversationList(fetched);
      this.log.i(TAG, `Chats count: ${fetched.length}, refresh: ${refresh}`);
      this.log.i(TAG, `After filter, chats count: ${filtered.length}`);
      const last = fetched.at(-1);
      if (last) this.pageCursor = last.sentTime;
      else if (sendTime != null && this.pageCursor === 0) this.pageCursor = sendTime;
    } finally {
      this.fetchBusy = false;
    }
    if (refresh) {
      this.refreshTotalUnreadCount().catch((err: unknown) =>
        this.logE("Get total unread count failed: ", err),
      );
    }
    const result = new ConversationFetchResult();
    result.conversations = filtered;
    return result;
  }

  /** The cloud's conversation of a private or system chat; null for other types or no id. */
  async conversation(
    conversationType: number,
    targetId: string | null | undefined,
  ): Promise<Conversation | null> {
    if (!ConversationTypes.all.includes(conversationType) || !targetId) return null;
    return Conversation.fromRC(await this.core.cloud.getConversation(conversationType, targetId));
  }

  /** Re-reads one conversation and, when the chain keeps it, tells the observers. */
  async refreshConversation(conversationType: number, targetId: string): Promise<void> {
    const found = await this.conversation(conversationType, targetId);
    if (!found) return;
    const passed = await this.shouldApplyConversationUpdate(found);
    if (passed) this.dispatchConversationUpdate(passed);
  }

  async setConversationToTop(targetId: string, isTop: boolean, conversationType: number): Promise<boolean> {
    return (await this.core.cloud.setConversationToTop(conversationType, targetId, isTop)) === 0;
  }

  /** Server time now, the time up to which a deleted conversation's history is cleared. */
  private async clearTime(): Promise<number> {
    const difference = await this.timeDifference();
    return this.core.clock.now() - difference;
  }

  /** Removes one conversation and its history; its unread messages leave the total. */
  async deleteConversation(conversation: Conversation | null | undefined): Promise<boolean> {
    if (!conversation) return false;
    const { conversationType, targetId } = conversation;
    if (!(await this.core.cloud.removeConversation(conversationType, targetId))) return false;
    const recordTime = await this.clearTime();
    const cleared =
      (await this.core.cloud.clearHistoryMessages(conversationType, targetId, recordTime)) === 0;
    if (cleared) this.alterTotalUnreadCount(-(conversation.unreadMessageCount ?? 0));
    return cleared;
  }

  /** Removes several conversations with their history; answers those removed. */
  async deleteConversations(list: readonly Conversation[]): Promise<Conversation[]> {
    if (list.length === 0) return [];
    const recordTime = await this.clearTime();
    const removed: Conversation[] = [];
    for (const c of [...list]) {
      if (!(await this.core.cloud.removeConversation(c.conversationType, c.targetId))) continue;
      removed.push(c);
      await this.core.cloud.clearHistoryMessages(c.conversationType, c.targetId, recordTime);
    }
    this.refreshTotalUnreadCount().catch((err: unknown) => this.logE("Get total unread count failed: ", err));
    return removed;
  }

  /** Clears every private and system conversation with its messages. */
  async deleteAllConversations(): Promise<boolean> {
    this.pageCursor = 0;
    return (await this.core.cloud.clearConversations([...ConversationTypes.all])) === 0;
  }

  /**
   * The other party's record: the one carried by the latest content when it is a peer's full
   * profile with a role, else the user service's (cache first). Null for system accounts and ids
   * that are not numbers. `full` asks for a record that the content's form alone cannot give.
   */
  async userInfoOfConversation(
    con: Conversation | null | undefined,
    options: { full?: boolean } = {},
  ): Promise<UserInfo | null> {
    if (!con) return null;
    const full = options.full ?? false;
    const embedded = con.latestMessageContent?.senderUserInfo;
    const uid = readId(con.targetId, -1n);
    if (uid < 0n) return null;
    if (IMSystemAccount.isSystemAccount(con.targetId)) return null;
    const usable =
      embedded &&
      embedded.id !== this.core.currentUid().toString() &&
      !!embedded.name &&
      !!embedded.portrait &&
      !(full && !embedded.extra);
    if (usable) {
      const record = this.embeddedRecord(embedded.extra);
      if (record?.role !== undefined && record.role !== 0) return record;
    }
    return this.core.getUserInfo(uid);
  }

  private embeddedRecord(extra: string | undefined): UserInfo | null {
    let json: unknown = {};
    try {
      json = extra ? JSON.parse(extra) : {};
    } catch (err) {
      this.logE("Read chatter from content failed: ", err);
      return null;
    }
    if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
    return UserInfo.fromJson(json as JsonMap, (m) => this.log.e(TAG, m));
  }
}

/** The order of the messages tab's lists: pinned first, then newest first. */
export const IMSort = {
  _sortChats(
    a: Pick<Conversation, "isTop" | "sentTime">,
    b: Pick<Conversation, "isTop" | "sentTime">,
  ): number {
    const aTop = a.isTop === true;
    const bTop = b.isTop === true;
    if (aTop && !bTop) return -1;
    if (bTop && !aTop) return 1;
    return Math.sign((b.sentTime ?? 0) - (a.sentTime ?? 0));
  },
};
