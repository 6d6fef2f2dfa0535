/*
 * Drives a real browser over the tab bar section of the gallery page and measures what is drawn:
 * boxes, computed colours, selection and scroll positions. Every test gets its own browser
 * context, opens the gallery through openTabBars and then acts with the mouse, with taps or inside
 * the page. Since readTabs returns a snapshot, tests call it again after a change and poll
 * wherever an animation has to finish first. Expected sizes are worked out for a 390 px viewport
 * from measures given for a 375 px one.
 */
import { mkdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";

const host = devHostSuite();
const WIDTH = 390;
/**
 * Scales a length given for a 375 px wide screen to this viewport: pt(34) is 34 * 390 / 375 =
 * 35.36 px.
 */
const pt = (v: number) => (v * WIDTH) / 375;

let context: BrowserContext;

beforeEach(async () => {
  context = await host.browser.newContext({ viewport: { width: WIDTH, height: 844 } });
});

// Closing the context also closes the pages opened in it, so the tests leave theirs open.
afterEach(async () => {
  await context.close();
});

async function openTabBars(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL("/__devhost/gallery", host.server.url).href);
  const section = page.getByTestId("gallery-section-tab_bar");
  await section.waitFor({ timeout: 30_000 });
  await section.scrollIntoViewIfNeeded();
  // Waiting for the section is not enough: the tests read boxes at once, so the indicator has to
  // be visible too.
  await page.getByTestId("home-tab-bar-indicator").waitFor({ timeout: 10_000 });
  return page;
}

interface TabInfo {
  left: number;
  right: number;
  width: number;
  color: string;
  selected: boolean;
}

/** Each tab of a bar: its box, its label's computed colour and whether it is selected. */
const readTabs = (page: Page, bar: string): Promise<TabInfo[]> =>
  page.evaluate((bar) => {
    // Document order, so an index into the result is the tab's place in the bar.
    const tabs = [...document.querySelectorAll(`[data-testid="${bar}"] [role=tab]`)];
    return tabs.map((t) => {
      const r = t.getBoundingClientRect();
      // A tab without a marked label gives its own colour instead.
      const label = t.querySelector("[data-tab-label]") ?? t;
      return {
        left: r.left,
        right: r.right,
        width: r.width,
        color: getComputedStyle(label).color,
        selected: t.getAttribute("aria-selected") === "true",
      };
    });
  }, bar);

/**
 * A missing box gives NaN, which fails every comparison made with it, so an absent element cannot
 * pass for one at position 0.
 */
const centreX = (b: { x: number; width: number } | null) => (b ? b.x + b.width / 2 : Number.NaN);
const tabCentre = (t: TabInfo | undefined) => (t ? (t.left + t.right) / 2 : Number.NaN);
/**
 * Keeps the first three numbers of a computed colour, fractions included, and drops an alpha
 * value: "rgb(112, 112, 119.5)" gives [112, 112, 119.5].
 */
const rgb = (css: string) => (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);

// Selected 20202D, unselected C0C0C2: half-way is (112, 112, 119.5).
const MID = [112, 112, 119.5];
const SELECTED = [32, 32, 45];
const UNSELECTED = [192, 192, 194];
/**
 * The tolerance holds for each channel separately. Colours caught in the middle of a drag get 2;
 * settled colours get 0 and must match exactly.
 */
const expectColour = (css: string, want: number[], tolerance: number) => {
  rgb(css).forEach((c, i) => {
    expect(Math.abs(c - (want[i] ?? 0))).toBeLessThanOrEqual(tolerance);
  });
};

describe("tab bar and tab view in the gallery", () => {
  test("a drag half-way puts the indicator and both labels half-way; the release snaps", async () => {
    const page = await openTabBars();
    const view = await page.getByTestId("home-tab-view").boundingBox();
    if (!view) throw new Error("no tab view");
    const y = view.y + 60;
    // Starting at 80 % of the width leaves room for the whole drag: in a view 390 px wide it runs
    // from 312 to 312 - 10 - 195 = 107, still inside the view.
    const x0 = view.x + view.width * 0.8;
    await page.mouse.move(x0, y);
    await page.mouse.down();
    // The first move starts the drag (past the slop); from there half a page to the left.
    await page.mouse.move(x0 - 10, y);
    const steps = 12;
    // The last step (i = 12) ends exactly half a page beyond the 10 px of the first move, so those
    // 10 px don't count towards the distance.
    for (let i = 1; i <= steps; i++) await page.mouse.move(x0 - 10 - ((view.width / 2) * i) / steps, y);

    // Read while the button is still down, because the release starts the snap.
    const tabs = await readTabs(page, "home-tab-bar");
    const indicator = await page.getByTestId("home-tab-bar-indicator").boundingBox();
    const between = (tabCentre(tabs[0]) + tabCentre(tabs[1])) / 2;
    expect(Math.abs(centreX(indicator) - between)).toBeLessThan(1);
    expectColour(tabs[0]?.color ?? "", MID, 2);
    expectColour(tabs[1]?.color ?? "", MID, 2);
    // The third tab takes no part in this drag, so its colour may not change at all.
    expectColour(tabs[2]?.color ?? "", UNSELECTED, 0);
    // Both pages share the view, half each.
    const page0 = await page.locator('[data-testid="home-tab-view"] [data-page-index="0"]').boundingBox();
    // Half a page to the left: with a view 390 px wide, page 0 starts 195 px before the view's
    // left edge.
    expect(Math.abs((page0?.x ?? 0) - (view.x - view.width / 2))).toBeLessThan(1.5);

    // Held still, then released exactly half-way: it settles on the second tab.
    await page.waitForTimeout(150);
    await page.mouse.up();
    // While no tab is selected findIndex gives -1, and the poll goes on.
    await expect
      .poll(async () => (await readTabs(page, "home-tab-bar")).findIndex((t) => t.selected))
      .toBe(1);
    // The selection may change before the page has finished sliding, so the position is waited for
    // separately. Rounding to 0 accepts about half a pixel.
    await expect
      .poll(async () => {
        const page1 = await page.locator('[data-testid="home-tab-view"] [data-page-index="1"]').boundingBox();
        return Math.round(Math.abs((page1?.x ?? 0) - view.x));
      })
      .toBe(0);
    // The earlier array still holds the values from the middle of the drag, so the bar is read
    // again.
    const after = await readTabs(page, "home-tab-bar");
    const settled = await page.getByTestId("home-tab-bar-indicator").boundingBox();
    expect(Math.abs(centreX(settled) - tabCentre(after[1]))).toBeLessThan(1);
    expectColour(after[1]?.color ?? "", SELECTED, 0);
    expectColour(after[0]?.color ?? "", UNSELECTED, 0);
  });

  test("a tap on a far tab scrolls it to the middle; the last tab scrolls the strip to its end", async () => {
    const page = await openTabBars();
    const strip = await page.getByTestId("home-tab-bar-strip").boundingBox();
    if (!strip) throw new Error("no strip");
    await page.getByRole("tab", { name: "颜值主播" }).click();
    // Compared in whole pixels, and polled because the strip is still scrolling when the click
    // returns.
    await expect
      .poll(async () => Math.round(centreX(await page.getByRole("tab", { name: "颜值主播" }).boundingBox())))
      .toBe(Math.round(centreX(strip)));
    expect(await page.getByRole("tab", { name: "颜值主播" }).getAttribute("aria-selected")).toBe("true");
    // The view went to the fourth page.
    await expect
      .poll(async () =>
        Math.round(
          (await page.locator('[data-testid="home-tab-view"] [data-page-index="3"]').boundingBox())?.x ?? -1,
        ),
      )
      .toBe(Math.round(strip.x));

    await page.getByRole("tab", { name: "热门" }).click();
    // The last tab has nothing after it to scroll in, so it is the right edge that is compared
    // with the strip's, not the centre.
    await expect
      .poll(async () => {
        const last = await page.getByRole("tab", { name: "热门" }).boundingBox();
        return Math.round((last?.x ?? 0) + (last?.width ?? 0));
      })
      .toBe(Math.round(strip.x + strip.width));
  });

  test("tabs keep their measured widths while their labels animate", async () => {
    const page = await openTabBars();
    const expected = await page.evaluate(() => {
      // The texts in the larger label style (both are 20 sp; the selected one is the bolder).
      const span = document.createElement("span");
      // The measuring span goes inside the bar to inherit its font. Being absolutely positioned,
      // it takes no room among the tabs.
      const bar = document.querySelector('[data-testid="home-tab-bar"]') as HTMLElement;
      Object.assign(span.style, {
        position: "absolute",
        whiteSpace: "pre",
        fontSize: `${(20 * window.innerWidth) / 375}px`,
        fontWeight: "600",
      });
      bar.append(span);
      const widths = [...bar.querySelectorAll("[data-tab-label]")].map((label) => {
        span.textContent = label.textContent;
        // The text width is rounded up before the fixed 15 px are added: a text of 41.6 px gives
        // 42 + 15 = 57.
        return Math.ceil(span.getBoundingClientRect().width) + 5 + 5 + 5;
      });
      span.remove();
      return widths;
    });
    const atRest = (await readTabs(page, "home-tab-bar")).map((t) => t.width);
    atRest.forEach((w, i) => {
      expect(Math.abs(w - (expected[i] ?? 0))).toBeLessThan(0.01);
    });

    // Sample every frame while a tap moves the selection from the first to the third tab.
    const frames = await page.evaluate(async () => {
      // Queried afresh for each sample, so that tabs replaced by a redraw are still the ones
      // measured.
      const tabs = () => [...document.querySelectorAll('[data-testid="home-tab-bar"] [role=tab]')];
      // Clicked from inside the page so that sampling starts with the very next frame; a click
      // from the test process would lose the first frames to the round trip.
      (tabs()[2] as HTMLElement).click();
      const out: Array<{ widths: number[]; colour: string }> = [];
      for (let i = 0; i < 30; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        const label = tabs()[2]?.querySelector("[data-tab-label]");
        out.push({
          widths: tabs().map((t) => t.getBoundingClientRect().width),
          colour: label ? getComputedStyle(label).color : "",
        });
      }
      return out;
    });
    // Compared without tolerance: a width that shifts by a fraction in a single frame fails.
    for (const f of frames) expect(f.widths).toEqual(atRest);
    // The label did pass through colours between the two.
    const colours = new Set(frames.map((f) => f.colour));
    // The two end colours account for at most two entries, so more than three means at least two
    // colours in between.
    expect(colours.size).toBeGreaterThan(3);
    expect(frames.at(-1)?.colour).toBe("rgb(32, 32, 45)");
  });

  test("pages keep their scroll position across tab switches", async () => {
    const page = await openTabBars();
    // A locator looks its element up again at each use, so the last read finds page 0 even if its
    // element was replaced meanwhile.
    const first = page.locator('[data-testid="home-tab-view"] [data-page-index="0"]');
    await first.evaluate((el) => {
      el.scrollTop = 200;
    });
    await page.getByRole("tab", { name: "附近的人" }).click();
    // The switch has to be complete before the tap back, or the page might never have been left.
    await expect
      .poll(() => page.getByRole("tab", { name: "附近的人" }).getAttribute("aria-selected"))
      .toBe("true");
    await page.getByRole("tab", { name: "推荐" }).click();
    await expect
      .poll(() => page.getByRole("tab", { name: "推荐" }).getAttribute("aria-selected"))
      .toBe("true");
    expect(await first.evaluate((el) => el.scrollTop)).toBe(200);
  });

  test("badges: none for 0, digits, 99+ drawn whole beyond the tab; screenshot", async () => {
    const page = await openTabBars();
    const bar = page.getByTestId("message-tab-bar");
    await bar.scrollIntoViewIfNeeded();
    const badges = bar.getByTestId("tab-badge");
    // A single entry for the whole bar also shows that its other tabs draw no badge.
    expect(await badges.allTextContents()).toEqual(["7"]);
    // Without exact, the name would match as a substring of longer button names.
    const setCount = (n: number) => page.getByRole("button", { name: `好友未读 ${n}`, exact: true }).click();
    await setCount(0);
    await expect.poll(() => badges.count()).toBe(0);
    await setCount(120);
    await expect.poll(() => badges.allTextContents()).toEqual(["99+"]);
    const box = await badges.first().boundingBox();
    // One decimal means within 0.05 px of 35.36; the height is checked likewise against 20.8.
    expect(box?.width).toBeCloseTo(pt(34), 1);
    expect(box?.height).toBeCloseTo(pt(20), 1);
    const tab = await page.getByRole("tab", { name: /亲密好友/ }).boundingBox();
    // Beyond the tab's right edge, 5 below its top.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeGreaterThan((tab?.x ?? 0) + (tab?.width ?? 0));
    expect((box?.y ?? 0) - (tab?.y ?? 0)).toBeCloseTo(pt(5), 1);
    // No ancestor clips any part of it.
    const clipped = await badges.first().evaluate((badge) => {
      const r = badge.getBoundingClientRect();
      // Climbs to the root and compares the badge with each ancestor that doesn't let its overflow
      // show on both axes. The first one that cuts it off is returned as HTML, so a failure names
      // the element; null means none does.
      for (let el = badge.parentElement; el; el = el.parentElement) {
        const s = getComputedStyle(el);
        if (s.overflowX === "visible" && s.overflowY === "visible") continue;
        const c = el.getBoundingClientRect();
        if (r.left < c.left || r.right > c.right || r.top < c.top || r.bottom > c.bottom) return el.outerHTML;
      }
      return null;
    });
    expect(clipped).toBeNull();

    mkdirSync(SHOTS, { recursive: true });
    await page.getByTestId("gallery-section-tab_bar").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/tab_bar.png` });
  });
});
