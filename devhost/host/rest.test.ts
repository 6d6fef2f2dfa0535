/*
 * Tests when `whenRested` runs its work, on a clock and idle callbacks driven by hand. `play`
 * queues the callbacks that are asked for and feeds them one scripted period at a time, moving the
 * clock to each period's start. The table cases check after which period the work ran, and a
 * further test checks the time-outs requested. The last test covers a window without idle
 * callbacks.
 */
import { describe, expect, it } from "vitest";
import { whenRested } from "./rest";

/**
 * `at` is the clock time in ms when the period begins and `left` the idle time it still offers, so
 * it ends at `at + left`.
 */
type Period = { at: number; left: number; timedOut?: boolean };

/** Plays idle periods to `whenRested`: the number of periods after which it ran, and the time-outs asked. */
function play(periods: Period[]): { ranAfter: number | null; timeouts: number[] } {
  const asked: Array<(d: IdleDeadline) => void> = [];
  const timeouts: number[] = [];
  let now = 0;
  const win = {
    // Runs the retry at once, without its delay, so the next idle request is queued before the
    // next scripted period.
    setTimeout: (fn: () => void) => fn(),
    performance: { now: () => now },
    requestIdleCallback: (fn: (d: IdleDeadline) => void, options?: IdleRequestOptions) => {
      asked.push(fn);
      timeouts.push(options?.timeout ?? -1);
    },
  } as unknown as Parameters<typeof whenRested>[0];
  let ranAfter: number | null = null;
  let seen = 0;
  whenRested(win, () => (ranAfter = seen), { minIdleMs: 30, periods: 2, timeoutMs: 1000 });
  for (const { at, left, timedOut } of periods) {
    const fn = asked.shift();
    if (!fn) break;
    now = at;
    // Counted before the callback runs, because the work reads `seen` synchronously to note the
    // period it ran in.
    seen++;
    fn({ didTimeout: timedOut === true, timeRemaining: () => left });
  }
  // While the work is still waiting exactly one idle request must be pending; once it has run,
  // none may be left that could run it again.
  if (ranAfter === null) expect(asked).toHaveLength(1);
  else expect(asked).toHaveLength(0);
  return { ranAfter, timeouts };
}

describe("whenRested", () => {
  // Periods count as in a row when the gap is at most 10 ms. In the second case the first ends at
  // 40 and the next starts at 90, so the count restarts at 1; that one ends at 140, and the third,
  // at 141, makes 2. In the third case the 12 ms period is under the 30 ms minimum and resets the
  // count to 0.
  it.each([
    {
      what: "two long idle periods in a row",
      periods: [
        { at: 0, left: 50 },
        { at: 52, left: 48 },
      ],
      ranAfter: 2,
    },
    {
      what: "long periods with work between them (a wait for the network in the start)",
      periods: [
        { at: 0, left: 40 },
        { at: 90, left: 50 },
        { at: 141, left: 45 },
      ],
      ranAfter: 3,
    },
    {
      what: "a short gap between long periods",
      periods: [
        { at: 0, left: 40 },
        { at: 41, left: 12 },
        { at: 100, left: 50 },
        { at: 150, left: 50 },
      ],
      ranAfter: 4,
    },
    {
      what: "short gaps until the time-out",
      periods: [
        { at: 0, left: 4 },
        { at: 60, left: 2, timedOut: true },
      ],
      ranAfter: 2,
    },
    { what: "one long period so far", periods: [{ at: 0, left: 50 }], ranAfter: null },
  ])("runs once after $what", ({ periods, ranAfter }) => {
    expect(play(periods).ranAfter).toBe(ranAfter);
  });

  it("asks each idle callback for the time left to the one time-out", () => {
    const { timeouts } = play([
      { at: 400, left: 3 },
      { at: 800, left: 3 },
    ]);
    // The deadline is fixed at 0 + 1000, so the requests made at 0, 400 and 800 ask for 1000, 600
    // and 200 ms.
    expect(timeouts).toEqual([1000, 600, 200]);
  });

  it("runs in a task of its own where the page has no idle callbacks", () => {
    const tasks: Array<() => void> = [];
    let runs = 0;
    whenRested({ setTimeout: (fn: () => void) => tasks.push(fn), performance } as never, () => runs++);
    // The work must not run inside the `whenRested` call itself, only when the queued task does.
    expect(runs).toBe(0);
    tasks.shift()?.();
    expect(runs).toBe(1);
  });
});
