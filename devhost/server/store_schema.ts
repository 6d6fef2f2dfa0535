// The store's tables: one SQLite schema, made afresh for every store.

/**
 * The tables of the business paths (biz_paths.ts, seeded by seed_biz.ts), all of one shape: a rising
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
/**
 * The `as const` above keeps each table name as a literal, so this type is the union of exactly
 * those names and a misspelt table fails to compile; without it the type would widen to plain
 * string. The list is the single source for these tables: SCHEMA maps over it to create each table
 * with its index, and TABLES spreads it so that a reset covers the same names. Adding "biz_x" to
 * the list therefore yields the table biz_x, the index biz_x_owner and its entry in TABLES. The
 * names go into the SQL text unquoted, since SQLite cannot bind an identifier as a parameter, so
 * each must be a plain identifier.
 */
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

/**
 * SCHEMA splices this text in, but FINANCE_TABLES repeats the table names by hand: a table created
 * here and not listed there would be missing from TABLES. Uids and gift ids are TEXT because
 * 64-bit ids can exceed what a JavaScript number holds exactly. An order's number derives from its
 * row id, which exists only after the insert, so order_no has a default that lets the row go in
 * first; the index on it is not UNIQUE, as several rows could hold that default at once. The
 * composite keys of gift_bags and virtual_items allow one row per user and item, so a repeated
 * grant has to change val.
 */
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

/** Every table of the store. */
export const SCHEMA = `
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
  -- The log archive a feedback came with: the row id of biz_feedbacks, the storage key, the bytes.
  CREATE TABLE feedback_logs (feedback_id INTEGER PRIMARY KEY, object_key TEXT NOT NULL, data BLOB NOT NULL);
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
export const TABLES = [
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
  "feedback_logs",
  ...FINANCE_TABLES,
  ...BIZ_TABLES,
];
