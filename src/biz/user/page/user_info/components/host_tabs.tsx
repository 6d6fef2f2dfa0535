import {
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { afterFirstFrame } from "#/framework/first_frame";
import { ShownScope } from "#/framework/keep_alive";
import type { ViewService } from "#/framework/page";
import { APP_TAB_LABEL_COLOR, APP_TAB_UNSELECTED_LABEL_COLOR } from "#/ui/tab_bar/app_tab_bar_style";
import { TabBar } from "#/ui/tab_bar/custom_tabs";
import { StyledTabIndicator } from "#/ui/tab_bar/styled_tab_indicator";
import { PlainTextTab } from "#/ui/tab_bar/tab";
import { ZERO_INSETS } from "#/ui/tab_bar/tab_bar_layout";
import type { TabController } from "#/ui/tab_bar/tab_controller";
import type { UserInfoState } from "../state";
import { BAR_HEIGHT } from "./app_bar";
import type { ScrollWatch } from "./app_bar_alpha";
import { visibleItems } from "./media_rules";

// A host profile's three tabs: the bar that stays pinned under the app bar, and the pages that stay
// mounted once shown (hidden while another tab is selected), so that switching keeps their state.

/** The tab pages in order: posts, photos, videos. */
export const HOST_TAB_SLOTS = ["myDynamic", "photos", "videos"] as const;

const INDICATOR = new StyledTabIndicator({ fillColor: null, width: 13 });
/** The tab bar's height in pixels. */
export const TAB_BAR_HEIGHT = 46;

/** The labels: "动态", "相册(n)" and "视频(n)", the counts of what the viewer sees (0 for no list). */
export function hostTabLabels(state: UserInfoState): string[] {
  const own = state.uid !== 0n && state.uid === state.loginUid;
  const photos = visibleItems(state.pictureWall, own).length;
  const videos = visibleItems(state.videosState?.videos ?? [], own).length;
  return ["动态", `相册(${photos})`, `视频(${videos})`];
}

/** The selected tab of a controller (0 without one); the caller is drawn again when it changes. */
export function useTabIndex(controller: TabController | undefined): number {
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!controller) return () => {};
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    [controller],
  );
  const read = () => controller?.index ?? 0;
  return useSyncExternalStore(subscribe, read, read);
}

/** The app bar's height over the scroller (with the status bar above it). */
function appBarHeight(scroller: HTMLElement): number {
  const bar = scroller.parentElement?.querySelector<HTMLElement>("[data-testid=user-info-app-bar]");
  return bar?.offsetHeight ?? BAR_HEIGHT;
}

/** The scroll offset from which the tab bar stands pinned under the app bar. */
function pinOffset(scroller: HTMLElement, bar: HTMLElement): number {
  return bar.offsetTop - appBarHeight(scroller);
}

/** The strip of the three tabs on white. */
function TabStrip({ state, testId }: { state: UserInfoState; testId: string }) {
  const controller = state.tabController;
  const labels = hostTabLabels(state);
  return controller ? (
    <TabBar
      tabs={labels.map((text) => <PlainTextTab key={text.slice(0, 2)} text={text} />)}
      controller={controller}
      isScrollable
      indicator={INDICATOR}
      indicatorSize="label"
      indicatorPadding={ZERO_INSETS}
      labelColor={APP_TAB_LABEL_COLOR}
      unselectedLabelColor={APP_TAB_UNSELECTED_LABEL_COLOR}
      labelStyle={{ fontSize: sp(19), fontWeight: 600 }}
      unselectedLabelStyle={{ fontSize: sp(14), fontWeight: 400 }}
      testId={testId}
    />
  ) : null;
}

const STRIP = {
  background: "#fff",
  padding: `0 ${pt(5)}px`,
  height: TAB_BAR_HEIGHT,
  boxSizing: "border-box" as const,
};

/**
 * The tab bar in the page's flow, under the host block. A tap on another tab while the bar is pinned
 * brings the new page's top under it (the header stays collapsed).
 */
export function HostTabBar({
  state,
  scroller,
  bar,
}: {
  state: UserInfoState;
  scroller: RefObject<HTMLElement | null>;
  bar: RefObject<HTMLDivElement | null>;
}) {
  const controller = state.tabController;
  useEffect(() => {
    if (!controller) return;
    const onChange = () => {
      const el = scroller.current;
      const strip = bar.current;
      if (!el || !strip) return;
      const pinned = pinOffset(el, strip);
      if (el.scrollTop > pinned) el.scrollTop = pinned;
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller, scroller, bar]);
  return (
    <div ref={bar} data-testid="user-info-tab-bar" style={STRIP}>
      <TabStrip state={state} testId="user-info-tabs" />
    </div>
  );
}

/**
 * The copy of the tab bar that stands pinned under the app bar once the bar in the flow reaches it
 * (shown and hidden as the scroll crosses that point: no sticky layer to place on every frame).
 */
export function PinnedHostTabBar({
  state,
  scroller,
  bar,
  watch,
}: {
  state: UserInfoState;
  scroller: RefObject<HTMLElement | null>;
  bar: RefObject<HTMLDivElement | null>;
  watch: ScrollWatch;
}) {
  const box = useRef<HTMLDivElement>(null);
  // The copy's tabs are made once the page's first frame is drawn: nothing of them shows before the
  // page is scrolled, and the open does not pay for a second strip.
  const [made, setMade] = useState(false);
  useEffect(() => {
    let live = true;
    afterFirstFrame(() => {
      if (live) setMade(true);
    });
    return () => {
      live = false;
    };
  }, []);
  // The pin point is measured when what lies above the bar changes size, not as the page scrolls.
  const pinAt = useRef(Number.POSITIVE_INFINITY);
  const shown = useRef(false);
  useLayoutEffect(() => {
    const el = scroller.current;
    const strip = bar.current;
    const copy = box.current;
    if (!el || !strip || !copy) return;
    // Shown and hidden on the element itself: a render of the tab bar measures its tabs, too much
    // for the frame in which the scroll crosses the pin point.
    const show = (pinned: boolean) => {
      shown.current = pinned;
      copy.dataset.pinned = String(pinned);
      copy.setAttribute("aria-hidden", String(!pinned));
      copy.inert = !pinned;
      copy.style.visibility = pinned ? "visible" : "hidden";
    };
    show(shown.current);
    const follow = (top: number) => {
      const next = top >= pinAt.current - 0.5;
      if (next !== shown.current) show(next);
    };
    const measure = () => {
      pinAt.current = pinOffset(el, strip);
      follow(watch.top);
    };
    const stop = watch.listen(follow);
    // Measured from the observer's first report (before the first paint), not in the opening commit.
    if (typeof ResizeObserver !== "function") {
      measure();
      return stop;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    for (let above = strip.previousElementSibling; above; above = above.previousElementSibling) {
      observer.observe(above);
    }
    return () => {
      stop();
      observer.disconnect();
    };
  }, [scroller, bar, watch]);
  return (
    <div
      ref={box}
      data-testid="user-info-tab-bar-pinned"
      // Hidden until the effect above shows it; these values never change between renders, so React
      // leaves what the effect writes.
      data-pinned="false"
      aria-hidden
      inert
      style={{
        ...STRIP,
        position: "absolute",
        top: `calc(${BAR_HEIGHT}px + env(safe-area-inset-top))`,
        left: 0,
        right: 0,
        zIndex: 2,
        visibility: "hidden",
      }}
    >
      {made && <TabStrip state={state} testId="user-info-tabs-pinned" />}
    </div>
  );
}

/**
 * Keeps the least height of the tab pages (`box`) at what the page shows under the pinned bars, so
 * that the header collapses fully whatever the selected tab holds. Written on the element when the
 * scroller's size is reported (before the first paint, with the layout the frame made anyway): the
 * pages are not drawn again for it.
 */
function useBodyMinHeight(scroller: RefObject<HTMLElement | null>, box: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = scroller.current;
    const pages = box.current;
    if (!el || !pages) return;
    const measure = () => {
      pages.style.minHeight = `${Math.max(0, el.clientHeight - appBarHeight(el) - TAB_BAR_HEIGHT)}px`;
    };
    if (typeof ResizeObserver !== "function") {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller, box]);
}

/** The three tab pages; a page is made the first time it is selected and kept from then on. */
export function HostTabPages({
  controller,
  viewService,
  scroller,
}: {
  controller: TabController | undefined;
  viewService: ViewService;
  scroller: RefObject<HTMLElement | null>;
}) {
  const index = useTabIndex(controller);
  const made = useRef(new Set<number>());
  made.current.add(index);
  const box = useRef<HTMLDivElement>(null);
  useBodyMinHeight(scroller, box);
  return (
    <div ref={box} data-testid="user-info-tab-pages" data-index={index} style={{ background: "#fff" }}>
      {HOST_TAB_SLOTS.map((slotName, i) =>
        made.current.has(i) ? (
          <div
            key={slotName}
            data-tab={slotName}
            aria-hidden={i !== index}
            inert={i !== index}
            style={{ display: i === index ? "block" : "none" }}
          >
            <ShownScope shown={i === index}>{viewService.buildComponent(slotName)}</ShownScope>
          </div>
        ) : null,
      )}
    </div>
  );
}
