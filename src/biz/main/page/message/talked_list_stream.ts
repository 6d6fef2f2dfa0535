import { IMSort } from "#/service/biz/im/im_service_conversations";
import type { Conversation } from "#/service/biz/im/models/conversation";
import { readId } from "#/service/biz/im/models/im_context";
import type { MessageTabDeps } from "./message_tab_deps";

const TAG = "IM";

type StreamDeps = Pick<MessageTabDeps, "im" | "clock" | "logI" | "logE">;

/**
 * The intimate-friends list: the latest conversation list of the tab combined with the latest uid
 * list of the server. Nothing is emitted until both have come; then every new value of either gives
 * a new list. Friends whose conversation is not loaded are looked up in the IM store, one at a time.
 * Deliveries come a microtask after the value that caused them (so that a reducer that feeds the
 * stream never sees its own page dispatch re-entered); values of one task are combined once.
 */
export class TalkedListStream {
  /** The friends' conversations found so far, pinned first, then newest first. */
  readonly cachedChats: Conversation[] = [];
  onUpdate: ((list: Conversation[]) => void) | null = null;
  isSearching = false;

  private chats: readonly Conversation[] | undefined;
  private uids: readonly bigint[] | undefined;
  private pending = false;
  private closed = false;

  constructor(private readonly deps: StreamDeps) {}

  /** The tab's conversation list (the list object itself, which the state changes in place). */
  sinkChats(list: readonly Conversation[]): void {
    if (this.closed) return;
    this.chats = list;
    this.schedule();
  }

  /** A new uid list from the server. */
  sinkTalkedList(uids: readonly bigint[]): void {
    if (this.closed) return;
    this.uids = uids;
    this.schedule();
  }

  dispose(): void {
    this.closed = true;
    this.onUpdate = null;
  }

  private schedule(): void {
    if (this.pending || this.chats === undefined || this.uids === undefined) return;
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      if (this.closed || this.chats === undefined || this.uids === undefined) return;
      const list = this.combine(this.chats, this.uids);
      this.onUpdate?.(list);
    });
  }

  /** The friends found among the loaded conversations and the cache, in conversation order. */
  combine(chats: readonly Conversation[], uids: readonly bigint[]): Conversation[] {
    if (chats.length === 0 || uids.length === 0) return [];
    const start = this.deps.clock.now();
    const missing = new Set(uids);
    const index = (list: readonly Conversation[]) => {
      const map = new Map<bigint, Conversation>();
      for (const c of list) {
        const id = readId(c.targetId, -1n);
        if (id >= 0n && !map.has(id)) map.set(id, c);
      }
      return map;
    };
    const byChat = index(chats);
    const byCache = index(this.cachedChats);
    const result: Conversation[] = [];
    for (const uid of uids) {
      const found = byChat.get(uid) ?? byCache.get(uid);
      if (!found || result.includes(found)) continue;
      result.push(found);
      missing.delete(uid);
    }
    this.deps.logI(
      TAG,
      `Talked list hit: ${result.length}, missed: ${missing.size}, based on ${chats.length} chats, and ${this.cachedChats.length} cached chats, cost: ${this.deps.clock.now() - start} ms`,
    );
    result.sort(IMSort._sortChats);
    this.cachedChats.splice(0, this.cachedChats.length, ...result);
    if (missing.size > 0) {
      this.searchChatsFromDatabase([...missing]).catch((err: unknown) =>
        this.deps.logE(TAG, `Talked list search failed: ${String(err)}`),
      );
    }
    return result;
  }

  /** Looks the missed friends up in the IM store; one look-up at a time. */
  async searchChatsFromDatabase(uids: readonly bigint[]): Promise<void> {
    if (this.isSearching) return;
    this.isSearching = true;
    try {
      const start = this.deps.clock.now();
      const im = this.deps.im();
      const found: Conversation[] = [];
      for (const uid of uids) {
        const c = await im.conversation(1, uid.toString());
        if (c) found.push(c);
      }
      const kept = await im.shouldApplyConversationList(found);
      if (this.closed) return;
      this.cachedChats.push(...kept);
      this.cachedChats.sort(IMSort._sortChats);
      this.deps.logI(
        TAG,
        `Talked list search ${uids.length} chats from DB and ${kept.length} chats were found, cost ${this.deps.clock.now() - start} ms`,
      );
      this.onUpdate?.(this.cachedChats);
    } finally {
      this.isSearching = false;
    }
  }
}
