import type { KeyValueStorage, KvValue } from "./kv_storage";

const PREFIX = "telvo.kv.";

function decode(raw: string | null): KvValue | undefined {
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

/**
 * The key-value store of the browser: localStorage, each value as JSON so that its type survives.
 * Reads are synchronous; a value that does not parse reads as absent.
 */
export class LocalStorageKeyValueStorage implements KeyValueStorage {
  constructor(private readonly storage: Storage) {}

  get(key: string): KvValue | undefined {
    return decode(this.storage.getItem(PREFIX + key));
  }

  async set(key: string, value: KvValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return keys;
  }
}
