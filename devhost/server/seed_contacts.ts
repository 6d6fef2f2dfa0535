import { create } from "@bufbuild/protobuf";
import { PbUserExtendInfoSchema, PbUserInfoSchema, PbUserRole, PbUserSex } from "#/pb/gen/net/pb_user_pb";
import { avatarLook } from "./avatars";
import { AVATAR_PATH_PREFIX } from "./seed";
import { between, pick, random, TEST_USER } from "./seed_biz_base";
import type { FollowStore } from "./store_follows";

// The test user's wider circle, so that each of its contacts lists and its visitors run over many
// pages: people (below uid 100000, so that no home list shows them) whom it follows, who follow it
// back, and who only follow it.

/** The first uid of the circle. */
export const CIRCLE_FIRST_UID = 60001n;
/** How many people the circle holds. */
export const CIRCLE_COUNT = 240;
/** The first of them the test user follows (up to 150); the first 120 of those follow it back. */
export const CIRCLE_FOLLOWED = 150;
export const CIRCLE_MUTUAL = 120;

/** The i-th person of the circle. */
export const circle = (i: number) => CIRCLE_FIRST_UID + BigInt(i);

const FIRST_WORDS = [
  "清风",
  "晚星",
  "海盐",
  "橘子",
  "南山",
  "半糖",
  "北岛",
  "小鹿",
  "薄荷",
  "星河",
  "云端",
  "初雪",
  "微光",
  "桃子",
  "柚子",
  "山茶",
  "鲸鱼",
  "月亮",
  "森林",
  "可乐",
];
const LAST_WORDS = [
  "",
  "的猫",
  "汽水",
  "日记",
  "很忙",
  "不加糖",
  "同学",
  "酱",
  "呀",
  "不睡",
  "有点甜",
  "在路上",
];
const CITIES = [
  "北京",
  "上海",
  "广州",
  "深圳",
  "杭州",
  "成都",
  "武汉",
  "南京",
  "西安",
  "厦门",
  "长沙",
  "青岛",
];
const SIGNS = [
  "认真生活，慢慢变好",
  "喜欢猫，也喜欢你的声音",
  "周末去看海",
  "下班了，一起聊聊天吧",
  "爱笑的人运气不会差",
  "",
];

/**
 * The nickname of the i-th person: every pair of words once (240 of them), neighbours apart (with the
 * step 5, coprime to 12, each first word meets each last word once).
 */
function nickOf(i: number): string {
  const first = i % FIRST_WORDS.length;
  const last = (Math.floor(i / FIRST_WORDS.length) * 5 + first * 5) % LAST_WORDS.length;
  return (FIRST_WORDS[first] as string) + (LAST_WORDS[last] as string);
}

/** The next avatar number from `from` whose picture has long hair (or short hair, for a man). */
function avatarFor(female: boolean, from: number): number {
  let n = from;
  while (n < 9999 && avatarLook(n).longHair !== female) n++;
  return n;
}

/**
 * The circle's people, with avatars, ages, sexes and online states, and their follows with the test
 * user: it follows the first 150 (of whom the first 120 follow back: friends), and the last 90 only
 * follow it. Their own random source leaves the other seeds as they are.
 */
export function seedCircle(store: FollowStore): void {
  const rnd = random(20250611);
  const origin = store.serverOrigin();
  let picture = 2001;
  for (let i = 0; i < CIRCLE_COUNT; i++) {
    const uid = circle(i);
    const female = rnd() < 0.7;
    const age = between(rnd, 19, 36);
    picture = avatarFor(female, picture) + 1;
    store.putUser(
      create(PbUserInfoSchema, {
        uid,
        nick: nickOf(i),
        avatar: `${origin}${AVATAR_PATH_PREFIX}${picture - 1}.png`,
        age,
        sex: female ? PbUserSex.PbUserSex_female : PbUserSex.PbUserSex_male,
        birthday: BigInt(Date.UTC(2025 - age, between(rnd, 0, 11), between(rnd, 1, 28))),
        aliasNo: 870001n + BigInt(i),
        phone: "",
        phoneAreaCode: "86",
        role: PbUserRole.PbUserRole_user,
        onlineStatus: rnd() < 0.4 ? "在线" : "",
      }),
    );
    store.putUserExtend(
      create(PbUserExtendInfoSchema, {
        uid,
        city: pick(rnd, CITIES),
        sign: pick(rnd, SIGNS),
        height: female ? between(rnd, 155, 172) : between(rnd, 166, 186),
      }),
    );
  }
  // Newest follows first in the lists: the circle's follows come after the seeded ones.
  for (let i = 0; i < CIRCLE_COUNT; i++) {
    if (i < CIRCLE_FOLLOWED) store.follow(TEST_USER, circle(i));
    if (i < CIRCLE_MUTUAL || i >= CIRCLE_FOLLOWED) store.follow(circle(i), TEST_USER);
  }
}
