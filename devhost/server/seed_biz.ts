import {
  create,
  type DescMessage,
  fromBinary,
  type MessageInitShape,
  type MessageShape,
  toBinary,
} from "@bufbuild/protobuf";
import type { SqlValue } from "sql.js";
import { PbBannerItemSchema } from "#/pb/gen/net/pb_banner_pb";
import { PbGiftRecvSumSchema } from "#/pb/gen/net/pb_gift_pb";
import {
  PbAnchorWechatSendMsgReqSchema,
  PbFeedbackAddReqSchema,
  PbOpUserNewsReqSchema,
  PbTipOffAddReqSchema,
  PbUserEvaluationReqSchema,
  PbVoiceMessageReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbGetChargeImageRespSchema,
  PbGetIntimacyRespSchema,
  PbIsUserCertificationRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PbFrontVideoSchema, PbPersonalVideoSchema } from "#/pb/gen/net/pb_personal_video_pb";
import { PbAnchorAuditPicSchema, PbPrivateCallUserBillSchema } from "#/pb/gen/net/pb_privatecall_pb";
import {
  PbBrowseUserRecordSchema,
  PbDailyTaskPointInfoSchema,
  PbGuardUserInfoSchema,
  PbMaritalStatus,
  PbPersonalPictureWallSchema,
  PbTipOffTypeSchema,
  PbUserAvatarSchema,
  PbUserEnterShowSchema,
  PbUserExtendInfoSchema,
  PbUserNewsInfoSchema,
  PbUserQuickChatSchema,
  PbUserTagInfoSchema,
  PbUserVoiceSchema,
} from "#/pb/gen/net/pb_user_pb";
import type { BizTableName, DevStore } from "./store";

/** Where the seed's media are served (devhost/server/media.ts); made absolute in every answer. */
export const MEDIA = (name: string) => `/__devhost/media/${name}`;

/** One row of a business table with its record decoded (the record's own `id` is the row id). */
export interface BizRow<S extends DescMessage> {
  id: bigint;
  owner: string;
  peer: string;
  grp: string;
  info: MessageShape<S>;
}

/** Which rows a query or a deletion takes; absent parts match every row. */
export interface BizWhere {
  owner?: bigint | string;
  peer?: bigint | string;
  grp?: string;
  id?: bigint;
}

type Raw = { id: number; owner: string; peer: string; grp: string; info: SqlValue };

/**
 * One business table of the store (all of the same shape, see BIZ_TABLES in store.ts) read and written
 * as records of one protobuf message.
 */
export class BizTable<S extends DescMessage> {
  private readonly idField: "bigint" | "number" | undefined;

  constructor(
    readonly name: BizTableName,
    readonly schema: S,
  ) {
    const field = schema.fields.find((f) => f.localName === "id");
    const sample = field ? (create(schema) as Record<string, unknown>).id : undefined;
    this.idField = typeof sample === "bigint" ? "bigint" : typeof sample === "number" ? "number" : undefined;
  }

  insert(
    store: DevStore,
    row: { owner: bigint | string; peer?: bigint | string; grp?: string; info: MessageInitShape<S> },
  ): bigint {
    store.sql.run(`INSERT INTO ${this.name} (owner, peer, grp, info) VALUES (?, ?, ?, ?)`, [
      String(row.owner),
      String(row.peer ?? ""),
      row.grp ?? "",
      toBinary(this.schema, create(this.schema, row.info)),
    ]);
    return BigInt(store.sql.get<{ id: number }>("SELECT last_insert_rowid() AS id")?.id ?? 0);
  }

  update(store: DevStore, id: bigint, info: MessageShape<S>, grp?: string): void {
    const bytes = toBinary(this.schema, info);
    if (grp === undefined)
      store.sql.run(`UPDATE ${this.name} SET info = ? WHERE id = ?`, [bytes, Number(id)]);
    else store.sql.run(`UPDATE ${this.name} SET info = ?, grp = ? WHERE id = ?`, [bytes, grp, Number(id)]);
  }

  /** The matching rows, newest (highest id) first unless `order` is "asc". */
  find(store: DevStore, where: BizWhere = {}, order: "asc" | "desc" = "desc"): Array<BizRow<S>> {
    const [clause, params] = this.where(where);
    return store.sql
      .all<Raw>(`SELECT id, owner, peer, grp, info FROM ${this.name}${clause} ORDER BY id ${order}`, params)
      .map((r) => this.decode(r));
  }

  first(store: DevStore, where: BizWhere): BizRow<S> | undefined {
    return this.find(store, where)[0];
  }

  count(store: DevStore, where: BizWhere = {}): number {
    const [clause, params] = this.where(where);
    return store.sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${this.name}${clause}`, params)?.n ?? 0;
  }

  remove(store: DevStore, where: BizWhere): void {
    const [clause, params] = this.where(where);
    store.sql.run(`DELETE FROM ${this.name}${clause}`, params);
  }

  private where(where: BizWhere): [string, SqlValue[]] {
    const parts: string[] = [];
    const params: SqlValue[] = [];
    for (const key of ["owner", "peer", "grp"] as const) {
      const v = where[key];
      if (v === undefined) continue;
      parts.push(`${key} = ?`);
      params.push(String(v));
    }
    if (where.id !== undefined) {
      parts.push("id = ?");
      params.push(Number(where.id));
    }
    return [parts.length ? ` WHERE ${parts.join(" AND ")}` : "", params];
  }

  private decode(r: Raw): BizRow<S> {
    const bytes = r.info instanceof Uint8Array ? r.info : new Uint8Array();
    const info = fromBinary(this.schema, bytes);
    const rec = info as Record<string, unknown>;
    if (this.idField === "bigint") rec.id = BigInt(r.id);
    else if (this.idField === "number") rec.id = r.id;
    return { id: BigInt(r.id), owner: r.owner, peer: r.peer, grp: r.grp, info };
  }
}

/** The business tables with the record each row holds. */
export const BIZ = {
  posts: new BizTable("biz_posts", PbUserNewsInfoSchema),
  /** owner: the post's row id; peer: the user who likes it. */
  postLikes: new BizTable("biz_post_likes", PbOpUserNewsReqSchema),
  /** The evaluation tags (owner "0"). */
  tags: new BizTable("biz_tags", PbUserTagInfoSchema),
  /** owner: the rated user; peer: the commenter; grp: the call number. */
  evaluations: new BizTable("biz_evaluations", PbUserEvaluationReqSchema),
  /** owner: the paying user; peer: the anchor; grp: the month "yyyy_MM". */
  bills: new BizTable("biz_call_bills", PbPrivateCallUserBillSchema),
  /** owner: the visited user; peer: the visitor (one row per visitor, the latest visit). */
  visits: new BizTable("biz_visits", PbBrowseUserRecordSchema),
  /** owner and peer: the two users, the smaller uid first. */
  intimacy: new BizTable("biz_intimacy", PbGetIntimacyRespSchema),
  /** owner: the guarded anchor; peer: the guard. */
  guards: new BizTable("biz_guards", PbGuardUserInfoSchema),
  pictures: new BizTable("biz_pictures", PbPersonalPictureWallSchema),
  videos: new BizTable("biz_videos", PbPersonalVideoSchema),
  frontVideos: new BizTable("biz_front_videos", PbFrontVideoSchema),
  giftSums: new BizTable("biz_gift_sums", PbGiftRecvSumSchema),
  /** grp "pic" or "video": the user's certification submission and its review. */
  anchorAudit: new BizTable("biz_anchor_audit", PbAnchorAuditPicSchema),
  /** The users whose real names are verified. */
  certifications: new BizTable("biz_certifications", PbIsUserCertificationRespSchema),
  /** owner: the user who asked; peer: the anchor. */
  wechatRequests: new BizTable("biz_wechat_requests", PbAnchorWechatSendMsgReqSchema),
  avatars: new BizTable("biz_avatars", PbUserAvatarSchema),
  enterShows: new BizTable("biz_enter_shows", PbUserEnterShowSchema),
  voices: new BizTable("biz_voices", PbUserVoiceSchema),
  /** owner: the sender; peer: the receiver ("" for a one-click greeting); grp: "voice" or "one_key". */
  voiceSends: new BizTable("biz_voice_sends", PbVoiceMessageReqSchema),
  quickChats: new BizTable("biz_quick_chats", PbUserQuickChatSchema),
  /** grp "daily" or "anchor" (owner "0"). */
  tasks: new BizTable("biz_tasks", PbDailyTaskPointInfoSchema),
  /** grp: the banner type's number (owner "0"). */
  banners: new BizTable("biz_banners", PbBannerItemSchema),
  chargeImages: new BizTable("biz_charge_images", PbGetChargeImageRespSchema),
  tipOffTypes: new BizTable("biz_tipoff_types", PbTipOffTypeSchema),
  /** owner: the reporter ("0" without a login). */
  tipOffs: new BizTable("biz_tipoffs", PbTipOffAddReqSchema),
  /** owner: the sender ("0" without a login). */
  feedbacks: new BizTable("biz_feedbacks", PbFeedbackAddReqSchema),
} as const;

// ---- Seed -----------------------------------------------------------------------------------------

/** A small deterministic random source, so that every seed has the same content. */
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
const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
const between = (rnd: () => number, lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));

const SCENERY = ["scenery_lake.png", "scenery_sunset.png", "scenery_snow.png", "scenery_meadow.png"];
const FOOD = ["food_noodles.png", "food_cake.png", "food_coffee.png", "food_fruit.png"];
const PETS = ["pet_cat.png", "pet_dog.png", "pet_rabbit.png"];
const CITY = ["city_night.png", "city_bridge.png", "city_lanterns.png"];
const ALL_PICTURES = [...SCENERY, ...FOOD, ...PETS, ...CITY];
/** The seeded clips (their posters are `<name>_poster.png`). */
export const CLIPS = ["clip_waves.webm", "clip_bubbles.webm", "clip_city.webm", "clip_petals.webm"];
/** The seeded recordings. */
export const VOICE_FILES = ["voice_hello.wav", "voice_chime.wav"];
/** The seeded splash banner's picture and seconds. */
export const SPLASH_PICTURE = "splash_spring.png";
export const SPLASH_SECONDS = 3;

/** The posts: text and the pictures they may show. */
const POSTS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ["今天的晚霞好美，忍不住拍了好多张", SCENERY],
  ["周末去爬山了，山顶的风景值得所有的汗水", SCENERY],
  ["新学的一道菜，卖相还不错吧？", FOOD],
  ["下雪啦！第一次见这么大的雪", ["scenery_snow.png"]],
  ["家里的猫主子又在晒太阳了", ["pet_cat.png"]],
  ["一个人的咖啡时光，安安静静的也挺好", ["food_coffee.png"]],
  ["城市的夜景，灯火阑珊处", CITY],
  ["有没有人一起去看花？", ["scenery_meadow.png"]],
  ["今天心情超好，分享一首歌给大家", []],
  ["减肥第十天，奖励自己一块小蛋糕", ["food_cake.png"]],
  ["雨后的空气特别清新", SCENERY],
  ["又是加班的一天，晚安各位", ["city_night.png"]],
  ["周末和朋友去古镇逛了逛，灯笼好漂亮", ["city_lanterns.png"]],
  ["水果拼盘，健康生活从早餐开始", ["food_fruit.png"]],
  ["狗狗今天学会了握手！", ["pet_dog.png"]],
  ["湖边散步，风吹过来特别舒服", ["scenery_lake.png"]],
  ["生日快乐给自己～", ["food_cake.png"]],
  ["新买的裙子，好看吗？", []],
  ["一碗热汤面，治愈所有不开心", ["food_noodles.png"]],
  ["在海边坐了一下午，什么都不想", ["scenery_sunset.png"]],
  ["大桥上的夕阳，每天下班路上的小确幸", ["city_bridge.png"]],
  ["小兔子太可爱了，忍不住多拍了几张", ["pet_rabbit.png"]],
  ["今天聊得很开心，谢谢大家的陪伴", []],
  ["晚上睡不着，有人聊聊天吗？", []],
  ["春天来了，花都开了", ["scenery_meadow.png"]],
  ["第一次自己做蛋糕，虽然有点歪", ["food_cake.png"]],
  ["出差回来，还是家里最舒服", PETS],
  ["分享一个小视频，海浪的声音很治愈", []],
  ["夜晚的城市，像星星落在地上", CITY],
  ["吹泡泡的一天～", []],
  ["早安，今天也要元气满满", ALL_PICTURES],
  ["周末的早午餐", FOOD],
];

const TAGS: ReadonlyArray<readonly [string, string]> = [
  ["声音好听", "#FD4B8A"],
  ["温柔体贴", "#FC88FD"],
  ["幽默风趣", "#FFA94D"],
  ["颜值在线", "#F06595"],
  ["耐心倾听", "#4DABF7"],
  ["活泼开朗", "#FFD43B"],
  ["知性优雅", "#9775FA"],
  ["善解人意", "#63E6BE"],
  ["很会聊天", "#FF8787"],
  ["热情大方", "#F783AC"],
  ["靠谱", "#74C0FC"],
  ["有才华", "#A9E34B"],
];

const GIFTS: ReadonlyArray<readonly [bigint, string, string]> = [
  [1n, "玫瑰", "gift_rose.png"],
  [2n, "爱心", "gift_heart.png"],
  [3n, "星星", "gift_star.png"],
  [4n, "蛋糕", "gift_cake.png"],
];

const QUICK_PHRASES = [
  "你好呀，很高兴认识你～",
  "在忙什么呢？",
  "要不要视频聊聊天？",
  "今天心情怎么样？",
  "晚上好，吃饭了吗？",
  "好无聊呀，陪我聊会儿天吧",
];

const TIP_OFF_TYPES = ["色情低俗", "政治敏感", "诈骗骗钱", "辱骂骚扰", "虚假资料", "其他"];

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
const INCOMES = ["3000-5000", "5000-8000", "8000-12000", "12000-20000", "20000以上"];

/** The uids the seed uses (the test users, the rich seed's anchors and users). */
const TEST_USER = 100001n;
const TEST_ANCHOR = 200001n;
const BIG_USER = 9_007_199_254_740_993n;
const anchor = (i: number) => 200002n + BigInt(i);
const user = (i: number) => 100002n + BigInt(i);

/** "yyyy_MM" of a month `back` months before the date. */
export function monthKey(now: Date, back = 0): string {
  const d = new Date(now.getFullYear(), now.getMonth() - back, 1);
  return `${d.getFullYear()}_${String(d.getMonth() + 1).padStart(2, "0")}`;
}

/** A publication time as the post list shows it: "MM-dd HH:mm". */
function publishText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** Both users of an intimacy, the smaller uid first. */
export function pairOf(a: bigint, b: bigint): [bigint, bigint] {
  return a < b ? [a, b] : [b, a];
}

/**
 * Seeds the business tables: posts (some with clips), evaluation tags and evaluations, call bills of the
 * last three months, visitors with intimacy, guards, picture walls, videos and cover videos, received
 * gifts, certification states, avatar frames and entry effects, greeting voices and quick phrases, tasks,
 * the splash banner, the recharge pictures and the report reasons. Times are relative to now (bills
 * of the current month, visits of the last hours), everything else is the same on every seed.
 */
export function seedBiz(store: DevStore, now = Date.now()): void {
  const rnd = random(20250317);
  const today = new Date(now);
  // Every seed numbers its rows from 1 again (the tables are empty here), so that ids are the same.
  store.sql.run(
    `DELETE FROM sqlite_sequence WHERE name IN (${Object.values(BIZ)
      .map(() => "?")
      .join(", ")})`,
    Object.values(BIZ).map((t) => t.name),
  );

  // Extended profiles: the rich seed's get the remaining fields; the test accounts get one each.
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

  // Posts, oldest first so that row ids rise with time; every sixth carries a clip.
  const authors = [
    TEST_ANCHOR,
    ...Array.from({ length: 14 }, (_, i) => anchor(i)),
    TEST_USER,
    user(0),
    user(1),
    user(2),
    user(3),
  ];
  POSTS.forEach(([msg, pictures], i) => {
    const age = POSTS.length - i;
    const count = pictures.length === 0 ? 0 : Math.min(pictures.length, between(rnd, 1, 3));
    const imgs = Array.from({ length: count }, (_, k) =>
      MEDIA(pictures[(i + k) % pictures.length] as string),
    );
    const withClip = i % 6 === 3 || msg.includes("视频");
    const uid = authors[i % authors.length] as bigint;
    BIZ.posts.insert(store, {
      owner: uid,
      info: {
        bizId: `news_${1000 + i}`,
        uid,
        msg,
        imgList: withClip ? [] : imgs,
        videoList: withClip ? [MEDIA(CLIPS[i % CLIPS.length] as string)] : [],
        pulishDate: publishText(now - age * 5 * 3600_000),
        status: 1,
        likedNum: between(rnd, 0, 60),
      },
    });
  });
  // 100001 likes a few posts.
  for (const post of BIZ.posts.find(store).slice(0, 4)) {
    BIZ.postLikes.insert(store, {
      owner: post.id,
      peer: TEST_USER,
      info: { bizId: post.info.bizId, likedStatus: 1 },
    });
  }

  // Evaluation tags and evaluations of the first anchors.
  for (const [tagName, tagLogo] of TAGS) BIZ.tags.insert(store, { owner: "0", info: { tagName, tagLogo } });
  const tagIds = BIZ.tags.find(store, {}, "asc").map((t) => t.info.id);
  let callNo = 7_000_000n;
  for (const rated of [TEST_ANCHOR, ...Array.from({ length: 9 }, (_, i) => anchor(i))]) {
    const n = rated === TEST_ANCHOR ? 6 : between(rnd, 2, 5);
    for (let k = 0; k < n; k++) {
      const commenter = k === 0 && rated !== TEST_ANCHOR ? TEST_USER : user(between(rnd, 0, 19));
      const chosen = [...new Set(Array.from({ length: between(rnd, 1, 3) }, () => pick(rnd, tagIds)))];
      callNo += 1n;
      BIZ.evaluations.insert(store, {
        owner: rated,
        peer: commenter,
        grp: callNo.toString(),
        info: { uid: rated, commentUid: commenter, callNo, score: between(rnd, 4, 5), tagIds: chosen },
      });
    }
  }

  // Call bills of the last three months: 18 this month (two pages of 15), then 7 and 4.
  const billsOf = (consumer: bigint, perMonth: readonly number[], anchors: readonly bigint[]) => {
    perMonth.forEach((n, back) => {
      const month = monthKey(today, back);
      const [y, m] = month.split("_").map(Number) as [number, number];
      const lastDay = back === 0 ? today.getDate() : new Date(y, m, 0).getDate();
      const times = Array.from({ length: n }, () =>
        new Date(y, m - 1, between(rnd, 1, lastDay), between(rnd, 9, 23), between(rnd, 0, 59)).getTime(),
      )
        .map((t) => Math.min(t, now - 60_000))
        .sort((a, b) => a - b);
      for (const connectTime of times) {
        const anchorUid = pick(rnd, anchors);
        const info = store.anchorInfo(anchorUid);
        const video = rnd() < 0.7;
        const price = (video ? info?.videoPrice : info?.voicePrice) || 60;
        const durationTime = between(rnd, 45, 1800);
        const cost = Math.ceil(durationTime / 60) * price;
        callNo += 1n;
        BIZ.bills.insert(store, {
          owner: consumer,
          peer: anchorUid,
          grp: month,
          info: {
            uid: consumer,
            anchorUid,
            callNo,
            callType: video ? 1 : 2,
            durationTime: BigInt(durationTime),
            connectTime: BigInt(connectTime),
            cost: BigInt(cost),
            revenueDiamond: BigInt(Math.floor(cost * 0.6)),
          },
        });
      }
    });
  };
  const someAnchors = Array.from({ length: 12 }, (_, i) => anchor(i));
  billsOf(TEST_USER, [18, 7, 4], someAnchors);
  billsOf(BIG_USER, [3], someAnchors);
  for (let i = 0; i < 6; i++) billsOf(user(i), [1], [TEST_ANCHOR]);

  // Visitors (newest last inserted) and the intimacy of each pair.
  const visitsOf = (visited: bigint, visitors: readonly bigint[]) => {
    visitors.forEach((visitor, k) => {
      const browseTime = BigInt(now - (visitors.length - k) * 37 * 60_000);
      BIZ.visits.insert(store, { owner: visited, peer: visitor, info: { browseTime } });
    });
  };
  visitsOf(TEST_USER, [
    ...Array.from({ length: 19 }, (_, i) => anchor(i)),
    user(0),
    user(1),
    user(2),
    user(3),
  ]);
  visitsOf(
    TEST_ANCHOR,
    Array.from({ length: 12 }, (_, i) => user(i)),
  );
  const intimacyOf = (a: bigint, b: bigint, value: number) => {
    const [lo, hi] = pairOf(a, b);
    BIZ.intimacy.insert(store, { owner: lo, peer: hi, info: { intimacy: value } });
  };
  for (let i = 0; i < 12; i++) intimacyOf(TEST_USER, anchor(i), between(rnd, 10, 9000));
  for (let i = 0; i < 10; i++) intimacyOf(TEST_ANCHOR, user(i), between(rnd, 10, 5000));
  intimacyOf(TEST_USER, TEST_ANCHOR, 3200);

  // Guards: the test anchor has eight (two pages of six), a few anchors some.
  const guardsOf = (room: bigint, guards: readonly bigint[]) => {
    for (const guard of guards) {
      const expired = rnd() < 0.15;
      BIZ.guards.insert(store, {
        owner: room,
        peer: guard,
        info: {
          uid: guard,
          roomUid: room,
          guardStatus: expired ? 2 : 1,
          remainTime: BigInt(expired ? 0 : between(rnd, 3600, 30 * 86400)),
        },
      });
    }
  };
  guardsOf(TEST_ANCHOR, [TEST_USER, ...Array.from({ length: 7 }, (_, i) => user(i))]);
  for (let i = 0; i < 5; i++)
    guardsOf(
      anchor(i),
      Array.from({ length: between(rnd, 1, 4) }, (_, k) => user(k + i)),
    );

  // Picture walls, personal videos and cover videos.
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

  // Received gifts.
  for (const uid of [TEST_ANCHOR, ...Array.from({ length: 20 }, (_, i) => anchor(i))]) {
    for (const [giftId, giftName, icon] of GIFTS.slice(0, between(rnd, 2, 4))) {
      BIZ.giftSums.insert(store, {
        owner: uid,
        info: { giftId, giftName, icon: MEDIA(icon), giftNum: between(rnd, 1, 520) },
      });
    }
  }

  // Certification: every seeded anchor's real name is verified; the test anchor passed the review.
  for (const uid of [TEST_ANCHOR, ...Array.from({ length: 40 }, (_, i) => anchor(i))]) {
    BIZ.certifications.insert(store, { owner: uid, info: { isCertification: true } });
  }
  BIZ.anchorAudit.insert(store, {
    owner: TEST_ANCHOR,
    grp: "pic",
    info: { uid: TEST_ANCHOR, url: MEDIA("scenery_meadow.png"), audit: 1 },
  });
  BIZ.anchorAudit.insert(store, {
    owner: TEST_ANCHOR,
    grp: "video",
    info: { uid: TEST_ANCHOR, url: MEDIA("clip_petals.webm"), audit: 1 },
  });

  // WeChat numbers of a few anchors, with their coin prices.
  for (let i = 0; i < 8; i++) {
    const info = store.anchorInfo(anchor(i));
    if (info)
      store.putAnchorInfo({
        ...info,
        wechatNo: `telvo_${900002 + i}`,
        goldNum: pick(rnd, [520, 888, 1314]),
        wechatPermission: 1,
      });
  }

  // Avatar frames and entry effects.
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

  // Greeting voices and quick phrases of the anchors.
  const voices: ReadonlyArray<readonly [string, string, number, number, number]> = [
    ["打招呼", "voice_hello.wav", 2, 1, 1],
    ["晚安", "voice_chime.wav", 2, 1, 0],
    ["新录音", "voice_hello.wav", 2, 0, 0],
  ];
  for (const [voiceName, file, duration, audit, isUse] of voices) {
    BIZ.voices.insert(store, {
      owner: TEST_ANCHOR,
      info: { uid: TEST_ANCHOR, url: MEDIA(file), voiceName, duration, audit, isUse, ctime: BigInt(now) },
    });
  }
  for (const [i, msg] of QUICK_PHRASES.slice(0, 5).entries()) {
    BIZ.quickChats.insert(store, {
      owner: TEST_ANCHOR,
      info: { uid: TEST_ANCHOR, msg, ctime: BigInt(now - i * 3600_000) },
    });
  }
  for (let i = 0; i < 4; i++) {
    for (const msg of [QUICK_PHRASES[i], QUICK_PHRASES[5]] as string[]) {
      BIZ.quickChats.insert(store, { owner: anchor(i), info: { uid: anchor(i), msg, ctime: BigInt(now) } });
    }
  }

  // Tasks (3 gold coins, 4 diamonds as rewards).
  const tasks: ReadonlyArray<readonly [string, string, string, number, number, string, number, number]> = [
    ["daily", "每日签到", "签到领取奖励", 10, 3, "task_coin.png", 1, 1],
    ["daily", "视频通话", "完成一次视频通话", 20, 3, "task_call.png", 2, 0],
    ["daily", "发布动态", "发布一条动态", 10, 3, "task_heart.png", 3, 0],
    ["daily", "赠送礼物", "给喜欢的人送一次礼物", 5, 4, "task_diamond.png", 4, 1],
    ["anchor", "接听通话", "接听3次视频通话", 50, 4, "task_call.png", 1, 0],
    ["anchor", "在线时长", "今日在线满2小时", 30, 4, "task_coin.png", 2, 1],
    ["anchor", "回复私信", "回复10条私信", 20, 4, "task_heart.png", 3, 0],
    ["anchor", "完善资料", "上传3张照片", 10, 3, "task_diamond.png", 4, 1],
  ];
  for (const [grp, title, name, integral, integralType, logo, type, status] of tasks) {
    BIZ.tasks.insert(store, {
      owner: "0",
      grp,
      info: {
        title,
        name,
        integral: BigInt(integral),
        integralType,
        condition: name,
        type,
        logo: MEDIA(logo),
        status,
      },
    });
  }

  // The splash banner (answered once `devhost_splash_banner` is "seed", see handlers_biz.ts).
  BIZ.banners.insert(store, {
    owner: "0",
    grp: "5",
    info: { picUrl: MEDIA(SPLASH_PICTURE), jumpTime: SPLASH_SECONDS, position: 1 },
  });
  BIZ.chargeImages.insert(store, {
    owner: "0",
    info: {
      status: true,
      img: MEDIA("charge_entry.png"),
      actImg: MEDIA("charge_act.png"),
      chargeImg: MEDIA("charge_banner.png"),
    },
  });
  for (const [i, desc] of TIP_OFF_TYPES.entries()) {
    BIZ.tipOffTypes.insert(store, { owner: "0", info: { type: i + 1, desc } });
  }
}
