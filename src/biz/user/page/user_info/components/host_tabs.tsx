import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { ShownScope } from "#/framework/keep_alive";
import type { ViewService } from "#/framework/page";
import { APP_TAB_LABEL_COLOR, APP_TAB_UNSELECTED_LABEL_COLOR } from "#/ui/tab_bar/app_tab_bar_style";
import { TabBar } from "#/ui/tab_bar/custom_tabs";
import { StyledTabIndicator } from "#/ui/tab_bar/styled_tab_indicator";
import { PlainTextTab } from "#/ui/tab_bar/tab";
import { ZERO_INSETS } from "#/ui/tab_bar/tab_bar_layout";
import type { TabController } from "#/ui/tab_bar/tab_controller";
import type { UserInfoState } from "../state";
import { BAR_HEIGHT, BAR_HEIGHT_CSS } from "./app_bar";
import { visibleItems } from "./media_rules";

// A host profile's three tabs: the bar that sticks under the app bar, and the pages that stay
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
  return bar ? bar.getBoundingClientRect().height : BAR_HEIGHT;
}

/**
 * The scroll offset from which the tab bar stands pinned under the app bar: where the bar lies in the
 * page's flow, under what comes before it (the bar's own box moves with it once it sticks), to the
 * fraction of a pixel the blocks above end at.
 */
function pinOffset(scroller: HTMLElement, bar: HTMLElement): number {
  const above = bar.previousElementSibling;
  const flowTop = above
    ? above.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top + scroller.scrollTop
    : 0;
  return flowTop - appBarHeight(scroller);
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

/**
 * The tab bar, under the host block: it goes with the page until it reaches the app bar and stays
 * pinned under it from there (sticky within the scroller: the scroll itself moves it, nothing is
 * drawn or toggled for it). A tap on another tab while the bar is pinned brings the new page's top
 * under it (the header stays collapsed).
 */
export function HostTabBar({
  state,
  scroller,
}: {
  state: UserInfoState;
  scroller: RefObject<HTMLElement | null>;
}) {
  const controller = state.tabController;
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!controller) return;
    const onChange = () => {
      const el = scroller.current;
      const strip = bar.current;
      if (!el || !strip) return;
      // A whole pixel at or past the pin point: the bar stands right under the app bar, no gap.
      const pinned = pinOffset(el, strip);
      if (el.scrollTop > pinned) el.scrollTop = Math.ceil(pinned);
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller, scroller]);
  return (
    <div
      ref={bar}
      data-testid="user-info-tab-bar"
      style={{
        position: "sticky",
        top: BAR_HEIGHT_CSS,
        zIndex: 2,
        background: "#fff",
        padding: `0 ${pt(5)}px`,
        height: TAB_BAR_HEIGHT,
        boxSizing: "border-box",
      }}
    >
      <TabStrip state={state} testId="user-info-tabs" />
    </div>
  );
}

/**
 * Keeps the least height of the tab pages (`box`) at what the page shows under the pinned bars and a
 * pixel more, so that the header collapses fully whatever the selected tab holds (a scroll of whole
 * pixels reaches the pin point whatever fraction the blocks above end at). Written on the element when the
 * scroller's size is reported (before the first paint, with the layout the frame made anyway): the
 * pages are not drawn again for it.
 */
function useBodyMinHeight(scroller: RefObject<HTMLElement | null>, box: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = scroller.current;
    const pages = box.current;
    if (!el || !pages) return;
    const measure = () => {
      pages.style.minHeight = `${Math.max(0, el.clientHeight - appBarHeight(el) - TAB_BAR_HEIGHT + 1)}px`;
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
