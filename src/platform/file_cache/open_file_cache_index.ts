import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import { IndexedDbPersistence } from "./database_persistence";
import { SqliteFileCacheIndex } from "./sqlite_file_cache_index";

/** Opens the browser's file-cache index: SQLite in WebAssembly, kept in IndexedDB. */
export async function openBrowserFileCacheIndex(): Promise<SqliteFileCacheIndex> {
  const sql = await initSqlJs({ locateFile: () => wasmUrl });
  return SqliteFileCacheIndex.open(sql, new IndexedDbPersistence("telvo_file_cache", "index.sqlite"));
}
