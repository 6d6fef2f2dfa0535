/*
 * Tests the tab selection state, the label progress formulas and the page drag rules with plain
 * numbers and no rendering. Time comes from a hand-moved clock, so an animation proceeds only when
 * a test advances it. `make` joins that clock to a controller and records each change notification
 * as index, previous index and changing flag, so the tests compare both the order and the number
 * of notifications.
 */
import { describe, expect, it } from "vitest";
import { pagePlacement, releaseVelocity, reportPosition, settleTarget } from "./tab_bar_view";
import {
  changeProgress,
  dragProgress,
  easeCurve,
  type FrameTicker,
  TAB_ANIMATION_MS,
  TabController,
} from "./tab_controller";

/** A frame clock moved by hand. */
class ManualTicker implements FrameTicker {
  time = 0;
  private next = 1;
  private queue = new Map<number, (now: number) => void>();
  now = () => this.time;
  request = (cb: (now: number) => void) => {
    const id = this.next++;
    this.queue.set(id, cb);
    return id;
  };
  cancel = (id: number) => {
    this.queue.delete(id);
  };
  /** Moves time on in 16 ms frames. */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + 16);
      // The queue is copied and emptied before the callbacks run: a tween requests its next frame
      // from inside its callback, and that request must wait for the next step of the clock.
      const due = [...this.queue.values()];
      this.queue.clear();
      for (const cb of due) cb(this.time);
    }
  }
}

function make(length = 5, initialIndex = 0) {
  const ticker = new ManualTicker();
  const controller = new TabController({ length, initialIndex }, ticker);
  const events: string[] = [];
  controller.addListener(() =>
    events.push(`change ${controller.index}/${controller.previousIndex} ${controller.indexIsChanging}`),
  );
  let ticks = 0;
  controller.addAnimationListener(() => ticks++);
  return { ticker, controller, events, ticks: () => ticks };
}

describe("TabController", () => {
  it("animateTo moves the page position over 300 ms with the ease curve, changing until it arrives", () => {
    const { ticker, controller, events, ticks } = make();
    controller.animateTo(3);
    expect(controller.index).toBe(3);
    expect(controller.previousIndex).toBe(0);
    expect(controller.indexIsChanging).toBe(true);
    expect(events).toEqual(["change 3/0 true"]);

    ticker.advance(144);
    // 144 of 300 ms, on the ease curve from 0 to 3.
    expect(controller.animationValue).toBeCloseTo(3 * easeCurve(144 / 300), 6);
    expect(controller.indexIsChanging).toBe(true);

    // The tween completes on the first frame at or past 300 ms, here 304, where t is clamped to 1
    // and the value is exactly 3.
    ticker.advance(TAB_ANIMATION_MS);
    expect(controller.animationValue).toBe(3);
    expect(controller.indexIsChanging).toBe(false);
    expect(events).toEqual(["change 3/0 true", "change 3/0 false"]);
    expect(ticks()).toBeGreaterThan(10);
  });

  it("the ease curve matches the toolkit's values", () => {
    expect(easeCurve(0)).toBe(0);
    expect(easeCurve(1)).toBe(1);
    expect(easeCurve(0.5)).toBeCloseTo(0.8024, 3);
    expect(easeCurve(0.25)).toBeCloseTo(0.4085, 3);
  });

  it("setting the index jumps without animating; the jump's tick is heard as changing", () => {
    const { controller, events } = make();
    const seen: boolean[] = [];
    // The setter raises the changing count only around the tick and lowers it before telling
    // change listeners, so the tick hears true while the event says false.
    controller.addAnimationListener(() => seen.push(controller.indexIsChanging));
    controller.index = 2;
    expect(controller.animationValue).toBe(2);
    expect(seen).toEqual([true]);
    expect(events).toEqual(["change 2/0 false"]);
  });

  it("offset moves the page position around the index, clamped to one page, not during a tap", () => {
    const { ticker, controller } = make(5, 2);
    controller.offset = 0.5;
    expect(controller.animationValue).toBe(2.5);
    controller.offset = -3;
    expect(controller.animationValue).toBe(1);
    controller.animateTo(4);
    // No frame has run yet, so this is still 1. While the tap's tween owns the position, setting
    // an offset must leave it alone.
    const during = controller.animationValue;
    controller.offset = 0.2;
    expect(controller.animationValue).toBe(during);
    ticker.advance(400);
    expect(controller.animationValue).toBe(4);
  });

  it("a second animateTo takes over from where the first one is, ending with one change", () => {
    const { ticker, controller, events } = make();
    controller.animateTo(2);
    ticker.advance(100);
    const mid = controller.animationValue;
    // The controller lets go of the first tween before stopping it, so that tween's end callback
    // lowers the changing count without notifying. The second tween starts from `mid`, not from
    // tab 2.
    controller.animateTo(4);
    expect(controller.previousIndex).toBe(2);
    expect(controller.animationValue).toBe(mid);
    ticker.advance(400);
    expect(controller.animationValue).toBe(4);
    expect(controller.indexIsChanging).toBe(false);
    expect(events).toEqual(["change 2/0 true", "change 4/2 true", "change 4/2 false"]);
  });

  it("ignores bad and idle requests, and everything after dispose", () => {
    const { ticker, controller, events } = make(3, 1);
    for (const bad of [-1, 3, 1.5, Number.NaN]) controller.animateTo(bad);
    controller.animateTo(1);
    expect(events).toEqual([]);
    expect(controller.index).toBe(1);

    controller.animateTo(2);
    // Disposing cancels the requested frame: the position stays at 1, while the index, already set
    // when the tap began, stays at 2. No closing event follows.
    controller.dispose();
    ticker.advance(400);
    expect(controller.animationValue).toBeLessThan(2);
    expect(() => controller.animateTo(0)).not.toThrow();
    expect(controller.index).toBe(2);
    expect(events).toEqual(["change 2/1 true"]);
  });

  // Columns are options, expected length and expected index. Index 0 is accepted even for length
  // 0, so an empty controller rests at 0 although it has no tab there.
  it.each([
    [{ length: -2, initialIndex: 0 }, 0, 0],
    [{ length: 3, initialIndex: 7 }, 3, 0],
    [{ length: 0 }, 0, 0],
    [{ length: 4, initialIndex: 3 }, 4, 3],
  ])("construction %o gives length %i at index %i", (options, length, index) => {
    const c = new TabController(options, new ManualTicker());
    expect(c.length).toBe(length);
    expect(c.index).toBe(index);
    expect(c.animationValue).toBe(index);
  });

  it("a one-tab controller never changes", () => {
    const { controller, events } = make(1);
    controller.animateTo(0);
    controller.index = 0;
    expect(events).toEqual([]);
  });
});

describe("label animations", () => {
  it.each([
    // value, index, drag progress
    [2, 2, 0],
    [2.5, 2, 0.5],
    [1.25, 2, 0.75],
    [4, 2, 1],
  ])("drag progress of tab %d at position %d is %d", (value, index, want) => {
    expect(dragProgress(value, index)).toBeCloseTo(want, 9);
  });

  it("change progress runs from 1 at the old tab to 0 at the new one, clamped", () => {
    expect(changeProgress(0, 3, 0, true)).toBe(1);
    expect(changeProgress(1.5, 3, 0, true)).toBe(0.5);
    expect(changeProgress(3, 3, 0, true)).toBe(0);
    // A tap taken over half-way starts beyond the previous tab: clamped to 1.
    expect(changeProgress(0.5, 3, 1, true)).toBe(1);
    // At rest it is the drag progress of the current tab.
    expect(changeProgress(2.25, 2, 0, false)).toBe(0.25);
  });
});

describe("tab view drag rules", () => {
  it("reports the drag as an offset, moving the index once the position is more than a page away", () => {
    const c = new TabController({ length: 6, initialIndex: 1 }, new ManualTicker());
    reportPosition(c, 1.4);
    expect(c.index).toBe(1);
    expect(c.animationValue).toBeCloseTo(1.4, 9);
    reportPosition(c, 0.2);
    expect(c.index).toBe(1);
    expect(c.animationValue).toBeCloseTo(0.2, 9);
    // 2.6 is 1.6 pages from index 1, more than an offset can hold (−1..1), so the index has to
    // move to 3 before the offset of −0.4 is set.
    reportPosition(c, 2.6);
    expect(c.index).toBe(3);
    expect(c.animationValue).toBeCloseTo(2.6, 9);
  });

  // A negative velocity leads to the next page. 40 px/s is too slow to count and the nearest page
  // wins, while 60 px/s already pulls 1.6 back to 1. The last two rows keep the target within
  // pages 0..2.
  it.each([
    // position, velocity px/s, target
    [0.49, 0, 0],
    [0.5, 0, 1],
    [0.2, -400, 1],
    [0.2, -40, 0],
    [0.8, 400, 0],
    [1.6, 60, 1],
    [0, 900, 0],
    [2.7, -900, 2],
  ])("a release at %d with %d px/s settles on page %d (of 3)", (position, velocity, target) => {
    expect(settleTarget(position, velocity, 3)).toBe(target);
  });

  it("release velocity comes from the last 100 ms only", () => {
    const moving = [
      { t: 0, x: 300 },
      { t: 950, x: 200 },
      { t: 1000, x: 150 },
    ];
    // Only the samples at 950 and 1000 count: −50 px in 50 ms is −1000 px/s. Measured from t = 0
    // it would be −150.
    expect(releaseVelocity(moving, 1000)).toBeCloseTo(-1000, 6);
    expect(releaseVelocity([...moving, { t: 1150, x: 150 }], 1150)).toBe(0);
  });

  it("pages lie side by side at the position; a tap slides only the old and the new page", () => {
    const rest = { index: 1, previousIndex: 0, value: 1.25, indexIsChanging: false };
    expect([0, 1, 2, 3].map((i) => pagePlacement(i, rest))).toEqual([null, -0.25, 0.75, null]);
    const tap = { index: 4, previousIndex: 1, value: 2.5, indexIsChanging: true };
    // Half-way from tab 1 to tab 4 the two pages act as neighbours, half a width to each side, and
    // the pages between them get no place.
    expect([1, 2, 3, 4].map((i) => pagePlacement(i, tap))).toEqual([-0.5, null, null, 0.5]);
    const back = { index: 0, previousIndex: 3, value: 3, indexIsChanging: true };
    expect([pagePlacement(3, back), pagePlacement(0, back)]).toEqual([0, -1]);
  });
});
