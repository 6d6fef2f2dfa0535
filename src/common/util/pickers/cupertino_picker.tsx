import {
  type CSSProperties,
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
import { PickerSelectionOverlay } from "./picker_selection_overlay";
import { useWheelGestures } from "./wheel_gestures";
import { FixedExtentScrollController, type WheelHandle, WheelMotion } from "./wheel_motion";
import {
  type Extent,
  entryAngle,
  entryTransform2d,
  itemAt,
  toleranceFor,
  visibleRange,
  type WheelGeometry,
} from "./wheel_physics";

/** The toolkit wheel's defaults. */
export const DEFAULT_SQUEEZE = 1.45;
export const DEFAULT_DIAMETER_RATIO = 1.07;
export const DEFAULT_PERSPECTIVE = 0.003;
/** Entries above and below the centre band are drawn at this opacity. */
export const OVER_AND_UNDER_CENTER_OPACITY = 0.447;
/** The height a wheel assumes until it is laid out. */
const FALLBACK_HEIGHT = 216;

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

  const { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onKeyDown, onEntryClick } =
    useWheelGestures(motion, root, bounds, extent, heightRef);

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
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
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
