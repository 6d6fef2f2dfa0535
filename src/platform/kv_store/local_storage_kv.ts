import type { KeyValueStorage, KvValue } from "./kv_storage";

/** Prefix of the app's entries in localStorage: one item per key, holding the value as JSON. */
export const KV_PREFIX = "telvo.kv.";

/** A stored JSON text as a value; anything that is not text, a boolean or a number reads as absent. */
export function decodeKvValue(raw: string | null): KvValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === "string" || typeof value === "boolean" || typeof value === "number"
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

/** Every entry of the app kept in a localStorage (values that do not parse are left out). */
export function readKvEntries(storage: Storage): Map<string, KvValue> {
  const entries = new Map<string, KvValue>();
  for (let i = 0; i < storage.length; i++) {
    const item = storage.key(i);
    if (!item?.startsWith(KV_PREFIX)) continue;
    const value = decodeKvValue(storage.getItem(item));
    if (value !== undefined) entries.set(item.slice(KV_PREFIX.length), value);
  }
  return entries;
}

/**
 * The key-value store over localStorage alone, each value as JSON so that its type survives. Reads are
 * synchronous; a value that does not parse reads as absent. localStorage reaches the disk late, so a
 * write can be lost when the browser process dies soon after it: this is the fallback for a browser
 * without IndexedDB.
 */
export class LocalStorageKeyValueStorage implements KeyValueStorage {
  constructor(private readonly storage: Storage) {}

  get(key: string): KvValue | undefined {
    return decodeKvValue(this.storage.getItem(KV_PREFIX + key));
  }

  async set(key: string, value: KvValue): Promise<void> {
    this.storage.setItem(KV_PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(KV_PREFIX + key);
  }

  keys(): string[] {
    return [...readKvEntries(this.storage).keys()];
  }
}
