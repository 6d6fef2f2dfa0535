import type { CDPSession, Page } from "playwright-core";

// Mouse drags whose speed is the test's, not the machine's. Views read a drag's velocity from the
// events' time stamps; a busy machine delivers the moves of `page.mouse` late and far apart, so a
// fling arrives as a slow drag. These events carry the time stamps the test gives them instead.

interface Point {
  readonly x: number;
  readonly y: number;
}

export interface TimedDragOptions {
  /** Moves from `from` to `to` (default 10). */
  readonly steps?: number;
  /** Milliseconds between two moves (default 16). */
  readonly stepMs?: number;
  /** Milliseconds the button stays down at `to` before the release (default 0: a fling). */
  readonly holdMs?: number;
  /** A first move of this many pixels towards `to` before the steps (a drag's slop), default 0. */
  readonly slop?: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
/** The last time stamp sent to a page, in seconds: a new gesture never goes back in time. */
const lastStamp = new WeakMap<Page, number>();

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/** A left-button drag from `from` to `to`, its moves `stepMs` apart on the events' own clock. */
export async function timedDrag(page: Page, from: Point, to: Point, options: TimedDragOptions = {}) {
  const { steps = 10, stepMs = 16, holdMs = 0, slop = 0 } = options;
  const cdp = await session(page);
  let at = Math.max(Date.now() / 1000, (lastStamp.get(page) ?? 0) + 0.05);
  const send = async (type: "mousePressed" | "mouseMoved" | "mouseReleased", p: Point) => {
    await cdp.send("Input.dispatchMouseEvent", {
      type,
      x: p.x,
      y: p.y,
      button: "left",
      buttons: type === "mouseReleased" ? 0 : 1,
      clickCount: type === "mouseMoved" ? 0 : 1,
      timestamp: at,
    });
    lastStamp.set(page, at);
  };
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: from.x, y: from.y, timestamp: at });
  await send("mousePressed", from);
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const length = Math.hypot(dx, dy) || 1;
  const start = { x: from.x + (dx / length) * slop, y: from.y + (dy / length) * slop };
  if (slop > 0) {
    at += stepMs / 1000;
    await send("mouseMoved", start);
  }
  for (let i = 1; i <= steps; i++) {
    at += stepMs / 1000;
    await send("mouseMoved", {
      x: start.x + ((to.x - start.x) * i) / steps,
      y: start.y + ((to.y - start.y) * i) / steps,
    });
  }
  at += holdMs / 1000;
  await send("mouseReleased", to);
}
