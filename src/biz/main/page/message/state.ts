import { PageState } from "#/framework/page";
import { IMSort } from "#/service/biz/im/im_service_conversations";
import { type Conversation, FixedConversation, IMSystemAccount } from "#/service/biz/im/models/conversation";
import type { UserInfo } from "#/service/biz/user/user_info";
import { ConversationService } from "./conversation_service";
import type { TalkedListStream } from "./talked_list_stream";

/** Where the tab moves the IM service's total of unread messages. */
export interface UnreadCounter {
  alterTotalUnreadCount(delta: number): void;
}

const unreadOf = (c: { unreadMessageCount?: number | null } | null | undefined): number => {
  const n = c?.unreadMessageCount;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
};

/** The fixed row of the online reminders (shown to anchors only). */
export const ONLINE_NOTICE_ORDER = 2;

/** One fixed row of a system account, at its place in the header. */
export function fixedRow(account: IMSystemAccount, order: number, routerUrl = "", tracksUnread = true) {
  const row = new FixedConversation(account);
  row.fixedIndex = order;
  row.fetchFromIM = tracksUnread;
  if (routerUrl) row.routerUrl = routerUrl;
  return row;
}

/** The four fixed rows a new tab starts with. */
export function initialFixedRows(): FixedConversation[] {
  return [
    fixedRow(IMSystemAccount.secretary, 0),
    fixedRow(IMSystemAccount.recentVisitor, 1, "/auth/user/tracks"),
    fixedRow(IMSystemAccount.onlineNotice, ONLINE_NOTICE_ORDER),
    fixedRow(IMSystemAccount.friends, 3, "/auth/user/contacts", false),
  ];
}

/**
 * Copies every field of the cloud's conversation from `from` into `into` (the object keeps its
 * identity and place). The chatter's record is taken over only when the update carries one.
 */
export function copyConversationInto(into: Conversation, from: Conversation): void {
  into.conversationType = from.conversationType;
  into.targetId = from.targetId;
  into.unreadMessageCount = from.unreadMessageCount;
  into.receivedStatus = from.receivedStatus;
  into.sentStatus = from.sentStatus;
  into.sentTime = from.sentTime;
  into.isTop = from.isTop;
  into.objectName = from.objectName;
  into.senderUserId = from.senderUserId;
  into.latestMessageId = from.latestMessageId;
  into.latestMessageContent = from.latestMessageContent;
  into.mentionedCount = from.mentionedCount;
  into.draft = from.draft;
  into.rawContent = from.rawContent;
  if (from.chatter) into.chatter = from.chatter;
}

const isAnchorRole = (user: UserInfo | null | undefined) => user?.role === 2 || user?.role === 3;

/**
 * The messages tab's state. `clone` copies references only: the lists are shared with the state it
 * was made from, and the operations change them in place (every reducer returns a fresh clone, so the
 * view follows the new state object).
 */
export class MessageState extends PageState {
  conversations: Conversation[] = [];
  talkedChatList: Conversation[] = [];
  fixedConversations: FixedConversation[] = initialFixedRows();
  talkedUnreadCount = 0;
  currentTabIndex = 0;
  pushAlertVisible = true;
  quickMsgVisible = false;
  showTalkedList = false;
  talkedListStream: TalkedListStream | null = null;
  conversationService: ConversationService;

  constructor(
    /** The IM service's unread total, moved by the operations that change unread counts. */
    readonly unread: UnreadCounter,
    conversationService?: ConversationService,
  ) {
    super();
    this.conversationService = conversationService ?? new ConversationService();
  }

  private sink(): void {
    this.talkedListStream?.sinkChats(this.conversations);
  }

  /** Places one changed conversation (an update from the IM service). */
  insertOrUpdateConversation(c: Conversation): void {
    if (c.conversationType === 6 || IMSystemAccount.isSystemAccount(c.targetId)) {
      this.updateLocalConversation(c);
      return;
    }
    const list = this.conversations;
    const at = list.findIndex((e) => c.match(e.conversationType, e.targetId));
    const old = at >= 0 ? list[at] : undefined;
    this.alterUnread(unreadOf(c) - unreadOf(old));
    if (old && old.isTop === c.isTop && old.sentTime === c.sentTime) {
      if (old !== c) copyConversationInto(old, c);
      this.sink();
      return;
    }
    if (old) list.splice(at, 1);
    if (c.isTop === true) {
      list.unshift(c);
    } else {
      const firstUnpinned = list.findIndex((e) => e.isTop !== true);
      if (firstUnpinned < 0) list.push(c);
      else list.splice(firstUnpinned, 0, c);
    }
    this.sink();
  }

  private alterUnread(delta: number): void {
    if (delta !== 0) this.unread.alterTotalUnreadCount(delta);
  }

  /** Takes a system conversation's unread count into its fixed row. */
  private updateLocalConversation(c: Conversation): void {
    const row = this.fixedConversations.find((r) => c.match(r.conversationType, r.targetId));
    if (!row) return;
    const before = unreadOf(row);
    const after = unreadOf(c);
    row.unreadMessageCount = after;
    this.alterUnread(after - before);
  }

  /** Appends a loaded page, replacing the list first on a refresh (no sort, no de-duplication). */
  updateConversations(list: readonly Conversation[] | null | undefined, isRefresh: boolean): void {
    if (!list) return;
    if (isRefresh) this.conversations.length = 0;
    this.conversations.push(...list);
    this.sink();
  }

  /** Takes the unread counts of system conversations into the fixed rows. */
  updateLocalConversations(list: readonly Conversation[] | null | undefined): void {
    if (!list || list.length === 0) return;
    for (const c of list) this.updateLocalConversation(c);
  }

  /** Drops every conversation of the same chat as `c`. */
  removeConversation(c: Conversation | null | undefined): void {
    if (!c) return;
    const keep = (e: Conversation) => !e.match(c.conversationType, c.targetId);
    replaceContents(this.conversations, this.conversations.filter(keep));
    const cached = this.talkedListStream?.cachedChats;
    if (cached) replaceContents(cached, cached.filter(keep));
    this.sink();
  }

  /** Drops the very objects given (compared by identity, not by chat). */
  removeConversations(list: readonly Conversation[] | null | undefined): void {
    if (!list || list.length === 0) return;
    const gone = new Set(list);
    replaceContents(
      this.conversations,
      this.conversations.filter((e) => !gone.has(e)),
    );
    const cached = this.talkedListStream?.cachedChats;
    if (cached)
      replaceContents(
        cached,
        cached.filter((e) => !gone.has(e)),
      );
    this.sink();
  }

  /** Empties the list and the intimate friends' cache; the stream is not told. */
  removeAllConversations(): void {
    this.conversations.length = 0;
    const cached = this.talkedListStream?.cachedChats;
    if (cached) cached.length = 0;
  }

  /** Sets a conversation's pin flag after the IM service changed it, and sorts again. */
  setConversationToTop(targetId: string, isTop: boolean, conversationType: number): void {
    const found = this.conversations.find((e) => e.match(conversationType, targetId));
    if (!found) return;
    found.isTop = isTop;
    this.sortConversations();
    this.sink();
  }

  private sortConversations(): void {
    if (this.conversations.length > 1) this.conversations.sort(IMSort._sortChats);
  }

  /** Zeroes the intimate friends' unread counts (after all unread statuses were cleared). */
  clearAllUnreadCount(): void {
    for (const c of this.talkedListStream?.cachedChats ?? []) c.unreadMessageCount = 0;
    this.talkedUnreadCount = 0;
  }

  /** Keeps the online-reminders row for anchors only. */
  onUserInfoUpdate(user: UserInfo | null | undefined): void {
    const at = this.fixedConversations.findIndex((r) => r.fixedIndex === ONLINE_NOTICE_ORDER);
    if (isAnchorRole(user)) {
      if (at < 0) {
        const row = fixedRow(IMSystemAccount.onlineNotice, ONLINE_NOTICE_ORDER);
        this.fixedConversations.splice(Math.min(2, this.fixedConversations.length), 0, row);
      }
    } else if (at >= 0) {
      this.fixedConversations.splice(at, 1);
    }
  }

  /** Hands a new uid list of intimate friends to the stream. */
  updateTalkedList(uids: readonly bigint[]): void {
    this.talkedListStream?.sinkTalkedList(uids);
  }

  /** The intimate friends as the stream last gave them, with their unread sum. */
  setTalkedChatList(list: readonly Conversation[]): void {
    this.talkedChatList = [...list];
    this.talkedUnreadCount = list.reduce((sum, c) => sum + unreadOf(c), 0);
  }
}

function replaceContents<T>(list: T[], next: readonly T[]): void {
  list.splice(0, list.length, ...next);
}

/** The tab's initial state: the four fixed rows and the intimate-friends switch of the settings. */
export function initMessageState(unread: UnreadCounter, showTalkedList: boolean): MessageState {
  const state = new MessageState(unread);
  state.showTalkedList = showTalkedList;
  return state;
}
