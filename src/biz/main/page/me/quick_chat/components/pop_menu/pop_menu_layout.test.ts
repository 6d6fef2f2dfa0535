import { describe, expect, it } from "vitest";
import {
  boxConstraints,
  boxHeightOf,
  menuOffset,
  menuPage,
  type RelativeRect,
  tailOnTop,
  trianglePoints,
} from "./pop_menu_layout";

const AREA = { width: 390, height: 844 };
const MENU_WIDTH = 135;
const BOX_HEIGHT = boxHeightOf(33);

/** The anchor's relative rectangle as the bubble works it out from its top-left corner. */
const at = (left: number, top: number): RelativeRect => ({
  left,
  top,
  right: AREA.width - left,
  bottom: AREA.height - top,
});

describe("pop menu pages", () => {
  it.each([
    // n, page: count, first, areas, box width, entry width, previous, next turns
    [1, 0, 1, 0, 0, 135, 135, false, false],
    [5, 0, 5, 0, 0, 139, 27, false, false],
    [6, 0, 5, 0, 1, 180, 27, false, true],
    [6, 1, 1, 5, 2, 217, 135, true, false],
    [11, 1, 5, 5, 2, 221, 27, true, true],
    [11, 2, 1, 10, 2, 217, 135, true, false],
  ])("%i entries, page %i", (n, page, count, first, areas, boxWidth, entryWidth, previous, next) => {
    const p = menuPage(n, page, MENU_WIDTH);
    expect(p).toMatchObject({ count, first, areaCount: areas, boxWidth, entryWidth });
    expect(p.areaWidth).toBe(areas * 40);
    expect(p.hasPrevious).toBe(previous);
    expect(p.canGoNext).toBe(next);
  });
});

describe("pop menu placement", () => {
  const box = { width: MENU_WIDTH, height: BOX_HEIGHT };

  it.each([
    // anchor top, anchor height: y, tail on top
    ["closer than the box and 8 to the top: pinned at 8", 30, 55, 8, true],
    ["within three boxes of the top: just below the anchor", 100, 55, 155, true],
    ["lower on the screen: just above the anchor", 400, 55, 400 - BOX_HEIGHT, false],
    ["at the bottom edge: held inside the area", 844, 55, 844 - BOX_HEIGHT, false],
  ])("%s", (_name, top, height, y, tailUp) => {
    const offset = menuOffset(AREA, box, at(120, top), BOX_HEIGHT, 100, height);
    expect(offset.y).toBe(y);
    expect(tailOnTop(at(120, top), AREA.height, BOX_HEIGHT)).toBe(tailUp);
  });

  it.each([
    // anchor left, anchor width: x
    ["near the left edge: left edges aligned", 10, 100, 10],
    ["near the right edge: right edges aligned", 280, 100, 245],
    ["room on both sides: centred", 120, 100, 102.5],
    ["right of the middle with room: centred", 170, 100, 152.5],
    ["exactly in the middle: centred", 145, 100, 127.5],
    ["an anchor wider than the box: centred on it", 15, 345, 120],
  ])("%s", (_name, left, width, x) => {
    expect(menuOffset(AREA, box, at(left, 400), BOX_HEIGHT, width, 55).x).toBe(x);
  });

  it("keeps the box 8 from every edge at most", () => {
    expect(boxConstraints(AREA)).toEqual({ width: 374, height: 828 });
  });

  it("draws the tail at the middle of the box, pointing at the anchor", () => {
    expect(trianglePoints(135, 10, false)).toEqual([
      [67.5, 10],
      [57.5, 0],
      [77.5, 0],
    ]);
    expect(trianglePoints(135, 10, true)).toEqual([
      [67.5, 0],
      [57.5, 10],
      [77.5, 10],
    ]);
  });
});
