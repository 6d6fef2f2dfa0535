/*
 * Draws a scrolling strip of tabs and keeps its label colours, scroll offset and indicator in step
 * with a tab controller. A first render measures the label texts in hidden spans, and a second
 * gives the tabs fixed widths; the tabs' places are then read into a ref that painting and
 * scrolling work from. Taps and keys only ask the controller to animate, and the new selection
 * comes back through its listeners. What moves on every tick, the indicator and the scroll offset,
 * is written straight to the DOM, while React renders again only on controller changes and new
 * props.
 */
import {
  type CSSProperties,
  isValidElement,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from "react";
import { argb } from "#/ui/color";
import { logE } from "#/util/log";
import { useDefaultTabController } from "./default_tab_controller";
import { useStripReads } from "./strip_reads";
import {
  type IndicatorBox,
  indicatorBoxCss,
  type Rect,
  type TabIndicatorDecoration,
  type TabIndicatorPainter,
  UnderlineTabIndicator,
} from "./styled_tab_indicator";
import { TAB_HEIGHT, type TabProps, tabHeight } from "./tab";
import {
  centeredScrollOffset,
  currentIndicatorRect,
  DEFAULT_LABEL_PADDING,
  dragScrollOffset,
  fixedTabWidth,
  type Insets,
  measuringStyle,
  type TabBarIndicatorSize,
  type TabStripLayout,
  type TabStyleSlot,
  tabStyleSlots,
  tabText,
  ZERO_INSETS,
} from "./tab_bar_layout";
import {
  browserTicker,
  changeAnimation,
  dismissedAnimation,
  dragAnimation,
  easeCurve,
  reverseAnimation,
  type TabAnimation,
  type TabController,
  Tween,
} from "./tab_controller";
import { type TabLabelStyle, TabStyle, TabStyleBackup } from "./tab_style";

const TAG = "TabBar";

/** How long the strip takes to bring a newly selected tab to the middle. */
export const TAB_SCROLL_MS = 300;
const DEFAULT_PADDING: Insets = {
  left: DEFAULT_LABEL_PADDING,
  top: 0,
  right: DEFAULT_LABEL_PADDING,
  bottom: 0,
};

export interface TabBarProps {
  /** The tabs, in practice `PlainTextTab` or `BadgeTab` elements. */
  tabs: readonly ReactNode[];
  /** The selection; the nearest `DefaultTabController`'s when absent. */
  controller?: TabController | null;
  /** The tabs always lie in a horizontally scrolling strip; kept for the callers' configuration. */
  isScrollable?: boolean;
  /** Empty space under each tab, in logical pixels (default 2). */
  indicatorWeight?: number;
  indicatorPadding?: Insets;
  /** The decoration under the selected tab (default a line in the label colour). */
  indicator?: TabIndicatorDecoration;
  indicatorSize?: TabBarIndicatorSize;
  /** ARGB colours of the selected and of the other labels. */
  labelColor?: number;
  unselectedLabelColor?: number;
  labelStyle?: TabLabelStyle;
  /**
   * Falls back to `labelStyle`, so that a caller who gives one style gets it for all labels.
   */
  unselectedLabelStyle?: TabLabelStyle;
  /** Padding around each tab's view (default 5 at left and right). */
  labelPadding?: Insets;
  /** Kept for the callers' configuration: the strip is the browser's own scroller. */
  dragStartBehavior?: "start" | "down";
  /**
   * Spread last onto the outer element, so it can override the computed height.
   */
  style?: CSSProperties;
  /**
   * Also the stem for the ids of the inner parts, which add `-strip` and `-indicator`.
   */
  testId?: string;
}

/**
 * The browser does the scrolling: `pan-x` leaves only horizontal pans to it, and `contain` keeps a
 * scroll that reaches the strip's end from passing on to a scroller around it.
 */
const STRIP: CSSProperties = {
  position: "relative",
  height: "100%",
  overflowX: "auto",
  overflowY: "hidden",
  scrollbarWidth: "none",
  touchAction: "pan-x",
  overscrollBehaviorX: "contain",
  WebkitTapHighlightColor: "transparent",
};

/**
 * Turns the animation a slot names into a live one on the controller. Both drag kinds are bound to
 * the tab's own index, and a slot that takes no part gets the constant dismissed animation.
 */
const animationFor = (controller: TabController, slot: TabStyleSlot, index: number): TabAnimation => {
  switch (slot.animation) {
    case "change":
      return changeAnimation(controller);
    case "drag":
      return dragAnimation(controller, index);
    case "reverseDrag":
      return reverseAnimation(dragAnimation(controller, index));
    default:
      return dismissedAnimation;
  }
};

/**
 * Holds the font settings that can change a label's size and leaves the colour out, so that a
 * recolouring does not cause a new layout read.
 */
const fontKey = (s: TabLabelStyle): string =>
  `${s.fontSize},${s.fontWeight ?? ""},${s.fontFamily ?? ""},${s.letterSpacing ?? ""}`;

/** A short grey splash from the press point, clipped to the tab. */
function splash(layer: HTMLElement | null, e: PointerEvent<HTMLElement>): void {
  // The splash is mere decoration, so it is skipped where the Web Animations API does not exist,
  // as in some test DOMs.
  if (!layer || typeof layer.animate !== "function") return;
  const box = layer.getBoundingClientRect();
  // The tab's diagonal is the farthest any point of it can lie from the press, so the full circle
  // covers the tab wherever it was pressed. A tab of 60 × 32 gives a radius of 68.
  const radius = Math.hypot(box.width, box.height);
  const dot = document.createElement("span");
  Object.assign(dot.style, {
    position: "absolute",
    left: `${e.clientX - box.left - radius}px`,
    top: `${e.clientY - box.top - radius}px`,
    width: `${radius * 2}px`,
    height: `${radius * 2}px`,
    borderRadius: "50%",
    background: argb(0x66c8c8c8),
    pointerEvents: "none",
  });
  layer.append(dot);
  const run = dot.animate(
    [
      { transform: "scale(0)", opacity: 1 },
      { transform: "scale(1)", opacity: 0 },
    ],
    { duration: 450, easing: "ease-out" },
  );
  // Both endings remove the dot; otherwise each press would leave a span in the tab.
  run.onfinish = () => dot.remove();
  run.oncancel = () => dot.remove();
}

/**
 * The app's tab bar: a scrolling strip of tabs of fixed widths whose label colours follow taps and
 * the page view's drag, with the caller's indicator under the selected tab.
 */
export function TabBar(props: TabBarProps) {
  // Called even when a controller is passed in, because hooks must run in the same order on every
  // render.
  const fallback = useDefaultTabController();
  const controller = props.controller ?? fallback;
  const {
    tabs,
    indicatorWeight = 2,
    indicatorPadding = ZERO_INSETS,
    indicatorSize = "tab",
    labelPadding = DEFAULT_PADDING,
    testId,
  } = props;
  const labelColor = props.labelColor ?? TabStyleBackup.backupColor;
  // The toolkit's unselected default: the selected colour at 70 %.
  const unselectedLabelColor = props.unselectedLabelColor ?? ((0xb2 << 24) | (labelColor & 0xffffff)) >>> 0;
  const labelStyle = props.labelStyle ?? TabStyleBackup.backupStyle;
  const unselectedLabelStyle = props.unselectedLabelStyle ?? labelStyle;
  // Memoised because the painter is replaced whenever the decoration's identity changes: a fresh
  // object here would mean a new painter on every render.
  const underline = useMemo(
    () => new UnderlineTabIndicator(labelColor, indicatorWeight),
    [labelColor, indicatorWeight],
  );
  const indicator = props.indicator ?? underline;

  // The controller and the refs change without React knowing, so a render has to be forced after
  // them.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<Array<HTMLDivElement | null>>([]);
  const labelRefs = useRef<Array<HTMLDivElement | null>>([]);
  const inkRefs = useRef<Array<HTMLSpanElement | null>>([]);
  const measureRefs = useRef<Array<HTMLSpanElement | null>>([]);
  // Text widths by tab place, without the label padding; null until the first measuring.
  const measured = useRef<number[] | null>(null);
  const layout = useRef<TabStripLayout | null>(null);
  // The strip's visible width from the last layout read, kept so that scrolling need not ask the
  // browser again.
  const viewport = useRef(0);
  // Set once the strip has been centred at a real size; later reads then leave the user's scroll
  // position alone.
  const hadSize = useRef(false);
  const centreWhenShown = useRef(false);
  // The index the strip has last dealt with. It may trail the controller's, and that difference is
  // how a listener sees a new selection.
  const currentIndex = useRef(controller?.index ?? 0);
  // Where the indicator stood when the running index change began, so that a change started
  // mid-way need not begin at a tab's edge.
  const changeStart = useRef<Rect | null>(null);
  const lastRect = useRef<Rect | null>(null);
  const scrollTween = useRef<Tween | null>(null);
  const dragScrollFrame = useRef<number | null>(null);
  // Overwritten by each drag tick; the frame already requested reads the newest value.
  const dragScrollTarget = useRef(0);
  const painterRef = useRef<{ decoration: TabIndicatorDecoration; painter: TabIndicatorPainter } | null>(
    null,
  );

  // The painter follows the decoration (one that always hands out the same painter keeps it).
  if (painterRef.current?.decoration !== indicator) {
    // The new painter is made before the old one is given up, since a decoration may return the
    // same one, which must then not be disposed of.
    const painter = indicator.createBoxPainter();
    if (painterRef.current && painterRef.current.painter !== painter) painterRef.current.painter.dispose();
    painterRef.current = { decoration: indicator, painter };
  }

  // Zero without a controller or with an empty one, which leads to the placeholder bar. With
  // unequal lengths all the tabs are still drawn, and the indices are clamped where they are used.
  const count = controller && controller.length > 0 ? tabs.length : 0;
  const problem = !controller
    ? "no tab controller given and none around"
    : count > 0 && controller.length !== tabs.length
      ? `the controller has ${controller.length} tabs, the bar ${tabs.length}`
      : null;
  const reported = useRef<string | null>(null);
  // Compared with the last reported text, so a lasting problem is logged once rather than on each
  // render, and again if it goes away and returns.
  if (problem !== reported.current) {
    reported.current = problem;
    if (problem) logE(TAG, problem);
  }

  // The tallest tab decides, but never below `TAB_HEIGHT`; the indicator weight is added once,
  // matching the bottom padding of each tab.
  const barHeight =
    Math.max(
      TAB_HEIGHT,
      ...tabs.map((t) => tabHeight(isValidElement(t) ? (t.props as TabProps) : undefined)),
    ) + indicatorWeight;

  // Does nothing until a layout has been read. The offsets hold one entry more than there are
  // tabs, so fewer than two means no tab, and the last valid index is the length minus 2: three
  // tabs give four offsets and a highest index of 2.
  const paintIndicator = () => {
    const el = indicatorRef.current;
    const l = layout.current;
    if (!el || !l || !controller || l.offsets.length < 2) return;
    const rect = currentIndicatorRect(
      l,
      {
        index: Math.min(controller.index, l.offsets.length - 2),
        previousIndex: Math.min(controller.previousIndex, l.offsets.length - 2),
        value: controller.animationValue,
        indexIsChanging: controller.indexIsChanging,
      },
      indicatorSize,
      indicatorPadding,
      changeStart.current,
    );
    // Remembered for the next index change, which starts from the place last painted.
    lastRect.current = rect;
    const box: IndicatorBox | null = painterRef.current?.painter.paint(rect) ?? null;
    Object.assign(el.style, indicatorBoxCss(box));
  };

  // Ends both ways the bar moves itself, the centring tween and the pending drag frame. A press or
  // a wheel turn calls it too, so that the bar does not pull against the user's own scrolling.
  const stopScroll = () => {
    scrollTween.current?.stop();
    scrollTween.current = null;
    if (dragScrollFrame.current !== null) browserTicker.cancel(dragScrollFrame.current);
    dragScrollFrame.current = null;
  };

  const scrollToCurrent = () => {
    const el = scrollerRef.current;
    const l = layout.current;
    if (!el || !l) return;
    stopScroll();
    // A hidden strip is not scrolled (the offset is a layout read): it centres the tab once it shows.
    if (stripHidden.current()) {
      centreWhenShown.current = true;
      return;
    }
    const to = centeredScrollOffset(l, currentIndex.current, viewport.current);
    const from = el.scrollLeft;
    // Differences below half a pixel are not worth an animation.
    if (Math.abs(to - from) < 0.5) return;
    scrollTween.current = new Tween(browserTicker, from, to, TAB_SCROLL_MS, easeCurve, (v) => {
      el.scrollLeft = v;
    });
  };

  // Writing the scroll offset lays the page out at once: while dragged the strip moves once a frame,
  // at the frame's start, and only when the offset really changes.
  const followDrag = () => {
    const l = layout.current;
    if (!l || !controller) return;
    // Only the tween is stopped, since it would write the same offset. A pending drag frame stays,
    // because it will pick up the new target.
    scrollTween.current?.stop();
    scrollTween.current = null;
    dragScrollTarget.current = dragScrollOffset(
      l,
      currentIndex.current,
      controller.animationValue,
      viewport.current,
    );
    // Several ticks may arrive before one frame; they share the request and only move the target.
    if (dragScrollFrame.current !== null) return;
    dragScrollFrame.current = browserTicker.request(() => {
      dragScrollFrame.current = null;
      const el = scrollerRef.current;
      if (el && Math.abs(el.scrollLeft - dragScrollTarget.current) >= 0.5) {
        el.scrollLeft = dragScrollTarget.current;
      }
    });
  };

  // Reads where the tabs lie (see `useStripReads` for when); the first time the strip has a size, and
  // after a selection made while it was hidden, it puts the selected tab in the middle.
  const readLayout = () => {
    const row = rowRef.current;
    const scroller = scrollerRef.current;
    if (!row || !scroller) return;
    const rowBox = row.getBoundingClientRect();
    const offsets: number[] = [];
    const labelWidths: number[] = [];
    let end = 0;
    for (let i = 0; i < count; i++) {
      const tab = tabRefs.current[i];
      // A tab that is not mounted leaves the last complete layout in place instead of storing a
      // partial one.
      if (!tab) return;
      const box = tab.getBoundingClientRect();
      // Both boxes move together when the strip scrolls, so the difference does not depend on the
      // scroll offset: a row at -120 and a tab at -40 give 80.
      offsets.push(box.left - rowBox.left);
      end = box.right - rowBox.left;
      // `offsetWidth` is the label's layout width, which CSS transforms do not alter; the whole
      // tab's width stands in when there is no label element.
      labelWidths.push(labelRefs.current[i]?.offsetWidth ?? box.width);
    }
    // Closes the list with the right edge of the last tab, so that tab i spans entries i and i +
    // 1. Three tabs of 50 give 0, 50, 100, 150.
    offsets.push(end);
    layout.current = { offsets, labelWidths, height: barHeight };
    viewport.current = scroller.clientWidth;
    paintIndicator();
    // At a viewport width of 0 the flags stay as they are, so a later read with a real size does
    // the centring.
    if ((!hadSize.current || centreWhenShown.current) && viewport.current > 0 && count > 0) {
      hadSize.current = true;
      centreWhenShown.current = false;
      stopScroll();
      // Set directly, with no tween: the strip should appear with the tab already in place.
      scroller.scrollLeft = centeredScrollOffset(layout.current, currentIndex.current, viewport.current);
    }
  };
  // Gives callbacks kept from an earlier render the newest closure, with its current count and bar
  // height.
  const readLayoutRef = useRef(readLayout);
  readLayoutRef.current = readLayout;

  // Fixed widths from the first layout: the texts are measured in the larger style before the first
  // paint, and again only when the tabs or their texts change (a count in a label that comes later).
  const texts = tabs.slice(0, count).map(tabText).join("\u0001");
  const measuredTexts = useRef<string | null>(null);
  // A null list has no length, so the first layout always measures. Comparing the texts as well
  // catches a label that changes while the number of tabs stays the same.
  const needsMeasuring = count > 0 && (measured.current?.length !== count || measuredTexts.current !== texts);
  const measureStyle = measuringStyle(labelStyle, unselectedLabelStyle);
  // Runs after every commit, and the guard is what ends the loop: once widths and texts are
  // stored, the forced render finds nothing to measure. Being a layout effect, it has that render
  // done before the browser paints, so the unsized tabs are not seen.
  useLayoutEffect(() => {
    if (!needsMeasuring) return;
    measured.current = Array.from({ length: count }, (_, i) => {
      const span = measureRefs.current[i];
      return span ? span.getBoundingClientRect().width : 0;
    });
    measuredTexts.current = texts;
    rebuild();
  });

  // What the strip lays out: the tabs' places follow it (and the boxes' sizes, which are observed).
  const layoutKey = needsMeasuring
    ? ""
    : [
        count,
        measured.current?.join(","),
        texts,
        `${labelPadding.left},${labelPadding.top},${labelPadding.right},${labelPadding.bottom}`,
        barHeight,
        fontKey(labelStyle),
        fontKey(unselectedLabelStyle),
        controller?.index ?? 0,
      ].join("|");
  const reads = useStripReads({
    scroller: scrollerRef,
    // A function rather than a list, because the refs are filled only after the render.
    observed: () => [rowRef.current, ...labelRefs.current.slice(0, count)],
    layoutKey,
    observeKey: count,
    read: () => readLayoutRef.current(),
  });
  // `scrollToCurrent` above uses this ref although it is declared later. That works because it is
  // called only from listeners, after the render body has run.
  const stripHidden = useRef(reads.hidden);
  stripHidden.current = reads.hidden;

  // The indicator is painted again when what draws it changes without the layout changing.
  const paintKey = useRef<unknown[]>([]);
  // The first run only records the values, as the first painting belongs to the layout read. The
  // insets are compared side by side, so a new object with equal numbers does not repaint.
  useLayoutEffect(() => {
    const next = [
      indicator,
      indicatorSize,
      indicatorPadding.left,
      indicatorPadding.top,
      indicatorPadding.right,
      indicatorPadding.bottom,
    ];
    const last = paintKey.current;
    paintKey.current = next;
    if (last.length > 0 && next.some((v, i) => v !== last[i])) paintIndicator();
  });

  // The controller listeners are attached once per controller and would otherwise keep the
  // functions of the render that attached them, with its indicator size and padding.
  const actions = useRef({ scrollToCurrent, followDrag, paintIndicator });
  actions.current = { scrollToCurrent, followDrag, paintIndicator };

  // Controller listeners: index changes scroll the strip, ticks follow a drag and move the indicator.
  useEffect(() => {
    if (!controller) return;
    // A new controller starts afresh: its index is taken over without scrolling, and a start place
    // recorded under the former one is dropped.
    currentIndex.current = controller.index;
    changeStart.current = null;
    let wasChanging = controller.indexIsChanging;
    const onChange = () => {
      // Taken only when a change begins. Later notifications during the same change must not move
      // its starting point.
      if (controller.indexIsChanging && !wasChanging) changeStart.current = lastRect.current;
      wasChanging = controller.indexIsChanging;
      // An index that a drag tick has already taken over is equal here, so the strip goes on
      // following the drag and no tween starts.
      if (controller.index !== currentIndex.current) {
        currentIndex.current = controller.index;
        actions.current.scrollToCurrent();
      }
      // Needed even when the index is the same, since the end of a change also alters which
      // animation each label follows.
      rebuild();
    };
    const onTick = () => {
      // During an index change the centring tween moves the strip, and `followDrag` would stop it.
      // The indicator is painted in both cases.
      if (!controller.indexIsChanging) {
        currentIndex.current = controller.index;
        actions.current.followDrag();
      }
      actions.current.paintIndicator();
    };
    controller.addListener(onChange);
    controller.addAnimationListener(onTick);
    return () => {
      controller.removeListener(onChange);
      controller.removeAnimationListener(onTick);
    };
  }, [controller]);

  // The refs are read at unmount, so it is the painter and the scroll in use at that moment that
  // are ended, not those of the first render.
  useEffect(
    () => () => {
      scrollTween.current?.stop();
      if (dragScrollFrame.current !== null) browserTicker.cancel(dragScrollFrame.current);
      painterRef.current?.painter.dispose();
    },
    [],
  );

  // Stands after all the hooks, because returning earlier would change their number between
  // renders.
  if (!controller || count === 0) {
    return (
      <div
        role="tablist"
        data-testid={testId}
        style={{ height: TAB_HEIGHT + indicatorWeight, ...props.style }}
      />
    );
  }

  const slots = tabStyleSlots(
    count,
    Math.min(controller.index, count - 1),
    Math.min(controller.previousIndex, count - 1),
    controller.indexIsChanging,
  );
  // While measuring, the boxes get no width and take their natural size for that one pass.
  const widths = needsMeasuring ? null : measured.current;
  const select = (i: number) => {
    // The bar can hold more tabs than the controller knows; a tap on one of those does nothing.
    if (i < controller.length) controller.animateTo(i);
  };
  const onKey = (i: number) => (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === "Enter" || e.key === " ") {
      // Keeps the space key from scrolling the page as well.
      e.preventDefault();
      select(i);
    }
  };

  return (
    <div
      role="tablist"
      data-testid={testId}
      style={{ position: "relative", height: barHeight, ...props.style }}
    >
      <div
        ref={scrollerRef}
        data-testid={testId ? `${testId}-strip` : undefined}
        style={STRIP}
        onPointerDown={stopScroll}
        onWheel={stopScroll}
      >
        <div
          ref={rowRef}
          style={{
            position: "relative",
            display: "flex",
            alignItems: "flex-start",
            width: "max-content",
            height: "100%",
          }}
        >
          <div
            ref={indicatorRef}
            data-testid={testId ? `${testId}-indicator` : undefined}
            aria-hidden
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              display: "none",
              pointerEvents: "none",
              willChange: "transform",
            }}
          />
          {tabs.slice(0, count).map((tab, i) => {
            const slot = slots[i] ?? { selected: false, animation: "dismissed" as const };
            // Taken from the controller's unclamped index, whereas the slots use the clamped one.
            // If the index lies beyond the tabs, no tab is marked selected or can be reached with
            // Tab.
            const selected = i === controller.index;
            const textWidth = widths?.[i];
            const width = textWidth === undefined ? undefined : fixedTabWidth(textWidth, labelPadding);
            return (
              <div
                // Tabs are positional: the bar keys them by place, as the tab keys are matched by count.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                key={i}
                ref={(el) => {
                  // React passes null when a tab goes away, so places beyond the present count
                  // hold no stale element.
                  tabRefs.current[i] = el;
                }}
                role="tab"
                tabIndex={selected ? 0 : -1}
                aria-selected={selected}
                aria-posinset={i + 1}
                aria-setsize={count}
                data-tab-index={i}
                onClick={() => select(i)}
                onKeyDown={onKey(i)}
                onPointerDown={(e) => splash(inkRefs.current[i] ?? null, e)}
                style={{
                  position: "relative",
                  flex: "none",
                  paddingBottom: indicatorWeight,
                  cursor: "pointer",
                  outline: "none",
                  userSelect: "none",
                }}
              >
                <span
                  ref={(el) => {
                    inkRefs.current[i] = el;
                  }}
                  aria-hidden
                  style={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none" }}
                />
                <TabStyle
                  testId="tab-style"
                  selected={slot.selected}
                  labelColor={labelColor}
                  unselectedLabelColor={unselectedLabelColor}
                  labelStyle={labelStyle}
                  unselectedLabelStyle={unselectedLabelStyle}
                  animation={animationFor(controller, slot, i)}
                >
                  <div
                    data-testid="tab-box"
                    style={{ width, display: "flex", justifyContent: "center", alignItems: "flex-start" }}
                  >
                    <div
                      style={{
                        padding: `${labelPadding.top}px ${labelPadding.right}px ${labelPadding.bottom}px ${labelPadding.left}px`,
                      }}
                    >
                      <div
                        ref={(el) => {
                          // Lies inside the padding, so the label width read from it leaves the
                          // label padding out.
                          labelRefs.current[i] = el;
                        }}
                      >
                        {tab}
                      </div>
                    </div>
                  </div>
                </TabStyle>
              </div>
            );
          })}
        </div>
      </div>
      {needsMeasuring &&
        tabs.slice(0, count).map((tab, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one measuring text per tab place.
            key={i}
            ref={(el) => {
              // These spans exist only during the measuring render and the refs turn null
              // afterwards, which is why the widths are copied into `measured`.
              measureRefs.current[i] = el;
            }}
            aria-hidden
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              visibility: "hidden",
              whiteSpace: "pre",
              pointerEvents: "none",
              fontSize: measureStyle.fontSize,
              fontWeight: measureStyle.fontWeight,
              fontFamily: measureStyle.fontFamily,
              letterSpacing: measureStyle.letterSpacing,
            }}
          >
            {tabText(tab)}
          </span>
        ))}
    </div>
  );
}
