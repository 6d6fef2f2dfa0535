import { IndexedDbPersistence } from "./database_persistence";
import { browserLocks, SqliteFileCacheIndex } from "./sqlite_file_cache_index";

/**
 * Opens the browser's file-cache index: SQLite in WebAssembly, kept in IndexedDB, its saves taking
 * turns with the other tabs. sql.js and its WebAssembly file are loaded here, on first use, so that
 * they stay out of the code the app starts with.
 */
export async function openBrowserFileCacheIndex(): Promise<SqliteFileCacheIndex> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import("sql.js"),
    import("sql.js/dist/sql-wasm-browser.wasm?url"),
  ]);
  const sql = await initSqlJs({ locateFile: () => wasmUrl });
  return SqliteFileCacheIndex.open(
    sql,
    new IndexedDbPersistence("telvo_file_cache", "index.sqlite"),
    browserLocks(),
  );
}
