/*
 * Keeps stored objects in an IndexedDB database and tells listeners about writes. Opening creates
 * the schema, and the two promise helpers turn IndexedDB's events into awaitable results: one for
 * a request's value, one for a transaction's commit. Writes wait for the commit before notifying,
 * while queries read candidates by key or class index and then filter and sort them in memory.
 */
import { MemoryObjectStore } from "./memory_object_store";
import {
  byUid,
  matches,
  type ObjectDbPort,
  type ObjectQuery,
  type ObjectStore,
  type StoredObject,
} from "./object_store";

const STORE = "objects";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * Waits for the whole transaction, not just its request: a request can succeed and its transaction
 * still abort.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

/** Opens (and on first use creates) an IndexedDB database holding one store keyed by [className, uid]. */
export async function openIndexedDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  // The upgrade handler runs when the database is new or older than this version, so a schema
  // change needs a higher number and a handler that copes with an existing store.
  const req = factory.open(name, 1);
  req.onupgradeneeded = () => {
    const store = req.result.createObjectStore(STORE, { keyPath: ["className", "uid"] });
    store.createIndex("className", "className");
  };
  return request(req);
}

/** The persistent object store over IndexedDB. */
export class IndexedDbObjectStore implements ObjectStore {
  private readonly listeners = new Set<(className: string, uid: string) => void>();

  constructor(
    private readonly db: IDBDatabase,
    readonly description: string,
  ) {}

  async put(object: StoredObject): Promise<void> {
    const tx = this.db.transaction(STORE, "readwrite");
    tx.objectStore(STORE).put(object);
    await done(tx);
    // Reached after the commit, so a listener that queries at once sees the new object; a failed
    // write rejects and notifies nobody.
    this.changed(object.className, object.uid);
  }

  async delete(className: string, uid: string): Promise<void> {
    const tx = this.db.transaction(STORE, "readwrite");
    tx.objectStore(STORE).delete([className, uid]);
    await done(tx);
    this.changed(className, uid);
  }

  async query(query: ObjectQuery): Promise<StoredObject[]> {
    const store = this.db.transaction(STORE, "readonly").objectStore(STORE);
    const found: StoredObject[] =
      query.uid !== undefined
        ? [await request(store.get([query.className, query.uid]))].filter((o) => o !== undefined)
        : await request(store.index("className").getAll(query.className));
    // The index returns uids in text order, with "10" before "9"; byUid puts 9 before 10.
    return found.filter((o) => matches(query, o)).sort(byUid);
  }

  onChange(listener: (className: string, uid: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(className: string, uid: string): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener(className, uid);
  }
}

/** The object stores of the browser: IndexedDB for the persistent one, memory for the cache. */
export function indexedDbPort(factory: IDBFactory, name = "telvo_objects"): ObjectDbPort {
  return {
    openPersistent: async () =>
      new IndexedDbObjectStore(await openIndexedDb(factory, name), `IndexedDB(${name})`),
    openMemory: async (cacheName) => new MemoryObjectStore(`memory(${cacheName})`),
  };
}
