import { randomBytes } from "node:crypto";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from "sql.js";
import {
  type PbChargeProd,
  PbChargeProdSchema,
  type PbPayType,
  PbPayTypeSchema,
} from "#/pb/gen/net/pb_finance_pb";
import { type PbGiftInfo, PbGiftInfoSchema } from "#/pb/gen/net/pb_gift_pb";
import { type PbAnchorInfo, PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import {
  type PbUserExtendInfo,
  PbUserExtendInfoSchema,
  type PbUserInfo,
  PbUserInfoSchema,
  type PbUserLevelInfo,
  PbUserLevelInfoSchema,
  PbUserRole,
  PbUserSex,
} from "#/pb/gen/net/pb_user_pb";
import {
  AVATAR_PATH_PREFIX,
  richSeed,
  SEED_ANCHOR_FIRST_UID,
  SEED_USER_FIRST_UID,
  seedWallets,
} from "./seed";
import { seedBiz } from "./seed_biz";
import { seedChat } from "./seed_chat";
import { seedFinance } from "./seed_finance";
import { seedMessagesTab } from "./seed_messages";
import { seedSquare } from "./seed_square";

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
      avatar: `${AVATAR_PATH_PREFIX}9001.svg`,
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

/**
 * The follows the dev back end starts with (follower, followed), oldest first: the test user 100001
 * follows 12 anchors, 11 of whom follow back (11 friends), and 5 users follow it too (16 fans), so
 * that each of its lists has a second page of 10; three users follow the test anchor 200001.
 */
export function seedFollows(): Array<readonly [bigint, bigint]> {
  const out: Array<readonly [bigint, bigint]> = [];
  const me = 100001n;
  for (let i = 0n; i < 12n; i++) out.push([me, SEED_ANCHOR_FIRST_UID + i]);
  for (let i = 0n; i < 11n; i++) out.push([SEED_ANCHOR_FIRST_UID + i, me]);
  for (let i = 0n; i < 5n; i++) out.push([SEED_USER_FIRST_UID + i, me]);
  for (let i = 0n; i < 3n; i++) out.push([SEED_USER_FIRST_UID + i, 200001n]);
  return out;
}

/** One page of a follow list: the uids, newest follow first, and the paging state after it. */
export interface FollowPage {
  uids: bigint[];
  hasMore: boolean;
  /** The cursor of the next page: the row id of the page's last entry (0 for an empty page). */
  nextId: bigint;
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

type Row = Record<string, SqlValue>;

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

/**
 * The tables of the business paths (handlers_biz.ts, seeded by seed_biz.ts), all of one shape: a rising
 * row id, the owning user, another user the row is about (the visitor, the guard, the commenter…), a
 * group (a month, a kind, a banner type) and the record as protobuf bytes.
 */
export const BIZ_TABLES = [
  "biz_posts",
  "biz_post_likes",
  "biz_tags",
  "biz_evaluations",
  "biz_call_bills",
  "biz_visits",
  "biz_intimacy",
  "biz_guards",
  "biz_pictures",
  "biz_videos",
  "biz_front_videos",
  "biz_gift_sums",
  "biz_anchor_audit",
  "biz_certifications",
  "biz_wechat_requests",
  "biz_avatars",
  "biz_enter_shows",
  "biz_voices",
  "biz_voice_sends",
  "biz_quick_chats",
  "biz_tasks",
  "biz_banners",
  "biz_charge_images",
  "biz_tipoff_types",
  "biz_tipoffs",
  "biz_feedbacks",
] as const;
export type BizTableName = (typeof BIZ_TABLES)[number];

/** The finance tables (handlers_finance.ts, seeded by seed_finance.ts). */
const FINANCE_TABLES = [
  "gifts",
  "gift_bags",
  "gift_sends",
  "charge_products",
  "pay_types",
  "charge_orders",
  "virtual_items",
] as const;

const FINANCE_SCHEMA = `
  -- The gift catalogue in the order the gift sheet shows it.
  CREATE TABLE gifts (id TEXT PRIMARY KEY, sort INTEGER NOT NULL, info BLOB NOT NULL);
  -- Backpack gifts: how many of a catalogue gift a user holds (no row: none).
  CREATE TABLE gift_bags (uid TEXT NOT NULL, gift_id TEXT NOT NULL, val INTEGER NOT NULL, PRIMARY KEY (uid, gift_id));
  -- Every gift sent; combo_key names what a combo repeats (scene, source, gift, count, receivers).
  CREATE TABLE gift_sends (
    id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT NOT NULL, gift_id TEXT NOT NULL, gift_num INTEGER NOT NULL,
    source INTEGER NOT NULL, scene INTEGER NOT NULL, receivers TEXT NOT NULL, cost INTEGER NOT NULL,
    combo_id TEXT NOT NULL, combo_num INTEGER NOT NULL, combo_key TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX gift_sends_combo ON gift_sends (uid, combo_id, id);
  CREATE TABLE charge_products (id TEXT PRIMARY KEY, sort INTEGER NOT NULL, extra INTEGER NOT NULL, info BLOB NOT NULL);
  CREATE TABLE pay_types (id INTEGER PRIMARY KEY, info BLOB NOT NULL);
  -- Recharge orders: the number is ORDER_NO_PREFIX + the row id (never reused, so unique across resets).
  CREATE TABLE charge_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT, order_no TEXT NOT NULL DEFAULT '', uid TEXT NOT NULL,
    product_id TEXT NOT NULL, method TEXT NOT NULL, amount TEXT NOT NULL, coins INTEGER NOT NULL,
    status TEXT NOT NULL, cancel_type INTEGER NOT NULL DEFAULT 0, memo TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL, paid_at INTEGER NOT NULL DEFAULT 0);
  CREATE INDEX charge_orders_no ON charge_orders (order_no);
  CREATE TABLE virtual_items (uid TEXT NOT NULL, item_id TEXT NOT NULL, val INTEGER NOT NULL, name TEXT NOT NULL, PRIMARY KEY (uid, item_id));
`;

const SCHEMA = `
  CREATE TABLE app_conf (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE users (uid TEXT PRIMARY KEY, info BLOB NOT NULL);
  CREATE TABLE tickets (ticket TEXT PRIMARY KEY, uid TEXT NOT NULL);
  CREATE TABLE requests (id INTEGER PRIMARY KEY AUTOINCREMENT, path TEXT NOT NULL, ticket TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE TABLE overrides (path TEXT PRIMARY KEY, code INTEGER NOT NULL, message TEXT NOT NULL, body BLOB, raw BLOB);
  CREATE TABLE im_tokens (token TEXT PRIMARY KEY, uid TEXT NOT NULL UNIQUE);
  CREATE TABLE sms_codes (phone TEXT PRIMARY KEY, code TEXT NOT NULL, expires_at INTEGER NOT NULL, tries INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE user_extend (uid TEXT PRIMARY KEY, info BLOB NOT NULL);
  CREATE TABLE anchor_info (uid TEXT PRIMARY KEY, info BLOB NOT NULL);
  CREATE TABLE user_levels (uid TEXT PRIMARY KEY, info BLOB NOT NULL);
  CREATE TABLE invites (uid TEXT PRIMARY KEY, invite_uid TEXT NOT NULL);
  CREATE TABLE im_messages (
    uid TEXT PRIMARY KEY, from_uid TEXT NOT NULL, to_uid TEXT NOT NULL, conv_type INTEGER NOT NULL,
    object_name TEXT NOT NULL, content TEXT NOT NULL, extra TEXT NOT NULL, sent_time INTEGER NOT NULL,
    disable_notification INTEGER NOT NULL, deleted_by_from INTEGER NOT NULL DEFAULT 0,
    deleted_by_to INTEGER NOT NULL DEFAULT 0);
  -- The deliveries to each IM user until the user's client acknowledges them; sent is 1 once a
  -- socket of the user got the delivery.
  CREATE TABLE im_offline (
    id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT NOT NULL, kind TEXT NOT NULL, ref TEXT NOT NULL,
    sent INTEGER NOT NULL DEFAULT 0);
  CREATE INDEX im_offline_uid ON im_offline (uid, id);
  CREATE TABLE im_blacklist (uid TEXT NOT NULL, blocked TEXT NOT NULL, PRIMARY KEY (uid, blocked));
  CREATE TABLE follows (id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT NOT NULL, followed TEXT NOT NULL, UNIQUE (uid, followed));
  CREATE INDEX follows_followed ON follows (followed, id);
  -- Coins of each user (no row: an empty wallet).
  CREATE TABLE wallets (uid TEXT PRIMARY KEY, gold INTEGER NOT NULL DEFAULT 0, diamond INTEGER NOT NULL DEFAULT 0);
  -- Private calls: the number is CALL_NO_BASE + id (id never reused, so numbers rise across resets).
  CREATE TABLE calls (
    id INTEGER PRIMARY KEY AUTOINCREMENT, call_no TEXT NOT NULL DEFAULT '', caller TEXT NOT NULL,
    callee TEXT NOT NULL, payer TEXT NOT NULL, anchor TEXT NOT NULL, type INTEGER NOT NULL,
    price INTEGER NOT NULL, status TEXT NOT NULL, created_at INTEGER NOT NULL,
    started_at INTEGER NOT NULL DEFAULT 0, ended_at INTEGER NOT NULL DEFAULT 0, end_op INTEGER NOT NULL DEFAULT 0,
    billed_minutes INTEGER NOT NULL DEFAULT 0, cost INTEGER NOT NULL DEFAULT 0, low_notified INTEGER NOT NULL DEFAULT 0);
  CREATE INDEX calls_no ON calls (call_no);
  CREATE INDEX calls_status ON calls (status);
  CREATE TABLE call_ops (id INTEGER PRIMARY KEY AUTOINCREMENT, call_no TEXT NOT NULL, uid TEXT NOT NULL, op INTEGER NOT NULL, at INTEGER NOT NULL);
  -- The last heartbeat report of each user, and how many came.
  CREATE TABLE heartbeats (uid TEXT PRIMARY KEY, at INTEGER NOT NULL, count INTEGER NOT NULL, report BLOB NOT NULL);
  ${FINANCE_SCHEMA}
  ${BIZ_TABLES.map(
    (
      t,
    ) => `CREATE TABLE ${t} (id INTEGER PRIMARY KEY AUTOINCREMENT, owner TEXT NOT NULL, peer TEXT NOT NULL DEFAULT '',
      grp TEXT NOT NULL DEFAULT '', info BLOB NOT NULL);
    CREATE INDEX ${t}_owner ON ${t} (owner, grp, id);`,
  ).join("\n")}
`;

/** Every table, emptied by a reset. */
const TABLES = [
  "app_conf",
  "users",
  "tickets",
  "requests",
  "overrides",
  "im_tokens",
  "sms_codes",
  "user_extend",
  "anchor_info",
  "user_levels",
  "invites",
  "im_messages",
  "im_offline",
  "im_blacklist",
  "follows",
  "wallets",
  "calls",
  "call_ops",
  "heartbeats",
  ...FINANCE_TABLES,
  ...BIZ_TABLES,
];

/** How long an SMS code stays valid. */
export const SMS_CODE_TTL_MS = 5 * 60_000;

/** One SMS code sent (dev: printed and readable through the test API). */
export interface SmsCode {
  phone: string;
  code: string;
  expiresAt: number;
}

const bytes = (v: SqlValue | undefined): Uint8Array | null => (v instanceof Uint8Array ? v : null);

/**
 * Call numbers are this plus the call's row id: above 2^53 from the first call on, so that nothing on
 * the way rounds them through a JS number unnoticed.
 */
export const CALL_NO_BASE = 9_007_199_254_800_000n;

/** A call rings until it is answered, runs (chatting) once accepted, and ends once. */
export type CallStatus = "ringing" | "chatting" | "ended";

/** One private call as the back end keeps it; uids and the number are decimal texts. */
export interface CallRow {
  callNo: string;
  caller: string;
  callee: string;
  /** Who pays the minutes ("" for a call nobody pays). */
  payer: string;
  /** Who earns them (the anchor of the call, "" when none). */
  anchor: string;
  /** `PbPrivateCallType`: video 1, voice 2. */
  type: number;
  /** Coins per started minute. */
  price: number;
  status: CallStatus;
  createdAt: number;
  /** When it was accepted (ms), 0 before. */
  startedAt: number;
  endedAt: number;
  /** The operation that ended it (`PbPrivateCallOpType`), 0 while it stands. */
  endOp: number;
  billedMinutes: number;
  /** Coins moved from the payer to the anchor so far. */
  cost: number;
  /** The one low-balance notice (30003) went out. */
  lowNotified: boolean;
}

/** One operation on a call, for tests. */
export interface CallOp {
  uid: string;
  op: number;
  at: number;
}

/** The last heartbeat report of a user. */
export interface HeartbeatRow {
  uid: string;
  at: number;
  count: number;
  report: Uint8Array;
}

/** Recharge order numbers are this plus the order's row id. */
export const ORDER_NO_PREFIX = "DEVPAY";

/** How an order is paid: WeChat in the app, WeChat through the mini program, Alipay. */
export type PayMethodName = "wxApp" | "wxMini" | "alipay";
/** An order waits for its payment, is paid (credited) once, or was abandoned. */
export type OrderStatus = "pending" | "paid" | "cancelled";

/** One recharge order; uids are decimal texts. */
export interface ChargeOrder {
  orderNo: string;
  uid: string;
  productId: string;
  method: PayMethodName;
  /** The price paid, as the product shows it (yuan). */
  amount: string;
  /** The coins the order credits (the product's coins and its extra coins). */
  coins: number;
  status: OrderStatus;
  /** `PbChargeRecordCancelType` of an abandoned order (0 while it stands). */
  cancelType: number;
  memo: string;
  createdAt: number;
  paidAt: number;
}

/** One gift send as the back end booked it. */
export interface GiftSendRow {
  uid: string;
  giftId: string;
  giftNum: number;
  /** `PbGiftSource`: gold 1, backpack 2. */
  source: number;
  /** `PbSendGiftScene`. */
  scene: number;
  receivers: string[];
  /** Coins taken from the sender (0 for a backpack gift). */
  cost: number;
  /** The combo it belongs to ("" for a send outside a combo) and its number in it. */
  comboId: string;
  comboNum: number;
  comboKey: string;
  at: number;
}

interface OrderSqlRow extends Row {
  order_no: string;
  uid: string;
  product_id: string;
  method: string;
  amount: string;
  coins: number;
  status: string;
  cancel_type: number;
  memo: string;
  created_at: number;
  paid_at: number;
}

function orderOfRow(r: OrderSqlRow): ChargeOrder {
  const method = r.method === "wxMini" || r.method === "alipay" ? r.method : "wxApp";
  const status = r.status === "paid" || r.status === "cancelled" ? r.status : "pending";
  return {
    orderNo: r.order_no,
    uid: r.uid,
    productId: r.product_id,
    method,
    amount: r.amount,
    coins: r.coins,
    status,
    cancelType: r.cancel_type,
    memo: r.memo,
    createdAt: r.created_at,
    paidAt: r.paid_at,
  };
}

interface GiftSendSqlRow extends Row {
  uid: string;
  gift_id: string;
  gift_num: number;
  source: number;
  scene: number;
  receivers: string;
  cost: number;
  combo_id: string;
  combo_num: number;
  combo_key: string;
  at: number;
}

function giftSendOfRow(r: GiftSendSqlRow): GiftSendRow {
  return {
    uid: r.uid,
    giftId: r.gift_id,
    giftNum: r.gift_num,
    source: r.source,
    scene: r.scene,
    receivers: r.receivers === "" ? [] : r.receivers.split(","),
    cost: r.cost,
    comboId: r.combo_id,
    comboNum: r.combo_num,
    comboKey: r.combo_key,
    at: r.at,
  };
}

interface CallSqlRow extends Row {
  call_no: string;
  caller: string;
  callee: string;
  payer: string;
  anchor: string;
  type: number;
  price: number;
  status: string;
  created_at: number;
  started_at: number;
  ended_at: number;
  end_op: number;
  billed_minutes: number;
  cost: number;
  low_notified: number;
}

function callOfRow(r: CallSqlRow): CallRow {
  return {
    callNo: r.call_no,
    caller: r.caller,
    callee: r.callee,
    payer: r.payer,
    anchor: r.anchor,
    type: r.type,
    price: r.price,
    status: r.status === "ringing" || r.status === "chatting" ? r.status : "ended",
    createdAt: r.created_at,
    startedAt: r.started_at,
    endedAt: r.ended_at,
    endOp: r.end_op,
    billedMinutes: r.billed_minutes,
    cost: r.cost,
    lowNotified: r.low_notified !== 0,
  };
}

const CALL_COLUMNS: Record<string, string> = {
  status: "status",
  startedAt: "started_at",
  endedAt: "ended_at",
  endOp: "end_op",
  billedMinutes: "billed_minutes",
  cost: "cost",
  lowNotified: "low_notified",
};

/** The fields of a call that change after it was made. */
export type CallChange = Partial<
  Pick<CallRow, "status" | "startedAt" | "endedAt" | "endOp" | "billedMinutes" | "cost" | "lowNotified">
>;

/**
 * The dev back end's data: one SQLite database (sql.js) in memory per server, so that servers never
 * clash. Open one with `await DevStore.open()`; every method after that is synchronous.
 */
export class DevStore {
  /** The server's own origin once it listens: seeded avatar paths become absolute URLs under it. */
  private origin = "";
  /** The users of social sign-in accounts ("kind:token"); emptied with the tables. */
  private readonly socialLinks = new Map<string, bigint>();

  private constructor(readonly sql: Sql) {
    this.sql.exec(SCHEMA);
    this.seed();
  }

  /** A new store with the seeded data. */
  static async open(): Promise<DevStore> {
    const { Database } = await loadSqlJs();
    return new DevStore(new Sql(new Database()));
  }

  /** Empties every table and seeds the defaults again. */
  reset(): void {
    this.socialLinks.clear();
    this.sql.transaction(() => {
      this.sql.exec(TABLES.map((t) => `DELETE FROM ${t};`).join(" "));
      this.seed();
    });
  }

  private seed(): void {
    this.sql.transaction(() => {
      this.setConfs(SEED_CONFS);
      for (const user of seedUsers()) this.putUser({ ...user, avatar: this.absolute(user.avatar) });
      const rich = richSeed();
      for (const user of rich.users) {
        this.putUser({ ...user, avatar: this.absolute(user.avatar) });
      }
      for (const ext of rich.extends) this.putUserExtend(ext);
      for (const anchor of rich.anchors)
        this.putAnchorInfo({ ...anchor, avatar: this.absolute(anchor.avatar) });
      for (const [uid, level] of rich.levels) this.putUserLevel(uid, level);
      for (const [uid, followed] of seedFollows()) this.follow(uid, followed);
      for (const [uid, gold] of seedWallets()) this.setGold(uid, gold);
      seedBiz(this);
      seedFinance(this);
      seedChat(this);
      seedMessagesTab(this);
      seedSquare(this);
    });
  }

  /** The server's own origin once it listens ("" before), for URLs of the media it serves. */
  serverOrigin(): string {
    return this.origin;
  }

  private absolute(url: string): string {
    return url.startsWith(AVATAR_PATH_PREFIX) ? this.origin + url : url;
  }

  /**
   * Tells the store the server's origin: the seeded avatars, stored as paths until then, become URLs
   * that load in a browser. Called by the server once it listens.
   */
  setOrigin(origin: string): void {
    this.origin = origin;
    this.sql.transaction(() => {
      for (const user of this.users()) {
        if (user.avatar.startsWith(AVATAR_PATH_PREFIX))
          this.putUser({ ...user, avatar: this.absolute(user.avatar) });
      }
      for (const anchor of this.anchorInfos()) {
        if (anchor.avatar.startsWith(AVATAR_PATH_PREFIX))
          this.putAnchorInfo({ ...anchor, avatar: this.absolute(anchor.avatar) });
      }
    });
  }

  /** The user with this phone number (area codes compared without their plus sign). */
  userByPhone(phone: string, areaCode: string): PbUserInfo | undefined {
    const area = areaCode.replace(/^\+/, "");
    return this.users().find((u) => u.phone === phone && u.phoneAreaCode.replace(/^\+/, "") === area);
  }

  /** A new uid for an account made at login: above every stored one of the normal range. */
  /** The user a social sign-in account belongs to, if it signed in before. */
  socialUser(account: string): PbUserInfo | undefined {
    const uid = this.socialLinks.get(account);
    return uid === undefined ? undefined : this.user(uid);
  }

  linkSocialUser(account: string, uid: bigint): void {
    this.socialLinks.set(account, uid);
  }

  nextUid(): bigint {
    const row = this.sql.get<{ m: number | null }>(
      "SELECT MAX(CAST(uid AS INTEGER)) AS m FROM users WHERE CAST(uid AS INTEGER) BETWEEN 300001 AND 999999",
    );
    return BigInt((row?.m ?? 300000) + 1);
  }

  /** Remembers who invited a new account. */
  putInvite(uid: bigint, inviteUid: bigint): void {
    this.sql.run("INSERT OR REPLACE INTO invites (uid, invite_uid) VALUES (?, ?)", [
      uid.toString(),
      inviteUid.toString(),
    ]);
  }

  /** The inviter of an account, if one was given at its first login. */
  inviterOf(uid: bigint): bigint | undefined {
    const row = this.sql.get<{ invite_uid: string }>("SELECT invite_uid FROM invites WHERE uid = ?", [
      uid.toString(),
    ]);
    return row ? BigInt(row.invite_uid) : undefined;
  }

  putUserExtend(info: PbUserExtendInfo): void {
    this.sql.run("INSERT OR REPLACE INTO user_extend (uid, info) VALUES (?, ?)", [
      info.uid.toString(),
      toBinary(PbUserExtendInfoSchema, info),
    ]);
  }

  userExtend(uid: bigint): PbUserExtendInfo | undefined {
    const info = bytes(this.sql.get("SELECT info FROM user_extend WHERE uid = ?", [uid.toString()])?.info);
    return info ? fromBinary(PbUserExtendInfoSchema, info) : undefined;
  }

  /** An anchor's record: prices per minute, status and counts. */
  putAnchorInfo(info: PbAnchorInfo): void {
    this.sql.run("INSERT OR REPLACE INTO anchor_info (uid, info) VALUES (?, ?)", [
      info.uid.toString(),
      toBinary(PbAnchorInfoSchema, info),
    ]);
  }

  anchorInfo(uid: bigint): PbAnchorInfo | undefined {
    const info = bytes(this.sql.get("SELECT info FROM anchor_info WHERE uid = ?", [uid.toString()])?.info);
    return info ? fromBinary(PbAnchorInfoSchema, info) : undefined;
  }

  anchorInfos(): PbAnchorInfo[] {
    return this.sql
      .all("SELECT info FROM anchor_info ORDER BY CAST(uid AS INTEGER)")
      .map((r) => fromBinary(PbAnchorInfoSchema, bytes(r.info) ?? new Uint8Array()));
  }

  putUserLevel(uid: bigint, level: PbUserLevelInfo): void {
    this.sql.run("INSERT OR REPLACE INTO user_levels (uid, info) VALUES (?, ?)", [
      uid.toString(),
      toBinary(PbUserLevelInfoSchema, level),
    ]);
  }

  userLevel(uid: bigint): PbUserLevelInfo | undefined {
    const info = bytes(this.sql.get("SELECT info FROM user_levels WHERE uid = ?", [uid.toString()])?.info);
    return info ? fromBinary(PbUserLevelInfoSchema, info) : undefined;
  }

  /** A new IM token of a user; the user's earlier token stops working. */
  issueImToken(uid: bigint): string {
    const token = `devhost-im-${randomBytes(16).toString("hex")}`;
    this.sql.transaction(() => {
      this.sql.run("DELETE FROM im_tokens WHERE uid = ?", [uid.toString()]);
      this.sql.run("INSERT INTO im_tokens (token, uid) VALUES (?, ?)", [token, uid.toString()]);
    });
    return token;
  }

  /** Revokes the IM token of a user (logout). */
  revokeImToken(uid: string): void {
    this.sql.run("DELETE FROM im_tokens WHERE uid = ?", [uid]);
  }

  /** The uid an IM token belongs to, or undefined. */
  uidOfImToken(token: string): string | undefined {
    return this.sql.get<{ uid: string }>("SELECT uid FROM im_tokens WHERE token = ?", [token])?.uid;
  }

  /** Stores the SMS code sent to a phone, replacing an earlier one. */
  putSmsCode(phone: string, code: string, now = Date.now()): SmsCode {
    const expiresAt = now + SMS_CODE_TTL_MS;
    this.sql.run("INSERT OR REPLACE INTO sms_codes (phone, code, expires_at) VALUES (?, ?, ?)", [
      phone,
      code,
      expiresAt,
    ]);
    return { phone, code, expiresAt };
  }

  /** The last SMS code sent to a phone (expired or not). */
  smsCode(phone: string): SmsCode | undefined {
    const row = this.sql.get<{ phone: string; code: string; expires_at: number }>(
      "SELECT phone, code, expires_at FROM sms_codes WHERE phone = ?",
      [phone],
    );
    return row ? { phone: row.phone, code: row.code, expiresAt: row.expires_at } : undefined;
  }

  /** Counts a wrong try of the phone's code; answers the tries so far. */
  noteWrongSmsCode(phone: string): number {
    this.sql.run("UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?", [phone]);
    return (
      this.sql.get<{ tries: number }>("SELECT tries FROM sms_codes WHERE phone = ?", [phone])?.tries ?? 0
    );
  }

  dropSmsCode(phone: string): void {
    this.sql.run("DELETE FROM sms_codes WHERE phone = ?", [phone]);
  }

  /** Stores a user record, replacing the one with the same uid. */
  putUser(user: PbUserInfo): void {
    this.sql.run(
      "INSERT INTO users (uid, info) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET info = excluded.info",
      [user.uid.toString(), toBinary(PbUserInfoSchema, user)],
    );
  }

  /** The user record of a uid. */
  user(uid: bigint): PbUserInfo | undefined {
    const info = bytes(this.sql.get("SELECT info FROM users WHERE uid = ?", [uid.toString()])?.info);
    return info ? fromBinary(PbUserInfoSchema, info) : undefined;
  }

  /** The records of several uids in one query; uids without a record are left out. */
  usersByUid(uids: readonly bigint[]): PbUserInfo[] {
    if (uids.length === 0) return [];
    const marks = uids.map(() => "?").join(", ");
    return this.sql
      .all(
        `SELECT info FROM users WHERE uid IN (${marks})`,
        uids.map((u) => u.toString()),
      )
      .map((r) => fromBinary(PbUserInfoSchema, bytes(r.info) ?? new Uint8Array()));
  }

  /** Every user record, by uid. */
  users(): PbUserInfo[] {
    return this.sql
      .all("SELECT info FROM users")
      .map((r) => fromBinary(PbUserInfoSchema, bytes(r.info) ?? new Uint8Array()));
  }

  /** A new login ticket of a user. */
  issueTicket(uid: bigint): string {
    const ticket = `devhost-${randomBytes(12).toString("hex")}`;
    this.sql.run("INSERT INTO tickets (ticket, uid) VALUES (?, ?)", [ticket, uid.toString()]);
    return ticket;
  }

  /** Forgets a login ticket (logout). */
  dropTicket(ticket: string): void {
    if (ticket === "") return;
    this.sql.run("DELETE FROM tickets WHERE ticket = ?", [ticket]);
  }

  /** `uid` follows `followed`; false when it did already. */
  follow(uid: bigint, followed: bigint): boolean {
    if (this.isFollowing(uid, followed)) return false;
    this.sql.run("INSERT INTO follows (uid, followed) VALUES (?, ?)", [uid.toString(), followed.toString()]);
    return true;
  }

  /** `uid` stops following `followed`; false when it did not follow. */
  unfollow(uid: bigint, followed: bigint): boolean {
    if (!this.isFollowing(uid, followed)) return false;
    this.sql.run("DELETE FROM follows WHERE uid = ? AND followed = ?", [uid.toString(), followed.toString()]);
    return true;
  }

  isFollowing(uid: bigint, followed: bigint): boolean {
    return (
      this.sql.get("SELECT 1 AS x FROM follows WHERE uid = ? AND followed = ?", [
        uid.toString(),
        followed.toString(),
      ]) !== undefined
    );
  }

  /** Page `page` (from 1) of the users `uid` follows, newest first. */
  followsPage(uid: bigint, page: number, size: number): FollowPage {
    const offset = Math.max(0, page - 1) * size;
    const rows = this.sql.all<{ id: number; other: string }>(
      "SELECT id, followed AS other FROM follows WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?",
      [uid.toString(), size + 1, offset],
    );
    return this.page(rows, size);
  }

  /** The fans of `uid` after the cursor `id` (0: from the newest), newest first. */
  fansPage(uid: bigint, id: bigint, size: number): FollowPage {
    const rows = this.sql.all<{ id: number; other: string }>(
      "SELECT id, uid AS other FROM follows WHERE followed = ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?",
      [uid.toString(), Number(id), Number(id), size + 1],
    );
    return this.page(rows, size);
  }

  /** The mutual follows of `uid` after the cursor `id`, by the time `uid` followed them, newest first. */
  friendsPage(uid: bigint, id: bigint, size: number): FollowPage {
    const rows = this.sql.all<{ id: number; other: string }>(
      `SELECT f.id AS id, f.followed AS other FROM follows f
        WHERE f.uid = ? AND (? = 0 OR f.id < ?)
          AND EXISTS (SELECT 1 FROM follows b WHERE b.uid = f.followed AND b.followed = f.uid)
        ORDER BY f.id DESC LIMIT ?`,
      [uid.toString(), Number(id), Number(id), size + 1],
    );
    return this.page(rows, size);
  }

  /** Whether either user has the other on the IM relay's block list. */
  eitherBlocks(uid: bigint, other: bigint): boolean {
    const [a, b] = [uid.toString(), other.toString()];
    return (
      this.sql.get(
        "SELECT 1 AS x FROM im_blacklist WHERE (uid = ? AND blocked = ?) OR (uid = ? AND blocked = ?)",
        [a, b, b, a],
      ) !== undefined
    );
  }

  /** How many users `uid` follows, how many follow it, and how many of both. */
  followCounts(uid: bigint): { attention: number; fans: number; friends: number } {
    const u = uid.toString();
    const count = (sql: string) => this.sql.get<{ n: number }>(sql, [u])?.n ?? 0;
    return {
      attention: count("SELECT COUNT(*) AS n FROM follows WHERE uid = ?"),
      fans: count("SELECT COUNT(*) AS n FROM follows WHERE followed = ?"),
      friends: count(
        "SELECT COUNT(*) AS n FROM follows f WHERE f.uid = ? AND EXISTS (SELECT 1 FROM follows b WHERE b.uid = f.followed AND b.followed = f.uid)",
      ),
    };
  }

  private page(rows: Array<{ id: number; other: string }>, size: number): FollowPage {
    const shown = rows.slice(0, size);
    return {
      uids: shown.map((r) => BigInt(r.other)),
      hasMore: rows.length > size,
      nextId: BigInt(shown.at(-1)?.id ?? 0),
    };
  }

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

  /** The uid of a ticket, or undefined. */
  uidOfTicket(ticket: string): string | undefined {
    return this.sql.get<{ uid: string }>("SELECT uid FROM tickets WHERE ticket = ?", [ticket])?.uid;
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

  /** A user's coins (an empty wallet when the user has none). */
  wallet(uid: bigint | string): { gold: number; diamond: number } {
    const row = this.sql.get<{ gold: number; diamond: number }>(
      "SELECT gold, diamond FROM wallets WHERE uid = ?",
      [String(uid)],
    );
    return { gold: row?.gold ?? 0, diamond: row?.diamond ?? 0 };
  }

  /** Sets a user's gold coins (never below 0). */
  setGold(uid: bigint | string, gold: number): void {
    this.sql.run(
      "INSERT INTO wallets (uid, gold) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET gold = excluded.gold",
      [String(uid), Math.max(0, Math.trunc(gold))],
    );
  }

  /** Moves gold from one wallet to another; false (and nothing moved) when `from` has too little. */
  moveGold(from: string, to: string, amount: number): boolean {
    return this.sql.transaction(() => {
      const have = this.wallet(from).gold;
      if (amount < 0 || have < amount) return false;
      this.setGold(from, have - amount);
      if (to !== "") this.setGold(to, this.wallet(to).gold + amount);
      return true;
    });
  }

  /** A new ringing call with the next call number. */
  createCall(
    c: Pick<CallRow, "caller" | "callee" | "payer" | "anchor" | "type" | "price">,
    now = Date.now(),
  ): CallRow {
    return this.sql.transaction(() => {
      this.sql.run(
        "INSERT INTO calls (caller, callee, payer, anchor, type, price, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 'ringing', ?)",
        [c.caller, c.callee, c.payer, c.anchor, c.type, c.price, now],
      );
      const id = this.sql.get<{ id: number }>("SELECT last_insert_rowid() AS id")?.id ?? 0;
      const callNo = (CALL_NO_BASE + BigInt(id)).toString();
      this.sql.run("UPDATE calls SET call_no = ? WHERE id = ?", [callNo, id]);
      return this.call(callNo) as CallRow;
    });
  }

  call(callNo: string): CallRow | undefined {
    const row = this.sql.get<CallSqlRow>("SELECT * FROM calls WHERE call_no = ?", [callNo]);
    return row ? callOfRow(row) : undefined;
  }

  /** Every call, oldest first; or those of the given statuses. */
  calls(statuses?: readonly CallStatus[]): CallRow[] {
    const rows = statuses
      ? this.sql.all<CallSqlRow>(
          `SELECT * FROM calls WHERE status IN (${statuses.map(() => "?").join(", ")}) ORDER BY id`,
          statuses,
        )
      : this.sql.all<CallSqlRow>("SELECT * FROM calls ORDER BY id");
    return rows.map(callOfRow);
  }

  /** The ringing or running calls a user is a party of, oldest first. */
  openCallsOf(uid: string): CallRow[] {
    return this.sql
      .all<CallSqlRow>(
        "SELECT * FROM calls WHERE status IN ('ringing', 'chatting') AND (caller = ? OR callee = ?) ORDER BY id",
        [uid, uid],
      )
      .map(callOfRow);
  }

  updateCall(callNo: string, change: CallChange): void {
    const entries = Object.entries(change).filter(([k]) => Object.hasOwn(CALL_COLUMNS, k));
    if (entries.length === 0) return;
    const set = entries.map(([k]) => `${CALL_COLUMNS[k]} = ?`).join(", ");
    const values = entries.map(([, v]) => (typeof v === "boolean" ? (v ? 1 : 0) : (v as SqlValue)));
    this.sql.run(`UPDATE calls SET ${set} WHERE call_no = ?`, [...values, callNo]);
  }

  noteCallOp(callNo: string, uid: string, op: number, now = Date.now()): void {
    this.sql.run("INSERT INTO call_ops (call_no, uid, op, at) VALUES (?, ?, ?, ?)", [callNo, uid, op, now]);
  }

  callOps(callNo: string): CallOp[] {
    return this.sql.all<{ uid: string; op: number; at: number }>(
      "SELECT uid, op, at FROM call_ops WHERE call_no = ? ORDER BY id",
      [callNo],
    );
  }

  /**
   * The caller's and the callee's uid of a call that is ringing or running; undefined for an unknown
   * or ended call. The room relay admits a room login only for these two.
   */
  callParties(callNo: string): readonly [string, string] | undefined {
    const row = this.sql.get<{ caller: string; callee: string }>(
      "SELECT caller, callee FROM calls WHERE call_no = ? AND status IN ('ringing', 'chatting')",
      [callNo],
    );
    return row ? [row.caller, row.callee] : undefined;
  }

  /** Keeps a user's latest heartbeat report and counts it. */
  putHeartbeat(uid: string, report: Uint8Array, now = Date.now()): void {
    this.sql.run(
      "INSERT INTO heartbeats (uid, at, count, report) VALUES (?, ?, 1, ?) ON CONFLICT(uid) DO UPDATE SET at = excluded.at, count = count + 1, report = excluded.report",
      [uid, now, report],
    );
  }

  heartbeats(): HeartbeatRow[] {
    return this.sql.all("SELECT uid, at, count, report FROM heartbeats ORDER BY at, uid").map((r) => ({
      uid: String(r.uid),
      at: Number(r.at),
      count: Number(r.count),
      report: bytes(r.report) ?? new Uint8Array(),
    }));
  }

  // ---- Finance: gifts, backpacks, products, pay types, orders, virtual items ----------------------

  /** Stores a catalogue gift at a place of the catalogue (replacing one with the same id). */
  putGift(info: PbGiftInfo, sort: number): void {
    this.sql.run("INSERT OR REPLACE INTO gifts (id, sort, info) VALUES (?, ?, ?)", [
      info.id.toString(),
      sort,
      toBinary(PbGiftInfoSchema, info),
    ]);
  }

  /** The catalogue, in its order. */
  gifts(): PbGiftInfo[] {
    return this.sql
      .all("SELECT info FROM gifts ORDER BY sort, CAST(id AS INTEGER)")
      .map((r) => fromBinary(PbGiftInfoSchema, bytes(r.info) ?? new Uint8Array()));
  }

  gift(id: bigint): PbGiftInfo | undefined {
    const info = bytes(this.sql.get("SELECT info FROM gifts WHERE id = ?", [id.toString()])?.info);
    return info ? fromBinary(PbGiftInfoSchema, info) : undefined;
  }

  /** Adds pieces of a gift to a user's backpack. */
  addToBag(uid: bigint | string, giftId: bigint, count: number): void {
    if (count <= 0) return;
    this.sql.run(
      "INSERT INTO gift_bags (uid, gift_id, val) VALUES (?, ?, ?) ON CONFLICT(uid, gift_id) DO UPDATE SET val = val + excluded.val",
      [String(uid), giftId.toString(), Math.trunc(count)],
    );
  }

  /** Takes pieces of a gift from a backpack; false (and nothing taken) when it holds fewer. */
  takeFromBag(uid: bigint | string, giftId: bigint, count: number): boolean {
    return this.sql.transaction(() => {
      const have = this.bagCount(uid, giftId);
      if (count < 0 || have < count) return false;
      if (have === count)
        this.sql.run("DELETE FROM gift_bags WHERE uid = ? AND gift_id = ?", [String(uid), giftId.toString()]);
      else
        this.sql.run("UPDATE gift_bags SET val = ? WHERE uid = ? AND gift_id = ?", [
          have - count,
          String(uid),
          giftId.toString(),
        ]);
      return true;
    });
  }

  bagCount(uid: bigint | string, giftId: bigint): number {
    return (
      this.sql.get<{ val: number }>("SELECT val FROM gift_bags WHERE uid = ? AND gift_id = ?", [
        String(uid),
        giftId.toString(),
      ])?.val ?? 0
    );
  }

  /** A user's backpack: the gifts held, by catalogue order. */
  bag(uid: bigint | string): Array<{ giftId: bigint; val: number }> {
    return this.sql
      .all<{ gift_id: string; val: number }>(
        "SELECT b.gift_id AS gift_id, b.val AS val FROM gift_bags b LEFT JOIN gifts g ON g.id = b.gift_id WHERE b.uid = ? AND b.val > 0 ORDER BY g.sort, CAST(b.gift_id AS INTEGER)",
        [String(uid)],
      )
      .map((r) => ({ giftId: BigInt(r.gift_id), val: r.val }));
  }

  /** Books a gift send. */
  noteGiftSend(s: GiftSendRow): void {
    this.sql.run(
      "INSERT INTO gift_sends (uid, gift_id, gift_num, source, scene, receivers, cost, combo_id, combo_num, combo_key, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      [
        s.uid,
        s.giftId,
        s.giftNum,
        s.source,
        s.scene,
        s.receivers.join(","),
        s.cost,
        s.comboId,
        s.comboNum,
        s.comboKey,
        s.at,
      ],
    );
  }

  /** The gift sends, oldest first (of one sender, or all). */
  giftSends(uid?: string): GiftSendRow[] {
    const rows =
      uid === undefined
        ? this.sql.all<GiftSendSqlRow>("SELECT * FROM gift_sends ORDER BY id")
        : this.sql.all<GiftSendSqlRow>("SELECT * FROM gift_sends WHERE uid = ? ORDER BY id", [uid]);
    return rows.map(giftSendOfRow);
  }

  /** The latest send of a sender's combo, or undefined. */
  lastComboSend(uid: string, comboId: string): GiftSendRow | undefined {
    const row = this.sql.get<GiftSendSqlRow>(
      "SELECT * FROM gift_sends WHERE uid = ? AND combo_id = ? ORDER BY id DESC LIMIT 1",
      [uid, comboId],
    );
    return row ? giftSendOfRow(row) : undefined;
  }

  /** Stores a recharge product with its extra coins at a place of the list. */
  putChargeProduct(info: PbChargeProd, extra: number, sort: number): void {
    this.sql.run("INSERT OR REPLACE INTO charge_products (id, sort, extra, info) VALUES (?, ?, ?, ?)", [
      info.id,
      sort,
      extra,
      toBinary(PbChargeProdSchema, info),
    ]);
  }

  chargeProducts(): PbChargeProd[] {
    return this.sql
      .all("SELECT info FROM charge_products ORDER BY sort, id")
      .map((r) => fromBinary(PbChargeProdSchema, bytes(r.info) ?? new Uint8Array()));
  }

  chargeProduct(id: string): { info: PbChargeProd; extra: number } | undefined {
    const row = this.sql.get<{ info: SqlValue; extra: number }>(
      "SELECT info, extra FROM charge_products WHERE id = ?",
      [id],
    );
    const info = bytes(row?.info);
    return row && info ? { info: fromBinary(PbChargeProdSchema, info), extra: row.extra } : undefined;
  }

  putPayType(info: PbPayType): void {
    this.sql.run("INSERT OR REPLACE INTO pay_types (id, info) VALUES (?, ?)", [
      info.id,
      toBinary(PbPayTypeSchema, info),
    ]);
  }

  payTypes(): PbPayType[] {
    return this.sql
      .all("SELECT info FROM pay_types ORDER BY id")
      .map((r) => fromBinary(PbPayTypeSchema, bytes(r.info) ?? new Uint8Array()));
  }

  /** A new pending order with the next order number. */
  createOrder(
    o: Pick<ChargeOrder, "uid" | "productId" | "method" | "amount" | "coins">,
    now = Date.now(),
  ): ChargeOrder {
    return this.sql.transaction(() => {
      this.sql.run(
        "INSERT INTO charge_orders (uid, product_id, method, amount, coins, status, created_at) VALUES (?, ?, ?, ?, ?, 'pending', ?)",
        [o.uid, o.productId, o.method, o.amount, o.coins, now],
      );
      const id = this.sql.get<{ id: number }>("SELECT last_insert_rowid() AS id")?.id ?? 0;
      const orderNo = `${ORDER_NO_PREFIX}${String(id).padStart(8, "0")}`;
      this.sql.run("UPDATE charge_orders SET order_no = ? WHERE id = ?", [orderNo, id]);
      return this.order(orderNo) as ChargeOrder;
    });
  }

  order(orderNo: string): ChargeOrder | undefined {
    const row = this.sql.get<OrderSqlRow>("SELECT * FROM charge_orders WHERE order_no = ?", [orderNo]);
    return row ? orderOfRow(row) : undefined;
  }

  /** The orders, oldest first (of one user, or all). */
  orders(uid?: string): ChargeOrder[] {
    const rows =
      uid === undefined
        ? this.sql.all<OrderSqlRow>("SELECT * FROM charge_orders ORDER BY id")
        : this.sql.all<OrderSqlRow>("SELECT * FROM charge_orders WHERE uid = ? ORDER BY id", [uid]);
    return rows.map(orderOfRow);
  }

  updateOrder(
    orderNo: string,
    change: Partial<Pick<ChargeOrder, "status" | "cancelType" | "memo" | "paidAt">>,
  ) {
    const columns: Record<string, string> = {
      status: "status",
      cancelType: "cancel_type",
      memo: "memo",
      paidAt: "paid_at",
    };
    const entries = Object.entries(change).filter(([k, v]) => Object.hasOwn(columns, k) && v !== undefined);
    if (entries.length === 0) return;
    this.sql.run(
      `UPDATE charge_orders SET ${entries.map(([k]) => `${columns[k]} = ?`).join(", ")} WHERE order_no = ?`,
      [...entries.map(([, v]) => v as SqlValue), orderNo],
    );
  }

  /** Sets a user's balance of a virtual item. */
  setVirtualItem(uid: bigint | string, itemId: bigint, val: number, name: string): void {
    this.sql.run("INSERT OR REPLACE INTO virtual_items (uid, item_id, val, name) VALUES (?, ?, ?, ?)", [
      String(uid),
      itemId.toString(),
      Math.max(0, Math.trunc(val)),
      name,
    ]);
  }

  virtualItem(uid: bigint | string, itemId: bigint): { val: number; name: string } | undefined {
    return this.sql.get<{ val: number; name: string }>(
      "SELECT val, name FROM virtual_items WHERE uid = ? AND item_id = ?",
      [String(uid), itemId.toString()],
    );
  }

  close(): void {
    this.sql.close();
  }
}
