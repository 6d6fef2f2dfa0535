import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";

/** How far a press may move before it counts as a drag rather than a tap (CSS pixels). */
const SLOP = 6;
/** The slide of the row to its rest position. */
const SETTLE_MS = 180;

/**
 * The rows of one list that share their revealed action: opening one closes the one open before, as
 * a list of swipe rows behaves.
 */
export class SwipeGroup {
  private closeOpen: (() => void) | null = null;

  /** A row opened; the one open before closes. */
  opened(close: () => void): void {
    if (this.closeOpen !== close) this.closeOpen?.();
    this.closeOpen = close;
  }

  /** A row closed. */
  closed(close: () => void): void {
    if (this.closeOpen === close) this.closeOpen = null;
  }

  /** Closes the open row, if any. */
  closeAll(): void {
    const close = this.closeOpen;
    this.closeOpen = null;
    close?.();
  }
}

export interface SwipeActionRowProps {
  /** The row's height in CSS pixels. */
  height: number;
  /** The width of the action that a swipe to the left reveals, in CSS pixels. */
  actionWidth: number;
  actionLabel: string;
  /** The action's background. */
  actionColor: string;
  actionTextStyle?: CSSProperties;
  /** A tap on the revealed action: the row closes first. */
  onAction: () => void;
  /** A tap on the row while its action is hidden (a tap on an open row closes it). */
  onTap?: () => void;
  group?: SwipeGroup;
  testId?: string;
  /** What the row shows, on a white ground that slides over the action. */
  children: ReactNode;
}

type Press =
  | { mode: "pending"; id: number; x: number; y: number; from: number }
  | { mode: "drag"; id: number; x: number; from: number }
  | { mode: "vertical"; id: number };

/**
 * A list row with one action behind it: a drag to the left reveals the action, which stays open when
 * the row was pulled past half the action's width and springs back otherwise. Works with touch, the
 * mouse and pens; a vertical drag stays the list's scroll (and its pull to refresh). Keyboard users
 * reach the action with Tab: focusing it opens the row.
 */
export function SwipeActionRow({
  height,
  actionWidth,
  actionLabel,
  actionColor,
  actionTextStyle,
  onAction,
  onTap,
  group,
  testId,
  children,
}: SwipeActionRowProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const content = useRef<HTMLDivElement | null>(null);
  const state = useRef({ offset: 0, press: null as Press | null, swallowClick: false });
  const latest = useRef({ actionWidth, group });
  latest.current = { actionWidth, group };

  // One close function for the row's life, so that the group knows it again.
  const closeRef = useRef<() => void>(() => {});
  closeRef.current = () => {
    state.current.offset = 0;
    setOffset(0);
  };
  const close = useRef(() => closeRef.current()).current;

  const settle = (open: boolean) => {
    const target = open ? -latest.current.actionWidth : 0;
    state.current.offset = target;
    setOffset(target);
    if (open) latest.current.group?.opened(close);
    else latest.current.group?.closed(close);
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;

  useEffect(() => () => latest.current.group?.closed(close), [close]);

  // Native listeners on the row itself: they run before those of the scrolling list around it, so
  // that a drag taken here is hidden from the list's pull gesture.
  useEffect(() => {
    const el = content.current;
    if (!el) return;
    const s = state.current;
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      s.swallowClick = false;
      s.press = { mode: "pending", id: e.pointerId, x: e.clientX, y: e.clientY, from: s.offset };
    };
    const onMove = (e: PointerEvent) => {
      const press = s.press;
      if (!press || press.id !== e.pointerId || press.mode === "vertical") return;
      if (press.mode === "pending") {
        const dx = e.clientX - press.x;
        const dy = e.clientY - press.y;
        if (Math.abs(dx) < Math.abs(dy)) {
          if (Math.abs(dy) > SLOP) s.press = { mode: "vertical", id: press.id };
          return;
        }
        e.stopPropagation();
        if (Math.abs(dx) <= SLOP) return;
        s.press = { mode: "drag", id: press.id, x: press.x, from: press.from };
        setDragging(true);
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // Capture only keeps the drag when the pointer leaves the row.
        }
      }
      const drag = s.press;
      if (drag?.mode !== "drag") return;
      e.stopPropagation();
      e.preventDefault();
      const width = latest.current.actionWidth;
      const next = Math.min(0, Math.max(-width, drag.from + e.clientX - drag.x));
      s.offset = next;
      setOffset(next);
    };
    const onEnd = (e: PointerEvent) => {
      const press = s.press;
      if (!press || press.id !== e.pointerId) return;
      s.press = null;
      if (press.mode !== "drag") return;
      setDragging(false);
      // The press was a swipe: the click it ends with is no tap.
      s.swallowClick = true;
      settleRef.current(s.offset < -latest.current.actionWidth / 2);
    };
    el.addEventListener("pointerdown", onDown);
    el.addEventListener("pointermove", onMove);
    el.addEventListener("pointerup", onEnd);
    el.addEventListener("pointercancel", onEnd);
    return () => {
      el.removeEventListener("pointerdown", onDown);
      el.removeEventListener("pointermove", onMove);
      el.removeEventListener("pointerup", onEnd);
      el.removeEventListener("pointercancel", onEnd);
    };
  }, []);

  const open = offset < 0;
  return (
    <div
      data-testid={testId}
      data-open={open && !dragging ? "true" : "false"}
      style={{ position: "relative", height, overflow: "hidden", background: actionColor }}
    >
      <button
        type="button"
        tabIndex={0}
        onFocus={() => settle(true)}
        onClick={() => {
          settle(false);
          onAction();
        }}
        style={{
          position: "absolute",
          top: 0,
          right: 0,
          bottom: 0,
          width: actionWidth,
          border: "none",
          padding: 0,
          background: actionColor,
          color: "#ffffff",
          cursor: "pointer",
          ...actionTextStyle,
        }}
      >
        {actionLabel}
      </button>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a row without a tap handler is no button; it only slides. */}
      <div
        ref={content}
        role={onTap ? "button" : undefined}
        tabIndex={onTap ? 0 : undefined}
        onKeyDown={(e) => {
          if (onTap && (e.key === "Enter" || e.key === " ")) {
            e.preventDefault();
            onTap();
          }
        }}
        onClick={(e) => {
          if (state.current.swallowClick) {
            state.current.swallowClick = false;
            e.stopPropagation();
            return;
          }
          if (state.current.offset < 0) {
            e.stopPropagation();
            settle(false);
            return;
          }
          onTap?.();
        }}
        style={{
          position: "absolute",
          inset: 0,
          background: "#ffffff",
          transform: `translate3d(${offset}px, 0, 0)`,
          transition: dragging ? "none" : `transform ${SETTLE_MS}ms ease-out`,
          touchAction: "pan-y",
          userSelect: dragging ? "none" : undefined,
          cursor: onTap ? "pointer" : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
