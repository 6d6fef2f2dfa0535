import type { Database, SqlJsStatic } from "sql.js";
import type { DatabasePersistence } from "./database_persistence";
import type { CachedFile, FileCacheIndex } from "./file_cache_index";

const SCHEMA = `CREATE TABLE IF NOT EXISTS cache_object (
  url TEXT PRIMARY KEY NOT NULL,
  path TEXT NOT NULL,
  size INTEGER NOT NULL,
  fetched_at INTEGER NOT NULL
)`;

/**
 * The file-cache index in SQLite (sql.js), written back to its persistence after every change so that
 * it survives reloads. Changes are applied one after another.
 */
export class SqliteFileCacheIndex implements FileCacheIndex {
  private constructor(
    private readonly db: Database,
    private readonly persistence: DatabasePersistence,
  ) {}

  /** Opens the index from its stored bytes; a stored file that is not a database starts empty. */
  static async open(sql: SqlJsStatic, persistence: DatabasePersistence): Promise<SqliteFileCacheIndex> {
    const stored = await persistence.load();
    let db: Database;
    try {
      db = new sql.Database(stored ?? undefined);
      db.run(SCHEMA);
    } catch {
      db = new sql.Database();
      db.run(SCHEMA);
    }
    return new SqliteFileCacheIndex(db, persistence);
  }

  private chain: Promise<void> = Promise.resolve();

  private change(run: () => void): Promise<void> {
    const next = this.chain.then(async () => {
      run();
      await this.persistence.save(this.db.export());
    });
    this.chain = next.catch(() => {});
    return next;
  }

  put(entry: CachedFile): Promise<void> {
    return this.change(() =>
      this.db.run("INSERT OR REPLACE INTO cache_object (url, path, size, fetched_at) VALUES (?, ?, ?, ?)", [
        entry.url,
        entry.path,
        entry.size,
        entry.fetchedAt,
      ]),
    );
  }

  async get(url: string): Promise<CachedFile | undefined> {
    return this.select("WHERE url = ?", [url])[0];
  }

  async entries(): Promise<CachedFile[]> {
    return this.select("ORDER BY fetched_at, url", []);
  }

  clear(): Promise<void> {
    return this.change(() => this.db.run("DELETE FROM cache_object"));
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
