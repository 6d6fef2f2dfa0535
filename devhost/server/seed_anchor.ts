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
