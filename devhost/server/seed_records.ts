import {
  anchor,
  BIG_USER,
  type BizSeedRun,
  between,
  pick,
  random,
  TEST_ANCHOR,
  TEST_USER,
  user,
} from "./seed_biz_base";
import { CIRCLE_COUNT, circle } from "./seed_contacts";
import { BIZ, monthKey, pairOf } from "./store_biz";

// The seeded records: evaluation tags and evaluations, call bills, visitors with their intimacy, guards.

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

/** Evaluation tags and evaluations of the first anchors. */
export function seedEvaluations({ store, rnd, nextCallNo }: BizSeedRun): void {
  for (const [tagName, tagLogo] of TAGS) BIZ.tags.insert(store, { owner: "0", info: { tagName, tagLogo } });
  const tagIds = BIZ.tags.find(store, {}, "asc").map((t) => t.info.id);
  for (const rated of [TEST_ANCHOR, ...Array.from({ length: 9 }, (_, i) => anchor(i))]) {
    const n = rated === TEST_ANCHOR ? 6 : between(rnd, 2, 5);
    for (let k = 0; k < n; k++) {
      const commenter = k === 0 && rated !== TEST_ANCHOR ? TEST_USER : user(between(rnd, 0, 19));
      const chosen = [...new Set(Array.from({ length: between(rnd, 1, 3) }, () => pick(rnd, tagIds)))];
      const callNo = nextCallNo();
      BIZ.evaluations.insert(store, {
        owner: rated,
        peer: commenter,
        grp: callNo.toString(),
        info: { uid: rated, commentUid: commenter, callNo, score: between(rnd, 4, 5), tagIds: chosen },
      });
    }
  }
}

/** One month's bills of a consumer with a host of `anchors` each, connected at `times` (sorted). */
function monthBills(
  run: BizSeedRun,
  rnd: () => number,
  consumer: bigint,
  month: string,
  times: readonly number[],
  anchors: readonly bigint[],
) {
  return times.map((connectTime) => {
    const anchorUid = pick(rnd, anchors);
    const info = run.store.anchorInfo(anchorUid);
    const video = rnd() < 0.7;
    const price = (video ? info?.videoPrice : info?.voicePrice) || 60;
    const durationTime = between(rnd, 45, 1800);
    const cost = Math.ceil(durationTime / 60) * price;
    return {
      owner: consumer,
      peer: anchorUid,
      grp: month,
      info: {
        uid: consumer,
        anchorUid,
        callNo: run.nextCallNo(),
        callType: video ? 1 : 2,
        durationTime: BigInt(durationTime),
        connectTime: BigInt(connectTime),
        cost: BigInt(cost),
        revenueDiamond: BigInt(Math.floor(cost * 0.6)),
      },
    };
  });
}

/** `n` connect times within the month `back` months ago (up to now in the current one), sorted. */
function monthTimes(run: BizSeedRun, rnd: () => number, back: number, n: number): number[] {
  const [y, m] = monthKey(run.today, back).split("_").map(Number) as [number, number];
  const lastDay = back === 0 ? run.today.getDate() : new Date(y, m, 0).getDate();
  return Array.from({ length: n }, () =>
    new Date(y, m - 1, between(rnd, 1, lastDay), between(rnd, 9, 23), between(rnd, 0, 59)).getTime(),
  )
    .map((t) => Math.min(t, run.now - 60_000))
    .sort((a, b) => a - b);
}

/** The test user's further bills of the last three months (its own random source). */
export const MORE_TEST_USER_BILLS = [28, 31, 23] as const;

/**
 * Call bills of the last three months. The test user has 46 this month, then 38 and 27 (pages of
 * 15), with twelve anchors; a few other users have some too.
 */
export function seedBills(run: BizSeedRun): void {
  const { store, rnd } = run;
  const billsOf = (consumer: bigint, perMonth: readonly number[], anchors: readonly bigint[]) => {
    perMonth.forEach((n, back) => {
      const month = monthKey(run.today, back);
      for (const row of monthBills(run, rnd, consumer, month, monthTimes(run, rnd, back, n), anchors))
        BIZ.bills.insert(store, row);
    });
  };
  const someAnchors = Array.from({ length: 12 }, (_, i) => anchor(i));
  billsOf(TEST_USER, [18, 7, 4], someAnchors);
  billsOf(BIG_USER, [3], someAnchors);
  for (let i = 0; i < 6; i++) billsOf(user(i), [1], [TEST_USER]);

  // The test user's further bills come from a stream of their own (the seeds after this one take the
  // shared stream as before) and join each month in time order, the newest with the highest row id.
  const own = random(20250612);
  const more = Array.from({ length: 30 }, (_, i) => anchor(i));
  MORE_TEST_USER_BILLS.forEach((n, back) => {
    const month = monthKey(run.today, back);
    const rows = [
      ...BIZ.bills.find(store, { owner: TEST_USER, grp: month }, "asc").map((r) => ({
        owner: r.owner,
        peer: r.peer,
        grp: r.grp,
        info: r.info,
      })),
      ...monthBills(run, own, TEST_USER, month, monthTimes(run, own, back, n), more),
    ].sort((a, b) => Number(a.info.connectTime) - Number(b.info.connectTime));
    BIZ.bills.remove(store, { owner: TEST_USER, grp: month });
    for (const row of rows) BIZ.bills.insert(store, row);
  });
}

/** How many of the test user's circle visited it (the last ones of the circle). */
export const VISITING_CIRCLE = 120;

/**
 * Visitors (newest last inserted) and the intimacy of each pair: the test user had 143, the 23 of
 * the last hours and 120 of its circle over the weeks before.
 */
export function seedVisits({ store, rnd, now }: BizSeedRun): void {
  const visitsOf = (visited: bigint, visitors: readonly bigint[]) => {
    visitors.forEach((visitor, k) => {
      const browseTime = BigInt(now - (visitors.length - k) * 37 * 60_000);
      BIZ.visits.insert(store, { owner: visited, peer: visitor, info: { browseTime } });
    });
  };
  // Before the test user's visitors of the last hours came its circle, over the last weeks (oldest first).
  const recent = [...Array.from({ length: 19 }, (_, i) => anchor(i)), user(0), user(1), user(2), user(3)];
  const earliest = recent.length * 37;
  for (let j = VISITING_CIRCLE; j >= 1; j--) {
    const minutesAgo = earliest + j * j * 3 + j * 20;
    BIZ.visits.insert(store, {
      owner: TEST_USER,
      peer: circle(CIRCLE_COUNT - j),
      info: { browseTime: BigInt(now - minutesAgo * 60_000) },
    });
  }
  visitsOf(TEST_USER, recent);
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
}

/** Guards: the test anchor has eight (two pages of six), a few anchors some. */
export function seedGuards({ store, rnd }: BizSeedRun): void {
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
}
