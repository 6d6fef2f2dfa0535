import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import type { DockRect } from "./docking";

/** The shared element between the call page and the mini player's box. */
export const MINI_PLAYER_HERO = "MiniPlayer_Hero";

/** The flight's length and curve (the view toolkit's default shared-element flight). */
const FLIGHT_MS = 300;
const FLIGHT_EASING = "cubic-bezier(0.4, 0, 0.2, 1)";

/** Where the next element of a tag starts its flight from (set by the side that goes away). */
const pendingFlights = new Map<string, DockRect>();

/** The next `Hero` of `tag` to appear flies in from `rect` (navigator coordinates). */
export function startHeroFlight(tag: string, rect: DockRect | null): void {
  if (rect) pendingFlights.set(tag, rect);
  else pendingFlights.delete(tag);
}

/** Takes the pending flight of a tag, if any. */
export function takeHeroFlight(tag: string): DockRect | null {
  const rect = pendingFlights.get(tag) ?? null;
  pendingFlights.delete(tag);
  return rect;
}

/** The navigator frame around an element (its screen). */
function screenOf(element: Element): DOMRect | null {
  const frame = element.closest(".fw-navigator");
  const box = frame?.getBoundingClientRect();
  return box && box.width > 0 && box.height > 0 ? box : null;
}

/** The transform that lays a box of `to`'s place over `from` (origin top left). */
function transformFrom(from: DockRect, to: DockRect): string {
  const sx = from.width / to.width;
  const sy = from.height / to.height;
  return `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${sx}, ${sy})`;
}

function fly(element: HTMLElement, from: DockRect, to: DockRect): void {
  if (typeof element.animate !== "function" || to.width <= 0 || to.height <= 0) return;
  element.animate([{ transform: transformFrom(from, to) }, { transform: "none" }], {
    duration: FLIGHT_MS,
    easing: FLIGHT_EASING,
  });
}

/**
 * A shared element: when it appears it flies, as a transform of its own box, from where its partner
 * of the same tag was, either a rectangle left by `startHeroFlight` or the whole screen (`fromScreen`).
 */
export function Hero({
  tag,
  fromScreen = false,
  style,
  children,
  testId,
}: {
  tag: string;
  /** Fly in from the whole screen (the call page shrinking into the box). */
  fromScreen?: boolean;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    // Nothing to fly from: no box is measured, so a page that shows it lays out once, when painted.
    if (!element || !(fromScreen || pendingFlights.has(tag))) return;
    const screen = screenOf(element);
    if (!screen) return;
    const own = element.getBoundingClientRect();
    const to: DockRect = {
      left: own.left - screen.left,
      top: own.top - screen.top,
      width: own.width,
      height: own.height,
    };
    const from = fromScreen
      ? { left: 0, top: 0, width: screen.width, height: screen.height }
      : takeHeroFlight(tag);
    if (from) fly(element, from, to);
  }, [tag, fromScreen]);
  return (
    <div ref={ref} data-hero={tag} data-testid={testId} style={{ transformOrigin: "0 0", ...style }}>
      {children}
    </div>
  );
}
