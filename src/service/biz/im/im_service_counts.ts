// Three layers of the IM service between the observer dispatch and the conversations: the unread
// total the pages show, the notification quiet hours, and the block list (kept by the cloud) with
// the back end's check of a blocked chat.

import { create } from "@bufbuild/protobuf";
import { PbIsBlackReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbIsBlackRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { AbsIMServiceObserverDispatch, TAG } from "./im_service_layers";
import { ConversationTypes } from "./models/conversation";
import { readId } from "./models/im_context";
import { TimeSpan } from "./models/im_utils";

/** The back end's check whether a chat is blocked. */
export const PATH_IS_BLACK = "/kesta-config-service/black/protocolbuf/isBlack";

/** From this many unread conversations on, read-all first asks the user to wait. */
export const MANY_CONVERSATIONS = 100;

const CLEARABLE_TYPES: readonly number[] = ConversationTypes.all;

/** The unread total, clearing and syncing the read state of conversations. */
export abstract class AbsIMServiceUnreadCount extends AbsIMServiceObserverDispatch {
  /** The total of unread messages last told to the observers. */
  protected totalUnreadCount = 0;

  /** Tells the observers a new unread total; nothing happens when it equals the one they have. */
  dispatchTotalUnreadCountChange(count: number | null | undefined): void {
    const total = count ?? 0;
    if (total === this.totalUnreadCount) return;
    this.totalUnreadCount = total;
    this.tellObservers("Dispatch update unread failed: ", (o) => o.onUnreadCountChanged?.(total));
  }

  /** Raises or lowers the total; it never goes below 0 (a stale conversation count cannot make it negative). */
  alterTotalUnreadCount(delta: number): void {
    const next = this.totalUnreadCount + delta;
    this.log.i(TAG, `Alter total unread count: ${delta}, current: ${next}`);
    this.dispatchTotalUnreadCountChange(Math.max(0, next));
  }

  /** Reads the total of private and system conversations from the cloud (0 on a failed read). */
  async refreshTotalUnreadCount(): Promise<void> {
    const answer = await this.core.cloud.getUnreadCount([...CLEARABLE_TYPES]);
    const count = answer.code === 0 ? Math.max(0, answer.count) : 0;
    this.log.i(TAG, `Get total unread count: ${count}`);
    this.dispatchTotalUnreadCountChange(count);
  }

  async clearConversationUnreadCountBy(
    targetId: string | null | undefined,
    conversationType: number,
  ): Promise<boolean> {
    if (!CLEARABLE_TYPES.includes(conversationType) || !targetId) return false;
    return this.core.cloud.clearMessagesUnreadStatus(conversationType, targetId);
  }

  /**
   * The messages tab's read-all: every unread conversation cleared one after the other under the
   * loading indicator; the total is then read again, so that a conversation the cloud failed to clear
   * still counts.
   */
  async clearAllConversationUnreadStatus(): Promise<void> {
    const all = await this.core.cloud.getConversationList([...CLEARABLE_TYPES]);
    const unread = all.filter((c) => c.unreadMessageCount !== 0);
    const ui = this.core.ui;
    if (unread.length === 0) {
      ui.toast("操作成功");
      return;
    }
    if (unread.length >= MANY_CONVERSATIONS) ui.toast("会话数量较多，请稍候");
    ui.showLoading();
    const start = this.core.clock.now();
    let succeeded = 0;
    try {
      for (const c of unread) {
        try {
          if (await this.clearConversationUnreadCountBy(c.targetId, c.conversationType)) succeeded += 1;
        } catch (err) {
          this.logE(`Clear unread count of ${c.targetId} failed: `, err);
        }
      }
    } finally {
      ui.hideLoading();
    }
    try {
      await this.refreshTotalUnreadCount();
    } catch (err) {
      this.logE("Get total unread count failed: ", err);
      this.dispatchTotalUnreadCountChange(0);
    }
    const cost = this.core.clock.now() - start;
    this.log.i(
      TAG,
      `Clear unread count for ${unread.length} chats, succeed: ${succeeded}, cost time: ${cost}`,
    );
  }

  /** Sends the read receipt (private chats) and clears the conversation's unread state. */
  async syncConversationReadStatus(
    targetId: string,
    conversationType: number,
    sentTime: number,
  ): Promise<boolean> {
    if (conversationType === 1) {
      await this.core.cloud.sendReadReceiptMessage(conversationType, targetId, sentTime);
      await this.core.cloud.syncConversationReadStatus(conversationType, targetId, sentTime);
    }
    return this.core.cloud.clearMessagesUnreadStatus(conversationType, targetId);
  }
}

/** The notification quiet hours the settings page's switch controls. */
export abstract class AbsIMServiceNotifyControl extends AbsIMServiceUnreadCount {
  /** Today's window; an empty span when the cloud failed to answer, null when none is set. */
  async notificationQuiteTime(): Promise<TimeSpan | null> {
    const answer = await this.core.cloud.getNotificationQuietHours();
    if (answer.code !== 0) return new TimeSpan();
    return TimeSpan.from(answer.spanMinutes, answer.startTime, new Date(this.core.clock.now()));
  }

  /**
   * True when notifications may be shown now. The window that began yesterday counts too, so the
   * all-day setting (from 03:00 for 1439 minutes) also covers the hours after midnight.
   */
  async isOutOfNotificationQuiteTime(): Promise<boolean> {
    const span = await this.notificationQuiteTime();
    if (!span?.begin || !span.end) return true;
    const now = new Date(this.core.clock.now());
    const b = span.begin;
    const length = span.end.getTime() - b.getTime();
    // The same clock time a day earlier (not 24 h earlier, which a daylight-saving change would shift).
    const begin = new Date(
      b.getFullYear(),
      b.getMonth(),
      b.getDate() - 1,
      b.getHours(),
      b.getMinutes(),
      b.getSeconds(),
    );
    const yesterday = new TimeSpan(begin, new Date(begin.getTime() + length), span.span);
    return span.isOutOfSpan(now) && yesterday.isOutOfSpan(now);
  }

  async setNotificationQuiteTime(startTime: string, spanMinutes: number): Promise<boolean> {
    return (await this.core.cloud.setNotificationQuietHours(startTime, spanMinutes)) === 0;
  }

  /** Quiet all day: 1439 minutes from three in the morning. */
  setNotificationQuiteForAllDay(): Promise<boolean> {
    return this.setNotificationQuiteTime("03:00:00", 1439);
  }

  async unsetNotificationQuiteTime(): Promise<boolean> {
    return (await this.core.cloud.removeNotificationQuietHours()) === 0;
  }
}

/** Block-list status answers: 0 on the list, 1 not on it, 2 the question failed. */
export const BlockStatus = { blocked: 0, notBlocked: 1, unknown: 2 } as const;

/** The user's block list in the cloud, and the back end's check of a blocked chat. */
export abstract class AbsIMServiceBlockList extends AbsIMServiceNotifyControl {
  /** The blocked ids; null when the cloud failed to answer (an empty list when nobody is blocked). */
  async blockList(): Promise<string[] | null> {
    const answer = await this.core.cloud.getBlacklist();
    if (answer.code !== 0) return null;
    return [...(answer.ids ?? [])];
  }

  async isInBlockList(userId: string): Promise<number> {
    const answer = await this.core.cloud.getBlacklistStatus(userId);
    return answer.code === 0 ? answer.status : BlockStatus.unknown;
  }

  async addToBlockList(userId: string): Promise<boolean> {
    return (await this.core.cloud.addToBlacklist(userId)) === 0;
  }

  async removeFromBlockList(userId: string): Promise<boolean> {
    return (await this.core.cloud.removeFromBlacklist(userId)) === 0;
  }

  /** 0 when the back end reports the chat as blocked, 1 when not, 2 without a usable answer. */
  async isBlockedByServer(userId: string | null | undefined): Promise<number> {
    const uid = readId(userId, 0n);
    const resp = await this.core.http().pbRequest(PATH_IS_BLACK, {
      body: create(PbIsBlackReqSchema, { uid }),
      empty: create(PbIsBlackRespSchema),
    });
    if (resp.code !== 200 || !resp.bizbody) return BlockStatus.unknown;
    return resp.bizbody.black ? BlockStatus.blocked : BlockStatus.notBlocked;
  }
}
