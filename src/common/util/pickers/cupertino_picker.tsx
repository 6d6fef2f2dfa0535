import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { argb } from "#/ui/color";
import {
  type Curve,
  Curves,
  dragOffset,
  type Extent,
  entryAngle,
  entryTransform2d,
  itemAt,
  type Simulation,
  settleSimulation,
  type Tolerance,
  toleranceFor,
  VelocityTracker,
  visibleRange,
  type WheelGeometry,
} from "./wheel_physics";

/** The toolkit wheel's defaults. */
export const DEFAULT_SQUEEZE = 1.45;
export const DEFAULT_DIAMETER_RATIO = 1.07;
export const DEFAULT_PERSPECTIVE = 0.003;
/** Entries above and below the centre band are drawn at this opacity. */
export const OVER_AND_UNDER_CENTER_OPACITY = 0.447;
/** A tap on an entry (and the arrow keys) turns the wheel to it in this time. */
const TAP_TO_SCROLL_MS = 300;
/** How far a pointer moves before it drags the wheel: a finger, a mouse. */
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 2;
/** The wheel settles this long after the last mouse-wheel event. */
const WHEEL_SETTLE_MS = 100;
/** The height a wheel assumes until it is laid out. */
const FALLBACK_HEIGHT = 216;

interface WheelHandle {
  selectedItem(): number;
  animateToItem(index: number, durationMs: number, curve: Curve): Promise<void>;
  jumpToItem(index: number): void;
}

/**
 * Turns a wheel from outside. Positions count entries; on a looping wheel they keep counting past
 * the last entry and below the first (the entry shown is the position modulo the entry count).
 */
export class FixedExtentScrollController {
  private wheel: WheelHandle | null = null;

  constructor(readonly initialItem = 0) {}

  /** Whether a wheel on screen uses this controller. */
  get hasClients(): boolean {
    return this.wheel !== null;
  }

  /** The position under the centre (the initial item while no wheel is on screen). */
  get selectedItem(): number {
    return this.wheel ? this.wheel.selectedItem() : this.initialItem;
  }

  /** Turns to `index` over `durationMs`; resolves when the turn ends or is interrupted. */
  animateToItem(index: number, durationMs: number, curve: Curve = Curves.easeInOut): Promise<void> {
    return this.wheel ? this.wheel.animateToItem(index, durationMs, curve) : Promise.resolve();
  }

  /** Puts `index` under the centre at once. */
  jumpToItem(index: number): void {
    this.wheel?.jumpToItem(index);
  }

  /** @internal */
  attach(wheel: WheelHandle | null): void {
    this.wheel = wheel;
  }

  dispose(): void {
    this.wheel = null;
  }
}

type FrameFn = (now: number) => void;
const nextFrame = (fn: FrameFn): (() => void) => {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => fn(performance.now()), 16);
  return () => clearTimeout(id);
};

/**
 * The scrolling of one wheel: drags, flings, animations and jumps, with the notices of a scroll's
 * start and end. A drag that turns into a fling is one scroll; holding a moving wheel ends its scroll.
 */
class WheelMotion {
  pixels: number;
  scrolling = false;
  /** The position an animation is heading for. */
  target: number | null = null;
  private cancelFrame: (() => void) | null = null;
  private finishAnimation: (() => void) | null = null;

  constructor(
    initial: number,
    private readonly itemExtent: () => number,
    private readonly extent: () => Extent,
    private readonly tolerance: Tolerance,
    private readonly onPixels: (pixels: number) => void,
    private readonly onStart: () => void,
    private readonly onEnd: () => void,
  ) {
    this.pixels = initial;
  }

  private begin(): void {
    if (this.scrolling) return;
    this.scrolling = true;
    this.onStart();
  }

  private end(): void {
    if (!this.scrolling) return;
    this.scrolling = false;
    this.onEnd();
  }

  private set(pixels: number): void {
    if (pixels === this.pixels) return;
    this.pixels = pixels;
    this.onPixels(pixels);
  }

  /** Stops any motion without a notice. */
  private stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.target = null;
    const finish = this.finishAnimation;
    this.finishAnimation = null;
    finish?.();
  }

  /** A pointer went down on the wheel: whatever moved it stops. */
  hold(): void {
    this.stop();
    this.end();
  }

  dragStart(): void {
    this.stop();
    this.begin();
  }

  dragBy(delta: number, viewport: number): void {
    this.set(this.pixels + dragOffset(this.pixels, delta, this.extent(), viewport));
  }

  /** Continues the motion at `velocity` (px/s) until it rests on an entry. */
  ballistic(velocity: number): void {
    this.stop();
    const sim = settleSimulation(this.pixels, velocity, this.itemExtent(), this.extent(), this.tolerance);
    if (!sim) {
      this.end();
      return;
    }
    this.begin();
    this.run(sim);
  }

  private run(sim: Simulation): void {
    let start: number | null = null;
    const step: FrameFn = (now) => {
      start ??= now;
      const t = (now - start) / 1000;
      if (sim.isDone(t)) {
        this.cancelFrame = null;
        this.set(this.snap(sim.x(t)));
        this.end();
        return;
      }
      this.set(sim.x(t));
      this.cancelFrame = nextFrame(step);
    };
    this.cancelFrame = nextFrame(step);
  }

  /** The entry's exact position nearest to `pixels`. */
  private snap(pixels: number): number {
    return itemAt(pixels, this.itemExtent(), this.extent()) * this.itemExtent();
  }

  animateTo(to: number, durationMs: number, curve: Curve): Promise<void> {
    const extent = this.extent();
    const target = Math.min(Math.max(to, extent.min), extent.max);
    if (Math.abs(target - this.pixels) < this.tolerance.distance || !(durationMs > 0)) {
      this.jumpTo(target);
      return Promise.resolve();
    }
    this.stop();
    this.begin();
    const from = this.pixels;
    this.target = target;
    return new Promise((resolve) => {
      this.finishAnimation = resolve;
      let start: number | null = null;
      const step: FrameFn = (now) => {
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        this.set(from + (target - from) * curve(t));
        if (t < 1) {
          this.cancelFrame = nextFrame(step);
          return;
        }
        this.cancelFrame = null;
        this.target = null;
        this.finishAnimation = null;
        this.end();
        resolve();
      };
      this.cancelFrame = nextFrame(step);
    });
  }

  jumpTo(to: number): void {
    this.stop();
    this.end();
    if (to === this.pixels) return;
    this.begin();
    this.set(to);
    this.end();
  }

  private wheelTimer: ReturnType<typeof setTimeout> | null = null;

  /** A mouse-wheel step of `delta` px; the wheel settles once the steps pause. */
  wheelBy(delta: number): void {
    if (this.wheelTimer === null) {
      this.stop();
      this.begin();
    } else clearTimeout(this.wheelTimer);
    const extent = this.extent();
    this.set(Math.min(Math.max(this.pixels + delta, extent.min), extent.max));
    this.wheelTimer = setTimeout(() => {
      this.wheelTimer = null;
      this.ballistic(0);
    }, WHEEL_SETTLE_MS);
  }

  dispose(): void {
    this.stop();
    if (this.wheelTimer !== null) clearTimeout(this.wheelTimer);
    this.wheelTimer = null;
  }
}

export interface CupertinoPickerProps {
  /** Height of every entry, px. */
  itemExtent: number;
  controller?: FixedExtentScrollController;
  /** Distinct entries: positions 0 to count − 1 (required for a looping wheel). */
  itemCount?: number;
  /** Endless: the entries repeat; positions are reported modulo `itemCount`. */
  looping?: boolean;
  /** First and last position of a wheel that does not loop (default 0 and itemCount − 1; open without a count). */
  minItem?: number;
  maxItem?: number;
  /** The entry at a position (modulo the count when looping); null: no entry there. */
  renderItem: (index: number) => ReactNode | null;
  /** The spoken name of an entry (default: its text). */
  itemLabel?: (index: number) => string | undefined;
  /** The name of the wheel for assistive technology. */
  label?: string;
  /** Called whenever the entry under the centre changes, also in the middle of a drag or a fling. */
  onSelectedItemChanged?: (index: number) => void;
  onScrollStart?: () => void;
  onScrollEnd?: () => void;
  squeeze?: number;
  diameterRatio?: number;
  perspective?: number;
  /** Horizontal lean: the vanishing point moves by this share of the width (−0.5 to 0.5). */
  offAxisFraction?: number;
  useMagnifier?: boolean;
  magnification?: number;
  /** CSS colour behind the entries. */
  backgroundColor?: string;
  /** Drawn over the centre band; the default is the light rounded band. */
  selectionOverlay?: ReactNode | null;
  style?: CSSProperties;
  testId?: string;
}

/** The band over the centre entry: a light grey fill, rounded at the capped ends. */
export function PickerSelectionOverlay({
  capStartEdge = true,
  capEndEdge = true,
}: {
  capStartEdge?: boolean;
  capEndEdge?: boolean;
}) {
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        marginInlineStart: capStartEdge ? 9 : 0,
        marginInlineEnd: capEndEdge ? 9 : 0,
        maxWidth: `calc(100% - ${(capStartEdge ? 9 : 0) + (capEndEdge ? 9 : 0)}px)`,
        borderStartStartRadius: capStartEdge ? 8 : 0,
        borderEndStartRadius: capStartEdge ? 8 : 0,
        borderStartEndRadius: capEndEdge ? 8 : 0,
        borderEndEndRadius: capEndEdge ? 8 : 0,
        background: argb(0x1f767680),
      }}
    />
  );
}

/** The positions whose entries are in the document: those in sight and a margin each way. */
interface WheelWindow {
  first: number;
  last: number;
}

/** Entries drawn beyond those in sight, so that a turn re-renders only now and then. */
const WINDOW_MARGIN = 4;

/** A drawn entry: the option, or its magnified copy in the band. */
interface DrawnEntry {
  el: HTMLElement;
  pos: number;
  band: boolean;
  shown: boolean | null;
}

const mod = (n: number, m: number) => ((n % m) + m) % m;

/**
 * The iOS-style picker wheel: entries of a fixed height on a turning cylinder, the selected one in
 * the middle under a light band and magnified. Only the entries in sight are in the document, so a
 * wheel may be long or endless. It turns by dragging (with fling momentum, settling on an entry),
 * the mouse wheel, a tap on an entry and the arrow keys.
 */
export function CupertinoPicker(props: CupertinoPickerProps) {
  const propsRef = useRef(props);
  propsRef.current = props;
  const [ownController] = useState(() => new FixedExtentScrollController(0));
  const controller = props.controller ?? ownController;
  const root = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const heightRef = useRef(FALLBACK_HEIGHT);
  heightRef.current = height > 0 ? height : FALLBACK_HEIGHT;
  const id = useId();

  const itemExtent = props.itemExtent;
  const looping = props.looping === true && (props.itemCount ?? 0) > 0;
  const count = props.itemCount;
  const minItem = looping ? -Infinity : (props.minItem ?? (count !== undefined ? 0 : -Infinity));
  const maxItem = looping ? Infinity : (props.maxItem ?? (count !== undefined ? count - 1 : Infinity));
  const bounds = useRef({ minItem, maxItem, itemExtent });
  bounds.current = { minItem, maxItem, itemExtent };
  const extent = useCallback((): Extent => {
    const b = bounds.current;
    // No entries at all: the wheel stays at its start.
    if (b.maxItem < b.minItem) return { min: b.minItem * b.itemExtent, max: b.minItem * b.itemExtent };
    return { min: b.minItem * b.itemExtent, max: b.maxItem * b.itemExtent };
  }, []);
  const trueIndex = useCallback((item: number) => {
    const c = propsRef.current.itemCount;
    return propsRef.current.looping === true && c !== undefined && c > 0 ? mod(item, c) : item;
  }, []);

  const geometry = (): WheelGeometry => ({
    height: heightRef.current,
    itemExtent: bounds.current.itemExtent,
    diameterRatio: propsRef.current.diameterRatio ?? DEFAULT_DIAMETER_RATIO,
    perspective: propsRef.current.perspective ?? DEFAULT_PERSPECTIVE,
    squeeze: propsRef.current.squeeze ?? DEFAULT_SQUEEZE,
  });

  /** The window to draw at `pixels`: unchanged while what is in sight stays inside it. */
  const windowFor = (pixels: number, cur: WheelWindow | null): WheelWindow => {
    const [first, last] = visibleRange(geometry(), pixels);
    if (cur && first >= cur.first && last <= cur.last) return cur;
    return { first: first - WINDOW_MARGIN, last: last + WINDOW_MARGIN };
  };

  // Entries coming into the window render at once (none missing for a frame), except while a
  // caller of the controller may be inside a render or an effect of its own.
  const syncRender = useRef(true);
  const lastReported = useRef(0);
  const drawn = useRef<DrawnEntry[]>([]);
  const motionRef = useRef<WheelMotion | null>(null);
  /** The window drawn last (committed). */
  const windowRef = useRef<WheelWindow | null>(null);
  /** A window being drawn in the background. */
  const pendingWindow = useRef<WheelWindow | null>(null);
  const setWindowRef = useRef<(w: WheelWindow) => void>(() => {});

  /**
   * Puts every drawn entry where the wheel's position puts it: on the cylinder when in sight (the
   * copy in the band only next to the centre), hidden otherwise; marks the selected option.
   */
  const paint = () => {
    const motion = motionRef.current;
    if (!motion) return;
    const g = geometry();
    const [first, last] = visibleRange(g, motion.pixels);
    const selected = itemAt(motion.pixels, bounds.current.itemExtent, extent());
    let active: string | null = null;
    for (const d of drawn.current) {
      const angle = entryAngle(g, d.pos, motion.pixels);
      const show =
        d.pos >= first &&
        d.pos <= last &&
        Math.abs(angle) <= Math.PI / 2 &&
        (!d.band || Math.abs(d.pos - selected) <= 1);
      if (show !== d.shown) {
        d.el.style.visibility = show ? "" : "hidden";
        // A hidden entry drops its 3D transform, and with it its compositing layer.
        if (!show) d.el.style.transform = "";
        d.shown = show;
      }
      if (!d.band) {
        const isSelected = d.pos === selected;
        if (isSelected) active = d.el.id;
        if ((d.el.getAttribute("aria-selected") === "true") !== isSelected)
          d.el.setAttribute("aria-selected", String(isSelected));
      }
      if (show) d.el.style.transform = entryTransform2d(g, angle);
    }
    const el = root.current;
    if (el) {
      if (active) el.setAttribute("aria-activedescendant", active);
      else el.removeAttribute("aria-activedescendant");
    }
  };

  // While the wheel turns its entries take no pointer: the entries moving under a resting mouse
  // raise no hover events, and a tap stops the wheel instead of picking a passing entry.
  const layers = useRef<Array<HTMLDivElement | null>>([]);
  const setEntriesHitTestable = (on: boolean) => {
    for (const layer of layers.current) if (layer) layer.style.pointerEvents = on ? "" : "none";
  };

  if (motionRef.current === null) {
    const e = extent();
    const initial = Math.min(Math.max(controller.initialItem * itemExtent, e.min), e.max);
    const dpr = typeof window !== "undefined" ? window.devicePixelRatio : 1;
    motionRef.current = new WheelMotion(
      initial,
      () => bounds.current.itemExtent,
      extent,
      toleranceFor(dpr),
      (pixels) => {
        const cur = windowRef.current;
        const next = windowFor(pixels, cur);
        if (next !== cur) {
          // Out of the drawn window: draw the new one now.
          windowRef.current = next;
          pendingWindow.current = null;
          if (syncRender.current) flushSync(() => setWindowRef.current(next));
          else setWindowRef.current(next);
        } else if (!pendingWindow.current) {
          // Near its edge: draw the next window in the background, in slices between frames.
          const [first, last] = visibleRange(geometry(), pixels);
          const b = bounds.current;
          const nearStart = first - cur.first < WINDOW_MARGIN / 2 && cur.first > b.minItem;
          const nearEnd = cur.last - last < WINDOW_MARGIN / 2 && cur.last < b.maxItem;
          if (nearStart || nearEnd) {
            const ahead = windowFor(pixels, null);
            pendingWindow.current = ahead;
            startTransition(() => setWindowRef.current(ahead));
          }
        }
        paint();
        const selected = itemAt(pixels, bounds.current.itemExtent, extent());
        if (selected !== lastReported.current) {
          lastReported.current = selected;
          propsRef.current.onSelectedItemChanged?.(trueIndex(selected));
        }
      },
      () => {
        setEntriesHitTestable(false);
        propsRef.current.onScrollStart?.();
      },
      () => {
        setEntriesHitTestable(true);
        propsRef.current.onScrollEnd?.();
      },
    );
    lastReported.current = itemAt(initial, itemExtent, e);
  }
  const motion = motionRef.current;
  const [view, setView] = useState<WheelWindow>(() => {
    const w = windowFor(motion.pixels, null);
    windowRef.current = w;
    return w;
  });
  setWindowRef.current = setView;

  /** Runs a controller's call with the rendering deferred to React's own time. */
  const fromCaller = useCallback(<T,>(fn: () => T): T => {
    syncRender.current = false;
    try {
      return fn();
    } finally {
      syncRender.current = true;
    }
  }, []);

  useLayoutEffect(() => {
    // First layout: the real height.
    const el = root.current;
    const measure = () => {
      const h = el?.clientHeight ?? 0;
      if (h > 0 && h !== heightRef.current) setHeight(h);
    };
    measure();
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A new height or range: draw what is in sight now.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the window follows these inputs
  useLayoutEffect(() => {
    const next = windowFor(motion.pixels, null);
    const cur = windowRef.current;
    if (!cur || next.first !== cur.first || next.last !== cur.last) setView(next);
  }, [height, itemExtent, minItem, maxItem, props.squeeze]);

  // After each render: the band gets copies of the options (drawn again, magnified), and the
  // entries their places.
  const bandLayer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    windowRef.current = view;
    if (pendingWindow.current === view) pendingWindow.current = null;
    const el = root.current;
    const layer = bandLayer.current;
    if (!el) {
      drawn.current = [];
      return;
    }
    const options = [...el.querySelectorAll<HTMLElement>("[role=option][data-pos]")];
    const copies: HTMLElement[] = [];
    if (layer) {
      const kept = new Map<string, HTMLElement>();
      for (const copy of [...layer.children] as HTMLElement[]) kept.set(copy.dataset.key ?? "", copy);
      const next = options.map((option) => {
        const key = `${option.dataset.pos}|${option.dataset.gen}`;
        let copy = kept.get(key);
        if (copy) kept.delete(key);
        else {
          copy = option.cloneNode(true) as HTMLElement;
          for (const a of ["id", "role", "aria-label", "aria-setsize", "aria-posinset", "aria-selected"])
            copy.removeAttribute(a);
          copy.dataset.key = key;
          copy.style.visibility = "hidden";
          copy.style.transform = "";
        }
        return copy;
      });
      for (const stale of kept.values()) stale.remove();
      // In order, so that a copy's place among its siblings matches its option's.
      next.forEach((copy, i) => {
        if (layer.children[i] !== copy) layer.insertBefore(copy, layer.children[i] ?? null);
      });
      copies.push(...next);
    }
    const entry = (e: HTMLElement, band: boolean): DrawnEntry => ({
      el: e,
      pos: Number(e.dataset.pos),
      band,
      shown: band ? false : null,
    });
    drawn.current = [...options.map((o) => entry(o, false)), ...copies.map((c) => entry(c, true))];
    paint();
  });

  useEffect(() => {
    const handle: WheelHandle = {
      selectedItem: () => itemAt(motion.pixels, bounds.current.itemExtent, extent()),
      animateToItem: (index, ms, curve) =>
        fromCaller(() => motion.animateTo(index * bounds.current.itemExtent, ms, curve)),
      jumpToItem: (index) =>
        fromCaller(() => {
          const e = extent();
          motion.jumpTo(Math.min(Math.max(index * bounds.current.itemExtent, e.min), e.max));
        }),
    };
    controller.attach(handle);
    return () => controller.attach(null);
  }, [controller, motion, extent, fromCaller]);

  useEffect(() => () => motion.dispose(), [motion]);

  // The mouse wheel, with the page's own scrolling kept out.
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

  const h = heightRef.current;
  const magnification = props.useMagnifier ? (props.magnification ?? 1) : 1;
  const band = itemExtent * magnification;
  const bandTop = h / 2 - band / 2;
  const offAxis = props.offAxisFraction ?? 0;
  const originX = `${((0.5 - offAxis) * 100).toFixed(3)}%`;

  const setSize = looping
    ? count
    : Number.isFinite(minItem) && Number.isFinite(maxItem)
      ? maxItem - minItem + 1
      : undefined;
  const optionId = (pos: number) => `${id}-${pos}`;

  // Entries already drawn keep their elements, so a new window creates only the entries that came
  // into it; a new `renderItem` (the owner rebuilt) draws all anew.
  const cacheKey = `${h}|${itemExtent}|${originX}|${setSize}|${minItem}|${props.label}`;
  const cache = useRef<{
    render: CupertinoPickerProps["renderItem"] | null;
    key: string;
    outer: Map<number, ReactNode | null>;
    /** Bumped with every fresh drawing, so that the band's copies are made again. */
    gen: number;
  }>({ render: null, key: "", outer: new Map(), gen: 0 });
  const c = cache.current;
  if (c.render !== props.renderItem || c.key !== cacheKey) {
    c.render = props.renderItem;
    c.key = cacheKey;
    c.outer.clear();
    c.gen++;
  }
  const entryStyle: CSSProperties = {
    position: "absolute",
    left: 0,
    right: 0,
    top: h / 2 - itemExtent / 2,
    height: itemExtent,
    display: "flex",
    alignItems: "center",
    transformOrigin: `${originX} 50%`,
    visibility: "hidden",
    cursor: "pointer",
  };
  const clickRef = useRef(onEntryClick);
  clickRef.current = onEntryClick;
  const outerEntries: ReactNode[] = [];
  const first = Math.max(view.first, minItem);
  const lastPos = Math.min(view.last, maxItem);
  for (let pos = first; pos <= lastPos; pos++) {
    let outer = c.outer.get(pos);
    if (outer === undefined) {
      const index = trueIndex(pos);
      const node = props.renderItem(index) ?? null;
      outer =
        node === null ? null : (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the wheel itself takes the keys
          <div
            key={pos}
            id={optionId(pos)}
            data-pos={pos}
            data-gen={c.gen}
            role="option"
            tabIndex={-1}
            aria-label={props.itemLabel?.(index)}
            aria-setsize={setSize}
            aria-posinset={looping ? index + 1 : Number.isFinite(minItem) ? pos - minItem + 1 : undefined}
            onClick={() => clickRef.current(pos)}
            style={entryStyle}
          >
            {node}
          </div>
        );
      c.outer.set(pos, outer);
    }
    if (outer === null) continue;
    outerEntries.push(outer);
  }
  // Forget what left the window.
  for (const pos of c.outer.keys()) if (pos < first || pos > lastPos) c.outer.delete(pos);

  return (
    <div
      ref={root}
      role="listbox"
      aria-label={props.label}
      tabIndex={0}
      data-testid={props.testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endGesture(e, false)}
      onPointerCancel={(e) => endGesture(e, true)}
      onKeyDown={onKeyDown}
      style={{
        position: "relative",
        overflow: "hidden",
        width: "100%",
        height: "100%",
        background: props.backgroundColor,
        touchAction: "none",
        userSelect: "none",
        WebkitUserSelect: "none",
        outline: "none",
        ...props.style,
      }}
    >
      {/* Above and below the band, dimmed. */}
      <div
        ref={(el) => {
          layers.current[0] = el;
        }}
        style={{
          position: "absolute",
          inset: 0,
          opacity: OVER_AND_UNDER_CENTER_OPACITY,
          clipPath: `polygon(evenodd, 0 0, 100% 0, 100% 100%, 0 100%, 0 0, 0 ${bandTop}px, 100% ${bandTop}px, 100% ${bandTop + band}px, 0 ${bandTop + band}px, 0 ${bandTop}px)`,
        }}
      >
        {outerEntries}
      </div>
      {/* The band: the entries in it magnified. */}
      <div
        aria-hidden
        ref={(el) => {
          layers.current[1] = el;
        }}
        style={{ position: "absolute", left: 0, right: 0, top: bandTop, height: band, overflow: "hidden" }}
      >
        {/* Filled with copies of the options after each render. */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the wheel itself takes the keys */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on a magnified copy */}
        <div
          ref={bandLayer}
          onClick={(e) => {
            const copy = (e.target as HTMLElement).closest<HTMLElement>("[data-pos]");
            if (copy) clickRef.current(Number(copy.dataset.pos));
          }}
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: -bandTop,
            height: h,
            transform: magnification !== 1 ? `scale(${magnification})` : undefined,
            transformOrigin: `${originX} 50%`,
          }}
        />
      </div>
      {props.selectionOverlay !== null ? (
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: bandTop,
            height: band,
            display: "flex",
            pointerEvents: "none",
          }}
        >
          {props.selectionOverlay ?? <PickerSelectionOverlay />}
        </div>
      ) : null}
    </div>
  );
}
