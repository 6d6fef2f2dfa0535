import { expect, it } from "vitest";
import { RepeatSubmitGuard } from "./repeat_submit_guard";

it("refuses taps within 3 s of the previous tap, the bound included, and every tap restarts the window", () => {
  const guard = new RepeatSubmitGuard();
  const taps: Array<[number, boolean]> = [
    [0, true],
    // 2 s after the first.
    [2000, false],
    // 2 s after the refused one: the window restarted there.
    [4000, false],
    // Exactly 3 s after the previous tap.
    [7000, false],
    [10_001, true],
  ];
  expect(taps.map(([at]) => guard.tap(at))).toEqual(taps.map(([, ok]) => ok));
});
