/*
 * Checks that indexes sharing one stored file lose no changes to each other, and that a failed
 * save or an unreadable file leaves an index usable. The two-tab cases open two indexes over one
 * slow persistence and one set of locks, change them, then open a third index to see what was
 * really stored. The remaining cases work on a plain in-memory persistence whose save or bytes
 * they replace. The SQLite module is loaded once and shared, while each index has a database of
 * its own.
 */
import initSqlJs, { type SqlJsStatic } from "sql.js";
import { beforeAll, describe, expect, it } from "vitest";
import { MemoryPersistence } from "./database_persistence";
import type { CachedFile } from "./file_cache_index";
import { LocalLocks, SqliteFileCacheIndex } from "./sqlite_file_cache_index";

let sql: SqlJsStatic;
beforeAll(async () => {
  sql = await initSqlJs();
});

/**
 * `fetchedAt` decides the place in `entries`, which sorts by it and then by URL, so the tests
 * choose it to fix the expected order.
 */
const file = (name: string, fetchedAt: number): CachedFile => ({
  url: `http://cdn/${name}`,
  path: `/tmp/${name}`,
  size: name.length,
  fetchedAt,
});

/** A persistence whose loads and saves take a while, so that two tabs' saves would overlap. */
class SlowPersistence extends MemoryPersistence {
  override async load(): Promise<Uint8Array | null> {
    // Without the lock, both tabs could load the same bytes during this wait, and the later save
    // would overwrite the rows of the earlier one.
    await new Promise((r) => setTimeout(r, 5));
    return super.load();
  }
  override async save(bytes: Uint8Array): Promise<void> {
    await new Promise((r) => setTimeout(r, 5));
    return super.save(bytes);
  }
}

/** Two tabs' indexes over one stored file, sharing their locks as tabs share Web Locks. */
async function twoTabs() {
  const persistence = new SlowPersistence();
  const locks = new LocalLocks();
  const a = await SqliteFileCacheIndex.open(sql, persistence, locks);
  const b = await SqliteFileCacheIndex.open(sql, persistence, locks);
  // Opens a new index on each call, because `a` and `b` answer from their own copies and would not
  // show what reached the persistence.
  const stored = async () => (await SqliteFileCacheIndex.open(sql, persistence, locks)).entries();
  return { persistence, a, b, stored };
}

const urls = (rows: CachedFile[]) => rows.map((r) => r.url.replace("http://cdn/", ""));

describe("the file-cache index in two tabs", () => {
  it("keeps the rows of both tabs when their saves overlap", async () => {
    const { a, b, stored } = await twoTabs();
    // All four puts are made before any save starts, so the first save of `a` takes a1 and a2
    // together and its second finds nothing left; `b` does the same with its two.
    await Promise.all([
      a.put(file("a1", 1)),
      b.put(file("b1", 2)),
      a.put(file("a2", 3)),
      b.put(file("b2", 4)),
    ]);
    // The times 1 to 4 interleave the rows, although each tab stored its two in one go.
    expect(urls(await stored())).toEqual(["a1", "b1", "a2", "b2"]);
    // A tab reads the other's rows once it has saved again.
    await a.put(file("a3", 5));
    expect(urls(await a.entries())).toEqual(["a1", "b1", "a2", "b2", "a3"]);
  });

  it("a clear in one tab drops the rows stored before it and keeps the other tab's later rows", async () => {
    const { a, b, stored } = await twoTabs();
    await a.put(file("old", 1));
    // `b` was opened before "old" was stored and has no such row itself; the row goes because the
    // clear is applied to the freshly loaded file.
    await b.clear();
    await a.put(file("new", 2));
    expect(urls(await stored())).toEqual(["new"]);
    expect(urls(await a.entries())).toEqual(["new"]);
  });

  it("the same URL saved by both tabs holds the later save", async () => {
    const { a, b, stored } = await twoTabs();
    await a.put({ ...file("x", 1), path: "/tmp/from-a" });
    // The URL is the primary key, so this row replaces the one from `a`. The order of the saves
    // decides, as `fetchedAt` is not compared.
    await b.put({ ...file("x", 2), path: "/tmp/from-b" });
    expect((await stored()).map((r) => r.path)).toEqual(["/tmp/from-b"]);
  });

  it("a failed save keeps the change readable and saves it with the next change", async () => {
    const persistence = new MemoryPersistence();
    const index = await SqliteFileCacheIndex.open(sql, persistence, new LocalLocks());
    // Bound, because the method sets `this.bytes` and is put back below as a plain function.
    const save = persistence.save.bind(persistence);
    persistence.save = async () => {
      throw new Error("quota");
    };
    await expect(index.put(file("kept", 1))).rejects.toThrow("quota");
    // The put changed the index's own database before the save was tried, so the row is readable
    // despite the rejection.
    expect(urls(await index.entries())).toEqual(["kept"]);
    persistence.save = save;
    // The failed change went back to the front of the unsaved ones, so this save writes "kept" and
    // then "next".
    await index.put(file("next", 2));
    const reopened = await SqliteFileCacheIndex.open(sql, persistence);
    expect(urls(await reopened.entries())).toEqual(["kept", "next"]);
  });

  it("a stored file that is not a database starts empty and is replaced on the first save", async () => {
    const persistence = new MemoryPersistence();
    persistence.bytes = new TextEncoder().encode("not sqlite at all, not at all");
    const index = await SqliteFileCacheIndex.open(sql, persistence);
    expect(await index.entries()).toEqual([]);
    // The save loads the same unusable bytes again, starts once more from an empty database and
    // overwrites them with a real one.
    await index.put(file("a", 1));
    expect(urls(await (await SqliteFileCacheIndex.open(sql, persistence)).entries())).toEqual(["a"]);
  });
});
