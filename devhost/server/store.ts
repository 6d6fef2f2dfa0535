import { randomBytes } from "node:crypto";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import Database from "better-sqlite3";
import { type PbUserInfo, PbUserInfoSchema, PbUserRole, PbUserSex } from "#/pb/gen/net/pb_user_pb";

/** The server configuration values the dev back end starts with. */
export const SEED_CONFS: Readonly<Record<string, string>> = {
  app_urls: JSON.stringify({
    privacy: "/__devhost/page/privacy",
    user_protocol: "/__devhost/page/user_protocol",
    guard_rule: "/__devhost/page/guard_rule",
    penalty_system: "/__devhost/page/penalty_system",
  }),
  recharge_record: "",
  contact_official_qq: "800800800",
  contact_official_wx: "telvo_official",
  im_show_talked_list: "true",
  enable_mini_player: "true",
  enable_quick_match: "true",
  ask_for_gift_wait_time: "30",
  ask_for_gift_description: "送个礼物给我吧",
  ask_for_gift_intimacy_value: "3000",
  im_chat_page_count: "100",
  service_qr_code_url: "",
  service_account: "10000",
};

/** The users the dev back end starts with: a user, an anchor and a user whose uid is above 2^53. */
export function seedUsers(): PbUserInfo[] {
  const base = { avatar: "", birthday: 946684800000n, onlineStatus: "online", phoneAreaCode: "86" };
  return [
    create(PbUserInfoSchema, {
      ...base,
      uid: 100001n,
      nick: "测试用户",
      age: 25,
      sex: PbUserSex.PbUserSex_male,
      aliasNo: 800001n,
      role: PbUserRole.PbUserRole_user,
      phone: "13800000001",
    }),
    create(PbUserInfoSchema, {
      ...base,
      uid: 200001n,
      nick: "测试主播",
      age: 23,
      sex: PbUserSex.PbUserSex_female,
      aliasNo: 900001n,
      role: PbUserRole.PbUserRole_anchor,
      phone: "13800000002",
    }),
    create(PbUserInfoSchema, {
      ...base,
      uid: 9_007_199_254_740_993n,
      nick: "大号用户",
      age: 30,
      sex: PbUserSex.PbUserSex_female,
      aliasNo: 800002n,
      role: PbUserRole.PbUserRole_user,
      phone: "13800000003",
    }),
  ];
}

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

/** The dev back end's data: one SQLite database in memory per server, so that servers never clash. */
export class DevStore {
  readonly db = new Database(":memory:");

  constructor() {
    this.db.exec(`
      CREATE TABLE app_conf (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE users (uid TEXT PRIMARY KEY, info BLOB NOT NULL);
      CREATE TABLE tickets (ticket TEXT PRIMARY KEY, uid TEXT NOT NULL);
      CREATE TABLE requests (id INTEGER PRIMARY KEY AUTOINCREMENT, path TEXT NOT NULL, ticket TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE TABLE overrides (path TEXT PRIMARY KEY, code INTEGER NOT NULL, message TEXT NOT NULL, body BLOB, raw BLOB);
    `);
    this.seed();
  }

  /** Empties every table and seeds the defaults again. */
  reset(): void {
    this.db.exec(
      "DELETE FROM app_conf; DELETE FROM users; DELETE FROM tickets; DELETE FROM requests; DELETE FROM overrides;",
    );
    this.seed();
  }

  private seed(): void {
    this.setConfs(SEED_CONFS);
    for (const user of seedUsers()) this.putUser(user);
  }

  /** Stores a user record, replacing the one with the same uid. */
  putUser(user: PbUserInfo): void {
    this.db
      .prepare(
        "INSERT INTO users (uid, info) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET info = excluded.info",
      )
      .run(user.uid.toString(), Buffer.from(toBinary(PbUserInfoSchema, user)));
  }

  /** The user record of a uid. */
  user(uid: bigint): PbUserInfo | undefined {
    const row = this.db.prepare("SELECT info FROM users WHERE uid = ?").get(uid.toString()) as
      | { info: Buffer }
      | undefined;
    return row ? fromBinary(PbUserInfoSchema, new Uint8Array(row.info)) : undefined;
  }

  /** Every user record, by uid. */
  users(): PbUserInfo[] {
    const rows = this.db.prepare("SELECT info FROM users").all() as { info: Buffer }[];
    return rows.map((r) => fromBinary(PbUserInfoSchema, new Uint8Array(r.info)));
  }

  /** A new login ticket of a user. */
  issueTicket(uid: bigint): string {
    const ticket = `devhost-${randomBytes(12).toString("hex")}`;
    this.db.prepare("INSERT INTO tickets (ticket, uid) VALUES (?, ?)").run(ticket, uid.toString());
    return ticket;
  }

  /** Sets server configuration values. */
  setConfs(confs: Readonly<Record<string, string>>): void {
    const put = this.db.prepare(
      "INSERT INTO app_conf (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    );
    this.db.transaction(() => {
      for (const [k, v] of Object.entries(confs)) put.run(k, v);
    })();
  }

  /** Removes server configuration values. */
  deleteConfs(keys: readonly string[]): void {
    const del = this.db.prepare("DELETE FROM app_conf WHERE key = ?");
    for (const k of keys) del.run(k);
  }

  /** The values of the asked keys that exist. */
  confs(keys?: readonly string[]): Record<string, string> {
    const rows = this.db.prepare("SELECT key, value FROM app_conf").all() as { key: string; value: string }[];
    const all = Object.fromEntries(rows.map((r) => [r.key, r.value]));
    if (!keys) return all;
    return Object.fromEntries(keys.filter((k) => k in all).map((k) => [k, all[k] as string]));
  }

  /** The uid of a ticket, or undefined. */
  uidOfTicket(ticket: string): string | undefined {
    const row = this.db.prepare("SELECT uid FROM tickets WHERE ticket = ?").get(ticket) as
      | { uid: string }
      | undefined;
    return row?.uid;
  }

  recordRequest(path: string, ticket: string): void {
    this.db.prepare("INSERT INTO requests (path, ticket, at) VALUES (?, ?, ?)").run(path, ticket, Date.now());
  }

  requests(): RecordedRequest[] {
    return this.db.prepare("SELECT path, ticket, at FROM requests ORDER BY id").all() as RecordedRequest[];
  }

  setOverride(o: Override): void {
    this.db
      .prepare(
        "INSERT INTO overrides (path, code, message, body, raw) VALUES (?, ?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET code = excluded.code, message = excluded.message, body = excluded.body, raw = excluded.raw",
      )
      .run(o.path, o.code, o.message, o.body ? Buffer.from(o.body) : null, o.raw ? Buffer.from(o.raw) : null);
  }

  deleteOverride(path?: string): void {
    if (path === undefined) this.db.exec("DELETE FROM overrides");
    else this.db.prepare("DELETE FROM overrides WHERE path = ?").run(path);
  }

  override(path: string): Override | undefined {
    const row = this.db
      .prepare("SELECT path, code, message, body, raw FROM overrides WHERE path = ?")
      .get(path) as
      | { path: string; code: number; message: string; body: Buffer | null; raw: Buffer | null }
      | undefined;
    if (!row) return undefined;
    return {
      path: row.path,
      code: row.code,
      message: row.message,
      body: row.body ? new Uint8Array(row.body) : null,
      raw: row.raw ? new Uint8Array(row.raw) : null,
    };
  }

  close(): void {
    this.db.close();
  }
}
