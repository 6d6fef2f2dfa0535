/*
 * Checks which copy of the data wins when the key-value store is reopened, and what remains after
 * one of its backings fails. A test plays a browser restart by calling the same `open` again:
 * IndexedDB carries over within one `world()`, while the localStorage passed in decides what the
 * mirror still has. An empty or older mirror stands for writes that never reached the disk.
 * Awaiting a write before reopening matters, because its promise settles after the IndexedDB
 * transaction has ended.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { type DurableKeyValueStorage, KV_SEQ_ITEM, openDurableKeyValueStore } from "./durable_kv";
import { KV_PREFIX, LocalStorageKeyValueStorage } from "./local_storage_kv";

/** A localStorage in memory; `copy` is what a disk would have kept at that moment. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  /**
   * Makes `setItem` throw while true; reads and removals go on working, and a copy starts with it
   * false.
   */
  failWrites = false;

  constructor(from?: MemoryStorage) {
    if (from) for (const [k, v] of from.items) this.items.set(k, v);
  }

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // Follows the map's insertion order, so the index loop of `readKvEntries` visits each item
    // once as long as nothing is written during it.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The store logs `String(err)`, so this text shows up as "Error: QuotaExceededError" in the
    // expected message below.
    if (this.failWrites) throw new Error("QuotaExceededError");
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
  copy(): MemoryStorage {
    return new MemoryStorage(this);
  }
}

/**
 * Each call makes a fresh IndexedDB factory, so tests share no data; all stores opened from one
 * world share its database and its `errors` list.
 */
function world() {
  const idb = new IDBFactory();
  const errors: string[] = [];
  const open = (mirror: MemoryStorage | undefined, options: { noIndexedDb?: boolean } = {}) =>
    openDurableKeyValueStore({
      indexedDB: options.noIndexedDb ? undefined : idb,
      localStorage: mirror,
      onError: (m) => errors.push(m),
    });
  return { idb, errors, open };
}

const LOGIN = { k_user_ticket: "T-1", k_current_uid: "100001", k_is_accept_agreement: true };

describe("the durable key-value store", () => {
  it("keeps committed writes when the mirror lost them (the browser died), and repairs the mirror", async () => {
    const { open, errors } = world();
    const disk = new MemoryStorage();
    const first = await open(disk);
    await first.set("K_APP_HAS_STARTED_ANCHOR", true);
    const beforeLogin = disk.copy();
    // The three calls run in one turn and so share one transaction. With the write before them
    // numbered 1, IndexedDB ends at 4 while the copy taken earlier still says 1, which is why
    // IndexedDB wins below.
    await Promise.all(Object.entries(LOGIN).map(([k, v]) => first.set(k, v)));
    expect(first.get("k_user_ticket")).toBe("T-1");

    // The browser process died: localStorage kept only what it had before the login.
    const again = await open(beforeLogin);
    expect(Object.fromEntries(again.keys().map((k) => [k, again.get(k)]))).toEqual({
      K_APP_HAS_STARTED_ANCHOR: true,
      ...LOGIN,
    });
    // The repair of the mirror runs synchronously before `open` resolves, so it can be checked
    // without another wait. The quotes are there because values are kept as JSON.
    expect(beforeLogin.getItem(`${KV_PREFIX}k_current_uid`)).toBe('"100001"');
    // Even a mirror that lost everything (and its number) is outdone by IndexedDB.
    const third = await open(new MemoryStorage());
    expect(third.get("k_user_ticket")).toBe("T-1");
    expect(errors).toEqual([]);
  });

  it("keeps the order of writes: the last write of a key wins after a reopen, also a removal", async () => {
    const { open } = world();
    const kv = await open(new MemoryStorage());
    void kv.set("a", 1);
    void kv.set("a", 2);
    void kv.remove("a");
    void kv.set("b", "x");
    // All five calls fall into one batch, where a later operation on a key replaces the earlier
    // one: `a` goes to IndexedDB as a single removal.
    await kv.set("c", true);
    // The next writes go while the first transaction may still run.
    void kv.set("b", "y");
    void kv.set("a", 3);
    const last = kv.remove("c");
    // Read before the batch is awaited: memory already has the new values.
    expect([kv.get("a"), kv.get("b"), kv.get("c")]).toEqual([3, "y", undefined]);
    // Waiting for the last write is enough, since the three writes share a batch.
    await last;
    const reopened = await open(new MemoryStorage());
    expect([reopened.get("a"), reopened.get("b"), reopened.get("c")]).toEqual([3, "y", undefined]);
    expect(reopened.keys().sort()).toEqual(["a", "b"]);
  });

  it("moves the entries of localStorage over on the first open and takes entries written there from outside", async () => {
    const { open } = world();
    const disk = new MemoryStorage();
    // No number is stored here, so both copies count as 0, and a tie goes to the mirror.
    disk.setItem(`${KV_PREFIX}k_user_ticket`, '"OLD-T"');
    disk.setItem(`${KV_PREFIX}k_flag`, "true");
    disk.setItem(`${KV_PREFIX}k_broken`, "{nope");
    disk.setItem("someone.else", '"x"');
    const kv = await open(disk);
    expect([kv.get("k_user_ticket"), kv.get("k_flag")]).toEqual(["OLD-T", true]);
    expect(kv.keys().sort()).toEqual(["k_flag", "k_user_ticket"]);
    // Transactions run one at a time in order, so once this write is done the moved entries are in
    // IndexedDB too.
    await kv.set("k_written", 1);

    // A later start with the mirror lost still has them: they were moved into IndexedDB.
    const lostDisk = new MemoryStorage();
    const lost = await open(lostDisk);
    expect([lost.get("k_user_ticket"), lost.get("k_flag"), lost.get("k_written")]).toEqual([
      "OLD-T",
      true,
      1,
    ]);

    // Entries written into a whole mirror from outside (the dev host's seeded login) are taken.
    const seeded = lostDisk.copy();
    seeded.setItem(`${KV_PREFIX}k_current_uid`, '"100002"');
    // Neither edit changes the number, so the mirror is still not behind, and a key missing from
    // it counts as removed instead of being restored from IndexedDB.
    seeded.removeItem(`${KV_PREFIX}k_flag`);
    const next = await open(seeded);
    expect([next.get("k_current_uid"), next.get("k_flag")]).toEqual(["100002", undefined]);
    await next.set("k_other", "o");
    const afterKill = await open(new MemoryStorage());
    expect([afterKill.get("k_current_uid"), afterKill.get("k_flag")]).toEqual(["100002", undefined]);
  });

  it("logs a failed IndexedDB write and keeps the value in memory and in the mirror", async () => {
    const { open, idb, errors } = world();
    const disk = new MemoryStorage();
    const kv = await open(disk);
    await kv.set("k_before", 1);
    // Deleting the database makes the store close its connection: later transactions fail.
    await new Promise((resolve) => {
      const req = idb.deleteDatabase("telvo_kv");
      req.onsuccess = resolve;
      req.onerror = resolve;
    });
    // A failed transaction still resolves the write's promise; the failure is reported through
    // `onError` alone.
    await expect(kv.set("k_user_ticket", "T-2")).resolves.toBeUndefined();
    expect(kv.get("k_user_ticket")).toBe("T-2");
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/IndexedDB write of k_user_ticket failed/);
    // The database is created anew with number 0, while the mirror stands at 2, so the values come
    // from the mirror.
    const reopened = await open(disk);
    expect([reopened.get("k_before"), reopened.get("k_user_ticket")]).toEqual([1, "T-2"]);
  });

  it("after a failed mirror write takes the values from IndexedDB at the next open", async () => {
    const { open, errors } = world();
    const disk = new MemoryStorage();
    const kv = await open(disk);
    await kv.set("a", 1);
    disk.failWrites = true;
    await kv.set("a", 2);
    disk.failWrites = false;
    // This write does reach the mirror, but its number stays at 1 after the earlier failure while
    // IndexedDB goes on to 4. The reopen therefore ignores the mirror's stale `a` = 1.
    await kv.set("b", 3);
    expect(errors).toEqual(['localStorage write of "a" failed: Error: QuotaExceededError']);
    const reopened = await open(disk);
    expect([reopened.get("a"), reopened.get("b")]).toEqual([2, 3]);
  });

  it("without IndexedDB keeps to localStorage, with one logged error", async () => {
    const { open, errors } = world();
    const disk = new MemoryStorage();
    const kv = await open(disk, { noIndexedDb: true });
    expect(kv).toBeInstanceOf(LocalStorageKeyValueStorage);
    await kv.set("k", "v");
    await kv.set("k2", "v2");
    expect(disk.getItem(`${KV_PREFIX}k`)).toBe('"v"');
    expect(errors).toHaveLength(1);
    // A factory that throws at once, rather than failing through a request, must end in the same
    // fallback.
    const broken = {
      open: () => {
        throw new DOMException("denied", "SecurityError");
      },
    } as unknown as IDBFactory;
    expect(
      await openDurableKeyValueStore({ indexedDB: broken, localStorage: disk, onError: () => {} }),
    ).toBeInstanceOf(LocalStorageKeyValueStorage);
  });

  it("takes entries written into localStorage from outside on reload", async () => {
    const { open } = world();
    const disk = new MemoryStorage();
    // `reload` is optional on the interface, hence the cast to the class that defines it.
    const kv = (await open(disk)) as DurableKeyValueStorage;
    await kv.set("k_gone", 1);
    disk.setItem(`${KV_PREFIX}k_share_from_uid`, '"42"');
    disk.removeItem(`${KV_PREFIX}k_gone`);
    // Reads come from memory, so the outside edit stays unseen until `reload`.
    expect(kv.get("k_share_from_uid")).toBeUndefined();
    await kv.reload();
    expect([kv.get("k_share_from_uid"), kv.get("k_gone")]).toEqual(["42", undefined]);
    // The taken-in entry and the removal are numbered like ordinary writes, so the number goes
    // from 1 to 3. Its item lies outside the prefix and never appears among the keys.
    expect(Number(disk.getItem(KV_SEQ_ITEM))).toBeGreaterThan(0);
  });
});
