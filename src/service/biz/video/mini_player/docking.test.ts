import { describe, expect, it } from "vitest";
import { DockedSide, estimateTargetPosition, initialDockedPositionFor } from "./docking";

const SCREEN = { width: 390, height: 844 };
const VIDEO = { width: 84, height: 125 };

describe("mini player docking", () => {
  it.each([
    // The box (90 wide) has its centre exactly on the middle: left.
    ["centre on the middle", { x: 150, y: 300 }, DockedSide.left, 0, 300],
    ["centre one past the middle", { x: 151, y: 300 }, DockedSide.right, 390 - 90, 300],
    ["far right", { x: 380, y: 10 }, DockedSide.right, 300, 10],
    // Hanging below: pulled up so that it ends at the bottom edge (844 − 131).
    ["partly below the bottom", { x: 10, y: 800 }, DockedSide.left, 0, 713],
    ["above the top", { x: 10, y: -40 }, DockedSide.left, 0, 0],
  ])("a drop %s docks %s", (_name, drop, side, x, y) => {
    const target = estimateTargetPosition(SCREEN, VIDEO, drop);
    expect([target.side, target.origin.x, target.origin.y]).toEqual([side, x, y]);
  });

  it("on a screen shorter than the box the top edge wins", () => {
    const target = estimateTargetPosition({ width: 390, height: 100 }, VIDEO, { x: 0, y: 50 });
    expect(target.origin.y).toBe(0);
  });

  it("starts at the right edge, one unit above the centre, or at (100, 100) without a screen size", () => {
    const first = initialDockedPositionFor(SCREEN, 125 + 6, 84 + 6);
    expect([first.side, first.origin]).toEqual([DockedSide.right, { x: 300, y: (844 - 131 - 2) * 0.5 }]);
    const unknown = initialDockedPositionFor(null, 131, 90);
    expect([unknown.side, unknown.origin]).toEqual([DockedSide.undefined, { x: 100, y: 100 }]);
    expect(String(unknown)).toBe("Side: undefined, Origin: Offset(100, 100)");
  });
});
