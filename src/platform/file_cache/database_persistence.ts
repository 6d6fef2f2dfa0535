/** Where the bytes of a database file are kept between runs. */
export interface DatabasePersistence {
  /** The stored bytes, or null when nothing was stored. */
  load(): Promise<Uint8Array | null>;
  /** Replaces the stored bytes. */
  save(bytes: Uint8Array): Promise<void>;
}

/** Bytes in memory, for tests. */
export class MemoryPersistence implements DatabasePersistence {
  /**
   * `load` hands out this very array, while `save` puts a new copy here, so a test may also set it
   * directly to plant stored bytes.
   */
  bytes: Uint8Array | null = null;

  async load(): Promise<Uint8Array | null> {
    return this.bytes;
  }

  async save(bytes: Uint8Array): Promise<void> {
    // The copy keeps a caller that reuses its buffer after the save from altering the stored
    // bytes.
    this.bytes = bytes.slice();
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Bytes in one record of an IndexedDB database. */
export class IndexedDbPersistence implements DatabasePersistence {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly dbName: string,
    private readonly key: string,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    // Keeping the promise rather than the opened database lets overlapping calls of `load` and
    // `save` share one connection.
    this.db ??= new Promise((resolve, reject) => {
      const req = this.factory.open(this.dbName, 1);
      // Runs before `onsuccess`, and only when the browser has no database of this name yet, so
      // the store exists before a transaction names it.
      req.onupgradeneeded = () => req.result.createObjectStore("files");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  async load(): Promise<Uint8Array | null> {
    const db = await this.open();
    const value: unknown = await request(db.transaction("files").objectStore("files").get(this.key));
    // A key never saved yields undefined and so null; a bare ArrayBuffer gets a view over it,
    // without copying.
    return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
  }

  async save(bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    const tx = db.transaction("files", "readwrite");
    tx.objectStore("files").put(bytes, this.key);
    // Waits for the transaction, not for the `put` request: a write whose request succeeded can
    // still be lost when the commit fails, for instance on quota.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      // A failed commit can abort the transaction without an error event on it, and the promise
      // would then never settle.
      tx.onabort = () => reject(tx.error);
    });
  }
}
