/** A value of the key-value store: text, boolean or number. */
export type KvValue = string | boolean | number;

/** The opened key-value preferences store: synchronous reads, writes that complete later. */
export interface KeyValueStorage {
  /** The stored value of a key, or undefined. */
  get(key: string): KvValue | undefined;
  /** Stores a value under a key. */
  set(key: string, value: KvValue): Promise<void>;
  /** Removes a key. */
  remove(key: string): Promise<void>;
  /** Every stored key. */
  keys(): string[];
  /** Takes in what was written to the store's backing from outside the app since it was opened. */
  reload?(): Promise<void>;
}

/** A key-value store in memory: the stand-in for tests. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly values = new Map<string, KvValue>();

  get(key: string): KvValue | undefined {
    return this.values.get(key);
  }

  async set(key: string, value: KvValue): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}
