/*
 * Pins down the arithmetic behind the date picker's columns and the wheels' motion with plain
 * numbers; no component is rendered. The layout half follows a column from its longest label to an
 * estimated width, then to a cell, a lean and a label placement. The motion half runs simulations
 * by stepping time by hand, so no frame clock is needed. Positions there are pixel offsets, with
 * entry n resting at n times the entry height.
 */
import { describe, expect, it, vi } from "vitest";
import { ChineseCupertinoLocalizations } from "#/common/locale/chinese_cupertino_localizations";
import {
  columnWidthText,
  dateOffAxisFraction,
  datePlacement,
  getColumnWidth,
  layoutCells,
  longestLabel,
  monthPlacement,
  PickerColumnType,
  timeOffAxisFraction,
  timePlacement,
} from "./picker_layout";
import {
  entryAngle,
  FrictionSimulation,
  itemAt,
  nearestLoopItem,
  type Simulation,
  settleSimulation,
  toleranceFor,
  VelocityTracker,
  visibleRange,
} from "./wheel_physics";

const loc = new ChineseCupertinoLocalizations();

describe("column widths", () => {
  // Ties go to the first label, so January stands for the months and dates, while "10日" is the
  // first day with two digits. The day period differs: PM is used unless the AM text is strictly
  // longer.
  it.each([
    [PickerColumnType.dayOfMonth, "10日"],
    [PickerColumnType.month, "01月"],
    [PickerColumnType.year, "2018年"],
    [PickerColumnType.date, "周四 Jan 25"],
    [PickerColumnType.hour, "10"],
    [PickerColumnType.minute, "00"],
    [PickerColumnType.dayPeriod, "PM"],
  ])("kind %i is measured on %s", (kind, text) => {
    expect(columnWidthText(kind, loc)).toBe(text);
  });

  it("takes the first of equally long labels and measures only that one", () => {
    expect(longestLabel(["ab", "cd", "e"])).toBe("ab");
    const measure = vi.fn((t: string) => t.length * 10);
    expect(getColumnWidth(PickerColumnType.year, loc, measure)).toBe(50);
    expect(measure.mock.calls).toEqual([["2018年"]]);
  });
});

describe("column layout", () => {
  it("gives each column its width + 24 and the leftover to the outer columns", () => {
    // Padded widths are 84, 64 and 64, which leaves 375 - 212 = 163; each outer column takes 81.5,
    // giving 84 + 81.5 = 165.5 and 64 + 81.5 = 145.5.
    expect(layoutCells(375, [60, 40, 40], 1)).toEqual([
      { x: 0, width: 165.5 },
      { x: 165.5, width: 64 },
      { x: 229.5, width: 145.5 },
    ]);
    // Right to left: the last built column is leftmost.
    expect(layoutCells(375, [60, 40, 40], -1)).toEqual([
      { x: 209.5, width: 165.5 },
      { x: 145.5, width: 64 },
      { x: 0, width: 145.5 },
    ]);
    // Too narrow: the outer cells shrink to nothing, never below.
    expect(layoutCells(40, [60, 40, 40], 1).map((c) => c.width)).toEqual([0, 64, 0]);
  });

  it("leans the outer columns outward", () => {
    expect([0, 1, 2].map((k) => dateOffAxisFraction(k, 1))).toEqual([-0.3, 0, 0.3]);
    // The -0 is deliberate: (1 - 1) * 0.3 * -1 is negative zero, and toEqual tells it apart from
    // 0.
    expect([0, 1].map((k) => dateOffAxisFraction(k, -1))).toEqual([0.3, -0]);
    expect([0, 1, 2].map((k) => timeOffAxisFraction(k, 3, 1))).toEqual([-0.45, 0, 0.45]);
    expect([0, 1, 2, 3].map((k) => timeOffAxisFraction(k, 4, 1))).toEqual([-0.45, 0, 0.45, 0.45]);
    expect([0, 1].map((k) => timeOffAxisFraction(k, 2, 1))).toEqual([-0.45, 0.45]);
  });

  it("places the labels as each mode does", () => {
    expect([0, 1, 2].map((k) => datePlacement(k, 3, 50))).toEqual([
      { label: "start", box: "end", boxWidth: 62, inset: "none" },
      { label: "end", box: "end", boxWidth: 62, inset: "end" },
      { label: "end", box: "start", boxWidth: 62, inset: "end" },
    ]);
    expect(monthPlacement(40)).toEqual({ label: "end", box: "center", boxWidth: 52, inset: "end" });
    // Only the middle column gets a box of its own, 30 + 12 = 42; null lets the outer labels use
    // the whole cell.
    expect([0, 1, 2].map((k) => timePlacement(k, 3, 30))).toEqual([
      { label: "end", box: "end", boxWidth: null, inset: "end" },
      { label: "end", box: "end", boxWidth: 42, inset: "end" },
      { label: "start", box: "start", boxWidth: null, inset: "start" },
    ]);
  });
});

describe("wheel motion", () => {
  const tol = toleranceFor(3);
  // Steps a simulation at 60 frames a second until it reports done. The 10 second cap keeps one
  // that never ends from hanging the test, and null passes through to mean that no motion was
  // needed.
  const rest = (sim: Simulation | null) => {
    if (!sim) return null;
    let t = 0;
    while (!sim.isDone(t) && t < 10) t += 1 / 60;
    return { x: sim.x(t), t };
  };

  it.each([
    [0, 1500],
    [0, -3000],
    [45, 120],
    [10, 0],
    [320, 8000],
  ])("a release at %f px with %f px/s comes to rest on an entry", (pixels, velocity) => {
    const end = rest(settleSimulation(pixels, velocity, 32, { min: -Infinity, max: Infinity }, tol));
    expect(end).not.toBeNull();
    const x = end?.x ?? NaN;
    expect(Math.abs(x - Math.round(x / 32) * 32)).toBeLessThan(1);
    expect(end?.t).toBeLessThan(5);
  });

  it("a fling of a finite wheel ends on its last entry; at rest on an entry nothing moves", () => {
    // Entries are numbered by year here, so the bounds are year * 32 px.
    const extent = { min: 1924 * 32, max: 2024 * 32 };
    const end = rest(settleSimulation(2000 * 32, 8000, 32, extent, tol));
    expect(Math.round((end?.x ?? 0) / 32)).toBe(2024);
    expect(settleSimulation(2000 * 32, 0, 32, extent, tol)).toBeNull();
    // Pulled past the start: springs back to it.
    expect(Math.round(rest(settleSimulation(1922 * 32, 0, 32, extent, tol))?.x ?? 0)).toBe(1924 * 32);
    expect(itemAt(1900 * 32, 32, extent)).toBe(1924);
  });

  it("friction through a point arrives there", () => {
    const sim = FrictionSimulation.through(0, 320, 2000, 5, tol);
    const end = rest(sim);
    expect(end?.x).toBeCloseTo(320, 0);
  });

  it("measures the pointer's speed, and none after a pause", () => {
    const v = new VelocityTracker();
    // One px per ms is 1000 px/s. The last sample is at 80 ms, so asking at 85 still counts as
    // moving, while 200 comes after a 120 ms pause.
    for (let i = 0; i <= 8; i++) v.add(i * 10, i * 10);
    expect(v.velocity(85)).toBeCloseTo(1000, 0);
    // Held still before the release.
    expect(v.velocity(200)).toBe(0);
    v.add(200, 90);
    expect(v.velocity(200)).toBe(0);
  });

  it("turns a looping wheel the shortest way", () => {
    expect(nearestLoopItem(40, 27, 31)).toBe(27);
    // Entry 5 of 31 recurs at 5, 36 and 67; from 40 the nearest is 36, four steps back. Results
    // may be negative, as a looping wheel has no first entry.
    expect(nearestLoopItem(40, 5, 31)).toBe(36);
    expect(nearestLoopItem(1, 11, 12)).toBe(-1);
    expect(nearestLoopItem(-13, 5, 24)).toBe(-19);
  });

  it("draws the entries around the centre, turned by their distance from it", () => {
    const g = { height: 216, itemExtent: 32, diameterRatio: 1.07, perspective: 0.003, squeeze: 1.25 };
    expect(visibleRange(g, 0)).toEqual([-4, 4]);
    expect(entryAngle(g, 0, 0)).toBe(-0);
    expect(entryAngle(g, 1, 0)).toBeLessThan(0);
    expect(entryAngle(g, -1, 0)).toBeCloseTo(-entryAngle(g, 1, 0), 10);
  });
});
