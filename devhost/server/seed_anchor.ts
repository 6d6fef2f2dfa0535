import { create } from "@bufbuild/protobuf";
import { PbUserInfoSchema, PbUserRole, PbUserSex } from "#/pb/gen/net/pb_user_pb";
import { AVATAR_PATH_PREFIX, levelInfo } from "./seed";
import { anchor, type BizSeedRun, MEDIA, pick, TEST_ANCHOR } from "./seed_biz_base";
import { BIZ } from "./store_biz";

// The seeded anchor tools: certification, WeChat numbers, greeting voices and quick phrases.

const QUICK_PHRASES = [
  "你好呀，很高兴认识你～",
  "在忙什么呢？",
  "要不要视频聊聊天？",
  "今天心情怎么样？",
  "晚上好，吃饭了吗？",
  "好无聊呀，陪我聊会儿天吧",
];

/** Certification: every seeded anchor's real name is verified; the test anchor passed the review. */
export function seedCertifications({ store }: BizSeedRun): void {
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
}

/** WeChat numbers of a few anchors, with their coin prices. */
export function seedWechatNumbers({ store, rnd }: BizSeedRun): void {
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
}

/** Greeting voices and quick phrases of the anchors. */
export function seedQuickChat({ store, now }: BizSeedRun): void {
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
}

/** Hosts who have not passed the certification yet (role 3), each at another step of it. */
export const CERTIFY_UNDER_REVIEW = 200201n;
export const CERTIFY_REJECTED = 200202n;
/** Why the seeded refusals were refused. */
export const REJECTED_PHOTO_MEMO = "照片模糊，请重新拍摄";
export const REJECTED_VIDEO_MEMO = "视频中未露出正脸，请重新录制";

/**
 * The certification showcase, after every part that takes the random stream: 200201 "小雨" (real name
 * verified, photo under review, video refused) and 200202 "晴天" (photo refused, nothing else). The
 * uncertified host 200200 of the profile showcase has handed in nothing.
 */
export function seedCertificationStates({ store }: BizSeedRun): void {
  const host = (
    uid: bigint,
    phone: string,
    nick: string,
    avatar: number,
    aliasNo: bigint,
    level: number,
    age: number,
    birthday: number,
  ) => {
    store.putUser(
      create(PbUserInfoSchema, {
        uid,
        phone,
        phoneAreaCode: "86",
        nick,
        avatar: `${store.serverOrigin()}${AVATAR_PATH_PREFIX}${avatar}.png`,
        age,
        sex: PbUserSex.PbUserSex_female,
        birthday: BigInt(birthday),
        aliasNo,
        role: PbUserRole.PbUserRole_unCrtified_anchor,
        onlineStatus: "在线",
      }),
    );
    store.putUserLevel(uid, levelInfo(level, BigInt(level * level * 100 + 40)));
  };
  host(CERTIFY_UNDER_REVIEW, "13900002201", "小雨", 9002, 900201n, 3, 23, Date.UTC(2001, 2, 14));
  host(CERTIFY_REJECTED, "13900002202", "晴天", 9003, 900202n, 1, 22, Date.UTC(2002, 10, 26));
  BIZ.certifications.insert(store, { owner: CERTIFY_UNDER_REVIEW, info: { isCertification: true } });
  BIZ.anchorAudit.insert(store, {
    owner: CERTIFY_UNDER_REVIEW,
    grp: "pic",
    info: { uid: CERTIFY_UNDER_REVIEW, url: MEDIA("scenery_lake.png"), audit: 0 },
  });
  BIZ.anchorAudit.insert(store, {
    owner: CERTIFY_UNDER_REVIEW,
    grp: "video",
    info: {
      uid: CERTIFY_UNDER_REVIEW,
      url: MEDIA("clip_bubbles.webm"),
      audit: -1,
      rebutMemo: REJECTED_VIDEO_MEMO,
    },
  });
  BIZ.anchorAudit.insert(store, {
    owner: CERTIFY_REJECTED,
    grp: "pic",
    info: { uid: CERTIFY_REJECTED, url: MEDIA("pet_cat.png"), audit: -1, rebutMemo: REJECTED_PHOTO_MEMO },
  });
}
