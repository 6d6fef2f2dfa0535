import {
  Children,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from "react";
import { logE } from "#/util/log";
import { useDefaultTabController } from "./default_tab_controller";
import type { TabSelection } from "./tab_bar_layout";
import { browserTicker, changeProgress, easeOutCubic, type TabController, Tween } from "./tab_controller";

const TAG = "TabBarView";

/** A release faster than this (px/s) turns the page towards the fling. */
export const MIN_FLING_VELOCITY = 50;
/** Movement before a press becomes a drag: finger and pen, mouse. */
export const TOUCH_SLOP = 18;
export const MOUSE_SLOP = 3;
/** Time a settling page takes per page of distance (at most one page's worth). */
export const SETTLE_MS_PER_PAGE = 300;
/** The window of pointer samples the release velocity is taken from. */
const VELOCITY_WINDOW_MS = 100;

/**
 * Where page `i` is drawn, in page widths from the view's left edge, or null when it is not drawn.
 * At rest and while dragged the pages lie side by side at the page position; during a tap only the
 * previous and the new page are drawn, side by side, as if they were neighbours.
 */
export function pagePlacement(i: number, s: TabSelection): number | null {
  if (s.indexIsChanging && s.previousIndex !== s.index) {
    const dir = Math.sign(s.index - s.previousIndex);
    const done = 1 - changeProgress(s.value, s.index, s.previousIndex, true);
    if (i === s.previousIndex) return -dir * done;
    if (i === s.index) return dir * (1 - done);
    return null;
  }
  const at = i - s.value;
  return Math.abs(at) < 1 ? at : null;
}

/** The page a released drag settles on: the nearest, or the next one towards a fling. */
export function settleTarget(position: number, velocityPxPerS: number, count: number): number {
  let page = position;
  // A finger moving to the left (negative velocity) brings the next page in.
  if (velocityPxPerS < -MIN_FLING_VELOCITY) page += 0.5;
  else if (velocityPxPerS > MIN_FLING_VELOCITY) page -= 0.5;
  return Math.max(0, Math.min(count - 1, Math.round(page)));
}

/**
 * Tells the controller the page position of a drag: the offset from its index, moving the index when
 * the position has gone more than a page away from it. Ignored while a tap moves the selection.
 */
export function reportPosition(controller: TabController, position: number): void {
  if (controller.indexIsChanging || controller.length === 0) return;
  if (Math.abs(position - controller.index) > 1) controller.index = Math.round(position);
  controller.offset = Math.max(-1, Math.min(1, position - controller.index));
}

/** The release velocity in px/s from the samples of the last 100 ms (0 when the pointer stood still). */
export function releaseVelocity(samples: ReadonlyArray<{ t: number; x: number }>, now: number): number {
  const recent = samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  const last = recent[recent.length - 1];
  if (!first || !last || last.t - first.t <= 0) return 0;
  return ((last.x - first.x) / (last.t - first.t)) * 1000;
}

interface DragState {
  phase: "idle" | "pending" | "dragging";
  pointerId: number;
  slop: number;
  startX: number;
  startY: number;
  anchorX: number;
  startPosition: number;
  samples: Array<{ t: number; x: number }>;
}

const IDLE: DragState = {
  phase: "idle",
  pointerId: -1,
  slop: TOUCH_SLOP,
  startX: 0,
  startY: 0,
  anchorX: 0,
  startPosition: 0,
  samples: [],
};

export interface TabBarViewProps {
  /** The selection; the nearest `DefaultTabController`'s when absent. */
  controller?: TabController | null;
  /** One page per tab, in tab order. */
  children?: ReactNode;
  style?: CSSProperties;
  testId?: string;
  /**
   * Builds a page only when it is first drawn (its tab chosen, or a swipe bringing it in), rather
   * than as soon as it lies next to the page shown. Either way a built page stays built.
   */
  buildWhenShown?: boolean;
}

/**
 * The pages of a tab bar: swiped sideways with the finger (the bar's labels and indicator follow the
 * position), moved by taps on the bar. A page stays mounted once it has been near the screen (or, with
 * `buildWhenShown`, on it), so its scroll position and state survive tab switches.
 */
export function TabBarView(props: TabBarViewProps) {
  const fallback = useDefaultTabController();
  const controller = props.controller ?? fallback;
  const pages = Children.toArray(props.children);
  const count = controller ? Math.min(pages.length, controller.length) : 0;

  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const rootRef = useRef<HTMLDivElement>(null);
  const pageRefs = useRef<Array<HTMLDivElement | null>>([]);
  const width = useRef(0);
  const drag = useRef<DragState>(IDLE);
  const settle = useRef<Tween | null>(null);
  const suppressClick = useRef(false);
  const mounted = useRef(new Set<number>());
  const placed = useRef<Array<{ el: HTMLDivElement; shown: boolean; x: number } | undefined>>([]);

  const problem = !controller
    ? "no tab controller given and none around"
    : pages.length !== controller.length
      ? `the controller has ${controller.length} tabs, the view ${pages.length} pages`
      : null;
  const reported = useRef<string | null>(null);
  if (problem !== reported.current) {
    reported.current = problem;
    if (problem) logE(TAG, problem);
  }

  const buildWhenShown = props.buildWhenShown === true;
  if (controller && count > 0) {
    const at = Math.min(controller.index, count - 1);
    const near = buildWhenShown ? [at] : [at - 1, at, at + 1, controller.previousIndex];
    for (const i of near) if (i >= 0 && i < count) mounted.current.add(i);
  }

  const selection = (): TabSelection | null =>
    controller
      ? {
          index: controller.index,
          previousIndex: controller.previousIndex,
          value: controller.animationValue,
          indexIsChanging: controller.indexIsChanging,
        }
      : null;

  const placePages = () => {
    const s = selection();
    if (!s) return;
    let built = false;
    for (let i = 0; i < count; i++) {
      const el = pageRefs.current[i];
      if (!el) continue;
      // Unchanged values are not written again: a page's visibility is inherited by all it holds.
      const at = pagePlacement(i, s);
      const shown = at !== null;
      if (shown && !mounted.current.has(i)) {
        mounted.current.add(i);
        built = true;
      }
      const written = placed.current[i];
      if (written?.el !== el) placed.current[i] = { el, shown: false, x: Number.NaN };
      const last = placed.current[i] as { el: HTMLDivElement; shown: boolean; x: number };
      if (last.shown !== shown) {
        el.style.visibility = shown ? "inherit" : "hidden";
        last.shown = shown;
      }
      const x = (at ?? 0) * width.current;
      if (shown && x !== last.x) {
        el.style.transform = `translate3d(${x}px, 0, 0)`;
        last.x = x;
      }
    }
    // A swipe has brought in a page not built yet.
    if (built) rebuild();
  };

  const stopSettle = () => {
    const running = settle.current;
    settle.current = null;
    running?.stop();
  };

  const endDrag = () => {
    const root = rootRef.current;
    const d = drag.current;
    if (root && d.phase === "dragging" && root.hasPointerCapture?.(d.pointerId)) {
      root.releasePointerCapture(d.pointerId);
    }
    if (root) root.style.userSelect = "";
    drag.current = IDLE;
  };

  const settleTo = (from: number, target: number) => {
    if (!controller) return;
    stopSettle();
    const distance = Math.abs(target - from);
    const finish = () => {
      if (controller.isDisposed || controller.indexIsChanging) return;
      controller.index = target;
      controller.offset = 0;
    };
    if (distance < 1e-3) {
      reportPosition(controller, target);
      finish();
      return;
    }
    const tween = new Tween(
      browserTicker,
      from,
      target,
      Math.max(100, SETTLE_MS_PER_PAGE * Math.min(1, distance)),
      easeOutCubic,
      (p) => reportPosition(controller, p),
      (completed) => {
        if (settle.current === tween) settle.current = null;
        if (completed) finish();
      },
    );
    settle.current = tween;
  };

  const latest = useRef({ placePages, stopSettle, endDrag });
  latest.current = { placePages, stopSettle, endDrag };

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (root) width.current = root.clientWidth;
    latest.current.placePages();
  });

  useEffect(() => {
    if (!controller) return;
    const onTick = () => latest.current.placePages();
    const onChange = () => {
      // A tap takes over from a drag or a settling page.
      if (controller.indexIsChanging) {
        latest.current.stopSettle();
        latest.current.endDrag();
      }
      latest.current.placePages();
      rebuild();
    };
    controller.addAnimationListener(onTick);
    controller.addListener(onChange);
    return () => {
      controller.removeAnimationListener(onTick);
      controller.removeListener(onChange);
    };
  }, [controller]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      width.current = root.clientWidth;
      latest.current.placePages();
    });
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () => () => {
      settle.current?.stop();
      settle.current = null;
    },
    [],
  );

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!controller || count < 2 || !e.isPrimary) return;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    if (controller.indexIsChanging) return;
    stopSettle();
    drag.current = {
      phase: "pending",
      pointerId: e.pointerId,
      slop: e.pointerType === "mouse" ? MOUSE_SLOP : TOUCH_SLOP,
      startX: e.clientX,
      startY: e.clientY,
      anchorX: e.clientX,
      startPosition: controller.animationValue,
      samples: [],
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!controller || d.phase === "idle" || e.pointerId !== d.pointerId) return;
    if (d.phase === "pending") {
      const dx = e.clientX - d.startX;
      const dy = e.clientY - d.startY;
      if (Math.abs(dy) > d.slop && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = IDLE;
        return;
      }
      if (Math.abs(dx) <= d.slop || Math.abs(dx) < Math.abs(dy)) return;
      // The drag starts where it was recognised, so the page does not jump by the slop.
      d.phase = "dragging";
      d.anchorX = e.clientX;
      d.startPosition = controller.animationValue;
      const root = rootRef.current;
      if (root) {
        root.setPointerCapture?.(e.pointerId);
        root.style.userSelect = "none";
      }
      window.getSelection?.()?.removeAllRanges();
    }
    const w = width.current || 1;
    const position = Math.max(0, Math.min(count - 1, d.startPosition - (e.clientX - d.anchorX) / w));
    d.samples.push({ t: e.timeStamp, x: e.clientX });
    if (d.samples.length > 20) d.samples.splice(0, d.samples.length - 20);
    reportPosition(controller, position);
  };

  const release = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!controller || d.phase === "idle" || e.pointerId !== d.pointerId) return;
    const wasDragging = d.phase === "dragging";
    const samples = [...d.samples, { t: e.timeStamp, x: e.clientX }];
    endDrag();
    if (!wasDragging) return;
    suppressClick.current = true;
    setTimeout(() => {
      suppressClick.current = false;
    }, 0);
    const velocity = cancelled ? 0 : releaseVelocity(samples, e.timeStamp);
    const from = controller.animationValue;
    settleTo(from, settleTarget(from, velocity, count));
  };

  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  const current = controller ? Math.min(controller.index, count - 1) : 0;
  return (
    <div
      ref={rootRef}
      data-testid={props.testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => release(e, false)}
      onPointerCancel={(e) => release(e, true)}
      onLostPointerCapture={(e) => release(e, true)}
      onClickCapture={onClickCapture}
      style={{
        position: "relative",
        overflow: "hidden",
        touchAction: "pan-y",
        width: "100%",
        height: "100%",
        ...props.style,
      }}
    >
      {pages.slice(0, count).map((page, i) => {
        const active = i === current;
        return (
          <div
            // Pages are positional, one per tab.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            key={i}
            ref={(el) => {
              pageRefs.current[i] = el;
            }}
            role="tabpanel"
            data-page-index={i}
            aria-hidden={!active}
            inert={!active}
            style={{
              position: "absolute",
              inset: 0,
              overflowX: "hidden",
              overflowY: "auto",
              overscrollBehavior: "contain",
              willChange: "transform",
              visibility: "hidden",
            }}
          >
            {mounted.current.has(i) ? page : null}
          </div>
        );
      })}
    </div>
  );
}
