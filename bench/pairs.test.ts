/*
 * Checks the arithmetic behind the benchmark figures with hand-made numbers, so no browser or
 * clock is involved. The first three groups cover paired runs: the median, the summary built on
 * it, and the alternation that produces the pairs. The last group derives its figures from one
 * fixed list of frame gaps.
 */
import { describe, expect, it } from "vitest";
import { frameFigures, lateShare, p95 } from "./frame_gaps";
import { alternatedPairs, median, summarise } from "./pairs";

describe("median", () => {
  it.each([
    [[], Number.NaN],
    [[3], 3],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    // Unmeasured rounds are left out, not sorted in.
    [[Number.NaN, 5, 1], 3],
    [[Number.NaN], Number.NaN],
  ])("%j → %s", (xs, expected) => {
    // toBe compares with Object.is, so the rows that expect NaN can pass; under === they would
    // fail.
    expect(median(xs)).toBe(expected);
  });
});

describe("summarise", () => {
  it("judges the median of the rounds' own ratios, not the ratio of the medians", () => {
    // A machine that drifts busier weighs on both sides of a round alike.
    const s = summarise([
      { app: 10, peer: 10 },
      { app: 40, peer: 20 },
      { app: 90, peer: 100 },
    ]);
    // The rounds' ratios are 1, 2 and 0.9, with median 1, while dividing the medians, 40 / 20,
    // would give 2.
    expect(s).toEqual({ app: 40, peer: 20, ratio: 1 });
  });

  it("leaves out a round whose peer figure was 0 over 0, and keeps an infinite ratio as a miss", () => {
    expect(summarise([{ app: 0, peer: 0 }]).ratio).toBeNaN();
    expect(summarise([{ app: 1, peer: 0 }]).ratio).toBe(Number.POSITIVE_INFINITY);
  });
});

describe("alternatedPairs", () => {
  it("runs the app first in even rounds and the peer first in odd ones", async () => {
    const order: string[] = [];
    const pairs = await alternatedPairs(
      3,
      async (r) => {
        order.push(`app${r}`);
        return r;
      },
      async (r) => {
        order.push(`peer${r}`);
        return 10 + r;
      },
    );
    expect(order).toEqual(["app0", "peer0", "peer1", "app1", "app2", "peer2"]);
    // Round 1 ran the peer first, yet its 1 must still land in app and its 11 in peer.
    expect(pairs).toEqual([
      { app: 0, peer: 10 },
      { app: 1, peer: 11 },
      { app: 2, peer: 12 },
    ]);
  });
});

describe("frame figures", () => {
  const onTime = Array.from({ length: 95 }, () => 16.8);
  // 100 gaps in all: four exceed 25 ms, which is 1.5 periods at 60 Hz, and 24 stays just under.
  const gaps = [...onTime, 33.4, 33.4, 50, 24, 100];

  it("counts frames over 1.5 periods as late, a period with jitter as on time", () => {
    expect(lateShare(gaps)).toBeCloseTo(4 / 100);
    expect(lateShare([])).toBeNaN();
  });

  it("gives the p95 and the main thread's time per frame drawn", () => {
    const f = frameFigures(gaps, 500);
    expect(f).toEqual({ p95: p95([...gaps]), late: lateShare(gaps), busyPerFrame: 5, frames: 100 });
    // The 96th of 100 gaps: one late frame more or less moves it from 24 to 16.8 or 33.4.
    expect(f.p95).toBe(24);
    expect(frameFigures([], 10).busyPerFrame).toBeNaN();
  });
});
