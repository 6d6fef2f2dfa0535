// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform, setPlatform } from "#/platform/platform";
import { FakeScreen } from "#/platform/screen/screen";
import { homeTabBarStyle } from "./app_tab_bar_style";
import { BadgeTab, badgeText } from "./badge_tab";
import { TabBar } from "./custom_tabs";
import { StyledTabIndicator } from "./styled_tab_indicator";
import { PlainTextTab } from "./tab";
import { type FrameTicker, TabController } from "./tab_controller";
import { lerpArgb, tabLabelColor, tabLabelScale } from "./tab_style";

// A 750-wide screen: one design point is 2 px, so anything scaled twice shows.
beforeAll(() => {
  // Runs once before the suites and is not put back, so the tests here share one screen. The
  // expected pixel sizes hold just at this width: an indicator given no width, for example, is
  // expected at 16 px for its default of 8.
  setPlatform(memoryPlatform({ screen: new FakeScreen({ width: 750, height: 1334 }) }));
});

describe("label colour and scale", () => {
  it.each([
    [0xff20202d, 0xffc0c0c2, 0, 0xff20202d],
    [0xff20202d, 0xffc0c0c2, 1, 0xffc0c0c2],
    [0xff20202d, 0xffc0c0c2, 0.5, 0xff707078],
    [0x00000000, 0xffffffff, 0.25, 0x40404040],
    // Out of range t is clamped.
    [0xff000000, 0xff0000ff, 2, 0xff0000ff],
    [0xff000000, 0xff0000ff, -1, 0xff000000],
  ])("lerp %s → %s at %d", (a, b, t, want) => {
    // Compared as hex so that a failure reads as a colour. It also pins the sign: a result left as
    // a negative 32-bit integer would print with a minus and fail. Channels are mixed one by one
    // and rounded, as in 0x2d to 0xc2 at 0.5, which is 119.5 and gives 0x78.
    expect(lerpArgb(a, b, t).toString(16)).toBe(want.toString(16));
  });

  it("a selected label fades towards the unselected colour, an unselected one the other way", () => {
    // Both labels take the same t but swap the ends: at 0.25 the selected one is a quarter of the
    // way from black to white, the unselected one a quarter of the way from white to black.
    expect(tabLabelColor(true, 0xff000000, 0xffffffff, 0.25)).toBe(lerpArgb(0xff000000, 0xffffffff, 0.25));
    expect(tabLabelColor(false, 0xff000000, 0xffffffff, 0.25)).toBe(lerpArgb(0xffffffff, 0xff000000, 0.25));
  });

  it("scales by the font size ratio, staying 1 with equal sizes", () => {
    const big = { fontSize: 20 };
    const small = { fontSize: 16 };
    // At t = 1 the scale is the other style's size over the label's own: 16 / 20 = 0.8 and 20 / 16
    // = 1.25. Half-way, the first is 1 + (0.8 - 1) * 0.5 = 0.9.
    expect(tabLabelScale(true, big, small, 1)).toBeCloseTo(0.8, 9);
    expect(tabLabelScale(false, big, small, 1)).toBeCloseTo(1.25, 9);
    expect(tabLabelScale(true, big, small, 0.5)).toBeCloseTo(0.9, 9);
    // The weights differ here but the sizes do not, so the scale has to be exactly 1 at any t,
    // hence toBe instead of toBeCloseTo.
    expect(tabLabelScale(true, big, { fontSize: 20, fontWeight: 500 }, 0.7)).toBe(1);
  });
});

describe("badge text", () => {
  // The rows sit on both sides of each limit: null means no badge, for zero, negative and NaN
  // counts; 99 is the last number shown as it is, and from 100 the text stays at 99+.
  it.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [12345, "99+"],
  ])("count %d → %s", (count, want) => {
    expect(badgeText(count)).toBe(want);
  });
});

describe("StyledTabIndicator", () => {
  const rect = { x: 100, y: 0, width: 60, height: 48 };

  it("draws a pt(width) × pt(4) bar, centred, its top 2.5 bar heights above the bottom", () => {
    // The app passes pt(13); the painter scales it again (2 × 26 = 52 on this screen).
    const box = new StyledTabIndicator({ fillColor: null, width: 26 }).createBoxPainter().paint(rect);
    // Traced with the rectangle above: left is 100 + (60 - 52) / 2 = 104, top is 48 - 2.5 * 8 =
    // 28, and the radius is half the height.
    expect(box).toMatchObject({ width: 52, height: 8, borderRadius: 4, left: 104, top: 28 });
  });

  // A missing fillColor and one passed as undefined differ: the first gives opaque black, the
  // second the default gradient, just as null does. Zero counts as a real, transparent colour, so
  // a truthiness check on it would break the fourth row. Gradient stops come out as percentages.
  it.each([
    [{}, "rgba(0, 0, 0, 1)"],
    [{ fillColor: null }, "linear-gradient(to right, rgba(252, 136, 253, 1), rgba(253, 75, 138, 1))"],
    [{ fillColor: undefined }, "linear-gradient(to right, rgba(252, 136, 253, 1), rgba(253, 75, 138, 1))"],
    [{ fillColor: 0x00000000 }, "rgba(0, 0, 0, 0)"],
    [{ fillColor: 0xff00ff00 }, "rgba(0, 255, 0, 1)"],
    [
      { fillColor: null, fillGradient: { colors: [0xffff0000, 0xff0000ff], stops: [0, 0.5] } },
      "linear-gradient(to right, rgba(255, 0, 0, 1) 0%, rgba(0, 0, 255, 1) 50%)",
    ],
  ])("fill of %o", (options, background) => {
    const indicator = new StyledTabIndicator(options);
    expect(indicator.createBoxPainter().paint(rect).background).toBe(background);
  });

  it("hands out one painter; the width defaults to 8", () => {
    const indicator = new StyledTabIndicator();
    // toBe compares identity: repeated calls must return the same painter object, not an equal
    // one.
    expect(indicator.createBoxPainter()).toBe(indicator.createBoxPainter());
    expect(indicator.createBoxPainter().paint(rect).width).toBe(16);
  });
});

describe("TabBar in the DOM", () => {
  let container: HTMLElement;
  let root: Root;
  // Time stands still at 0 and a requested frame is never called back, so an animation started by
  // a tap stays at its first instant and the assertions need no waiting.
  const ticker: FrameTicker = { now: () => 0, request: () => 0, cancel: () => {} };

  beforeEach(() => {
    // React warns about act() in an environment that does not set this flag.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    container = document.createElement("div");
    document.body.append(container);
    root = createRoot(container);
  });

  afterEach(() => {
    // Unmounting inside act() flushes the effect cleanups before the container leaves the
    // document.
    act(() => root.unmount());
    container.remove();
  });

  // A function rather than a stored list, so each call reads the DOM as it is after the latest
  // render.
  const tabs = () => [...container.querySelectorAll<HTMLElement>("[role=tab]")];
  const colours = () =>
    tabs().map((t) => t.querySelector<HTMLElement>("[data-testid=tab-style]")?.style.color);

  it("a controller without tabs gives an empty bar 46 + the indicator weight high", () => {
    const controller = new TabController({ length: 0 }, ticker);
    act(() => root.render(<TabBar controller={controller} tabs={[]} {...homeTabBarStyle()} />));
    const bar = container.querySelector<HTMLElement>("[role=tablist]");
    expect(bar?.style.height).toBe("48px");
    expect(bar?.children.length).toBe(0);
  });

  it("marks the tabs, follows a drag with three labels and selects a tapped tab", () => {
    // Starting at index 1 of 4 gives the selected tab a neighbour on each side and leaves tab 3
    // outside the three animated labels.
    const controller = new TabController({ length: 4, initialIndex: 1 }, ticker);
    const names = ["推荐", "附近", "新人", "同城"];
    act(() =>
      root.render(
        <TabBar
          controller={controller}
          tabs={names.map((n) => <PlainTextTab key={n} text={n} />)}
          {...homeTabBarStyle()}
        />,
      ),
    );
    expect(tabs().map((t) => t.getAttribute("aria-selected"))).toEqual(["false", "true", "false", "false"]);
    expect(tabs().map((t) => `${t.getAttribute("aria-posinset")}/${t.getAttribute("aria-setsize")}`)).toEqual(
      ["1/4", "2/4", "3/4", "4/4"],
    );
    // Every tab has its fixed width from the first paint (texts measure 0 here: 0 + 5 + 5 + 5).
    expect(tabs().map((t) => t.querySelector<HTMLElement>("[data-testid=tab-box]")?.style.width)).toEqual([
      "15px",
      "15px",
      "15px",
      "15px",
    ]);

    const sel = "rgba(32, 32, 45, 1)";
    const unsel = "rgba(192, 192, 194, 1)";
    // Half-way between the two colours above, channel by channel: (32 + 192) / 2 = 112, and (45 +
    // 194) / 2 = 119.5, rounded to 120. The outgoing and incoming labels meet in it at offset 0.5.
    const mid = "rgba(112, 112, 120, 1)";
    expect(colours()).toEqual([unsel, sel, unsel, unsel]);
    act(() => {
      controller.offset = 0.5;
    });
    expect(colours()).toEqual([unsel, mid, mid, unsel]);
    act(() => {
      // A negative offset turns to the other neighbour: tab 0 now takes a quarter of the change
      // and tab 2 goes back to rest.
      controller.offset = -0.25;
    });
    expect(colours()).toEqual([lerpCss(0.25), lerpCss(0.25, true), unsel, unsel]);

    act(() => tabs()[3]?.click());
    // The index moves at once, while indexIsChanging stays true because the frozen ticker never
    // finishes the animation.
    expect(controller.index).toBe(3);
    expect(controller.indexIsChanging).toBe(true);
    // The tap's new and old tabs follow the change (at its start: still the old colours).
    expect(tabs()[3]?.getAttribute("aria-selected")).toBe("true");
    expect(colours()[3]).toBe(unsel);
  });

  it("measures its tabs again when a label's text changes, and not when the bar is drawn again as it was", () => {
    // A text measures 10 px a character here.
    const measure = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
      this: HTMLElement,
    ) {
      // The DOM here does no layout, so widths are faked from the text length. A box is then 10 px
      // a character plus 15: two characters give 35, the five of the second label 65, and six 75.
      return { width: (this.textContent ?? "").length * 10 } as DOMRect;
    });
    try {
      const controller = new TabController({ length: 2 }, ticker);
      // The key is the first two characters, so a label whose count changes keeps its key and
      // React updates the same tab instead of mounting a new one.
      const bar = (labels: string[]) => (
        <TabBar
          controller={controller}
          tabs={labels.map((n) => <PlainTextTab key={n.slice(0, 2)} text={n} />)}
          {...homeTabBarStyle()}
        />
      );
      const widths = () =>
        tabs().map((t) => t.querySelector<HTMLElement>("[data-testid=tab-box]")?.style.width);
      act(() => root.render(bar(["动态", "相册(0)"])));
      expect(widths()).toEqual(["35px", "65px"]);
      // The next render passes new but equal elements, so remeasuring on element identity alone
      // would raise this call count.
      const measured = measure.mock.calls.length;
      act(() => root.render(bar(["动态", "相册(0)"])));
      expect(measure.mock.calls.length).toBe(measured);
      act(() => root.render(bar(["动态", "相册(30)"])));
      expect(widths()).toEqual(["35px", "75px"]);
    } finally {
      // The spy sits on the shared prototype; restoring it in finally keeps a failed assertion
      // from leaking fake widths into later tests.
      measure.mockRestore();
    }
  });

  it("a badge tab shows its badge only for a positive count", () => {
    act(() =>
      root.render(
        <>
          <BadgeTab text="消息" count={0} />
          <BadgeTab text="亲密好友" count={120} />
        </>,
      ),
    );
    // The tab with count 0 renders no badge element, so the first match belongs to the count of
    // 120.
    const badges = [...container.querySelectorAll<HTMLElement>("[data-testid=tab-badge]")];
    expect(badges.map((b) => b.textContent)).toEqual(["99+"]);
    expect(badges[0]?.style.right).toBe("-50px");
    expect(badges[0]?.style.width).toBe("68px");
  });
});

/** The CSS colour an unselected label (or, with `selected`, the selected one) has at t. */
function lerpCss(t: number, selected = false): string {
  // Both end colours are opaque, so the alpha is written as a plain 1. At t = 0.25 the red channel
  // is 192 - 40 = 152 for an unselected label and 32 + 40 = 72 for the selected one.
  const c = tabLabelColor(selected, 0xff20202d, 0xffc0c0c2, t);
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, 1)`;
}
