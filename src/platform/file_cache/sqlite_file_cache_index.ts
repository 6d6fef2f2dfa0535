import type { Database, SqlJsStatic } from "sql.js";
import type { DatabasePersistence } from "./database_persistence";
import type { CachedFile, FileCacheIndex } from "./file_cache_index";

const SCHEMA = `CREATE TABLE IF NOT EXISTS cache_object (
  url TEXT PRIMARY KEY NOT NULL,
  path TEXT NOT NULL,
  size INTEGER NOT NULL,
  fetched_at INTEGER NOT NULL
)`;

/** The name under which the saves of every tab's index take turns. */
export const FILE_CACHE_LOCK = "telvo_file_cache_index";

/** Runs a task while holding an exclusive lock of a name (the Web Locks API has this shape). */
export interface IndexLocks {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** One change of the index, kept until it has been saved. */
type Change = { kind: "put"; entry: CachedFile } | { kind: "clear" };

/** Locks within this page only: for a browser without Web Locks, and for tests. */
export class LocalLocks implements IndexLocks {
  private readonly tails = new Map<string, Promise<unknown>>();

  request<T>(name: string, task: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(name) ?? Promise.resolve()).then(task);
    this.tails.set(
      name,
      run.catch(() => {}),
    );
    return run;
  }
}

/** The locks of this page, for every index that is given no others. */
const pageLocks = new LocalLocks();

/** The page's Web Locks, shared by every tab of the origin; this page's own where the browser has none. */
export function browserLocks(): IndexLocks {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (!locks) return pageLocks;
  return { request: (name, task) => locks.request(name, { mode: "exclusive" }, task) };
}

function apply(db: Database, change: Change): void {
  if (change.kind === "clear") {
    db.run("DELETE FROM cache_object");
    return;
  }
  const { entry } = change;
  db.run("INSERT OR REPLACE INTO cache_object (url, path, size, fetched_at) VALUES (?, ?, ?, ?)", [
    entry.url,
    entry.path,
    entry.size,
    entry.fetchedAt,
  ]);
}

/** A database from stored bytes; stored bytes that are not a database give an empty one. */
function openDatabase(sql: SqlJsStatic, stored: Uint8Array | null): Database {
  try {
    const db = new sql.Database(stored ?? undefined);
    db.run(SCHEMA);
    return db;
  } catch {
    const db = new sql.Database();
    db.run(SCHEMA);
    return db;
  }
}

/**
 * The file-cache index in SQLite (sql.js), kept as one database file in its persistence. Several tabs
 * may each hold the index and save the one file: a save takes the lock, reads the stored file anew,
 * applies this index's unsaved changes to it in the order made, and stores the result, which also
 * becomes what this index reads. So rows that another tab added or cleared are kept, and the changes
 * of both tabs land. Reads answer from this index's copy: its own changes at once, another tab's after
 * this index's next save.
 */
export class SqliteFileCacheIndex implements FileCacheIndex {
  private unsaved: Change[] = [];
  private chain: Promise<void> = Promise.resolve();

  private constructor(
    private readonly sql: SqlJsStatic,
    private db: Database,
    private readonly persistence: DatabasePersistence,
    private readonly locks: IndexLocks,
  ) {}

  /** Opens the index from its stored bytes; a stored file that is not a database starts empty. */
  static async open(
    sql: SqlJsStatic,
    persistence: DatabasePersistence,
    locks: IndexLocks = pageLocks,
  ): Promise<SqliteFileCacheIndex> {
    const stored = await persistence.load();
    return new SqliteFileCacheIndex(sql, openDatabase(sql, stored), persistence, locks);
  }

  put(entry: CachedFile): Promise<void> {
    return this.change({ kind: "put", entry: { ...entry } });
  }

  async get(url: string): Promise<CachedFile | undefined> {
    return this.select("WHERE url = ?", [url])[0];
  }

  async entries(): Promise<CachedFile[]> {
    return this.select("ORDER BY fetched_at, url", []);
  }

  clear(): Promise<void> {
    return this.change({ kind: "clear" });
  }

  /** Applies a change here at once and saves it (after the saves before it). */
  private change(change: Change): Promise<void> {
    apply(this.db, change);
    this.unsaved.push(change);
    const next = this.chain.then(() => this.save());
    this.chain = next.catch(() => {});
    return next;
  }

  /**
   * Saves every unsaved change into the stored file under the lock. When the save fails the changes
   * stay unsaved, are still read here, and go with the next save.
   */
  private async save(): Promise<void> {
    if (this.unsaved.length === 0) return;
    const changes = this.unsaved;
    this.unsaved = [];
    try {
      await this.locks.request(FILE_CACHE_LOCK, async () => {
        const merged = openDatabase(this.sql, await this.persistence.load());
        try {
          for (const change of changes) apply(merged, change);
          await this.persistence.save(merged.export());
        } catch (err) {
          merged.close();
          throw err;
        }
        // Changes made while this save ran are not in the stored file yet: they stay visible here.
        for (const change of this.unsaved) apply(merged, change);
        this.db.close();
        this.db = merged;
      });
    } catch (err) {
      this.unsaved = [...changes, ...this.unsaved];
      throw err;
    }
  }

  private select(tail: string, params: string[]): CachedFile[] {
    const stmt = this.db.prepare(`SELECT url, path, size, fetched_at FROM cache_object ${tail}`);
    try {
      stmt.bind(params);
      const rows: CachedFile[] = [];
      while (stmt.step()) {
        const [url, path, size, fetchedAt] = stmt.get();
        rows.push({ url: String(url), path: String(path), size: Number(size), fetchedAt: Number(fetchedAt) });
      }
      return rows;
    } finally {
      stmt.free();
    }
  }
}
