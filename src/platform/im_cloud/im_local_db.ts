import type { ImConversation, ImMessage } from "./im_types";

// The local store of one IM user: messages (auto-numbered ids), conversations (keyed by type and
// target) and settings, in one IndexedDB database per user.

const MESSAGES = "messages";
const CONVERSATIONS = "conversations";
const SETTINGS = "settings";

/** A stored message: the message and whether it counts in its conversation's unread number. */
export interface StoredMessage extends ImMessage {
  counted: boolean;
}

interface Setting {
  key: string;
  value: unknown;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

/** Walks a cursor, calling `visit` for each value; `visit` returning false stops the walk. */
function walk(
  source: IDBIndex | IDBObjectStore,
  range: IDBKeyRange,
  direction: IDBCursorDirection,
  visit: (cursor: IDBCursorWithValue) => boolean | undefined,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = source.openCursor(range, direction);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB cursor failed"));
    req.onsuccess = () => {
      const cursor = req.result;
      if (!cursor) return resolve();
      if (visit(cursor) === false) return resolve();
      cursor.continue();
    };
  });
}

const convRange = (type: number, targetId: string, lo = 0, hi = Number.MAX_SAFE_INTEGER) =>
  IDBKeyRange.bound([type, targetId, lo], [type, targetId, hi]);

/** A new, empty conversation row. */
export function emptyConversation(conversationType: number, targetId: string): ImConversation {
  return {
    conversationType,
    targetId,
    unreadMessageCount: 0,
    receivedStatus: 0,
    sentStatus: 0,
    sentTime: 0,
    isTop: false,
    objectName: "",
    senderUserId: "",
    latestMessageId: 0,
    latestMessageContent: null,
    mentionedCount: 0,
    draft: "",
    rawContent: null,
  };
}

function setLatest(conv: ImConversation, m: ImMessage | undefined): void {
  if (!m) {
    conv.latestMessageId = 0;
    conv.latestMessageContent = null;
    conv.objectName = "";
    conv.senderUserId = "";
    conv.receivedStatus = 0;
    conv.sentStatus = 0;
    return;
  }
  conv.latestMessageId = m.messageId;
  conv.latestMessageContent = m.content;
  conv.objectName = m.objectName;
  conv.senderUserId = m.senderUserId;
  conv.receivedStatus = m.receivedStatus;
  conv.sentStatus = m.sentStatus;
  conv.sentTime = m.sentTime;
}

/** The message without the store's bookkeeping. */
export function publicMessage(m: StoredMessage): ImMessage {
  const { counted: _counted, ...message } = m;
  return message;
}

export class ImLocalDb {
  private constructor(private readonly db: IDBDatabase) {}

  static async open(factory: IDBFactory, name: string): Promise<ImLocalDb> {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      const messages = db.createObjectStore(MESSAGES, { keyPath: "messageId", autoIncrement: true });
      messages.createIndex("conv", ["conversationType", "targetId", "messageId"]);
      messages.createIndex("uid", "messageUId");
      db.createObjectStore(CONVERSATIONS, { keyPath: ["conversationType", "targetId"] });
      db.createObjectStore(SETTINGS, { keyPath: "key" });
    };
    return new ImLocalDb(await request(req));
  }

  close(): void {
    this.db.close();
  }

  private async tx<T>(
    stores: string[],
    mode: IDBTransactionMode,
    body: (t: IDBTransaction) => Promise<T>,
  ): Promise<T> {
    const t = this.db.transaction(stores, mode);
    const finished = done(t);
    let result: T;
    try {
      result = await body(t);
    } catch (err) {
      try {
        t.abort();
      } catch {
        // already finished
      }
      finished.catch(() => undefined);
      throw err;
    }
    await finished;
    return result;
  }

  /** Stores a new message (its id is given by the store) and updates its conversation. */
  addMessage(message: Omit<StoredMessage, "messageId">): Promise<StoredMessage> {
    return this.tx([MESSAGES, CONVERSATIONS], "readwrite", async (t) => {
      const { messageId: _drop, ...row } = message as StoredMessage;
      const id = (await request(t.objectStore(MESSAGES).add(row))) as number;
      const stored: StoredMessage = { ...message, messageId: id };
      const convs = t.objectStore(CONVERSATIONS);
      const conv =
        ((await request(convs.get([message.conversationType, message.targetId]))) as
          | ImConversation
          | undefined) ?? emptyConversation(message.conversationType, message.targetId);
      if (conv.latestMessageId === 0 || stored.sentTime >= conv.sentTime) setLatest(conv, stored);
      if (stored.counted) conv.unreadMessageCount++;
      convs.put(conv);
      return stored;
    });
  }

  /**
   * Stores received messages in one transaction, in their order, with their conversations. A
   * message whose server id is stored already (or comes twice in `messages`) is skipped; the answer
   * holds the messages stored, in order.
   */
  addReceivedMessages(messages: Array<Omit<StoredMessage, "messageId">>): Promise<StoredMessage[]> {
    if (messages.length === 0) return Promise.resolve([]);
    return this.tx([MESSAGES, CONVERSATIONS], "readwrite", async (t) => {
      const store = t.objectStore(MESSAGES);
      const byUId = store.index("uid");
      // Every look-up is asked at once: the store answers them in order within the transaction.
      const known = await Promise.all(
        messages.map((m) =>
          m.messageUId === "" ? undefined : request(byUId.getKey(m.messageUId)).then((k) => k !== undefined),
        ),
      );
      const seen = new Set<string>();
      const fresh = messages.filter((m, i) => {
        if (m.messageUId === "") return true;
        if (known[i] || seen.has(m.messageUId)) return false;
        seen.add(m.messageUId);
        return true;
      });
      const ids = await Promise.all(
        fresh.map((m) => {
          const { messageId: _drop, ...row } = m as StoredMessage;
          return request(store.add(row)) as Promise<number>;
        }),
      );
      const stored = fresh.map((m, i): StoredMessage => ({ ...m, messageId: ids[i] as number }));
      const convs = t.objectStore(CONVERSATIONS);
      const touched = new Map<string, StoredMessage[]>();
      for (const m of stored) {
        const key = JSON.stringify([m.conversationType, m.targetId]);
        const list = touched.get(key);
        if (list) list.push(m);
        else touched.set(key, [m]);
      }
      await Promise.all(
        [...touched.values()].map(async (list) => {
          const first = list[0] as StoredMessage;
          const conv =
            ((await request(convs.get([first.conversationType, first.targetId]))) as
              | ImConversation
              | undefined) ?? emptyConversation(first.conversationType, first.targetId);
          for (const m of list) {
            if (conv.latestMessageId === 0 || m.sentTime >= conv.sentTime) setLatest(conv, m);
            if (m.counted) conv.unreadMessageCount++;
          }
          convs.put(conv);
        }),
      );
      return stored;
    });
  }

  /** Replaces a stored message; the conversation's latest fields follow when it is the latest. */
  updateMessage(message: StoredMessage): Promise<void> {
    return this.tx([MESSAGES, CONVERSATIONS], "readwrite", async (t) => {
      t.objectStore(MESSAGES).put(message);
      const convs = t.objectStore(CONVERSATIONS);
      const conv = (await request(convs.get([message.conversationType, message.targetId]))) as
        | ImConversation
        | undefined;
      if (conv && conv.latestMessageId === message.messageId) {
        setLatest(conv, message);
        convs.put(conv);
      }
    });
  }

  async getMessage(messageId: number): Promise<StoredMessage | undefined> {
    if (!Number.isInteger(messageId) || messageId <= 0) return undefined;
    return this.tx([MESSAGES], "readonly", async (t) => {
      return (await request(t.objectStore(MESSAGES).get(messageId))) as StoredMessage | undefined;
    });
  }

  async getByUId(messageUId: string): Promise<StoredMessage | undefined> {
    if (messageUId === "") return undefined;
    return this.tx([MESSAGES], "readonly", async (t) => {
      return (await request(t.objectStore(MESSAGES).index("uid").get(messageUId))) as
        | StoredMessage
        | undefined;
    });
  }

  /** `count` messages of a conversation older than `oldestMessageId` (-1 or 0: the newest), newest first. */
  history(type: number, targetId: string, oldestMessageId: number, count: number): Promise<StoredMessage[]> {
    return this.tx([MESSAGES], "readonly", async (t) => {
      const out: StoredMessage[] = [];
      if (count <= 0) return out;
      const hi = oldestMessageId > 0 ? oldestMessageId - 1 : Number.MAX_SAFE_INTEGER;
      await walk(t.objectStore(MESSAGES).index("conv"), convRange(type, targetId, 0, hi), "prev", (c) => {
        out.push(c.value as StoredMessage);
        return out.length < count;
      });
      return out;
    });
  }

  /** Deletes messages by id, with their share of the unread numbers and the latest fields. */
  deleteMessages(ids: number[]): Promise<void> {
    return this.tx([MESSAGES, CONVERSATIONS], "readwrite", async (t) => {
      const messages = t.objectStore(MESSAGES);
      const touched = new Map<string, { type: number; target: string; uncounted: number }>();
      for (const id of ids) {
        if (!Number.isInteger(id) || id <= 0) continue;
        const m = (await request(messages.get(id))) as StoredMessage | undefined;
        if (!m) continue;
        messages.delete(id);
        const key = JSON.stringify([m.conversationType, m.targetId]);
        const entry = touched.get(key) ?? { type: m.conversationType, target: m.targetId, uncounted: 0 };
        if (m.counted) entry.uncounted++;
        touched.set(key, entry);
      }
      for (const { type, target, uncounted } of touched.values()) {
        await this.refreshConversation(t, type, target, -uncounted);
      }
    });
  }

  /** Re-reads a conversation's latest message and moves its unread number by `unreadDelta`. */
  private async refreshConversation(t: IDBTransaction, type: number, target: string, unreadDelta: number) {
    const convs = t.objectStore(CONVERSATIONS);
    const conv = (await request(convs.get([type, target]))) as ImConversation | undefined;
    if (!conv) return;
    let latest: StoredMessage | undefined;
    await walk(t.objectStore(MESSAGES).index("conv"), convRange(type, target), "prev", (c) => {
      latest = c.value as StoredMessage;
      return false;
    });
    const sentTime = conv.sentTime;
    setLatest(conv, latest);
    if (!latest) conv.sentTime = sentTime;
    conv.unreadMessageCount = Math.max(0, conv.unreadMessageCount + unreadDelta);
    convs.put(conv);
  }

  /**
   * Changes the messages of a conversation that `change` picks (it edits them in place and answers
   * true). `unlessConversation` may tell from the conversation row that no message would change, which
   * spares the walk over all of its messages.
   */
  updateConversationMessages(
    type: number,
    target: string,
    change: (m: StoredMessage) => boolean,
    conversationChange?: (conv: ImConversation) => void,
    unlessConversation?: (conv: ImConversation) => boolean,
  ): Promise<number> {
    return this.tx([MESSAGES, CONVERSATIONS], "readwrite", async (t) => {
      let changed = 0;
      if (unlessConversation) {
        const conv = (await request(t.objectStore(CONVERSATIONS).get([type, target]))) as
          | ImConversation
          | undefined;
        if (conv && unlessConversation(conv)) return 0;
      }
      await walk(t.objectStore(MESSAGES).index("conv"), convRange(type, target), "next", (c) => {
        const m = c.value as StoredMessage;
        if (change(m)) {
          c.update(m);
          changed++;
        }
        return true;
      });
      const convs = t.objectStore(CONVERSATIONS);
      const conv = (await request(convs.get([type, target]))) as ImConversation | undefined;
      if (conv) {
        conversationChange?.(conv);
        const latest =
          conv.latestMessageId > 0
            ? await request(t.objectStore(MESSAGES).get(conv.latestMessageId))
            : undefined;
        if (latest) setLatest(conv, latest as StoredMessage);
        convs.put(conv);
      }
      return changed;
    });
  }

  /** Deletes the messages of a conversation sent up to `recordTime` (all of them for Infinity). */
  clearHistory(type: number, target: string, recordTime: number): Promise<void> {
    return this.tx([MESSAGES, CONVERSATIONS], "readwrite", async (t) => {
      let uncounted = 0;
      await walk(t.objectStore(MESSAGES).index("conv"), convRange(type, target), "next", (c) => {
        const m = c.value as StoredMessage;
        if (m.sentTime <= recordTime) {
          if (m.counted) uncounted++;
          c.delete();
        }
        return true;
      });
      await this.refreshConversation(t, type, target, -uncounted);
    });
  }

  getConversation(type: number, target: string): Promise<ImConversation | undefined> {
    return this.tx([CONVERSATIONS], "readonly", async (t) => {
      return (await request(t.objectStore(CONVERSATIONS).get([type, target]))) as ImConversation | undefined;
    });
  }

  conversations(types: number[]): Promise<ImConversation[]> {
    return this.tx([CONVERSATIONS], "readonly", async (t) => {
      const all = (await request(t.objectStore(CONVERSATIONS).getAll())) as ImConversation[];
      return all.filter((c) => types.includes(c.conversationType));
    });
  }

  /** Changes (or creates) a conversation row. */
  updateConversation(type: number, target: string, change: (conv: ImConversation) => void): Promise<void> {
    return this.tx([CONVERSATIONS], "readwrite", async (t) => {
      const convs = t.objectStore(CONVERSATIONS);
      const conv =
        ((await request(convs.get([type, target]))) as ImConversation | undefined) ??
        emptyConversation(type, target);
      change(conv);
      convs.put(conv);
    });
  }

  /** Removes a conversation row; its messages stay, no longer counted as unread. */
  async removeConversation(type: number, target: string): Promise<boolean> {
    const existed = (await this.getConversation(type, target)) !== undefined;
    await this.updateConversationMessages(type, target, (m) => {
      if (!m.counted) return false;
      m.counted = false;
      return true;
    });
    await this.tx([CONVERSATIONS], "readwrite", async (t) => {
      t.objectStore(CONVERSATIONS).delete([type, target]);
    });
    return existed;
  }

  /** Removes the conversations of these types with all their messages. */
  async clearConversations(types: number[]): Promise<void> {
    for (const conv of await this.conversations(types)) {
      await this.clearHistory(conv.conversationType, conv.targetId, Number.POSITIVE_INFINITY);
      await this.tx([CONVERSATIONS], "readwrite", async (t) => {
        t.objectStore(CONVERSATIONS).delete([conv.conversationType, conv.targetId]);
      });
    }
  }

  getSetting<T>(key: string): Promise<T | undefined> {
    return this.tx([SETTINGS], "readonly", async (t) => {
      const row = (await request(t.objectStore(SETTINGS).get(key))) as Setting | undefined;
      return row?.value as T | undefined;
    });
  }

  putSetting(key: string, value: unknown): Promise<void> {
    return this.tx([SETTINGS], "readwrite", async (t) => {
      t.objectStore(SETTINGS).put({ key, value } satisfies Setting);
    });
  }

  deleteSetting(key: string): Promise<void> {
    return this.tx([SETTINGS], "readwrite", async (t) => {
      t.objectStore(SETTINGS).delete(key);
    });
  }
}
