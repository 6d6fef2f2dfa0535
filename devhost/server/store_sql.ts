import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from "sql.js";

/** One result row of a query. */
export type Row = Record<string, SqlValue>;

/** A blob column's bytes, or null for any other value. */
export const bytes = (v: SqlValue | undefined): Uint8Array | null => (v instanceof Uint8Array ? v : null);

// sql.js is one WebAssembly module per process (in Node it loads its wasm from node_modules); every
// store opens its own database in it.
let sqlJs: Promise<SqlJsStatic> | undefined;
function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs().catch((err: unknown) => {
    sqlJs = undefined;
    throw err;
  });
  return sqlJs;
}

/** A new empty database in memory. */
export async function openSql(): Promise<Sql> {
  const { Database } = await loadSqlJs();
  return new Sql(new Database());
}

/** A thin layer over a sql.js database: statements with bound parameters only, and transactions. */
export class Sql {
  private depth = 0;

  constructor(private readonly db: Database) {}

  /** Runs one or more statements that take no parameters (schema, wholesale deletes). */
  exec(sql: string): void {
    this.db.exec(sql);
  }

  /** Runs one statement with bound parameters. */
  run(sql: string, params: readonly SqlValue[] = []): void {
    this.db.run(sql, [...params]);
  }

  /** The first row of a query, or undefined. */
  get<T extends Row>(sql: string, params: readonly SqlValue[] = []): T | undefined {
    return this.all<T>(sql, params)[0];
  }

  /** Every row of a query. */
  all<T extends Row>(sql: string, params: readonly SqlValue[] = []): T[] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind([...params]);
      const rows: T[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as T);
      return rows;
    } finally {
      stmt.free();
    }
  }

  /**
   * Runs `body` in a transaction: committed when it returns, rolled back when it throws. Inside
   * another transaction it simply joins that one.
   */
  transaction<T>(body: () => T): T {
    if (this.depth > 0) return body();
    this.db.exec("BEGIN");
    this.depth++;
    try {
      const result = body();
      this.db.exec("COMMIT");
      return result;
    } catch (err) {
      this.db.exec("ROLLBACK");
      throw err;
    } finally {
      this.depth--;
    }
  }

  close(): void {
    this.db.close();
  }
}

/** Whatever reads and writes through the store's database (the store, for the table helpers). */
export interface SqlHolder {
  readonly sql: Sql;
}
