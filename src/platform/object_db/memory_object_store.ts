/*
 * Holds objects in a map for as long as the instance lives, with the same matching and ordering
 * helpers as the persistent store. Objects are cloned on the way in and out, so callers cannot
 * alter stored state through a reference they keep.
 */
import { byUid, matches, type ObjectQuery, type ObjectStore, type StoredObject } from "./object_store";

/** An object store in memory: the in-memory cache and the stand-in for tests. */
export class MemoryObjectStore implements ObjectStore {
  private readonly objects = new Map<string, StoredObject>();
  private readonly listeners = new Set<(className: string, uid: string) => void>();

  constructor(readonly description: string) {}

  async put(object: StoredObject): Promise<void> {
    // The NUL separator keeps pairs apart: "ab" with "c" and "a" with "bc" would otherwise share
    // the key "abc".
    this.objects.set(`${object.className}\u0000${object.uid}`, structuredClone(object));
    this.changed(object.className, object.uid);
  }

  async delete(className: string, uid: string): Promise<void> {
    // Listeners hear of a deletion only if an object was there.
    if (this.objects.delete(`${className}\u0000${uid}`)) this.changed(className, uid);
  }

  async query(query: ObjectQuery): Promise<StoredObject[]> {
    return [...this.objects.values()]
      .filter((o) => matches(query, o))
      .sort(byUid)
      .map((o) => structuredClone(o));
  }

  onChange(listener: (className: string, uid: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(className: string, uid: string): void {
    for (const listener of [...this.listeners]) listener(className, uid);
  }
}
