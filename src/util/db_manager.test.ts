import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { indexedDbPort } from "#/platform/object_db/indexed_db_object_store";
import { MemoryObjectStore } from "#/platform/object_db/memory_object_store";
import type { ObjectStore, StoredObject } from "#/platform/object_db/object_store";
import { UserInfo } from "#/service/biz/user/user_info";
import { DbManager } from "./db_manager";
import type { Logger } from "./logger";

const quiet: Logger = { d: () => undefined, i: () => undefined, e: () => undefined };
const BIG = 9_007_199_254_740_993n;

const stores: [string, () => Promise<ObjectStore>][] = [
  ["memory", async () => new MemoryObjectStore("memory(test)")],
  ["IndexedDB", () => indexedDbPort(indexedDB, `test_${Math.random()}`).openPersistent()],
];

describe.each(stores)("DbManager over the %s store", (_name, open) => {
  it("replaces an object of the same uid and tells a live query of it", async () => {
    const db = new DbManager(open, () => quiet, "db");
    await db.initDb();
    const seen: StoredObject[][] = [];
    const sub = db
      .subscribe({ className: UserInfo.className, uid: BIG.toString() })
      .subscribe((rows) => seen.push(rows));
    const settle = () => new Promise((r) => setTimeout(r, 10));
    await settle();
    await db.insertOrUpdate(UserInfo, new UserInfo({ uid: BIG, nick: "a", role: 1 }));
    await settle();
    await db.insertOrUpdate(UserInfo, new UserInfo({ uid: BIG, nick: "b", role: 2 }));
    await db.insertOrUpdate(UserInfo, new UserInfo({ uid: 5n, nick: "other" }));
    await settle();
    sub.unsubscribe();
    expect(seen.map((rows) => rows.map((r) => r.value.nick))).toEqual([[], ["a"], ["b"]]);
    const all = await db.all(UserInfo);
    expect(all.map((o) => o.uid)).toEqual(["5", BIG.toString()]);
    expect(UserInfo.fromJson(all[1]?.value ?? {}).uid).toBe(BIG);
  });

  it("deletes by uid, and deleting a uid that is not stored is no error", async () => {
    const db = new DbManager(open, () => quiet, "db");
    await db.initDb();
    const user = new UserInfo({ uid: 3n });
    await db.insertOrUpdate(UserInfo, user);
    await db.del(UserInfo, user);
    await db.del(UserInfo, new UserInfo({ uid: 404n }));
    expect(await db.object({ className: UserInfo.className })).toEqual([]);
  });
});
