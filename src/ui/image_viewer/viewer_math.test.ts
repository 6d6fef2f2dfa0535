/*
 * Checks the image viewer's arithmetic and a list helper with plain values, pointer times
 * included, so no DOM, clock or rendered component is needed. The tables place cases on and just
 * beside a threshold, where a changed comparison or rounding would show. In the zoom cases the
 * result of scaleLimits is passed on together with the picture and viewport it was computed from.
 * VelocityTracker keeps state between calls, so each series of moves gets a fresh one.
 */
import { describe, expect, it } from "vitest";
import {
  clampZoom,
  dragPager,
  opacityAtDistance,
  pageTarget,
  panBy,
  progressValue,
  removeNullsInPlace,
  scaleLimits,
  shouldDismiss,
  VelocityTracker,
  zoomAround,
} from "./viewer_math";

const H = 800;

describe("drag to dismiss rules", () => {
  it.each([
    { what: "no fling, a quarter down", velocity: 0, offset: H / 4, closes: false },
    { what: "no fling, just under a third", velocity: 0, offset: H / 3 - 0.01, closes: false },
    { what: "no fling, exactly a third", velocity: 0, offset: H / 3, closes: true },
    { what: "a fling of exactly 200 after a short drag", velocity: 200, offset: 10, closes: true },
    { what: "a fling just under 200", velocity: 199.9, offset: 10, closes: false },
    { what: "an upward fling at a quarter", velocity: -3000, offset: H / 4, closes: false },
    { what: "an upward fling past a third", velocity: -3000, offset: H / 2, closes: true },
  ])("$what → closes $closes", ({ velocity, offset, closes }) => {
    // Either condition is enough, so an upward fling does not veto a long drag: at offset 400 the
    // limit of 800 / 3, about 266.7, is passed and -3000 is ignored.
    expect(shouldDismiss(velocity, offset, H)).toBe(closes);
  });

  it("fades linearly over the screen height", () => {
    expect(opacityAtDistance(0, H)).toBe(1);
    expect(opacityAtDistance(H / 4, H)).toBe(0.75);
    expect(opacityAtDistance(H, H)).toBe(0);
    // No screen size yet, or a broken distance: fully opaque rather than NaN.
    expect(opacityAtDistance(100, 0)).toBe(1);
    expect(opacityAtDistance(Number.NaN, H)).toBe(1);
  });
});

describe("scale limits", () => {
  it.each([
    // A landscape picture on a portrait screen: width fits, height fills.
    { picture: { width: 640, height: 480 }, contained: 390 / 640, covered: 844 / 480 },
    // A portrait picture narrower than the screen's shape: height fits.
    { picture: { width: 300, height: 900 }, contained: 844 / 900, covered: 390 / 300 },
    // The screen's own shape: contained = covered.
    { picture: { width: 195, height: 422 }, contained: 2, covered: 2 },
  ])("$picture.width × $picture.height on 390 × 844", ({ picture, contained, covered }) => {
    const limits = scaleLimits(picture, { width: 390, height: 844 });
    expect(limits.contained).toBeCloseTo(contained, 10);
    expect(limits.covered).toBeCloseTo(covered, 10);
    // The factors 0.5 and 2 are written out here, so a change to the default zoom factors fails
    // this test.
    expect(limits.min).toBeCloseTo(0.5 * contained, 10);
    expect(limits.max).toBeCloseTo(2 * covered, 10);
  });

  it("treats unknown or broken sizes as scale 1", () => {
    for (const picture of [null, { width: 0, height: 10 }, { width: Number.NaN, height: 5 }]) {
      expect(scaleLimits(picture, { width: 390, height: 844 })).toEqual({
        contained: 1,
        covered: 1,
        min: 0.5,
        max: 2,
      });
    }
  });

  it("zooming around a point keeps that point still and stops at the limits", () => {
    const picture = { width: 640, height: 480 };
    const viewport = { width: 390, height: 844 };
    const limits = scaleLimits(picture, viewport);
    const start = { scale: limits.contained, x: 0, y: 0 };
    const focal = { x: 100, y: 50 };
    // Doubling the scale gives x = 100 - 100 * 2 = -100, within the 195 that the now 780 wide
    // picture may move. Its height is only 585 of 844, so y is clamped back to 0; that is why the
    // check below compares x alone.
    const zoomed = zoomAround(start, limits.contained * 2, focal, picture, viewport, limits);
    // The picture point under the focal point before and after.
    expect((focal.x - zoomed.x) / zoomed.scale).toBeCloseTo((focal.x - start.x) / start.scale, 10);
    expect(zoomAround(start, 1000, focal, picture, viewport, limits).scale).toBe(limits.max);
    const small = zoomAround(start, 0.0001, focal, picture, viewport, limits);
    // Smaller than the screen: at the minimum and centred.
    expect(small).toEqual({ scale: limits.min, x: 0, y: 0 });
  });

  it("a zoomed picture pans to its edge and hands the rest on", () => {
    const picture = { width: 1000, height: 1000 };
    const viewport = { width: 400, height: 800 };
    const limits = scaleLimits(picture, viewport);
    // At scale 1 the picture is 1000 wide: its centre may move 300 either way.
    const zoom = clampZoom({ scale: 1, x: 250, y: 0 }, picture, viewport, limits);
    // x wants 250 + 80 = 330 but stops at 300, leaving 30 in restX. y has (1000 - 800) / 2 = 100
    // of room and takes its 30 whole.
    const moved = panBy(zoom, 80, 30, picture, viewport, limits);
    expect(moved.zoom).toEqual({ scale: 1, x: 300, y: 30 });
    expect(moved.restX).toBe(30);
  });
});

describe("loading progress", () => {
  it.each([
    { what: "no event yet", progress: null, value: 0 },
    { what: "half of a known total", progress: { loaded: 512, total: 1024 }, value: 0.5 },
    { what: "all of it", progress: { loaded: 1024, total: 1024 }, value: 1 },
    { what: "a missing total counts as 1", progress: { loaded: 1, total: null }, value: 1 },
    { what: "an absent total counts as 1", progress: { loaded: 0 }, value: 0 },
    { what: "a total below 1 is raised to 1", progress: { loaded: 0.25, total: 0.5 }, value: 0.25 },
    { what: "a zero total is raised to 1", progress: { loaded: 1, total: 0 }, value: 1 },
  ])("$what → $value", ({ progress, value }) => {
    expect(progressValue(progress)).toBe(value);
  });
});

describe("paging", () => {
  it.each([
    { position: 0.4, velocity: 0, page: 0 },
    { position: 0.6, velocity: 0, page: 1 },
    // A fling to the left goes on to the next page even from a short drag.
    { position: 0.1, velocity: -400, page: 1 },
    { position: 1.9, velocity: 400, page: 1 },
    { position: 2.2, velocity: -400, page: 2 },
    { position: -0.3, velocity: 0, page: 0 },
  ])("from $position at $velocity px/s → page $page of 3", ({ position, velocity, page }) => {
    // A fling shifts the position by half a page before rounding: 0.1 becomes 0.6 and rounds to 1,
    // while 2.2 becomes 2.7, rounds to 3 and is clamped to the last page, 2. toBe tells -0 from 0,
    // so the -0.3 case also relies on the clamp turning the rounded -0 into 0.
    expect(pageTarget(position, velocity, 3)).toBe(page);
  });

  it("follows the finger between pages and damps it past the ends", () => {
    expect(dragPager(0, -100, 400, 3)).toBe(0.25);
    const past = dragPager(0, 100, 400, 3);
    expect(past).toBeLessThan(0);
    // At the edge the move of -0.25 page is multiplied by 0.52, giving -0.13, just inside this
    // bound of -0.1325.
    expect(past).toBeGreaterThan(-0.25 * 0.53);
    // One page does not move at all.
    expect(dragPager(0, -100, 400, 1)).toBe(0);
  });
});

describe("release velocity", () => {
  it("measures the last moves and is 0 after the pointer stood still", () => {
    const tracker = new VelocityTracker();
    for (let i = 0; i <= 5; i++) tracker.add(i * 10, 0, i * 10);
    // 50 pixels in 50 ms make 1000 pixels per second; the 10 ms gaps are too short to count as a
    // pause.
    expect(tracker.velocity(50).y).toBeCloseTo(1000, 6);
    // Released 200 ms after the last move.
    expect(tracker.velocity(250)).toEqual({ x: 0, y: 0 });
    // Slower than a fling counts as none.
    const slow = new VelocityTracker();
    slow.add(0, 0, 0);
    // A gap of exactly 40 ms is not yet a pause, so both samples count: 1 pixel in 40 ms is 25
    // pixels per second, and the zero comes from the threshold of 50.
    slow.add(40, 0, 1);
    expect(slow.velocity(40).y).toBe(0);
  });
});

describe("removeNullsInPlace", () => {
  it("drops null and undefined entries from the caller's own list", () => {
    const a = { tag: "a" };
    const b = { tag: "b" };
    const list = [null, a, undefined, b, null];
    const result = removeNullsInPlace(list);
    // toBe compares identity, so a filtered copy would fail even with the right entries.
    expect(result).toBe(list);
    expect(list).toEqual([a, b]);
  });
});
