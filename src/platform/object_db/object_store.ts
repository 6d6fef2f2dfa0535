/** A JSON map: the stored form of a model. */
export type JsonMap = Record<string, unknown>;

/** One stored object: its class name, its primary key "uid" (decimal text) and its value map. */
export interface StoredObject {
  className: string;
  uid: string;
  value: JsonMap;
}

/** A query: every object of a class, or the one with a given uid, optionally narrowed by a predicate. */
export interface ObjectQuery {
  className: string;
  uid?: string;
  where?: (object: StoredObject) => boolean;
}

/** One opened local object store. */
export interface ObjectStore {
  /** The store's text form for logs. */
  readonly description: string;
  /** Stores an object, replacing the one with the same class name and uid. */
  put(object: StoredObject): Promise<void>;
  /** Deletes the object of a class with a uid; nothing happens when there is none. */
  delete(className: string, uid: string): Promise<void>;
  /** The objects matching a query, ordered by uid. */
  query(query: ObjectQuery): Promise<StoredObject[]>;
  /** Calls `listener` with the class name and uid after every change; returns the function that stops it. */
  onChange(listener: (className: string, uid: string) => void): () => void;
}

/** Opens the app's object stores. */
export interface ObjectDbPort {
  /** The persistent store. */
  openPersistent(): Promise<ObjectStore>;
  /** A store in memory under a name, empty at every run. */
  openMemory(name: string): Promise<ObjectStore>;
}

/** Whether an object matches a query. */
export function matches(query: ObjectQuery, object: StoredObject): boolean {
  if (object.className !== query.className) return false;
  if (query.uid !== undefined && object.uid !== query.uid) return false;
  return query.where ? query.where(object) : true;
}

/** Orders stored objects by uid, numerically when both are decimal integers. */
export function byUid(a: StoredObject, b: StoredObject): number {
  if (/^-?\d+$/.test(a.uid) && /^-?\d+$/.test(b.uid)) {
    const d = BigInt(a.uid) - BigInt(b.uid);
    return d < 0n ? -1 : d > 0n ? 1 : 0;
  }
  return a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0;
}
