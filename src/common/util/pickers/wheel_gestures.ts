import { type KeyboardEvent, type PointerEvent, type RefObject, useEffect, useRef } from "react";
import type { WheelMotion } from "./wheel_motion";
import { Curves, type Extent, itemAt, VelocityTracker } from "./wheel_physics";

/** A tap on an entry (and the arrow keys) turns the wheel to it in this time. */
const TAP_TO_SCROLL_MS = 300;
/** How far a pointer moves before it drags the wheel: a finger, a mouse. */
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 2;

/** The wheel's positions and entry height as the last render had them. */
export interface WheelBounds {
  minItem: number;
  maxItem: number;
  itemExtent: number;
}

/**
 * The ways a user turns a wheel: dragging it (it follows the pointer, then flings and settles), the
 * mouse wheel (kept from the page's own scrolling), the arrow, page and end keys, and a tap on an
 * entry. Answers the handlers of the wheel's element and its entries.
 */
export function useWheelGestures(
  motion: WheelMotion,
  root: RefObject<HTMLDivElement | null>,
  bounds: RefObject<WheelBounds>,
  extent: () => Extent,
  heightRef: RefObject<number>,
) {
  // The mouse wheel, with the page's own scrolling kept out.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the refs are read at each turn
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const unit = e.deltaMode === 1 ? bounds.current.itemExtent : e.deltaMode === 2 ? heightRef.current : 1;
      const delta = e.deltaY * unit;
      if (delta !== 0) motion.wheelBy(delta);
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  }, [motion]);

  // Pointer drags: the wheel follows the pointer, then flings and settles.
  const gesture = useRef<{
    id: number;
    startY: number;
    lastY: number;
    slop: number;
    dragging: boolean;
    held: boolean;
    tracker: VelocityTracker;
  } | null>(null);
  const suppressClickUntil = useRef(0);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    const held = motion.scrolling;
    if (held) motion.hold();
    const tracker = new VelocityTracker();
    tracker.add(e.timeStamp, e.clientY);
    gesture.current = {
      id: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      slop: e.pointerType === "mouse" ? MOUSE_SLOP : TOUCH_SLOP,
      dragging: false,
      held,
      tracker,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    // A busy page gets its moves bunched: each one keeps its own time.
    const coalesced = e.nativeEvent.getCoalescedEvents?.() ?? [];
    if (coalesced.length > 0) for (const c of coalesced) g.tracker.add(c.timeStamp, c.clientY);
    else g.tracker.add(e.timeStamp, e.clientY);
    if (!g.dragging) {
      if (Math.abs(e.clientY - g.startY) <= g.slop) return;
      g.dragging = true;
      g.lastY = e.clientY;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // The pointer is gone already; its end still arrives.
      }
      motion.dragStart();
      return;
    }
    const dy = e.clientY - g.lastY;
    g.lastY = e.clientY;
    if (dy !== 0) motion.dragBy(-dy, heightRef.current);
  };

  const endGesture = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (g.dragging) {
      suppressClickUntil.current = performance.now() + 400;
      const velocity = cancelled ? 0 : -g.tracker.velocity(e.timeStamp);
      motion.ballistic(velocity);
    } else if (g.held) {
      // A tap that stopped a moving wheel lets it settle on the nearest entry.
      motion.ballistic(0);
    }
  };

  const turnTo = (item: number) => {
    void motion.animateTo(item * bounds.current.itemExtent, TAP_TO_SCROLL_MS, Curves.easeInOut);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const base =
      motion.target !== null
        ? Math.round(motion.target / bounds.current.itemExtent)
        : itemAt(motion.pixels, bounds.current.itemExtent, extent());
    const b = bounds.current;
    let to: number | null = null;
    if (e.key === "ArrowDown") to = base + 1;
    else if (e.key === "ArrowUp") to = base - 1;
    else if (e.key === "PageDown") to = base + 5;
    else if (e.key === "PageUp") to = base - 5;
    else if (e.key === "Home" && Number.isFinite(b.minItem)) to = b.minItem;
    else if (e.key === "End" && Number.isFinite(b.maxItem)) to = b.maxItem;
    if (to === null) return;
    e.preventDefault();
    turnTo(Math.min(Math.max(to, b.minItem), b.maxItem));
  };

  const onEntryClick = (item: number) => {
    if (performance.now() < suppressClickUntil.current) return;
    turnTo(item);
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => endGesture(e, false),
    onPointerCancel: (e: PointerEvent<HTMLDivElement>) => endGesture(e, true),
    onKeyDown,
    onEntryClick,
  };
}
