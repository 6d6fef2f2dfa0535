/*
 * Feeds made-up pointer samples to ViewerGestures wired to a real pager, dismiss and zooms, and
 * checks where they end up. All of them share one hand-driven clock, which also stamps the samples
 * of the drag helper, so release speeds and animations follow from the same time. A test drags
 * first, then advances the clock to let the spring-back or page turn play out before it looks at
 * the result.
 */
import { describe, expect, it, vi } from "vitest";
import { DragDismiss } from "./drag_dismiss";
import { PageZoom } from "./page_zoom";
import { Pager } from "./pager";
import type { FrameClock } from "./tween";
import { type PointerSample, ViewerGestures } from "./viewer_gestures";

/**
 * With the default 800 x 600 picture, this viewport gives a contained scale of 400 / 800 = 0.5 and
 * a covered scale of 800 / 600 = 1.33.
 */
const W = 400;
const H = 800;

/** A clock whose frames run only when the test moves time on. */
function fakeClock() {
  let t = 0;
  let queue: Array<() => void> = [];
  const clock: FrameClock = {
    now: () => t,
    frame(fn) {
      queue.push(fn);
      return () => {
        queue = queue.filter((f) => f !== fn);
      };
    },
  };
  const advance = (ms: number) => {
    const end = t + ms;
    while (t < end) {
      // Time moves in steps of at most 16 ms, and the last step is cut short so that the clock
      // stops exactly at the requested time.
      t = Math.min(end, t + 16);
      // The queue is swapped out before its callbacks run, so a frame they request waits for the
      // next step. A callback cancelled by an earlier one in the same step still runs; tween
      // ignores such a call through its done flag.
      const due = queue;
      queue = [];
      for (const fn of due) fn();
    }
  };
  return { clock, advance, now: () => t };
}

function setup(pageCount: number, picture = { width: 800, height: 600 }) {
  const time = fakeClock();
  const close = vi.fn();
  const pages: number[] = [];
  const dismiss = new DragDismiss(
    () => H,
    time.clock,
    () => {},
    close,
  );
  const pager = new Pager(
    pageCount,
    () => W,
    time.clock,
    () => {},
    (i) => pages.push(i),
  );
  const zooms = Array.from({ length: pageCount }, () => {
    const zoom = new PageZoom(time.clock);
    zoom.setViewport({ width: W, height: H });
    zoom.setPicture(picture);
    return zoom;
  });
  const gestures = new ViewerGestures({
    pager,
    dismiss,
    // Looked up at each call, so after a page turn this answers with the new page's zoom; a drag
    // under way keeps the one it began with.
    zoom: () => zooms[pager.currentPage] ?? null,
    viewportCentre: () => ({ x: W / 2, y: H / 2 }),
  });
  /** A one-finger drag in `steps` moves of 10 ms each; `holdMs` still before the release (or a cancel). */
  const drag = (
    from: { x: number; y: number },
    to: { x: number; y: number },
    { steps = 10, holdMs = 0, cancel = false } = {},
  ) => {
    const at = (x: number, y: number): PointerSample => ({ id: 1, x, y, t: time.now() });
    gestures.down(at(from.x, from.y));
    for (let i = 1; i <= steps; i++) {
      time.advance(10);
      gestures.move(at(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps));
    }
    // Time passes here without a new sample, which makes a drag end slowly even though its moves
    // were quick: 200 pixels in 20 steps of 10 ms is 1000 pixels per second.
    time.advance(holdMs);
    if (cancel) gestures.cancel(at(to.x, to.y));
    else gestures.up(at(to.x, to.y));
  };
  return { time, close, pages, dismiss, pager, zooms, gestures, drag };
}

describe("drag to dismiss", () => {
  it("a slow drag to a quarter springs back linearly in 200 ms", () => {
    const { dismiss, drag, time, close } = setup(1);
    const x = W / 2;
    let seen = { offset: 0, opacity: 1 };
    drag({ x, y: 100 }, { x, y: 100 + H / 4 }, { steps: 20, holdMs: 100 });
    // The drag starts once past the slop, so the offset is a little under the finger's way.
    expect(close).not.toHaveBeenCalled();
    const released = dismiss.offset;
    expect(released).toBeGreaterThan(H / 4 - 20);
    // Six whole frames of 16 ms, so the last one lands exactly on 96 ms and 1 - 96 / 200 = 0.52 of
    // the released offset is left.
    time.advance(96);
    seen = { offset: dismiss.offset, opacity: dismiss.opacity };
    expect(seen.offset).toBeCloseTo(released * (1 - 96 / 200), 6);
    time.advance(120);
    expect({ offset: dismiss.offset, opacity: dismiss.opacity }).toEqual({ offset: 0, opacity: 1 });
  });

  it("a slow drag past a third closes; a quick short fling closes", () => {
    const slow = setup(1);
    // The extra 20 pixels make up for the way lost before the drag is accepted, as the offset
    // itself has to reach 800 / 3, about 267.
    slow.drag({ x: 200, y: 100 }, { x: 200, y: 100 + H / 3 + 20 }, { steps: 40, holdMs: 100 });
    expect(slow.dismiss.offset).toBeGreaterThanOrEqual(H / 3);
    expect(slow.close).toHaveBeenCalledTimes(1);

    const fling = setup(1);
    // Only 60 pixels, far below a third of the height, but covered in 30 ms: the speed closes the
    // viewer, not the distance.
    fling.drag({ x: 200, y: 100 }, { x: 200, y: 160 }, { steps: 3 });
    expect(fling.close).toHaveBeenCalledTimes(1);
  });

  it("an upward drag leaves the picture where it is, and a cancel puts it back at once", () => {
    const up = setup(3);
    // Three pages, so the pager could move, but a mostly vertical drag goes to the dismiss
    // whichever way it points.
    up.drag({ x: 200, y: 600 }, { x: 200, y: 200 });
    expect([up.dismiss.offset, up.dismiss.opacity, up.pager.position]).toEqual([0, 1, 0]);

    const cancelled = setup(1);
    cancelled.drag({ x: 200, y: 100 }, { x: 200, y: 300 }, { cancel: true });
    // No time is advanced after the cancel, so an animated return would fail here.
    expect({ offset: cancelled.dismiss.offset, opacity: cancelled.dismiss.opacity }).toEqual({
      offset: 0,
      opacity: 1,
    });
    expect(cancelled.close).not.toHaveBeenCalled();
  });
});

describe("paging and zoom", () => {
  it("a swipe turns to the next page; with one page it does not move", () => {
    const three = setup(3);
    three.drag({ x: 350, y: 400 }, { x: 100, y: 400 });
    // Settling takes 300 ms and ends on the first frame past that, at 304 ms.
    three.time.advance(400);
    expect(three.pager.position).toBe(1);
    // The position changes on many frames, but a page is reported only when the rounded position
    // changes.
    expect(three.pages).toEqual([1]);

    const one = setup(1);
    // With one page a sideways move cannot start paging, and 4 pixels down against 250 across is
    // not vertical, so the gesture stays pending throughout.
    one.drag({ x: 350, y: 400 }, { x: 100, y: 404 });
    one.time.advance(400);
    expect([one.pager.position, one.dismiss.offset]).toEqual([0, 0]);
  });

  it("zoomed in, a drag pans the picture, then turns the page at its edge; no dismiss", () => {
    const { gestures, zooms, pager, dismiss, drag, time } = setup(3);
    const zoom = zooms[0] as PageZoom;
    // A double tap zooms in to the covered scale (the picture fills the screen's height).
    gestures.down({ id: 1, x: 200, y: 400, t: 0 });
    // These times are written by hand. The gap is measured from release to release, 200 - 50 = 150
    // ms, within the 300 allowed, and the tap at the centre keeps the picture centred.
    gestures.up({ id: 1, x: 200, y: 400, t: 50 });
    gestures.down({ id: 1, x: 200, y: 400, t: 150 });
    gestures.up({ id: 1, x: 200, y: 400, t: 200 });
    time.advance(300);
    expect(zoom.zoom.scale).toBeCloseTo(zoom.limits.covered, 6);
    expect(zoom.zoomedIn).toBe(true);

    // Downwards: the picture cannot move vertically (it fills the height); the viewer stays.
    drag({ x: 200, y: 200 }, { x: 200, y: 600 }, { holdMs: 100 });
    expect(dismiss.offset).toBe(0);

    // The picture is 1067 wide at the covered scale: 333 of slack to the left of the middle. The
    // first move of 30 only starts the pan, the other nine move the picture.
    drag({ x: 380, y: 400 }, { x: 80, y: 400 }, { steps: 10 });
    expect(zoom.zoom.x).toBeCloseTo(-270, 6);
    expect(pager.position).toBe(0);
    // From -270 the picture has about 63 pixels left before its edge. The nine moves bring 270, so
    // some 207 go to the pager, just over half of the 400 wide page.
    drag({ x: 380, y: 400 }, { x: 80, y: 400 }, { steps: 10 });
    expect(zoom.zoom.x).toBeCloseTo(-(1067 - 400) / 2, 0);
    // The release settles the pager because the pan left it off its page; a pan that stays within
    // the picture does not.
    time.advance(400);
    expect(pager.position).toBe(1);
  });
});
