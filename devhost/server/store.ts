import { create } from "@bufbuild/protobuf";
import { type PbUserInfo, PbUserInfoSchema, PbUserRole, PbUserSex } from "#/pb/gen/net/pb_user_pb";
import { AnswerHolds } from "./answer_holds";
import {
  AVATAR_PATH_PREFIX,
  richSeed,
  SEED_ANCHOR_FIRST_UID,
  SEED_USER_FIRST_UID,
  seedWallets,
} from "./seed";
import { seedBiz } from "./seed_biz";
import { seedChat } from "./seed_chat";
import { seedCircle } from "./seed_contacts";
import { seedFinance } from "./seed_finance";
import { seedMeShowcase } from "./seed_me";
import { seedMessagesTab } from "./seed_messages";
import { seedSquare } from "./seed_square";
import { seedWeb } from "./seed_web";
import { FinanceStore } from "./store_finance";
import { SCHEMA, TABLES } from "./store_schema";
import { openSql, type Sql } from "./store_sql";

/** The server configuration values the dev back end starts with. */
export const SEED_CONFS: Readonly<Record<string, string>> = {
  app_urls: JSON.stringify({
    privacy: "/__devhost/page/privacy",
    user_protocol: "/__devhost/page/user_protocol",
    guard_rule: "/__devhost/page/guard_rule",
    penalty_system: "/__devhost/page/penalty_system",
    recharge_protocol: "/__devhost/page/recharge_protocol",
    recharge_act: "/__devhost/page/recharge_act",
    give_gold_desc: "/__devhost/page/give_gold_desc",
    user_wallet_record: "/__devhost/page/user_wallet_record",
    anchor_wallet_record: "/__devhost/page/anchor_wallet_record",
    guard_list_my: "/__devhost/page/guard_list_my",
    guard_list_his: "/__devhost/page/guard_list_his",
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
  service_qr_code_url: "/__devhost/media/service_qr_code.png",
  service_account: "10000",
};

/**
 * The users the dev back end starts with: a user, an anchor and a user whose uid is above 2^53. Their
 * ages follow their birthdays (the stored ones are what they were on 1 January 2025).
 */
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
      avatar: `${AVATAR_PATH_PREFIX}9001.png`,
      age: 21,
      birthday: BigInt(Date.UTC(2003, 4, 20)),
      sex: PbUserSex.PbUserSex_female,
      aliasNo: 900001n,
      role: PbUserRole.PbUserRole_anchor,
      phone: "13800000002",
    }),
    create(PbUserInfoSchema, {
      ...base,
      uid: 9_007_199_254_740_993n,
      nick: "大号用户",
      age: 28,
      birthday: BigInt(Date.UTC(1996, 9, 8)),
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
 * that each of its lists has a second page of 10; three users follow the test anchor 200001. The test
 * user's wider circle (`seedCircle`) comes on top of these.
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

/** The users the test user 100001 has blocked (its black list), in the order it blocked them. */
export const SEED_BLOCKED_BY_TEST_USER: readonly bigint[] = [100018n, 100019n, 100020n];

/**
 * The dev back end's data: one SQLite database (sql.js) in memory per server, so that servers never
 * clash. Open one with `await DevStore.open()`; every method after that is synchronous.
 */
export class DevStore extends FinanceStore {
  /** The back-end answers a test holds back (not kept in the database). */
  readonly holds = new AnswerHolds();

  private constructor(sql: Sql) {
    super(sql);
    this.sql.exec(SCHEMA);
    this.seed();
  }

  /** A new store with the seeded data. */
  static async open(): Promise<DevStore> {
    return new DevStore(await openSql());
  }

  /** Empties every table and seeds the defaults again. */
  reset(): void {
    this.forgetSocialLinks();
    this.holds.release();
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
      for (const blocked of SEED_BLOCKED_BY_TEST_USER) {
        this.sql.run("INSERT INTO im_blacklist (uid, blocked) VALUES ('100001', ?)", [blocked.toString()]);
      }
      seedCircle(this);
      for (const [uid, gold] of seedWallets()) this.setGold(uid, gold);
      seedBiz(this);
      seedFinance(this);
      seedChat(this);
      seedMessagesTab(this);
      seedSquare(this);
      seedWeb(this);
      seedMeShowcase(this);
    });
  }

  close(): void {
    this.sql.close();
  }
}
