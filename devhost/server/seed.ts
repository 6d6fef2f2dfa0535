import { create } from "@bufbuild/protobuf";
import {
  type PbAnchorInfo,
  PbAnchorInfoSchema,
  PbPrivateCallAnchorStatus,
} from "#/pb/gen/net/pb_privatecall_pb";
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

/** Where the dev server serves the seeded avatars: `<prefix><n>.png` (avatars.ts). */
export const AVATAR_PATH_PREFIX = "/__devhost/avatar/";

/** The back end's system accounts (uid, nick). */
export const SYSTEM_ACCOUNTS: ReadonlyArray<readonly [bigint, string]> = [
  [10000n, "Telvo官方"],
  [777n, "关注/粉丝"],
  [888n, "系统消息"],
  [999n, "谁看过我"],
  [20000n, "上线提醒"],
];

/** The first uid of the seeded anchors (after the test anchor 200001) and of the seeded users. */
export const SEED_ANCHOR_FIRST_UID = 200002n;
export const SEED_USER_FIRST_UID = 100002n;
export const SEED_ANCHOR_COUNT = 40;
export const SEED_USER_COUNT = 20;
/** The anchors and users seeded after them for the home lists (uids right after the ones above). */
export const HOME_EXTRA_ANCHOR_COUNT = 80;
export const HOME_EXTRA_USER_COUNT = 40;
/** The alias number of the first of those users, short enough to type in the user search. */
export const SHORT_ALIAS_NO = 123n;
/** All seeded anchors and users beyond the test users. */
export const SEED_ALL_ANCHOR_COUNT = SEED_ANCHOR_COUNT + HOME_EXTRA_ANCHOR_COUNT;
export const SEED_ALL_USER_COUNT = SEED_USER_COUNT + HOME_EXTRA_USER_COUNT;

const ANCHOR_NICKS = [
  "林小鹿",
  "苏晚晴",
  "温柔的风",
  "夏沫沫",
  "陈可可",
  "安静的猫",
  "甜甜圈",
  "沈清欢",
  "白露为霜",
  "念念",
  "小橘子",
  "江南烟雨",
  "叶子酱",
  "柠檬不酸",
  "若曦",
  "糖果妹妹",
  "云朵朵",
  "许你星辰",
  "桃桃乌龙",
  "雨后彩虹",
  "木子李",
  "一颗草莓",
  "小丸子",
  "听风的歌",
  "秋天的梨",
  "鱼儿游游",
  "月半弯",
  "南风知我意",
  "暖暖",
  "奶茶三分甜",
  "晚风",
  "初夏",
  "七七",
  "花花世界",
  "芒果布丁",
  "慢慢来",
  "星河",
  "小雪球",
  "半夏",
  "蜜桃汽水",
];

const USER_NICKS = [
  "张伟",
  "王磊",
  "追风少年",
  "老李",
  "程序猿小刘",
  "阳光大男孩",
  "深夜食堂",
  "赵先生",
  "孤独的行者",
  "周末去钓鱼",
  "北方的狼",
  "杨洋",
  "老王隔壁",
  "健身达人",
  "陈默",
  "吴彦",
  "咖啡不加糖",
  "山海",
  "小马哥",
  "听雨",
];

const SURNAMES = [
  "林",
  "苏",
  "陈",
  "王",
  "李",
  "张",
  "刘",
  "赵",
  "周",
  "吴",
  "徐",
  "孙",
  "胡",
  "朱",
  "高",
  "何",
  "郭",
  "马",
  "罗",
  "梁",
];

const FEMALE_NAMES = [
  "雨涵",
  "诗琪",
  "梓萱",
  "欣怡",
  "可馨",
  "思彤",
  "语嫣",
  "若溪",
  "婉清",
  "静怡",
  "佳琪",
  "梦瑶",
  "晓婷",
  "紫涵",
  "雅琳",
  "嘉怡",
  "心悦",
  "一诺",
  "书瑶",
  "沐晴",
];

const MALE_NAMES = [
  "浩然",
  "子轩",
  "宇航",
  "俊杰",
  "明轩",
  "文博",
  "志强",
  "建华",
  "嘉豪",
  "天佑",
  "博文",
  "一鸣",
  "家乐",
  "振宇",
  "立诚",
  "晨阳",
];

/** The i-th name of surname × given name, walked so that neighbours differ in both parts. */
function composedName(i: number, given: readonly string[]): string {
  const surname = SURNAMES[i % SURNAMES.length] as string;
  const name = given[(i * 7 + Math.floor(i / SURNAMES.length)) % given.length] as string;
  return surname + name;
}

/** The status texts of the home lists and how often they come (online, busy, offline). */
const HOME_STATUSES: ReadonlyArray<readonly [string, PbPrivateCallAnchorStatus, number]> = [
  ["在线", PbPrivateCallAnchorStatus.PbPrivateCallAnchorStatus_online, 0.5],
  ["忙碌", PbPrivateCallAnchorStatus.PbPrivateCallAnchorStatus_calling, 0.25],
  ["离线", PbPrivateCallAnchorStatus.PbPrivateCallAnchorStatus_none, 0.25],
];

function homeStatus(rnd: () => number): readonly [string, PbPrivateCallAnchorStatus] {
  let r = rnd();
  for (const [text, status, share] of HOME_STATUSES) {
    if (r < share) return [text, status];
    r -= share;
  }
  return ["在线", PbPrivateCallAnchorStatus.PbPrivateCallAnchorStatus_online];
}

const CITIES = [
  "北京",
  "上海",
  "广州",
  "深圳",
  "杭州",
  "成都",
  "重庆",
  "武汉",
  "西安",
  "南京",
  "长沙",
  "苏州",
  "厦门",
  "青岛",
  "昆明",
  "大连",
  "天津",
  "郑州",
  "合肥",
  "福州",
];

const ANCHOR_SIGNS = [
  "喜欢听你说话，也喜欢你听我唱歌～",
  "生活不止眼前的苟且，还有诗和远方",
  "慢热型，熟了话很多",
  "想找个人一起看日落",
  "声音甜不甜，聊聊就知道",
  "每天都要开开心心的呀",
  "温柔是我的底色",
  "爱笑的女孩运气不会太差",
  "夜猫子一枚，陪你聊到天亮",
  "做一个安静的倾听者",
];

const USER_SIGNS = [
  "认真生活，认真爱",
  "下班了，想找人聊聊天",
  "喜欢旅行和摄影",
  "健身、读书、打游戏",
  "真诚交友，拒绝套路",
  "",
];

const OCCUPATIONS = [
  "设计师",
  "教师",
  "护士",
  "学生",
  "自由职业",
  "主持人",
  "舞蹈老师",
  "白领",
  "模特",
  "销售",
];

/** A small deterministic random source, so that every seed is the same. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One of `list`, drawn from `rnd`. */
export const pick = <T>(rnd: () => number, list: readonly T[]): T =>
  list[Math.floor(rnd() * list.length)] as T;
/** A whole number from `lo` to `hi`, both included, drawn from `rnd`. */
export const between = (rnd: () => number, lo: number, hi: number): number =>
  lo + Math.floor(rnd() * (hi - lo + 1));

const YEAR_MS = 365.25 * 24 * 3600 * 1000;
/** A fixed "now" for seeded birthdays, so that seeds never change with the date. */
const SEED_NOW = Date.UTC(2025, 0, 1);

function birthdayOf(age: number, rnd: () => number): bigint {
  return BigInt(Math.round(SEED_NOW - (age + rnd()) * YEAR_MS));
}

export interface RichSeed {
  users: PbUserInfo[];
  extends: PbUserExtendInfo[];
  anchors: PbAnchorInfo[];
  levels: Array<[bigint, PbUserLevelInfo]>;
}

/** The level record of a level number. */
export function levelInfo(level: number, empValue: bigint): PbUserLevelInfo {
  return create(PbUserLevelInfoSchema, {
    level,
    name: `LV.${level}`,
    empValue,
    currentLevelEmpValue: BigInt(level * level * 100),
    nextLevelEmpValue: BigInt((level + 1) * (level + 1) * 100),
    imgUrl: "",
  });
}

/**
 * The seeded users beyond the three test users: 40 anchors, 20 users and the system accounts, with
 * profiles, prices and avatars (paths under AVATAR_PATH_PREFIX, made absolute by the store).
 */
/** A seeded ordinary user with the extended profile and the level that go with it. */
function pushSeedUser(
  out: RichSeed,
  rnd: () => number,
  u: {
    uid: bigint;
    phoneNo: number;
    nick: string;
    avatar: string;
    age: number;
    aliasNo: bigint;
    /** Drawn after the birthday, so that the seed's random sequence stays as it was. */
    onlineStatus: () => string;
  },
): void {
  out.users.push(
    create(PbUserInfoSchema, {
      uid: u.uid,
      phone: `1390000${String(1000 + u.phoneNo).padStart(4, "0")}`,
      nick: u.nick,
      avatar: u.avatar,
      age: u.age,
      sex: PbUserSex.PbUserSex_male,
      birthday: birthdayOf(u.age, rnd),
      aliasNo: u.aliasNo,
      phoneAreaCode: "86",
      role: PbUserRole.PbUserRole_user,
      onlineStatus: u.onlineStatus(),
    }),
  );
  out.extends.push(
    create(PbUserExtendInfoSchema, {
      uid: u.uid,
      city: pick(rnd, CITIES),
      sign: pick(rnd, USER_SIGNS),
      height: between(rnd, 165, 188),
      weight: between(rnd, 55, 90),
    }),
  );
  out.levels.push([u.uid, levelInfo(between(rnd, 1, 30), BigInt(between(rnd, 100, 90_000)))]);
}

export function richSeed(): RichSeed {
  const rnd = random(20240601);
  const out: RichSeed = { users: [], extends: [], anchors: [], levels: [] };
  let avatarNo = 1;
  for (let i = 0; i < SEED_ANCHOR_COUNT; i++) {
    const uid = SEED_ANCHOR_FIRST_UID + BigInt(i);
    const age = between(rnd, 19, 32);
    const avatar = `${AVATAR_PATH_PREFIX}${avatarNo++}.png`;
    const nick = ANCHOR_NICKS[i] as string;
    const online = rnd() < 0.6;
    out.users.push(
      create(PbUserInfoSchema, {
        uid,
        phone: `1390000${String(2000 + i).padStart(4, "0")}`,
        nick,
        avatar,
        age,
        sex: PbUserSex.PbUserSex_female,
        birthday: birthdayOf(age, rnd),
        aliasNo: 900002n + BigInt(i),
        phoneAreaCode: "86",
        role: PbUserRole.PbUserRole_anchor,
        onlineStatus: online ? "在线" : "休息中",
      }),
    );
    out.extends.push(
      create(PbUserExtendInfoSchema, {
        uid,
        city: pick(rnd, CITIES),
        sign: pick(rnd, ANCHOR_SIGNS),
        height: between(rnd, 155, 172),
        weight: between(rnd, 42, 58),
        occupation: pick(rnd, OCCUPATIONS),
      }),
    );
    const videoPrice = between(rnd, 3, 12) * 10;
    out.anchors.push(
      create(PbAnchorInfoSchema, {
        uid,
        nick,
        avatar,
        videoPrice,
        voicePrice: Math.max(10, Math.round(videoPrice / 20) * 10),
        anchorStatus: online
          ? PbPrivateCallAnchorStatus.PbPrivateCallAnchorStatus_online
          : PbPrivateCallAnchorStatus.PbPrivateCallAnchorStatus_have_a_rest,
        score: between(rnd, 80, 100),
        aliasNo: 900002n + BigInt(i),
        age,
        sex: PbUserSex.PbUserSex_female,
        callNum: between(rnd, 20, 900),
        successCallNum: between(rnd, 10, 600),
        onlineStatus: online ? "在线" : "休息中",
      }),
    );
    out.levels.push([uid, levelInfo(between(rnd, 1, 20), BigInt(between(rnd, 100, 50_000)))]);
  }
  for (let i = 0; i < SEED_USER_COUNT; i++) {
    const age = between(rnd, 22, 45);
    pushSeedUser(out, rnd, {
      uid: SEED_USER_FIRST_UID + BigInt(i),
      phoneNo: i,
      nick: USER_NICKS[i] as string,
      avatar: `${AVATAR_PATH_PREFIX}${avatarNo++}.png`,
      age,
      aliasNo: 800003n + BigInt(i),
      onlineStatus: () => (rnd() < 0.5 ? "在线" : ""),
    });
  }
  for (const [uid, nick] of SYSTEM_ACCOUNTS) {
    out.users.push(
      create(PbUserInfoSchema, {
        uid,
        nick,
        avatar: `${AVATAR_PATH_PREFIX}${avatarNo++}.png`,
        aliasNo: uid,
        role: PbUserRole.PbUserRole_user,
        sex: PbUserSex.PbUserSex_none,
        onlineStatus: "",
      }),
    );
  }
  homeExtraSeed(out, avatarNo);
  return out;
}

/**
 * The further anchors and users that fill the home lists (their own random source, so the records
 * above never change): anchors 200042–200121 and users 100022–100061, with online, busy and offline
 * status texts, ages, cities and prices.
 */
function homeExtraSeed(out: RichSeed, firstAvatar: number): void {
  const rnd = random(20250301);
  let avatarNo = firstAvatar;
  const anchorBase = SEED_ANCHOR_FIRST_UID + BigInt(SEED_ANCHOR_COUNT);
  for (let i = 0; i < HOME_EXTRA_ANCHOR_COUNT; i++) {
    const uid = anchorBase + BigInt(i);
    const age = between(rnd, 19, 30);
    const avatar = `${AVATAR_PATH_PREFIX}${avatarNo++}.png`;
    const nick = composedName(i, FEMALE_NAMES);
    const [statusText, anchorStatus] = homeStatus(rnd);
    const aliasNo = 900002n + BigInt(SEED_ANCHOR_COUNT + i);
    out.users.push(
      create(PbUserInfoSchema, {
        uid,
        phone: `1390000${String(2000 + SEED_ANCHOR_COUNT + i).padStart(4, "0")}`,
        nick,
        avatar,
        age,
        sex: PbUserSex.PbUserSex_female,
        birthday: birthdayOf(age, rnd),
        aliasNo,
        phoneAreaCode: "86",
        role: PbUserRole.PbUserRole_anchor,
        onlineStatus: statusText,
      }),
    );
    out.extends.push(
      create(PbUserExtendInfoSchema, {
        uid,
        city: pick(rnd, CITIES),
        sign: pick(rnd, ANCHOR_SIGNS),
        height: between(rnd, 155, 172),
        weight: between(rnd, 42, 58),
        occupation: pick(rnd, OCCUPATIONS),
      }),
    );
    const videoPrice = between(rnd, 3, 15) * 10;
    out.anchors.push(
      create(PbAnchorInfoSchema, {
        uid,
        nick,
        avatar,
        videoPrice,
        voicePrice: Math.max(10, Math.round(videoPrice / 20) * 10),
        anchorStatus,
        score: between(rnd, 70, 100),
        aliasNo,
        age,
        sex: PbUserSex.PbUserSex_female,
        callNum: between(rnd, 0, 900),
        successCallNum: between(rnd, 0, 600),
        onlineStatus: statusText,
      }),
    );
    out.levels.push([uid, levelInfo(between(rnd, 1, 20), BigInt(between(rnd, 100, 50_000)))]);
  }
  const userBase = SEED_USER_FIRST_UID + BigInt(SEED_USER_COUNT);
  for (let i = 0; i < HOME_EXTRA_USER_COUNT; i++) {
    const age = between(rnd, 20, 48);
    // A few users show no status at all, as the back end sends for users it knows nothing of.
    const statusText = rnd() < 0.15 ? "" : homeStatus(rnd)[0];
    pushSeedUser(out, rnd, {
      uid: userBase + BigInt(i),
      phoneNo: SEED_USER_COUNT + i,
      nick: composedName(i + 3, MALE_NAMES),
      avatar: `${AVATAR_PATH_PREFIX}${avatarNo++}.png`,
      age,
      // The first has a short number to try the user search with ("123").
      aliasNo: i === 0 ? SHORT_ALIAS_NO : 800003n + BigInt(SEED_USER_COUNT + i),
      onlineStatus: () => statusText,
    });
  }
}

/**
 * Per-minute prices of an anchor without an anchor record (the test anchor 200001, and accounts that
 * became anchors after the seed), in coins.
 */
export const DEFAULT_CALL_PRICES = { videoPrice: 60, voicePrice: 30 } as const;

/**
 * The seeded coins: the test users 100001 and 9007199254740993 have 10000, the seeded users from
 * 1000 up; anchors and new accounts start with an empty wallet.
 */
export function seedWallets(): Array<readonly [bigint, number]> {
  const out: Array<readonly [bigint, number]> = [
    [100001n, 10_000],
    [9_007_199_254_740_993n, 10_000],
  ];
  for (let i = 0; i < SEED_USER_COUNT; i++) out.push([SEED_USER_FIRST_UID + BigInt(i), 1000 + i * 500]);
  return out;
}

/** The number of seeded avatars (`1.png` up to this). */
export const SEED_AVATAR_COUNT = SEED_ALL_ANCHOR_COUNT + SEED_ALL_USER_COUNT + SYSTEM_ACCOUNTS.length;
