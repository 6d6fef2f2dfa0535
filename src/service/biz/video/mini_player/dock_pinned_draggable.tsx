import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import {
  DOCK_FRAME,
  type DockedPosition,
  DockedSide,
  type DockRect,
  dockedRect,
  estimateTargetPosition,
  initialDockedPositionFor,
  type Point,
  type Size,
} from "./docking";

/** How far the finger moves before a press becomes a drag (a shorter move is a tap). */
const DRAG_SLOP = 6;
const RADIUS = 13;

export interface DockPinnedDraggableProps {
  /** The mini player view; the one instance stays mounted while the box is dragged. */
  child: ReactNode;
  /** The child's size (84 × 125 video, 68 × 65.5 voice); the box adds the frame. */
  width: number;
  height: number;
  /** The screen's size, or null when it is not known. */
  screen: () => Size | null;
  onTap?: () => void;
  /** The child's rectangle whenever the box settles. */
  onDockedPositionUpdate?: (rect: DockRect) => void;
}

/** The corners of a docked box: rounded towards the middle of the screen, square at its edge. */
function dockedCorners(side: DockedSide): string {
  return side === DockedSide.left ? `0 ${RADIUS}px ${RADIUS}px 0` : `${RADIUS}px 0 0 ${RADIUS}px`;
}

const BOX_STYLE: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  boxSizing: "border-box",
  padding: DOCK_FRAME,
  background: "rgba(255, 255, 255, 0.8)",
  // The 1-unit border is drawn inside the box so that the child keeps its area.
  boxShadow: "inset 0 0 0 1px #E5E6E5, 0 0 12px 0 rgba(0, 0, 0, 0.169)",
  touchAction: "none",
  userSelect: "none",
  cursor: "pointer",
  willChange: "transform",
};

interface DragState {
  pointerId: number;
  startX: number;
  startY: number;
  from: Point;
  dragging: boolean;
  at: Point;
}

/**
 * The floating box of a minimised call, always flush against the left or the right edge. It can be
 * dragged anywhere; on release it docks at the nearer side at the drop height, inside the screen.
 * While dragging, the box itself follows the finger (moved by a transform, without re-rendering the
 * child), so the one child instance with its texture or timer is never created again.
 */
export function DockPinnedDraggable({
  child,
  width,
  height,
  screen,
  onTap,
  onDockedPositionUpdate,
}: DockPinnedDraggableProps) {
  const [position, setPosition] = useState<DockedPosition | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<DragState | null>(null);
  const shown = useRef(true);
  const latest = useRef({ onTap, onDockedPositionUpdate, screen, width, height });
  latest.current = { onTap, onDockedPositionUpdate, screen, width, height };

  // The first position, once, after the first frame: the right edge, vertically centred.
  useEffect(() => {
    shown.current = true;
    const frame = requestFrame(() => {
      if (!shown.current) return;
      const l = latest.current;
      const first = initialDockedPositionFor(l.screen(), l.height + DOCK_FRAME, l.width + DOCK_FRAME);
      setPosition(first);
      l.onDockedPositionUpdate?.(dockedRect(first, { width: l.width, height: l.height }));
    });
    return () => {
      shown.current = false;
      frame();
    };
  }, []);

  const moveToDockedPositionIfNeeded = (drop: Point) => {
    const l = latest.current;
    const size = l.screen();
    if (!size || !shown.current) return;
    const target = estimateTargetPosition(size, { width: l.width, height: l.height }, drop);
    if (target.side === DockedSide.undefined) return;
    setPosition(target);
    l.onDockedPositionUpdate?.(dockedRect(target, { width: l.width, height: l.height }));
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!position || drag.current) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      from: position.origin,
      dragging: false,
      at: position.origin,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.dragging && Math.hypot(dx, dy) < DRAG_SLOP) return;
    const box = boxRef.current;
    if (!d.dragging) {
      d.dragging = true;
      if (box) {
        box.style.borderRadius = `${RADIUS}px`;
        box.dataset.dragging = "true";
      }
    }
    d.at = { x: d.from.x + dx, y: d.from.y + dy };
    if (box) box.style.transform = `translate3d(${d.at.x}px, ${d.at.y}px, 0)`;
  };

  const finish = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    const box = boxRef.current;
    if (box) delete box.dataset.dragging;
    if (d.dragging) {
      // The drop point is the box's top-left corner; a drop that docks nowhere restores the place.
      if (box && position) {
        box.style.transform = `translate3d(${position.origin.x}px, ${position.origin.y}px, 0)`;
        box.style.borderRadius = dockedCorners(position.side);
      }
      moveToDockedPositionIfNeeded(d.at);
    } else if (!cancelled) {
      latest.current.onTap?.();
    }
  };

  if (!position) return null;
  const { x, y } = position.origin;
  return (
    <div
      ref={boxRef}
      data-testid="mini-player-box"
      data-side={position.side}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      style={{
        ...BOX_STYLE,
        width: width + DOCK_FRAME,
        height: height + DOCK_FRAME,
        borderRadius: dockedCorners(position.side),
        transform: `translate3d(${x}px, ${y}px, 0)`,
      }}
    >
      <div
        data-testid="mini-player-child"
        style={{ width: "100%", height: "100%", borderRadius: 10, overflow: "hidden", position: "relative" }}
      >
        {child}
      </div>
    </div>
  );
}

/** Runs `fn` after the next frame (or soon, where frames do not run); returns the canceller. */
function requestFrame(fn: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  const raf = typeof requestAnimationFrame === "function" ? requestAnimationFrame(run) : null;
  // A hidden page draws no frames: a timer makes sure the box gets its place.
  const timer = setTimeout(run, 50);
  return () => {
    done = true;
    if (raf !== null && typeof cancelAnimationFrame === "function") cancelAnimationFrame(raf);
    clearTimeout(timer);
  };
}
