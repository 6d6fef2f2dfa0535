import type { DragDismiss } from "./drag_dismiss";
import type { Focal, PageZoom } from "./page_zoom";
import type { Pager } from "./pager";
import { DRAG_SLOP, VelocityTracker } from "./viewer_math";

/** A pointer event as the gestures need it: screen position and time in milliseconds. */
export interface PointerSample {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

/** What the gestures drive. */
export interface GestureTargets {
  readonly pager: Pager;
  /** Drags the viewer away; none: a vertical drag of an unzoomed picture does nothing. */
  readonly dismiss: DragDismiss | null;
  /** The zoom of the page on screen (null while it has no picture yet). */
  zoom(): PageZoom | null;
  /** The centre of the pages' viewport on screen. */
  viewportCentre(): { x: number; y: number };
}

type Mode = "idle" | "pending" | "dismiss" | "page" | "pan" | "pinch" | "none";

/** How taps are taken. */
export interface GestureOptions {
  /** A double tap zooms in or back (default true). */
  readonly doubleTapZoom?: boolean;
  /** Told of every single tap (with double-tap zoom off, at once). */
  readonly onTap?: () => void;
}

const DOUBLE_TAP_GAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 40;
/** ctrl + wheel: the zoom factor per pixel of wheel delta. */
const WHEEL_ZOOM_RATE = 0.002;

/**
 * Decides what a touch or mouse gesture does. One pointer: while the picture is at (or below) its
 * contained scale, a vertical drag drags the viewer away and a horizontal one turns the pages;
 * while zoomed in, a drag pans the picture and, once its edge is reached, turns the pages. Two
 * pointers pinch. A double tap zooms in or back. ctrl + wheel zooms for mouse users.
 */
export class ViewerGestures {
  private mode: Mode = "idle";
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private primary: number | null = null;
  private start = { x: 0, y: 0 };
  private last = { x: 0, y: 0 };
  private readonly tracker = new VelocityTracker();
  /** The zoom of the page the gesture began on (the pager may turn under it). */
  private gestureZoom: PageZoom | null = null;
  private lastTap: { t: number; x: number; y: number } | null = null;
  private pinchStart: {
    zoom: PageZoom;
    distance: number;
    focal: Focal;
    from: PageZoom["zoom"];
  } | null = null;

  constructor(
    private readonly targets: GestureTargets,
    private readonly options: GestureOptions = {},
  ) {}

  /** The gesture under way (for tests and styling). */
  get current(): Mode {
    return this.mode;
  }

  down(p: PointerSample): void {
    if (this.pointers.size >= 2) return;
    this.pointers.set(p.id, { x: p.x, y: p.y });
    if (this.pointers.size === 1) {
      this.primary = p.id;
      this.mode = "pending";
      this.start = { x: p.x, y: p.y };
      this.last = this.start;
      this.tracker.reset();
      this.tracker.add(p.t, p.x, p.y);
      this.targets.pager.hold();
      this.gestureZoom = this.targets.zoom();
      this.gestureZoom?.stop();
      return;
    }
    // A second finger: a pinch, unless the viewer is being dragged away or paged.
    if (this.mode === "pending" || this.mode === "pan" || this.mode === "none") this.beginPinch();
  }

  move(p: PointerSample): void {
    const pointer = this.pointers.get(p.id);
    if (!pointer) return;
    pointer.x = p.x;
    pointer.y = p.y;
    if (this.mode === "pinch") {
      this.updatePinch();
      return;
    }
    if (p.id !== this.primary) return;
    this.tracker.add(p.t, p.x, p.y);
    const { pager, dismiss } = this.targets;
    switch (this.mode) {
      case "pending":
        this.accept(p);
        return;
      case "dismiss":
        dismiss?.update(p.y);
        return;
      case "page":
        pager.dragBy(p.x - this.last.x);
        this.last = { x: p.x, y: p.y };
        return;
      case "pan":
        this.pan(p.x - this.last.x, p.y - this.last.y);
        this.last = { x: p.x, y: p.y };
        return;
      default:
        return;
    }
  }

  up(p: PointerSample): void {
    if (!this.pointers.delete(p.id)) return;
    const { pager, dismiss } = this.targets;
    if (this.mode === "pinch") {
      this.pinchStart = null;
      // The finger left on the screen goes on panning a zoomed picture.
      const [id, rest] = [...this.pointers.entries()][0] ?? [];
      if (id === undefined || !rest) {
        this.finish();
        return;
      }
      this.primary = id;
      this.last = { x: rest.x, y: rest.y };
      this.tracker.reset();
      this.mode = this.gestureZoom?.zoomedIn ? "pan" : "none";
      return;
    }
    if (p.id !== this.primary) return;
    const velocity = this.tracker.velocity(p.t);
    switch (this.mode) {
      case "pending":
        this.tap(p);
        break;
      case "dismiss":
        dismiss?.end(velocity.y);
        break;
      case "page":
        pager.settle(velocity.x);
        break;
      case "pan":
        if (pager.displacement !== 0) pager.settle(velocity.x);
        break;
      default:
        break;
    }
    this.finish();
  }

  cancel(p: PointerSample): void {
    if (!this.pointers.delete(p.id)) return;
    if (this.mode === "dismiss") this.targets.dismiss?.end(null);
    else if (this.mode === "page" || this.mode === "pan") this.targets.pager.settle(0);
    this.pinchStart = null;
    this.finish();
  }

  /** A wheel turn at (x, y); with ctrl held it zooms. Returns true when it was taken. */
  wheel(x: number, y: number, deltaY: number, ctrlKey: boolean): boolean {
    if (!ctrlKey || !Number.isFinite(deltaY)) return false;
    const zoom = this.targets.zoom();
    if (!zoom?.ready || this.mode === "dismiss") return true;
    zoom.stop();
    zoom.scaleTo(zoom.zoom.scale * Math.exp(-deltaY * WHEEL_ZOOM_RATE), this.focal(x, y));
    return true;
  }

  private finish(): void {
    this.pointers.clear();
    this.primary = null;
    this.gestureZoom = null;
    this.mode = "idle";
  }

  private accept(p: PointerSample): void {
    const dx = p.x - this.start.x;
    const dy = p.y - this.start.y;
    if (this.gestureZoom?.zoomedIn) {
      if (Math.hypot(dx, dy) < DRAG_SLOP) return;
      this.mode = "pan";
      this.last = { x: p.x, y: p.y };
      return;
    }
    const vertical = Math.abs(dy) >= DRAG_SLOP && Math.abs(dy) >= Math.abs(dx);
    const horizontal = Math.abs(dx) >= DRAG_SLOP && this.targets.pager.scrollable;
    const dismiss = this.targets.dismiss;
    if (vertical && dismiss) {
      this.mode = "dismiss";
      dismiss.start(p.y);
    } else if (horizontal) {
      this.mode = "page";
      this.last = { x: p.x, y: p.y };
    } else if (!dismiss && Math.hypot(dx, dy) >= DRAG_SLOP) {
      // Without a dismiss, a drag that moves nothing (one page) is no tap either.
      this.mode = "none";
    }
  }

  /** A pan of the zoomed picture; the pager takes what the picture's edge stops (and gives it back first). */
  private pan(dx: number, dy: number): void {
    const zoom = this.gestureZoom;
    const pager = this.targets.pager;
    let rest = dx;
    const displaced = pager.displacement;
    if (displaced !== 0) {
      // The pager is off its page: the move goes to it until it is back on the page.
      const after = displaced - rest;
      if (Math.sign(after) === Math.sign(displaced)) {
        pager.dragBy(rest);
        rest = 0;
      } else {
        pager.dragBy(displaced);
        rest = -after;
      }
    }
    const left = zoom ? zoom.pan(rest, dy) : rest;
    if (left !== 0) pager.dragBy(left);
  }

  private tap(p: PointerSample): void {
    if (this.options.doubleTapZoom === false) {
      this.options.onTap?.();
      return;
    }
    const previous = this.lastTap;
    if (
      previous &&
      p.t - previous.t <= DOUBLE_TAP_GAP_MS &&
      Math.hypot(p.x - previous.x, p.y - previous.y) <= DOUBLE_TAP_DISTANCE
    ) {
      this.lastTap = null;
      this.targets.zoom()?.doubleTap(this.focal(p.x, p.y));
      return;
    }
    this.lastTap = { t: p.t, x: p.x, y: p.y };
    this.options.onTap?.();
  }

  private beginPinch(): void {
    const zoom = this.gestureZoom ?? this.targets.zoom();
    const points = [...this.pointers.values()];
    if (!zoom?.ready || points.length < 2) {
      this.mode = "none";
      return;
    }
    const [a, b] = points as [{ x: number; y: number }, { x: number; y: number }];
    const distance = Math.hypot(a.x - b.x, a.y - b.y);
    if (!(distance > 0)) return;
    if (this.targets.pager.displacement !== 0) this.targets.pager.settle(0);
    zoom.stop();
    this.gestureZoom = zoom;
    this.pinchStart = {
      zoom,
      distance,
      focal: this.focal((a.x + b.x) / 2, (a.y + b.y) / 2),
      from: zoom.zoom,
    };
    this.mode = "pinch";
  }

  private updatePinch(): void {
    const start = this.pinchStart;
    const points = [...this.pointers.values()];
    if (!start || points.length < 2) return;
    const [a, b] = points as [{ x: number; y: number }, { x: number; y: number }];
    const distance = Math.hypot(a.x - b.x, a.y - b.y);
    start.zoom.pinch(
      start.from,
      start.focal,
      distance / start.distance,
      this.focal((a.x + b.x) / 2, (a.y + b.y) / 2),
    );
  }

  private focal(x: number, y: number): Focal {
    const c = this.targets.viewportCentre();
    return { x: x - c.x, y: y - c.y };
  }
}
