import type { SqlValue } from "sql.js";
import { bytes, type Sql } from "./store_sql";

/** One request the back end received, for tests. */
export interface RecordedRequest {
  path: string;
  ticket: string;
  at: number;
}

/** A scripted answer of one path, replacing the back end's own (for tests). */
export interface Override {
  path: string;
  code: number;
  message: string;
  body: Uint8Array | null;
  /** Bytes sent as the whole answer instead of an envelope (malformed answers). */
  raw: Uint8Array | null;
}

/**
 * The first of the store's areas (each adds the accessors of its tables to the one below it; DevStore
 * in store.ts is the top): the back end's configuration values, and the requests it received and the
 * answers scripted for it (both for tests).
 */
export class ConfigStore {
  protected constructor(readonly sql: Sql) {}

  /** Sets server configuration values. */
  setConfs(confs: Readonly<Record<string, string>>): void {
    this.sql.transaction(() => {
      for (const [k, v] of Object.entries(confs)) {
        this.sql.run(
          "INSERT INTO app_conf (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
          [k, v],
        );
      }
    });
  }

  /** Removes server configuration values. */
  deleteConfs(keys: readonly string[]): void {
    this.sql.transaction(() => {
      for (const k of keys) this.sql.run("DELETE FROM app_conf WHERE key = ?", [k]);
    });
  }

  /** The values of the asked keys that exist. */
  confs(keys?: readonly string[]): Record<string, string> {
    const rows = this.sql.all<{ key: string; value: string }>("SELECT key, value FROM app_conf");
    const all = Object.fromEntries(rows.map((r) => [r.key, r.value]));
    if (!keys) return all;
    return Object.fromEntries(keys.filter((k) => Object.hasOwn(all, k)).map((k) => [k, all[k] as string]));
  }

  recordRequest(path: string, ticket: string): void {
    this.sql.run("INSERT INTO requests (path, ticket, at) VALUES (?, ?, ?)", [path, ticket, Date.now()]);
  }

  requests(): RecordedRequest[] {
    return this.sql.all<{ path: string; ticket: string; at: number }>(
      "SELECT path, ticket, at FROM requests ORDER BY id",
    );
  }

  setOverride(o: Override): void {
    this.sql.run(
      "INSERT INTO overrides (path, code, message, body, raw) VALUES (?, ?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET code = excluded.code, message = excluded.message, body = excluded.body, raw = excluded.raw",
      [o.path, o.code, o.message, o.body, o.raw],
    );
  }

  deleteOverride(path?: string): void {
    if (path === undefined) this.sql.exec("DELETE FROM overrides");
    else this.sql.run("DELETE FROM overrides WHERE path = ?", [path]);
  }

  override(path: string): Override | undefined {
    const row = this.sql.get<{ path: string; code: number; message: string; body: SqlValue; raw: SqlValue }>(
      "SELECT path, code, message, body, raw FROM overrides WHERE path = ?",
      [path],
    );
    if (!row) return undefined;
    return {
      path: row.path,
      code: row.code,
      message: row.message,
      body: bytes(row.body),
      raw: bytes(row.raw),
    };
  }
}
