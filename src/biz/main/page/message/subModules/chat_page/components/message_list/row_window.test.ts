import { describe, expect, it } from "vitest";
import {
  FULL_DRAW_ROWS,
  RowLayout,
  rowAtOffset,
  rowWindow,
  shiftUnderView,
  stepWindow,
  windowToDraw,
} from "./row_window";

const layoutOf = (heights: number[]) =>
  new RowLayout(
    heights.map((_, i) => `k${i}`),
    heights.map(() => 0),
    (i) => heights[i] as number,
  );

describe("RowLayout", () => {
  it("places rows from the newest end and moves only the rows older than a measured one", () => {
    const layout = layoutOf([10, 20, 30, 40]);
    expect([...layout.offsets]).toEqual([0, 10, 30, 60, 100]);
    // Rows 1 and 3 measured: row 1 is the lowest changed, rows 2 and 3 move.
    expect(
      layout.measure([
        { index: 3, key: "k3", height: 45 },
        { index: 1, key: "k1", height: 25 },
      ]),
    ).toBe(1);
    expect([...layout.offsets]).toEqual([0, 10, 35, 65, 110]);
  });

  it.each([
    ["the same height", { index: 2, key: "k2", height: 30 }],
    ["a key that is no longer at its index", { index: 2, key: "k9", height: 99 }],
  ])("reports no change for %s", (_, row) => {
    const layout = layoutOf([10, 20, 30]);
    expect(layout.measure([row])).toBe(-1);
    expect([...layout.offsets]).toEqual([0, 10, 30, 60]);
  });

  it("takes a negative height as none", () => {
    const layout = layoutOf([10, 20]);
    expect(layout.measure([{ index: 0, key: "k0", height: -5 }])).toBe(0);
    expect([...layout.offsets]).toEqual([0, 0, 20]);
  });
});

describe("shiftUnderView", () => {
  // Rows at 0, 10, 30, 60; the view's newest edge at 30: rows 0 and 1 start under it.
  it.each([
    [
      "rows under the view that grew or shrank",
      [
        { index: 0, key: "k0", height: 15 },
        { index: 1, key: "k1", height: 18 },
      ],
      3,
    ],
    [
      "the row at the view's edge and older ones",
      [
        { index: 2, key: "k2", height: 50 },
        { index: 3, key: "k3", height: 1 },
      ],
      0,
    ],
    ["a key no longer at its index", [{ index: 1, key: "k7", height: 99 }], 0],
  ])("counts %s", (_, rows, shift) => {
    expect(shiftUnderView(layoutOf([10, 20, 30, 40]), rows, 30)).toBe(shift);
  });

  it("moves nothing at the newest end (the edge below the first row)", () => {
    expect(shiftUnderView(layoutOf([10, 20]), [{ index: 0, key: "k0", height: 80 }], -12)).toBe(0);
  });
});

describe("rowAtOffset and rowWindow", () => {
  it("finds the row under an offset, the last one beyond the end", () => {
    const offsets = layoutOf([10, 20, 30]).offsets;
    expect([-5, 0, 9.5, 10, 29, 30, 59, 60, 500].map((y) => rowAtOffset(offsets, y))).toEqual([
      0, 0, 0, 1, 1, 2, 2, 2, 2,
    ]);
    expect(rowAtOffset(new Float64Array([0]), 10)).toBe(0);
  });

  it("draws every row of a short list and clamps the range of a long one", () => {
    expect(rowWindow(0, [0, 5])).toEqual({ first: 0, last: -1 });
    expect(rowWindow(FULL_DRAW_ROWS, [3, 5])).toEqual({ first: 0, last: FULL_DRAW_ROWS - 1 });
    const count = FULL_DRAW_ROWS + 50;
    expect(rowWindow(count, [10, 20])).toEqual({ first: 10, last: 20 });
    expect(rowWindow(count, [-3, count + 10])).toEqual({ first: 0, last: count - 1 });
    expect(rowWindow(count, [0, -1])).toEqual({ first: 0, last: 0 });
  });
});

describe("stepWindow", () => {
  const w = (first: number, last: number) => ({ first, last });
  it.each([
    // drawn, reach, near → next
    ["takes on two rows a step, drops rows out of reach at once", w(10, 30), w(14, 36), w(18, 28), w(14, 32)],
    ["draws the rows near the view at once", w(10, 30), w(14, 40), w(18, 35), w(14, 35)],
    ["reaches the rows in reach and stays", w(13, 35), w(14, 36), w(18, 28), w(14, 36)],
    ["keeps a newer row near the view", w(20, 40), w(10, 30), w(15, 25), w(15, 30)],
    ["draws the rows in reach after a jump", w(0, 20), w(480, 520), w(490, 510), w(480, 520)],
    ["draws the rows in reach first of all", w(0, -1), w(0, 12), w(0, 6), w(0, 12)],
    ["draws nothing without rows", w(0, 20), w(0, -1), w(0, -1), w(0, -1)],
  ])("%s", (_, drawn, reach, near, next) => {
    expect(stepWindow(1000, drawn, reach, near)).toEqual(next);
  });

  it("drops rows beyond the end when the list got shorter", () => {
    expect(stepWindow(25, w(10, 30), w(10, 24), w(12, 20))).toEqual(w(10, 24));
  });
});

describe("windowToDraw", () => {
  const w = (first: number, last: number) => ({ first, last });
  it.each([
    // count, drawn, reach, near, a step → next
    [
      "a render in a frame leaves rows that hold the near ones as drawn",
      1000,
      w(10, 30),
      w(14, 36),
      w(18, 28),
      false,
      w(10, 30),
    ],
    [
      "a render in a frame adds the missing near rows and drops none",
      1000,
      w(10, 30),
      w(14, 40),
      w(18, 35),
      false,
      w(10, 35),
    ],
    [
      "a render in a frame adds near rows next to the drawn ones at the newest end",
      1000,
      w(20, 40),
      w(12, 34),
      w(17, 30),
      false,
      w(17, 40),
    ],
    [
      "a step takes on two rows and drops the rows out of reach",
      1000,
      w(10, 30),
      w(14, 36),
      w(18, 28),
      true,
      w(14, 32),
    ],
    ["a jump draws the rows in reach at once", 1000, w(0, 20), w(480, 520), w(490, 510), false, w(480, 520)],
    ["rows past the end of a shorter list go at once", 25, w(10, 30), w(10, 24), w(12, 20), false, w(10, 24)],
    ["the first render draws the rows in reach", 1000, null, w(0, 12), w(0, 6), false, w(0, 12)],
  ])("%s", (_, count, drawn, reach, near, steps, next) => {
    expect(windowToDraw(count, drawn, reach, near, steps)).toEqual(next);
  });
});
