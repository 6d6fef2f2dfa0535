/*
 * Checks the verdict helpers with hand-made figures, from a single comparison up to the text of a
 * whole run. Most cases pass plain data to functions that compute only from their arguments. The
 * exception is the recording case, which adds to a list shared by the whole module, so it looks
 * only at what it added itself.
 */
import { describe, expect, it } from "vitest";
import {
  type FileResult,
  judge,
  lastLine,
  meets,
  outcome,
  summary,
  type Verdict,
  verdicts,
} from "./verdicts";

/**
 * `met` is worked out from the same bound and slack that `extra` carries; when these are absent,
 * `meets` falls back to "at most" and 0, matching the literals here. `extra` is spread last, so a
 * `met` given there would win.
 */
const v = (what: string, value: number, target: number, extra: Partial<Verdict> = {}): Verdict => ({
  what,
  value,
  target,
  unit: "×",
  bound: "at most",
  slack: 0,
  met: meets(value, target, extra.bound, extra.slack),
  ...extra,
});

describe("meets", () => {
  // With slack 0.5 the limit of 16.7 becomes 17.2, so 17.1 passes and 17.3 misses.
  it.each([
    [1.2, 1.2, "at most", 0, true],
    [1.21, 1.2, "at most", 0, false],
    [17.1, 16.7, "at most", 0.5, true],
    [17.3, 16.7, "at most", 0.5, false],
    [100, 100, "at least", 0, true],
    [99, 100, "at least", 0, false],
    [Number.NaN, 1.2, "at most", 0, false],
    [Number.NaN, 0, "at least", 0, false],
    // A ratio over a peer figure of 0 is infinite: never within an upper bound.
    [Number.POSITIVE_INFINITY, 1.2, "at most", 0, false],
  ] as const)("%s against %s (%s, slack %s) → %s", (value, target, bound, slack, expected) => {
    expect(meets(value, target, bound, slack)).toBe(expected);
  });
});

describe("judge", () => {
  it("records every judged figure with its verdict, in order", () => {
    // The length is taken as a number beforehand because `verdicts()` returns the live array,
    // which `judge` extends.
    const before = verdicts().length;
    judge("a", 1.1, 1.2);
    judge("b", 20, 16.7, { unit: "ms", slack: 0.5 });
    expect(
      verdicts()
        .slice(before)
        .map((x) => [x.what, x.met, x.unit]),
    ).toEqual([
      ["a", true, "×"],
      ["b", false, "ms"],
    ]);
  });
});

describe("lastLine", () => {
  it("says all targets met, names the missed ones, or that nothing was judged", () => {
    expect(lastLine([v("a", 1, 1.2), v("b", 0.5, 2)])).toBe("all targets met (2 judged)");
    expect(lastLine([])).toBe("no judged figures");
    // `nodes` is met (1 ≤ 2), so it counts in the 3 but is not named; ratios print with two
    // decimals, hence 1.20.
    const line = lastLine([v("frames", 1.31, 1.2), v("nodes", 1, 2), v("heap", Number.NaN, 1.5)]);
    expect(line).toBe(
      "missed 2 of 3 targets: frames 1.31 (target ≤ 1.20); heap not measured (target ≤ 1.50)",
    );
  });
});

describe("the run's outcome and summary", () => {
  const results: FileResult[] = [
    { file: "a.bench.ts", status: "ok", problems: [], verdicts: [v("x", 1, 1.2)], seconds: 10 },
    { file: "b.bench.ts", status: "ok", problems: [], verdicts: [v("y", 3, 2), v("z", 1, 2)], seconds: 20 },
    {
      file: "c.bench.ts",
      status: "failed",
      problems: ["timed out after 30 min"],
      verdicts: [],
      seconds: 1800,
    },
    // A file that failed after judging counts in both lists.
    {
      file: "d.bench.ts",
      status: "failed",
      problems: ["left behind: a browser"],
      verdicts: [v("w", 5, 1)],
      seconds: 5,
    },
  ];

  it("names the failed files and those that missed a target", () => {
    // c has no verdicts, so it failed without missing a target.
    expect(outcome(results)).toEqual({
      failed: ["c.bench.ts", "d.bench.ts"],
      missed: ["b.bench.ts", "d.bench.ts"],
    });
    expect(outcome(results.slice(0, 1))).toEqual({ failed: [], missed: [] });
  });

  it("lists every judged figure with its target, then the outcome", () => {
    const text = summary(results);
    expect(text).toContain("  MISSED y: 3.00 (target ≤ 2.00)");
    // "met" is padded to the width of "MISSED" to keep the names aligned.
    expect(text).toContain("  met    z: 1.00 (target ≤ 2.00)");
    expect(text).toContain("c.bench.ts (1800 s): FAILED: timed out after 30 min");
    expect(text).toContain("2 benchmark(s) failed: c.bench.ts, d.bench.ts");
    expect(text).toContain("2 benchmark(s) missed a target: b.bench.ts, d.bench.ts");
    expect(summary(results.slice(0, 1))).toContain("all targets met in 1 file(s)");
  });
});
