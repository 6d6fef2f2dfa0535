// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CLOSE_MS,
  LOADED_HOLD_MS,
  LoadStatus,
  REFRESHED_HOLD_MS,
  RefreshController,
  type RefresherHost,
  RefreshStatus,
  resistPull,
  SETTLE_MS,
  SPRING_BACK_MS,
} from "./refresh_controller";
import { SmartRefresher, type SmartRefresherProps } from "./smart_refresher";

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const metrics = { extent: 70, triggerDistance: 70 };

function attached(over: Partial<RefresherHost> = {}) {
  const c = new RefreshController();
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  const host: RefresherHost = {
    header: metrics,
    footer: metrics,
    enablePullDown: true,
    enablePullUp: true,
    onRefresh,
    onLoading,
    ...over,
  };
  c.attach(() => host);
  return { c, onRefresh, onLoading };
}

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms + 20));

describe("RefreshController", () => {
  it("resists the pull more and more", () => {
    expect(resistPull(0, 70)).toBe(0);
    expect(resistPull(Number.NaN, 70)).toBe(0);
    expect(resistPull(40, 70)).toBeGreaterThan(34);
    expect(resistPull(94, 70)).toBeGreaterThanOrEqual(70);
    expect(resistPull(10_000, 70)).toBeLessThan(280);
  });

  it("springs back from a short pull without refreshing", () => {
    const { c, onRefresh } = attached();
    c.dragTo(40);
    expect([c.headerStatus, c.pulled]).toEqual([RefreshStatus.dragging, 40]);
    c.release();
    expect(c.headerStatus).toBe(RefreshStatus.dragging);
    wait(SPRING_BACK_MS);
    expect([c.headerStatus, c.pulled]).toEqual([RefreshStatus.idle, 0]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("arms past the trigger, refreshes on release, holds open, then closes after refreshed", () => {
    const { c, onRefresh } = attached();
    c.dragTo(75);
    expect(c.headerStatus).toBe(RefreshStatus.armed);
    c.dragTo(60);
    expect(c.headerStatus).toBe(RefreshStatus.dragging);
    c.dragTo(90);
    c.release();
    expect(c.headerStatus).toBe(RefreshStatus.refreshing);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    wait(SETTLE_MS);
    expect(c.pulled).toBe(70);
    // No pull and no second refresh while refreshing.
    c.dragTo(120);
    c.release();
    c.requestRefresh();
    expect([c.pulled, onRefresh.mock.calls.length]).toEqual([70, 1]);

    c.refreshCompleted();
    expect(c.headerStatus).toBe(RefreshStatus.refreshed);
    wait(REFRESHED_HOLD_MS - 40);
    expect(c.headerStatus).toBe(RefreshStatus.refreshed);
    wait(20);
    expect(c.headerStatus).toBe(RefreshStatus.done);
    wait(CLOSE_MS);
    expect([c.headerStatus, c.pulled]).toEqual([RefreshStatus.idle, 0]);
    c.refreshCompleted();
    expect(c.headerStatus).toBe(RefreshStatus.idle);
  });

  it("refreshes when asked by code, closes after a failure, and not while pull-down is off", () => {
    const { c, onRefresh } = attached();
    c.requestRefresh();
    expect(c.headerStatus).toBe(RefreshStatus.refreshing);
    c.refreshFailed();
    expect(c.headerStatus).toBe(RefreshStatus.failed);
    wait(REFRESHED_HOLD_MS + CLOSE_MS);
    expect(c.headerStatus).toBe(RefreshStatus.idle);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    const off = attached({ enablePullDown: false });
    off.c.requestRefresh();
    off.c.dragTo(100);
    expect(off.c.headerStatus).toBe(RefreshStatus.idle);
  });

  it("loads once per trigger, retries after a failure and stops after no more data", () => {
    const { c, onLoading } = attached();
    c.endReached();
    c.endReached();
    expect([c.footerStatus, onLoading.mock.calls.length]).toEqual([LoadStatus.loading, 1]);
    c.loadComplete();
    expect(c.footerStatus).toBe(LoadStatus.loaded);
    wait(LOADED_HOLD_MS);
    expect(c.footerStatus).toBe(LoadStatus.idle);

    c.endReached();
    c.loadFailed();
    expect(c.footerStatus).toBe(LoadStatus.failed);
    c.endReached();
    expect(onLoading).toHaveBeenCalledTimes(2);
    c.retryLoad();
    expect([c.footerStatus, onLoading.mock.calls.length]).toEqual([LoadStatus.loading, 3]);

    c.loadNoData();
    expect([c.footerStatus, c.noMoreData]).toEqual([LoadStatus.done, true]);
    c.endReached();
    c.retryLoad();
    expect(onLoading).toHaveBeenCalledTimes(3);
    c.resetNoData();
    expect([c.footerStatus, c.noMoreData]).toEqual([LoadStatus.idle, false]);
    c.endReached();
    expect(onLoading).toHaveBeenCalledTimes(4);
  });

  it("survives callbacks that throw", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { c } = attached({
      onRefresh: () => {
        throw new Error("boom");
      },
      onLoading: () => {
        throw new Error("boom");
      },
    });
    c.endReached();
    c.requestRefresh();
    expect([c.headerStatus, c.footerStatus]).toEqual([RefreshStatus.refreshing, LoadStatus.loading]);
    // No load starts while a refresh runs.
    c.loadFailed();
    c.retryLoad();
    expect(c.footerStatus).toBe(LoadStatus.loading);
    errors.mockRestore();
  });
});

const rowRenders = { count: 0 };

function Row({ n }: { n: number }) {
  rowRenders.count++;
  return <div style={{ height: 50 }}>行 {n}</div>;
}

describe("SmartRefresher", () => {
  let container: HTMLElement;
  let root: Root;

  beforeEach(() => {
    container = document.createElement("div");
    document.body.append(container);
    root = createRoot(container);
    rowRenders.count = 0;
  });

  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  function mount(props: Partial<SmartRefresherProps> & { count?: number } = {}) {
    const controller = props.controller ?? new RefreshController();
    const { count = 20, ...rest } = props;
    act(() =>
      root.render(
        <SmartRefresher
          controller={controller}
          rows={{ count, key: (i) => i, render: (i) => <Row n={i} /> }}
          {...rest}
        />,
      ),
    );
    const scroll = container.querySelector("[data-testid=refresher-scroll]") as HTMLElement;
    return { controller, scroll };
  }

  const pointer = (el: HTMLElement, type: string, y: number, buttons = 1) =>
    act(() => {
      el.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 1,
          pointerType: "mouse",
          clientY: y,
          buttons,
          button: 0,
        }),
      );
    });

  const pulledText = () =>
    container.querySelector("[data-testid=refresher-header-slot]")?.getAttribute("data-pulled");
  const headerFrame = () =>
    container.querySelector("[data-testid=refresh-header-frame]")?.getAttribute("data-frame");

  it("pulls with the mouse at the top, shows the header frames and refreshes on release", () => {
    const onRefresh = vi.fn();
    const { controller, scroll } = mount({ onRefresh });
    const before = rowRenders.count;
    pointer(scroll, "pointerdown", 100);
    pointer(scroll, "pointermove", 140);
    expect(controller.headerStatus).toBe(RefreshStatus.dragging);
    const pulled = Number(pulledText());
    expect(pulled).toBeCloseTo(resistPull(37, 70), 1);
    expect(headerFrame()).toBe(String(Math.floor((pulled / 70) * 8)).padStart(2, "0"));
    expect(Number(scroll.style.transform.match(/, ([\d.]+)px/)?.[1])).toBeCloseTo(pulled, 1);
    pointer(scroll, "pointermove", 260);
    expect(controller.headerStatus).toBe(RefreshStatus.armed);
    // The rows are not built again while the header follows the finger.
    expect(rowRenders.count).toBe(before);
    pointer(scroll, "pointerup", 260, 0);
    expect(controller.headerStatus).toBe(RefreshStatus.refreshing);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("leaves the drag to the list when it is scrolled down or pull-down is off", () => {
    const { controller, scroll } = mount();
    scroll.scrollTop = 200;
    Object.defineProperty(scroll, "scrollTop", { configurable: true, value: 200 });
    pointer(scroll, "pointerdown", 100);
    pointer(scroll, "pointermove", 200);
    expect(controller.headerStatus).toBe(RefreshStatus.idle);
    pointer(scroll, "pointerup", 200, 0);

    act(() => root.unmount());
    root = createRoot(container);
    const off = mount({ enablePullDown: false });
    pointer(off.scroll, "pointerdown", 100);
    pointer(off.scroll, "pointermove", 250);
    expect(off.controller.headerStatus).toBe(RefreshStatus.idle);
    expect(container.querySelector("[data-testid=refresh-header]")).toBeNull();
  });

  it("takes a downward touch at the top from the browser and leaves an upward one", () => {
    const { controller, scroll } = mount();
    const touch = (type: string, y: number, x = 50) => {
      const t = { identifier: 7, clientX: x, clientY: y, target: scroll };
      const e = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(e, "touches", { value: type === "touchend" ? [] : [t] });
      act(() => {
        scroll.dispatchEvent(e);
      });
      return e;
    };
    touch("touchstart", 100);
    expect(touch("touchmove", 90).defaultPrevented).toBe(false);
    expect(controller.headerStatus).toBe(RefreshStatus.idle);
    touch("touchend", 90);

    touch("touchstart", 100);
    expect(touch("touchmove", 110).defaultPrevented).toBe(true);
    expect(touch("touchmove", 220).defaultPrevented).toBe(true);
    expect(controller.headerStatus).toBe(RefreshStatus.armed);
    touch("touchend", 220);
    expect(controller.headerStatus).toBe(RefreshStatus.refreshing);
  });

  function layout(el: HTMLElement, size: { scrollHeight: number; clientHeight: number; scrollTop: number }) {
    for (const [key, value] of Object.entries(size)) {
      Object.defineProperty(el, key, { configurable: true, get: () => value });
    }
  }

  it("loads more near the end once, not while the rows do not fill the list unless asked", () => {
    const onLoading = vi.fn();
    const { controller, scroll } = mount({ enablePullUp: true, onLoading });
    layout(scroll, { scrollHeight: 1070, clientHeight: 500, scrollTop: 400 });
    act(() => scroll.dispatchEvent(new Event("scroll")));
    expect(onLoading).not.toHaveBeenCalled();
    layout(scroll, { scrollHeight: 1070, clientHeight: 500, scrollTop: 500 });
    act(() => scroll.dispatchEvent(new Event("scroll")));
    act(() => scroll.dispatchEvent(new Event("scroll")));
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(container.textContent).toContain("正在加载更多数据…");

    act(() => controller.loadFailed());
    expect(container.textContent).toContain("加载失败，请点击重试~");
    act(() => (container.querySelector("[data-testid=refresh-footer]") as HTMLElement).click());
    expect(onLoading).toHaveBeenCalledTimes(2);
    act(() => controller.loadNoData());
    expect(container.textContent).toContain("已经全部加载完毕");
    act(() => scroll.dispatchEvent(new Event("scroll")));
    expect(onLoading).toHaveBeenCalledTimes(2);

    act(() => root.unmount());
    root = createRoot(container);
    const short = vi.fn();
    const s = mount({ enablePullUp: true, onLoading: short, count: 2 });
    layout(s.scroll, { scrollHeight: 170, clientHeight: 500, scrollTop: 0 });
    act(() => s.scroll.dispatchEvent(new Event("scroll")));
    expect(short).not.toHaveBeenCalled();
    act(() =>
      root.render(
        <SmartRefresher controller={s.controller} enablePullUp loadWhenShort onLoading={short}>
          <Row n={1} />
        </SmartRefresher>,
      ),
    );
    expect(short).toHaveBeenCalledTimes(1);
  });

  it("loads once per arrival at the end: staying there asks nothing more, leaving and coming back or a new page does", () => {
    const onLoading = vi.fn();
    const { controller, scroll } = mount({ enablePullUp: true, onLoading });
    const scrollTo = (size: { scrollHeight: number; scrollTop: number }) => {
      layout(scroll, { clientHeight: 500, ...size });
      act(() => scroll.dispatchEvent(new Event("scroll")));
    };
    scrollTo({ scrollHeight: 1070, scrollTop: 540 });
    expect(onLoading).toHaveBeenCalledTimes(1);
    // The page came without rows: the wheel goes on pressing at the end, the footer settles.
    act(() => controller.loadComplete());
    for (const top of [550, 560, 570, 570, 570]) scrollTo({ scrollHeight: 1070, scrollTop: top });
    wait(LOADED_HOLD_MS);
    scrollTo({ scrollHeight: 1070, scrollTop: 570 });
    expect(onLoading).toHaveBeenCalledTimes(1);

    // Out of the end's reach and back: one more.
    scrollTo({ scrollHeight: 1070, scrollTop: 300 });
    scrollTo({ scrollHeight: 1070, scrollTop: 570 });
    expect(onLoading).toHaveBeenCalledTimes(2);
    // Rows came and the end is still in reach: the list goes on loading, once.
    act(() => controller.loadComplete());
    layout(scroll, { clientHeight: 500, scrollHeight: 1100, scrollTop: 570 });
    act(() =>
      root.render(
        <SmartRefresher
          controller={controller}
          enablePullUp
          onLoading={onLoading}
          rows={{ count: 21, key: (i) => i, render: (i) => <Row n={i} /> }}
        />,
      ),
    );
    wait(20);
    scrollTo({ scrollHeight: 1100, scrollTop: 600 });
    expect(onLoading).toHaveBeenCalledTimes(3);
  });
});
