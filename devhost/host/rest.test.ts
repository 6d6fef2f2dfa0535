import { describe, expect, it } from "vitest";
import { whenRested } from "./rest";

describe("whenRested", () => {
  it.each([
    { what: "a long idle period", periods: [{ left: 49 }], runsAfter: 1 },
    {
      what: "short gaps, then a long one",
      periods: [{ left: 12 }, { left: 29 }, { left: 30 }],
      runsAfter: 3,
    },
    {
      what: "short gaps until the time-out",
      periods: [{ left: 4 }, { left: 2, timedOut: true }],
      runsAfter: 2,
    },
  ])("runs once after $what", ({ periods, runsAfter }) => {
    const asked: Array<{ fn: (d: IdleDeadline) => void; timeout?: number }> = [];
    let now = 100;
    const win = {
      setTimeout: (fn: () => void) => fn(),
      performance: { now: () => now },
      requestIdleCallback: (fn: (d: IdleDeadline) => void, options?: IdleRequestOptions) =>
        asked.push({ fn, timeout: options?.timeout }),
    } as unknown as Parameters<typeof whenRested>[0];
    let runs = 0;
    whenRested(win, () => runs++, { minIdleMs: 30, timeoutMs: 1000 });
    periods.forEach(({ left, timedOut }, i) => {
      expect(runs).toBe(0);
      now += 200;
      asked.shift()?.fn({ didTimeout: timedOut === true, timeRemaining: () => left });
      expect(asked).toHaveLength(i + 1 < runsAfter ? 1 : 0);
    });
    expect(runs).toBe(1);
  });

  it("looks at the next idle period a little later, with the time left to the one time-out", () => {
    const timeouts: number[] = [];
    let now = 0;
    const win = {
      setTimeout: (fn: () => void) => fn(),
      performance: { now: () => now },
      requestIdleCallback: (fn: (d: IdleDeadline) => void, options?: IdleRequestOptions) => {
        timeouts.push(options?.timeout ?? -1);
        now += 400;
        if (timeouts.length < 4) fn({ didTimeout: false, timeRemaining: () => 3 });
      },
    } as unknown as Parameters<typeof whenRested>[0];
    whenRested(win, () => {}, { timeoutMs: 1000 });
    expect(timeouts).toEqual([1000, 600, 200, 1]);
  });

  it("runs in a task of its own where the page has no idle callbacks", () => {
    const tasks: Array<() => void> = [];
    let runs = 0;
    whenRested({ setTimeout: (fn: () => void) => tasks.push(fn), performance } as never, () => runs++);
    expect(runs).toBe(0);
    tasks.shift()?.();
    expect(runs).toBe(1);
  });
});
