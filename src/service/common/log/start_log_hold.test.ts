/*
 * Drives the log hold by hand: a stubbed requestIdleCallback queues the flush callback, and the
 * test runs it with a made-up deadline to count the lines written. The hold's state belongs to the
 * imported module, so one case's leftovers would reach the next without the clean-up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { holdStartLog, holdStartLogs, releaseStartLogs } from "./start_log_hold";

type IdleCallback = (deadline?: IdleDeadline) => void;

describe("held HTTP lines", () => {
  const idle: IdleCallback[] = [];
  afterEach(() => {
    // Release comes first so the queued callbacks find no hold. Running them clears the module's
    // scheduled flag; left set, it would keep the next case from requesting an idle callback.
    releaseStartLogs();
    // A moment asked for still comes after the release, and finds nothing held.
    for (const run of idle.splice(0)) run();
    vi.unstubAllGlobals();
  });

  const deadline = (left: number, didTimeout = false) => ({ didTimeout, timeRemaining: () => left });

  it.each([
    ["a gap between tasks", deadline(3), 0],
    ["an idle moment that lasts", deadline(30), 3],
    ["the longest wait, over", deadline(0, true), 1],
    ["no idle callbacks (a task after this one)", undefined, 1],
  ])("are written as an idle moment allows: %s", (_, moment, written) => {
    vi.stubGlobal("requestIdleCallback", (run: IdleCallback) => idle.push(run));
    const lines: number[] = [];
    holdStartLogs();
    for (const n of [1, 2, 3]) holdStartLog(() => lines.push(n));
    expect(idle).toHaveLength(1);
    idle.shift()?.(moment as IdleDeadline | undefined);
    expect(lines).toEqual([1, 2, 3].slice(0, written));
    expect(idle).toHaveLength(written < 3 ? 1 : 0);
    // The release writes what is left, in order.
    releaseStartLogs();
    expect(lines).toEqual([1, 2, 3]);
  });
});
