// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform, setPlatform } from "#/platform/platform";
import { FakeScreen } from "#/platform/screen/screen";
import { homeTabBarStyle } from "./app_tab_bar_style";
import { TabBar } from "./custom_tabs";
import { PlainTextTab } from "./tab";
import { type FrameTicker, TabController } from "./tab_controller";

beforeAll(() => {
  setPlatform(memoryPlatform({ screen: new FakeScreen({ width: 375, height: 812 }) }));
});

/** A resize observer the test reports through, as the browser does after a layout. */
class FakeResizeObserver {
  /**
   * Holds the observers made inside the hook, which the test has no other handle on, so that
   * `report` can reach them. `disconnect` takes one out again.
   */
  static all = new Set<FakeResizeObserver>();
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.add(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
    FakeResizeObserver.all.delete(this);
  }
  /**
   * Gives every target the same size. The height follows the width, 48 or 0, because the hook
   * takes the strip as sized only when both are above zero.
   */
  static report(width: number) {
    // Loops over a copy, since a callback may render and so add or disconnect observers; a live
    // Set would also visit those added during the loop.
    for (const o of [...FakeResizeObserver.all]) {
      const entries = [...o.targets].map(
        (target) => ({ target, contentRect: { width, height: width > 0 ? 48 : 0 } }) as ResizeObserverEntry,
      );
      o.callback(entries, o as unknown as ResizeObserver);
    }
  }
}

describe("when a tab strip reads its layout", () => {
  let container: HTMLElement;
  let root: Root;
  let tabReads: number;
  // Time stands at 0 and a requested frame never runs, so no frame of this ticker can add reads to
  // the count.
  const ticker: FrameTicker = { now: () => 0, request: () => 0, cancel: () => {} };

  beforeEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    // The hook reads one frame after a hiding ancestor shows again; a zero-delay timer lets that
    // frame pass within the short wait at the end of the second test.
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => setTimeout(() => run(0), 0));
    tabReads = 0;
    // Taken before the spy goes in: looking the method up inside the mock would find the mock and
    // recurse.
    const original = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      // Counts single tabs, not passes: one read of a three-tab strip adds 3.
      if (this.getAttribute("role") === "tab") tabReads++;
      return original.call(this);
    });
    container = document.createElement("div");
    document.body.append(container);
    root = createRoot(container);
  });

  afterEach(() => {
    // Unmounts while the stubs are still in place, so that the hook's cleanups run against the
    // fake observer.
    act(() => root.unmount());
    container.remove();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    FakeResizeObserver.all.clear();
  });

  // `hidden` and `extra` touch only the wrapper, so a new `extra` renders the page around an
  // unchanged strip.
  const draw = (controller: TabController, names: string[], hidden = false, extra = 0) =>
    act(() =>
      root.render(
        <div aria-hidden={hidden} data-extra={extra}>
          <TabBar
            controller={controller}
            tabs={names.map((n) => <PlainTextTab key={n} text={n} />)}
            {...homeTabBarStyle()}
          />
        </div>,
      ),
    );

  it("reads once it has a size, then only when its labels, count or selection change", () => {
    const controller = new TabController({ length: 3 }, ticker);
    draw(controller, ["资料", "动态", "礼物"]);
    // Nothing before the observer's first report.
    expect(tabReads).toBe(0);
    act(() => FakeResizeObserver.report(375));
    expect(tabReads).toBe(3);

    // Renders of the page around it that change nothing in the strip.
    for (let i = 1; i <= 5; i++) draw(controller, ["资料", "动态", "礼物"], false, i);
    expect(tabReads).toBe(3);

    draw(controller, ["资料", "动态 12", "礼物"]);
    // One changed label changes the layout key, and the whole strip is read again: 3 + 3 = 6.
    expect(tabReads).toBe(6);
    act(() => {
      controller.index = 2;
    });
    expect(tabReads).toBe(9);
  });

  it.each([
    ["inside a hidden ancestor", true, 375],
    ["without a size", false, 0],
  ])("reads nothing %s, and reads once it shows again", async (_, ariaHidden, width) => {
    const controller = new TabController({ length: 3 }, ticker);
    draw(controller, ["资料", "动态", "礼物"]);
    act(() => FakeResizeObserver.report(375));
    const before = tabReads;

    draw(controller, ["资料", "动态", "礼物"], ariaHidden);
    // With the hidden ancestor the width stays 375, so `aria-hidden` alone must stop the read; in
    // the other case the zero size must.
    act(() => FakeResizeObserver.report(width));
    // A selection and a label change while it is hidden.
    act(() => {
      controller.index = 1;
    });
    draw(controller, ["资料", "动态 3", "礼物"], ariaHidden, 1);
    expect(tabReads).toBe(before);

    draw(controller, ["资料", "动态 3", "礼物"], false, 2);
    await act(async () => {
      // Only a new report can mark the strip as sized again; the ancestor case is woken by the
      // attribute change instead.
      if (width === 0) FakeResizeObserver.report(375);
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(tabReads).toBeGreaterThan(before);
    const shown = tabReads;
    draw(controller, ["资料", "动态 3", "礼物"], false, 3);
    expect(tabReads).toBe(shown);
  });
});
