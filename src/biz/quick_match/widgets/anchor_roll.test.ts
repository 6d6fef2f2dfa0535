/*
 * Checks the pure geometry and index arithmetic of the avatar strip, without rendering anything.
 * One group covers the zoom by distance from the centre, the other the page count, the mapping to
 * anchors, the first glide and the range of drawn pages.
 */
import { describe, expect, it } from "vitest";
import { firstTarget, itemCount, pageLeft, positionDataOf, realIndex, visiblePages } from "./anchor_roll";

describe("the avatar zoom", () => {
  // Half the width is 200. For a left edge of 50 and a width of 100 the centre is at 100, halfway
  // out, so the scale is 0.64 + 0.36 × 0.5 = 0.82.
  const W = 400;
  it.each([
    // [left edge, width, scale, alignX]
    ["at the centre", 150, 100, 1, 0],
    ["centre on the left edge", -50, 100, 0.64, 1],
    ["centre on the right edge", 350, 100, 0.64, -1],
    ["halfway to the left edge", 50, 100, 0.82, 0.5],
    ["far beyond the edge", -2000, 100, 0, 10.75],
  ])("%s", (_name, x, w, scale, alignX) => {
    const p = positionDataOf(x, w, W);
    expect(p.scale).toBeCloseTo(scale, 6);
    expect(p.alignX).toBeCloseTo(alignX, 6);
  });

  it("never leaves 0..1 however far the item lies", () => {
    for (let x = -5000; x <= 5000; x += 37) {
      const { scale } = positionDataOf(x, 100, W);
      expect(scale).toBeGreaterThanOrEqual(0);
      expect(scale).toBeLessThanOrEqual(1);
    }
  });
});

describe("the endless strip", () => {
  it.each([
    [0, 0],
    [1, 1],
    [5, 5],
    [6, 655_350],
    [40, 655_350],
  ])("%i anchors give %i pages", (anchors, pages) => {
    expect(itemCount(anchors)).toBe(pages);
  });

  it("maps a page to its anchor by index modulo, never negative", () => {
    expect([0, 5, 6, 13, 655_349, -1].map((i) => realIndex(i, 6))).toEqual([0, 5, 0, 1, 655_349 % 6, 5]);
  });

  it("glides to the middle of a short strip, and to page 4 before rolling on", () => {
    expect([0, 1, 5, 6, 9].map(firstTarget)).toEqual([null, 0, 2, 4, 4]);
  });

  it("draws only the pages in view, the centred one at the middle, deep into the strip", () => {
    const width = 400;
    const position = 327_675.4;
    const range = visiblePages(position, 655_350);
    // The reach is 2.5 pages each way: 327672.9 rounds up to 327673 and 327677.9 rounds down to
    // 327677.
    expect(range).toEqual({ first: 327_673, last: 327_677 });
    const left = pageLeft(327_675, position, width);
    expect(left + 50).toBeCloseTo(200 - 0.4 * 100, 6);
    expect(visiblePages(0, 1)).toEqual({ first: 0, last: 0 });
    expect(visiblePages(0, 0)).toBeNull();
  });
});
