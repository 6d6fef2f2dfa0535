import { type KeyValueStorage, type KvValue, MemoryKeyValueStorage } from "./kv_storage";
import { KV_PREFIX, LocalStorageKeyValueStorage, readKvEntries } from "./local_storage_kv";

/** The IndexedDB database of the key-value store. */
export const KV_DB_NAME = "telvo_kv";
/** Its one object store: the app's key (text) → the value. */
const STORE = "kv";
/** The record, beside the app's keys, that holds the number of the last write (an array key never clashes with a text key). */
const SEQ_RECORD: IDBValidKey = ["seq"];
/** The localStorage item that holds the number of the last write mirrored there (outside the prefix). */
export const KV_SEQ_ITEM = "telvo.kvseq";
/** How long opening IndexedDB may take before the store does without it. */
const OPEN_TIMEOUT_MS = 5000;

/** How the store reports a failure it survives. */
export type KvErrorLog = (message: string) => void;

/** What the durable store is opened over. */
export interface DurableKvOptions {
  /** Absent when the browser has no IndexedDB (the store then keeps to localStorage). */
  indexedDB: IDBFactory | undefined;
  /** The synchronous mirror; absent when localStorage cannot be used. */
  localStorage: Storage | undefined;
  onError: KvErrorLog;
  dbName?: string;
  openTimeoutMs?: number;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function openDatabase(factory: IDBFactory, name: string, timeoutMs: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, 1);
    const timer = setTimeout(() => reject(new Error(`opening took over ${timeoutMs} ms`)), timeoutMs);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => {
      clearTimeout(timer);
      const db = req.result;
      // A later version opened elsewhere waits for this one to go; the mirror keeps the values.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => {
      clearTimeout(timer);
      reject(req.error ?? new Error("IndexedDB open failed"));
    };
    req.onblocked = () => {
      clearTimeout(timer);
      reject(new Error("IndexedDB open is blocked by another connection"));
    };
  });
}

/** The stored entries and the number of the last committed write. */
async function readDatabase(db: IDBDatabase): Promise<{ entries: Map<string, KvValue>; seq: number }> {
  const store = db.transaction(STORE, "readonly").objectStore(STORE);
  const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  const entries = new Map<string, KvValue>();
  let seq = 0;
  keys.forEach((key, i) => {
    const value: unknown = values[i];
    if (typeof key === "string") {
      if (typeof value === "string" || typeof value === "boolean" || typeof value === "number") {
        entries.set(key, value);
      }
    } else if (Array.isArray(key) && key[0] === "seq" && typeof value === "number") {
      seq = value;
    }
  });
  return { entries, seq };
}

/** The localStorage of the page, or undefined when it cannot be used (some private modes throw). */
export function usableLocalStorage(win: { localStorage?: Storage }): Storage | undefined {
  try {
    const storage = win.localStorage;
    storage?.getItem(KV_SEQ_ITEM);
    return storage ?? undefined;
  } catch {
    return undefined;
  }
}

function sameEntries(a: Map<string, KvValue>, b: Map<string, KvValue>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

/**
 * Opens the key-value store of the browser: reads are synchronous from memory, every write goes to
 * memory, to localStorage (the synchronous mirror, which reaches the disk late) and to IndexedDB (which
 * has its writes on disk when their transaction completes), so that a write survives the browser
 * process dying soon after it.
 *
 * Which copy is current at open: every write numbers itself, in both copies. When the mirror's number
 * is behind IndexedDB's, the mirror lost its last writes and IndexedDB holds the values; otherwise the
 * mirror holds them (it also carries entries written there from outside, and the entries of the time
 * before IndexedDB was used, which are moved over on the first open), and IndexedDB is brought in line.
 *
 * Without IndexedDB the store keeps to localStorage alone, after one logged error.
 */
export async function openDurableKeyValueStore(options: DurableKvOptions): Promise<KeyValueStorage> {
  const { localStorage: mirror, onError } = options;
  const fallback = (why: string): KeyValueStorage => {
    onError(`IndexedDB is not available (${why}); key-value writes are kept in localStorage only`);
    return mirror ? new LocalStorageKeyValueStorage(mirror) : new MemoryKeyValueStorage();
  };
  if (!options.indexedDB) return fallback("no IndexedDB in this browser");
  let db: IDBDatabase;
  let stored: { entries: Map<string, KvValue>; seq: number };
  try {
    db = await openDatabase(
      options.indexedDB,
      options.dbName ?? KV_DB_NAME,
      options.openTimeoutMs ?? OPEN_TIMEOUT_MS,
    );
    stored = await readDatabase(db);
  } catch (err) {
    return fallback(String(err));
  }
  const mirrored = mirror ? readKvEntries(mirror) : new Map<string, KvValue>();
  const mirrorSeq = mirror ? Number(mirror.getItem(KV_SEQ_ITEM)) || 0 : 0;
  const mirrorIsCurrent = mirror !== undefined && mirrorSeq >= stored.seq;
  const current = mirrorIsCurrent ? mirrored : stored.entries;
  const store = new DurableKeyValueStorage(db, current, mirror, onError, Math.max(mirrorSeq, stored.seq));
  store.bringInLine(stored.entries, mirrored, mirrorSeq !== stored.seq);
  return store;
}

type PendingOp = KvValue | null;

interface Batch {
  done: Promise<void>;
  resolve(): void;
}

function newBatch(): Batch {
  let resolve = () => {};
  const done = new Promise<void>((r) => {
    resolve = r;
  });
  return { done, resolve };
}

/**
 * The key-value store over memory, a localStorage mirror and IndexedDB (see openDurableKeyValueStore).
 * Writes made in one turn go to IndexedDB in one transaction, one transaction at a time, in the order
 * made, so the last write of a key is what a later open finds, also when it was a removal. A write
 * completes when its transaction has completed; a failed transaction is logged, and the value stays in
 * memory and in the mirror (whose number is then ahead, so the next open takes it from there).
 */
export class DurableKeyValueStorage implements KeyValueStorage {
  private pending = new Map<string, PendingOp>();
  private next: Batch | undefined;
  private inFlight = false;
  private mirrorFailed = false;

  constructor(
    private readonly db: IDBDatabase,
    private readonly values: Map<string, KvValue>,
    private readonly mirror: Storage | undefined,
    private readonly onError: KvErrorLog,
    private seq: number,
  ) {}

  get(key: string): KvValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: KvValue): Promise<void> {
    this.values.set(key, value);
    this.writeMirror(key, value);
    return this.queue(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.writeMirror(key, null);
    return this.queue(key, null);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Takes in entries written to localStorage from outside since the open (when the mirror is whole). */
  async reload(): Promise<void> {
    if (!this.mirror || this.mirrorFailed) return;
    const mirrored = readKvEntries(this.mirror);
    for (const [key, value] of mirrored) if (this.values.get(key) !== value) void this.set(key, value);
    for (const key of [...this.values.keys()]) if (!mirrored.has(key)) void this.remove(key);
  }

  /** After the open: writes to each copy what it lacks of the current values. */
  bringInLine(stored: Map<string, KvValue>, mirrored: Map<string, KvValue>, seqDiffers: boolean): void {
    const changes = new Map<string, PendingOp>();
    for (const [key, value] of this.values) if (stored.get(key) !== value) changes.set(key, value);
    for (const key of stored.keys()) if (!this.values.has(key)) changes.set(key, null);
    const mirrorDiffers = this.mirror !== undefined && !sameEntries(this.values, mirrored);
    if (changes.size === 0 && !mirrorDiffers && !seqDiffers) return;
    this.seq++;
    if (this.mirror && mirrorDiffers) {
      for (const [key, value] of this.values) if (mirrored.get(key) !== value) this.writeMirror(key, value);
      for (const key of mirrored.keys()) if (!this.values.has(key)) this.writeMirror(key, null);
    }
    this.writeMirrorSeq();
    for (const [key, op] of changes) this.pending.set(key, op);
    void this.schedule();
  }

  private writeMirror(key: string, value: PendingOp): void {
    if (!this.mirror) return;
    try {
      // Another tab of the app may have numbered writes since: the number only grows.
      this.seq = Math.max(this.seq, Number(this.mirror.getItem(KV_SEQ_ITEM)) || 0) + 1;
      if (value === null) this.mirror.removeItem(KV_PREFIX + key);
      else this.mirror.setItem(KV_PREFIX + key, JSON.stringify(value));
    } catch (err) {
      this.seq++;
      this.mirrorFailed = true;
      this.onError(`localStorage write of "${key}" failed: ${String(err)}`);
    }
    this.writeMirrorSeq();
  }

  /**
   * Numbers the mirror's state. After a failed mirror write the number stays behind, so that the next
   * open takes the values from IndexedDB, which has the write.
   */
  private writeMirrorSeq(): void {
    if (this.mirrorFailed) return;
    try {
      this.mirror?.setItem(KV_SEQ_ITEM, String(this.seq));
    } catch {
      this.mirrorFailed = true;
    }
  }

  private queue(key: string, op: PendingOp): Promise<void> {
    if (!this.mirror) this.seq++;
    this.pending.set(key, op);
    return this.schedule();
  }

  /** The completion of the batch that takes the pending writes. */
  private schedule(): Promise<void> {
    if (!this.next) {
      this.next = newBatch();
      if (!this.inFlight) queueMicrotask(() => this.flush());
    }
    return this.next.done;
  }

  private flush(): void {
    const batch = this.next;
    if (!batch || this.inFlight) return;
    const ops = this.pending;
    this.pending = new Map();
    this.next = undefined;
    this.inFlight = true;
    const finish = () => {
      this.inFlight = false;
      batch.resolve();
      if (this.next) this.flush();
    };
    const failed = (why: unknown) => {
      this.onError(`IndexedDB write of ${[...ops.keys()].join(", ")} failed: ${String(why)}`);
      finish();
    };
    try {
      const tx = this.db.transaction(STORE, "readwrite", { durability: "strict" });
      const store = tx.objectStore(STORE);
      for (const [key, op] of ops) {
        if (op === null) store.delete(key);
        else store.put(op, key);
      }
      store.put(this.seq, SEQ_RECORD);
      tx.oncomplete = finish;
      tx.onabort = () => failed(tx.error ?? "aborted");
    } catch (err) {
      failed(err);
    }
  }
}
