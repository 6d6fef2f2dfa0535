import { create } from "@bufbuild/protobuf";
import { PbAnchorInfoSchema, PbPrivateCallAnchorStatus } from "#/pb/gen/net/pb_privatecall_pb";
import { DEFAULT_CALL_PRICES } from "./seed";
import { MEDIA, TEST_ANCHOR, user } from "./seed_biz_base";
import { UNCERTIFIED_HOST } from "./seed_profile";
import { BIZ } from "./store_biz";
import type { FollowStore } from "./store_follows";

// The Me tab's showcase: a certified host with the guild and WeChat permissions (and no WeChat number
// yet) and a backpack; fans, follows and visitors of her and of the host still to be certified; the
// test anchor's record with the WeChat permission, so that its login reaches every anchor page.

/** A certified host (one of the rich seed's anchors) with both permissions and the best score. */
export const PERMITTED_HOST = 200010n;
/** The profile showcase's host who has not passed the certification yet (role 3, no anchor record). */
export const NEW_HOST = UNCERTIFIED_HOST;

/**
 * The test anchor's record: the default prices, online, the WeChat permission and no WeChat number yet
 * (its Me tab offers "微信设置"; the number is set once, on that page).
 */
function seedTestAnchorRecord(store: FollowStore): void {
  const u = store.user(TEST_ANCHOR);
  if (!u) return;
  store.putAnchorInfo(
    create(PbAnchorInfoSchema, {
      uid: TEST_ANCHOR,
      nick: u.nick,
      avatar: u.avatar,
      ...DEFAULT_CALL_PRICES,
      anchorStatus: PbPrivateCallAnchorStatus.PbPrivateCallAnchorStatus_online,
      score: 90,
      aliasNo: u.aliasNo,
      age: u.age,
      sex: u.sex,
      onlineStatus: "在线",
      wechatPermission: 1,
      wechatNo: "",
    }),
  );
}

export function seedMeShowcase(store: FollowStore, now = Date.now()): void {
  seedTestAnchorRecord(store);
  const info = store.anchorInfo(PERMITTED_HOST);
  if (info) {
    store.putAnchorInfo({
      ...info,
      guildPermission: 1,
      wechatPermission: 1,
      wechatNo: "",
      score: 100,
      anchorStatus: PbPrivateCallAnchorStatus.PbPrivateCallAnchorStatus_online,
      onlineStatus: "在线",
    });
  }
  // Fans and follows for the counters.
  for (let i = 0; i < 6; i++) store.follow(user(40 + i), NEW_HOST);
  store.follow(NEW_HOST, user(46));
  store.follow(NEW_HOST, user(47));
  for (let i = 0; i < 9; i++) store.follow(user(20 + i), PERMITTED_HOST);

  // Visitors of the last hours.
  const visit = (owner: bigint, peer: bigint, minutesAgo: number) =>
    BIZ.visits.insert(store, { owner, peer, info: { browseTime: BigInt(now - minutesAgo * 60_000) } });
  for (let i = 0; i < 7; i++) visit(PERMITTED_HOST, user(30 + i), (7 - i) * 23);
  for (let i = 0; i < 3; i++) visit(NEW_HOST, user(12 + i), (3 - i) * 41);

  // The permitted host's backpack; the new host's is empty.
  const days = (n: number) => BigInt(now + n * 86400_000);
  for (const [k, [avatarName, icon]] of (
    [
      ["星光", "frame_star.png"],
      ["金色年华", "frame_gold.png"],
    ] as const
  ).entries()) {
    BIZ.avatars.insert(store, {
      owner: PERMITTED_HOST,
      info: { uid: PERMITTED_HOST, avatarName, avatarIcon: MEDIA(icon), isWear: k === 0, etime: days(10) },
    });
  }
  for (const [k, [enterShowName, icon]] of (
    [
      ["热气球", "car_balloon.png"],
      ["流星", "car_comet.png"],
      ["闪耀跑车", "car_sport.png"],
    ] as const
  ).entries()) {
    BIZ.enterShows.insert(store, {
      owner: PERMITTED_HOST,
      info: {
        uid: PERMITTED_HOST,
        enterShowName,
        enterShowIcon: MEDIA(icon),
        isWear: k === 0,
        etime: days(20),
      },
    });
  }
}
