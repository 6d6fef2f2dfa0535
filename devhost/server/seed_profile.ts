import { create } from "@bufbuild/protobuf";
import {
  PbMaritalStatus,
  PbUserExtendInfoSchema,
  PbUserInfoSchema,
  PbUserRole,
  PbUserSex,
} from "#/pb/gen/net/pb_user_pb";
import { AVATAR_PATH_PREFIX, levelInfo } from "./seed";
import {
  ALL_PICTURES,
  anchor,
  BIG_USER,
  type BizSeedRun,
  between,
  CLIPS,
  MEDIA,
  pick,
  TEST_ANCHOR,
  TEST_USER,
  user,
} from "./seed_biz_base";
import { BIZ } from "./store_biz";

// The seeded profiles: extended profiles, picture walls and videos, received gifts, the backpacks
// (avatar frames and entry effects), and the profile showcase: a user without an avatar, an
// uncertified host, and photos under review and rejected on the test anchor's wall.

const CONSTELLATIONS = [
  "白羊座",
  "金牛座",
  "双子座",
  "巨蟹座",
  "狮子座",
  "处女座",
  "天秤座",
  "天蝎座",
  "射手座",
  "摩羯座",
  "水瓶座",
  "双鱼座",
];
// The monthly incomes the edit-profile page offers.
const INCOMES = ["2000-4000", "4000-6000", "6000-10000", "10000-20000", "20000-50000"];

const GIFTS: ReadonlyArray<readonly [bigint, string, string]> = [
  [1n, "玫瑰", "gift_rose.png"],
  [2n, "爱心", "gift_heart.png"],
  [3n, "星星", "gift_star.png"],
  [4n, "蛋糕", "gift_cake.png"],
];

/** Extended profiles: the rich seed's get the remaining fields; the test accounts get one each. */
export function seedExtendedProfiles({ store, rnd }: BizSeedRun): void {
  const extendUids = [
    TEST_USER,
    TEST_ANCHOR,
    BIG_USER,
    ...Array.from({ length: 40 }, (_, i) => anchor(i)),
    ...Array.from({ length: 20 }, (_, i) => user(i)),
  ];
  const marital = [
    PbMaritalStatus.PbMaritalStatus_unmarried,
    PbMaritalStatus.PbMaritalStatus_secret,
    PbMaritalStatus.PbMaritalStatus_unmarried,
    PbMaritalStatus.PbMaritalStatus_divorce,
  ];
  for (const uid of extendUids) {
    const ext =
      store.userExtend(uid) ??
      create(PbUserExtendInfoSchema, {
        uid,
        city: uid === TEST_ANCHOR ? "上海" : "北京",
        sign: "认真生活，认真爱",
      });
    store.putUserExtend(
      create(PbUserExtendInfoSchema, {
        ...ext,
        cityCode: ext.cityCode || 110000 + between(rnd, 0, 80) * 100,
        constellation: ext.constellation || pick(rnd, CONSTELLATIONS),
        maritalStatus: ext.maritalStatus || pick(rnd, marital),
        income: ext.income || pick(rnd, INCOMES),
        premaritalCohabitation: ext.premaritalCohabitation || (rnd() < 0.5 ? 1 : -1),
        wechat: ext.wechat || (rnd() < 0.3 ? `wx_${uid}` : ""),
        qq: ext.qq || (rnd() < 0.2 ? String(10000000 + between(rnd, 0, 8999999)) : ""),
      }),
    );
  }
}

/** Picture walls, personal videos and cover videos. */
export function seedWalls({ store, rnd, now }: BizSeedRun): void {
  const wallOf = (uid: bigint, n: number, review = false) => {
    for (let k = 0; k < n; k++) {
      BIZ.pictures.insert(store, {
        owner: uid,
        info: {
          uid,
          url: MEDIA(pick(rnd, ALL_PICTURES)),
          px: 1,
          isPrivate: k === n - 1 && n > 3 ? 1 : 0,
          audit: review && k === n - 1 ? 0 : 1,
        },
      });
    }
  };
  wallOf(TEST_ANCHOR, 6);
  for (let i = 0; i < 20; i++) wallOf(anchor(i), between(rnd, 3, 6));
  wallOf(TEST_USER, 2, true);
  const videosOf = (uid: bigint, n: number) => {
    for (let k = 0; k < n; k++)
      BIZ.videos.insert(store, {
        owner: uid,
        info: { uid, url: MEDIA(pick(rnd, CLIPS)), audit: 1, ctime: BigInt(now - k * 86400_000) },
      });
  };
  videosOf(TEST_ANCHOR, 2);
  for (let i = 0; i < 10; i++) videosOf(anchor(i), between(rnd, 1, 2));
  for (const uid of [TEST_ANCHOR, ...Array.from({ length: 7 }, (_, i) => anchor(i))]) {
    BIZ.frontVideos.insert(store, {
      owner: uid,
      info: { uid, url: MEDIA(pick(rnd, CLIPS)), audit: 1, ctime: BigInt(now) },
    });
  }
}

/** Received gifts. */
export function seedReceivedGifts({ store, rnd }: BizSeedRun): void {
  for (const uid of [TEST_ANCHOR, ...Array.from({ length: 20 }, (_, i) => anchor(i))]) {
    for (const [giftId, giftName, icon] of GIFTS.slice(0, between(rnd, 2, 4))) {
      BIZ.giftSums.insert(store, {
        owner: uid,
        info: { giftId, giftName, icon: MEDIA(icon), giftNum: between(rnd, 1, 520) },
      });
    }
  }
}

/** Avatar frames and entry effects. */
export function seedBackpacks({ store, now }: BizSeedRun): void {
  const frames: ReadonlyArray<readonly [string, string]> = [
    ["金色年华", "frame_gold.png"],
    ["花间", "frame_flower.png"],
    ["星光", "frame_star.png"],
  ];
  const cars: ReadonlyArray<readonly [string, string]> = [
    ["闪耀跑车", "car_sport.png"],
    ["流星", "car_comet.png"],
    ["热气球", "car_balloon.png"],
  ];
  const days = (n: number) => BigInt(now + n * 86400_000);
  frames.forEach(([avatarName, icon], k) => {
    BIZ.avatars.insert(store, {
      owner: TEST_USER,
      info: {
        uid: TEST_USER,
        avatarName,
        avatarIcon: MEDIA(icon),
        avatarUrl: MEDIA(icon),
        isWear: k === 0,
        etime: days(7 + k * 7),
      },
    });
  });
  cars.slice(0, 2).forEach(([enterShowName, icon], k) => {
    BIZ.enterShows.insert(store, {
      owner: TEST_USER,
      info: {
        uid: TEST_USER,
        enterShowName,
        enterShowIcon: MEDIA(icon),
        enterShowUrl: MEDIA(icon),
        isWear: k === 0,
        etime: days(15),
      },
    });
  });
  BIZ.avatars.insert(store, {
    owner: TEST_ANCHOR,
    info: {
      uid: TEST_ANCHOR,
      avatarName: "花间",
      avatarIcon: MEDIA("frame_flower.png"),
      isWear: true,
      etime: days(30),
    },
  });
  BIZ.enterShows.insert(store, {
    owner: TEST_ANCHOR,
    info: {
      uid: TEST_ANCHOR,
      enterShowName: "热气球",
      enterShowIcon: MEDIA("car_balloon.png"),
      isWear: true,
      etime: days(30),
    },
  });
}

/** A user without an avatar (the profile shows the picture of his sex). */
export const NO_AVATAR_USER = 100062n;
/** The certified host of the showcase (the first anchor): private photos and a private video. */
export const SHOWCASE_HOST = 200002n;
/** A host who has not passed the certification (role 3). */
export const UNCERTIFIED_HOST = 200200n;

/**
 * The profile showcase, after every part that takes the random stream: the user without an avatar,
 * the uncertified host with a short wall (one photo under review) and no certification, and the test
 * anchor's wall completed with a photo under review and a rejected one (only its owner sees that).
 */
export function seedProfileShowcase({ store, now }: BizSeedRun): void {
  store.putUser(
    create(PbUserInfoSchema, {
      uid: NO_AVATAR_USER,
      phone: "13900001062",
      phoneAreaCode: "86",
      nick: "阿木",
      avatar: "",
      age: 27,
      sex: PbUserSex.PbUserSex_male,
      birthday: BigInt(Date.UTC(1998, 4, 12)),
      aliasNo: 800099n,
      role: PbUserRole.PbUserRole_user,
      onlineStatus: "在线",
    }),
  );
  store.putUserExtend(
    create(PbUserExtendInfoSchema, {
      uid: NO_AVATAR_USER,
      city: "成都",
      sign: "还没想好头像用哪张，先交个朋友吧",
      height: 178,
      weight: 70,
      occupation: "设计师",
      constellation: "金牛座",
    }),
  );
  store.putUserLevel(NO_AVATAR_USER, levelInfo(3, 860n));
  store.putUser(
    create(PbUserInfoSchema, {
      uid: UNCERTIFIED_HOST,
      phone: "13900002200",
      phoneAreaCode: "86",
      nick: "苏苏",
      avatar: `${store.serverOrigin()}${AVATAR_PATH_PREFIX}9001.png`,
      age: 22,
      sex: PbUserSex.PbUserSex_female,
      birthday: BigInt(Date.UTC(2003, 8, 3)),
      aliasNo: 900200n,
      role: PbUserRole.PbUserRole_unCrtified_anchor,
      onlineStatus: "在线",
    }),
  );
  store.putUserExtend(
    create(PbUserExtendInfoSchema, {
      uid: UNCERTIFIED_HOST,
      city: "厦门",
      sign: "刚来这里，认证还在路上～",
      height: 163,
      weight: 46,
      occupation: "学生",
      constellation: "处女座",
    }),
  );
  store.putUserLevel(UNCERTIFIED_HOST, levelInfo(2, 320n));
  const photo = (uid: bigint, name: string, audit: number, isPrivate = 0) =>
    BIZ.pictures.insert(store, { owner: uid, info: { uid, url: MEDIA(name), px: 1, isPrivate, audit } });
  photo(UNCERTIFIED_HOST, "scenery_sunset.png", 1);
  photo(UNCERTIFIED_HOST, "pet_rabbit.png", 1);
  photo(UNCERTIFIED_HOST, "food_coffee.png", 0);
  photo(TEST_ANCHOR, "city_lanterns.png", 0);
  photo(TEST_ANCHOR, "food_noodles.png", -1);
  // The first anchor's private photos and video, which only its guards may open.
  photo(SHOWCASE_HOST, "scenery_snow.png", 1, 1);
  photo(SHOWCASE_HOST, "pet_cat.png", 1, 1);
  BIZ.videos.insert(store, {
    owner: SHOWCASE_HOST,
    info: { uid: SHOWCASE_HOST, url: MEDIA("clip_bubbles.webm"), audit: 1, isPrivate: 1, ctime: BigInt(now) },
  });
}
