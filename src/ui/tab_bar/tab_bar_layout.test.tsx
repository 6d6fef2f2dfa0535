/*
 * Checks the tab strip's geometry and animation rules as plain functions, with no DOM and no
 * controller. The label cases turn the slot list into a short string, one entry per tab. The
 * geometry cases share one uneven five-tab strip, so a mix-up of tab starts, widths or label
 * widths shows in the numbers. Selections are passed as plain objects, which lets a drag or a
 * half-done tap be stated directly.
 */
import { describe, expect, it } from "vitest";
import { BadgeTab } from "./badge_tab";
import { PlainTextTab } from "./tab";
import {
  centeredScrollOffset,
  currentIndicatorRect,
  dragScrollOffset,
  fixedTabWidth,
  indicatorRect,
  measuringStyle,
  type TabStripLayout,
  tabStyleSlots,
  tabText,
  ZERO_INSETS,
} from "./tab_bar_layout";

describe("which labels animate (the three-tab rule)", () => {
  const show = (slots: ReturnType<typeof tabStyleSlots>) =>
    slots.map((s) => `${s.selected ? "S" : "u"}:${s.animation}`).join(" ");

  // The second row passes a previous index of 3 without a change under way, and it must be
  // ignored. In the fourth, a tap from 1 to 4 animates just those two tabs, and tab 3 rests
  // although it is a neighbour.
  it.each([
    [5, 2, 0, false, "u:dismissed u:reverseDrag S:drag u:reverseDrag u:dismissed"],
    [5, 0, 3, false, "S:drag u:reverseDrag u:dismissed u:dismissed u:dismissed"],
    [3, 2, 0, false, "u:dismissed u:reverseDrag S:drag"],
    [5, 4, 1, true, "u:dismissed u:change u:dismissed u:dismissed S:change"],
    [1, 0, 0, false, "S:drag"],
    [0, 0, 0, false, ""],
  ])("%i tabs at %i (from %i, changing %s)", (count, index, previous, changing, want) => {
    expect(show(tabStyleSlots(count, index, previous, changing))).toBe(want);
  });
});

describe("strip geometry", () => {
  // Tabs 0..4 of widths 60, 100, 60, 100, 60 in a 200-wide viewport.
  const layout: TabStripLayout = {
    offsets: [0, 60, 160, 220, 320, 380],
    labelWidths: [40, 80, 40, 80, 40],
    height: 48,
  };

  it("fixed widths: text rounded up + 5 + padding, in the larger style (selected on a tie)", () => {
    const padding = { left: 5, top: 0, right: 5, bottom: 0 };
    expect(fixedTabWidth(41.59, padding)).toBe(57);
    // A whole width must not gain a pixel: 42 stays 42, and 42 + 5 + 10 = 57, the same as for
    // 41.59.
    expect(fixedTabWidth(42, padding)).toBe(57);
    expect(fixedTabWidth(0, { left: 0, top: 0, right: 0, bottom: 0 })).toBe(5);
    const a = { fontSize: 20, fontWeight: 600 };
    const b = { fontSize: 20, fontWeight: 500 };
    expect(measuringStyle(a, b)).toBe(a);
    expect(measuringStyle({ fontSize: 16 }, b)).toBe(b);
    expect(tabText(<PlainTextTab text="推荐" />)).toBe("推荐");
    expect(tabText(<BadgeTab text="消息" count={3} />)).toBe("消息");
    // The text is read from the element's own text prop without rendering it, so text held in
    // children does not count.
    expect(tabText(<span>x</span>)).toBe("");
  });

  it("indicator rectangles: the tab, or its label centred in it, deflated by the padding", () => {
    expect(indicatorRect(layout, 1, "tab")).toEqual({ x: 60, y: 0, width: 100, height: 48 });
    // The label is 20 narrower than its tab, so 10 comes off each side: 60 + 10 = 70.
    expect(indicatorRect(layout, 1, "label")).toEqual({ x: 70, y: 0, width: 80, height: 48 });
    expect(indicatorRect(layout, 1, "tab", { left: 4, top: 2, right: 6, bottom: 0 })).toEqual({
      x: 64,
      y: 2,
      width: 90,
      height: 46,
    });
  });

  it("follows a drag between neighbours and a tap from where it was", () => {
    const at = (index: number, value: number, previousIndex = index, indexIsChanging = false) =>
      currentIndicatorRect(layout, { index, previousIndex, value, indexIsChanging }, "tab", ZERO_INSETS, null)
        .x;
    // Half-way from tab 1 (x 60) to tab 2 (x 160) is 110; towards tab 0 it is 30.
    expect(at(1, 1.5)).toBe(110);
    expect(at(1, 0.5)).toBe(30);
    // No neighbour beyond the ends.
    expect(at(0, -0.5)).toBe(0);
    expect(at(4, 4.5)).toBe(320);
    // A tap from tab 0 to tab 3, half-way; with a start rectangle it starts from there.
    expect(at(3, 1.5, 0, true)).toBe(110);
    const start = { x: 30, y: 0, width: 80, height: 48 };
    const fromStart = currentIndicatorRect(
      layout,
      { index: 3, previousIndex: 1, value: 2, indexIsChanging: true },
      "tab",
      ZERO_INSETS,
      start,
    );
    // The value 2 is half-way from 1 to 3, so x is midway between 30 and 220, and the width
    // between 80 and 100.
    expect(fromStart).toEqual({ x: 125, y: 0, width: 90, height: 48 });
  });

  it("centres the selected tab within the scroll range and interpolates while dragged", () => {
    expect(centeredScrollOffset(layout, 0, 200)).toBe(0);
    // Tab 2 has its centre at 190, less half the viewport is 90. The range ends at 380 - 200 =
    // 180, which caps tab 4; a viewport wider than the strip leaves no range.
    expect(centeredScrollOffset(layout, 2, 200)).toBe(90);
    expect(centeredScrollOffset(layout, 4, 200)).toBe(180);
    expect(centeredScrollOffset(layout, 2, 500)).toBe(0);
    // Midway between the centred offsets of tabs 2 and 3, 90 and 170.
    expect(dragScrollOffset(layout, 2, 2.5, 200)).toBe(130);
    expect(dragScrollOffset(layout, 2, 1.5, 200)).toBe(50);
    expect(dragScrollOffset(layout, 4, 4.5, 200)).toBe(180);
  });
});
