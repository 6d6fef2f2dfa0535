import type { KeyValueStorage, KvValue } from "#/platform/kv_store/kv_storage";

/** Set true at every launch once the store is open. */
export const K_APP_HAS_STARTED_ANCHOR = "K_APP_HAS_STARTED_ANCHOR";
/** Set true from the second launch on. */
export const K_APP_HAS_STARTED = "K_APP_HAS_STARTED";
/** The developer switch behind the debug flag. */
export const K_IS_DEBUG = "k_is_debug";
/** The inviting user's uid. */
export const K_SHARE_FROM_UID = "k_share_from_uid";

/**
 * The key-value preferences store. Reads are synchronous. Before `init` has opened the store every
 * read and write throws: a value read then would be a guess (the store is opened first at start).
 */
export class KeyValueManager {
  private store: KeyValueStorage | undefined;

  constructor(private readonly open: () => Promise<KeyValueStorage>) {}

  /** Opens the store and marks the launch. */
  async init(): Promise<void> {
    this.store = await this.open();
    if (this.store.get(K_APP_HAS_STARTED_ANCHOR) === true) void this.store.set(K_APP_HAS_STARTED, true);
    void this.store.set(K_APP_HAS_STARTED_ANCHOR, true);
  }

  /** Whether the store is open. */
  get isOpen(): boolean {
    return this.store !== undefined;
  }

  /** True during the whole first run of the app. */
  get isFirstStartUp(): boolean {
    return this.opened().get(K_APP_HAS_STARTED) !== true;
  }

  /** The raw stored value of a key. */
  get(key: string): KvValue | undefined {
    return this.opened().get(key);
  }

  /** A stored text (numbers and booleans are not texts). */
  getString(key: string): string | undefined {
    const v = this.get(key);
    return typeof v === "string" ? v : undefined;
  }

  /** A stored boolean. */
  getBool(key: string): boolean | undefined {
    const v = this.get(key);
    return typeof v === "boolean" ? v : undefined;
  }

  /** A stored integer. */
  getInt(key: string): number | undefined {
    const v = this.get(key);
    return typeof v === "number" && Number.isInteger(v) ? v : undefined;
  }

  /** Whether a key is stored. */
  containsKey(key: string): boolean {
    return this.get(key) !== undefined;
  }

  /** Stores a text. */
  setString(key: string, value: string): Promise<void> {
    return this.opened().set(key, value);
  }

  /** Stores a boolean. */
  setBool(key: string, value: boolean): Promise<void> {
    return this.opened().set(key, value);
  }

  /** Stores an integer. */
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new Error(`not an integer: ${value}`));
    return this.opened().set(key, value);
  }

  /** Removes a key. */
  remove(key: string): Promise<void> {
    return this.opened().remove(key);
  }

  /** Every stored key. */
  keys(): string[] {
    return this.opened().keys();
  }

  /** Takes in what was written to the store from outside the app since it was opened. */
  async reload(): Promise<void> {
    await this.opened().reload?.();
  }

  private opened(): KeyValueStorage {
    if (!this.store) throw new Error("the key-value store is not open yet (KeyValueManager.init)");
    return this.store;
  }
}
