/*
 * Drives the gift and backpack grids of the dev host's gallery in a browser and checks paging,
 * selection, sizes and the empty view. A fresh browser context is opened before a test and closed
 * after it. Within the one long test a single page is kept, so a step starts from the page and
 * selection that the steps before it left. Small readers turn the DOM into plain values, which are
 * polled where the page still has to move, and two helpers swipe by mouse or by touch once the
 * pager rests.
 */
import { mkdirSync } from "node:fs";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { galleryContext } from "./gallery";

const host = devHostSuite();
const WIDTH = 390;
/**
 * Screen pixels per design point, for a design 375 wide: 390 / 375 = 1.04, so 9 points are 9.36
 * pixels.
 */
const PT = WIDTH / 375;
/**
 * Written the way getComputedStyle reports colours, because borderColor's result is compared as a
 * string.
 */
const PINK = "rgb(253, 87, 161)";

let context: BrowserContext;

beforeEach(async () => {
  context = await galleryContext(host.browser, { viewport: { width: WIDTH, height: 844 }, hasTouch: true });
});

afterEach(async () => {
  await context.close();
});

async function openGallery(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL("/__devhost/gallery#gift_grids", host.server.url).href);
  await page.getByTestId("gallery-section-gift_grids").waitFor({ timeout: 30_000 });
  return page;
}

const grid = (page: Page, id: string) => page.getByTestId(id);
/**
 * One sign per dot, so a single array comparison checks both the number of pages and the current
 * one: ["○", "●"] means two pages with the second showing.
 */
const dots = (area: Locator) =>
  area
    .locator(".ui-gift-dot")
    .evaluateAll((els) => els.map((e) => ((e as HTMLElement).dataset.current === "true" ? "●" : "○")));
/**
 * Returns a list, not one id, so that comparing with ["3"] also fails when a second item is still
 * selected.
 */
const framed = (area: Locator) =>
  area
    .locator('[data-selected="true"]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.giftId));
const borderColor = (item: Locator) => item.evaluate((e) => getComputedStyle(e).borderTopColor);
const giftLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __giftGridLog: string[] }).__giftGridLog.slice());
/**
 * boundingBox gives null for an element that isn't visible; throwing here spares the callers a
 * null check.
 */
const box = async (l: Locator) => {
  const b = await l.boundingBox({ timeout: 5_000 });
  if (!b) throw new Error("no box");
  return b;
};
/**
 * The limit lies just above 1 so that a difference of exactly one pixel passes: 210 * PT = 218.4
 * accepts 217.4 to 219.4.
 */
const near = (value: number, expected: number) => expect(Math.abs(value - expected)).toBeLessThan(1.01);

/** Waits until the pager rests on a page with snapping on again. */
async function settled(area: Locator) {
  // At rest scrollLeft is a whole number of page widths: with pages 390 wide, 0 and 390 pass while
  // 200, in mid-swipe, leaves a remainder.
  await expect
    .poll(() =>
      area
        .locator(".ui-gift-pager")
        .evaluate(
          (e) => e.scrollLeft % e.clientWidth === 0 && getComputedStyle(e).scrollSnapType.startsWith("x"),
        ),
    )
    .toBe(true);
}

/** A mouse drag across the pager, `dx` pixels (negative: towards the next page). */
async function mouseSwipe(page: Page, area: Locator, dx: number) {
  // A drag begun while the pager still moves would start between two pages, and its result would
  // depend on timing.
  await settled(area);
  // Scroll before measuring: mouse positions count from the viewport, so a box taken earlier would
  // point to the wrong place.
  await area.scrollIntoViewIfNeeded();
  const b = await box(area.locator(".ui-gift-pager"));
  const y = b.y + b.height / 2;
  // Centres the path on the pager. With the pager at x 0 and 390 wide, dx 200 runs from 95 to 295
  // and dx -60 from 225 to 165.
  const x0 = b.x + b.width / 2 - dx / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  // Ten moves with pauses of 8 ms take at least 80 ms, so dx sets the speed as well as the
  // distance.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(x0 + (dx * i) / 10, y);
    await page.waitForTimeout(8);
  }
  await page.mouse.up();
}

/** A finger swipe across the pager: touch points sent through the browser's input pipeline. */
async function touchSwipe(page: Page, area: Locator, dx: number) {
  await settled(area);
  await area.scrollIntoViewIfNeeded();
  const b = await box(area.locator(".ui-gift-pager"));
  const y = b.y + b.height / 2;
  const x0 = b.x + b.width / 2 - dx / 2;
  // Playwright's own touchscreen can only tap, so the swipe goes through a DevTools session, which
  // needs a Chromium browser.
  const cdp = await context.newCDPSession(page);
  // The protocol wants an empty point list for touchEnd, so the x passed with it has no effect.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  await touch("touchStart", x0);
  for (let i = 1; i <= 12; i++) {
    await touch("touchMove", x0 + (dx * i) / 12);
    await page.waitForTimeout(16);
  }
  await touch("touchEnd", x0 + dx);
  await cdp.detach();
}

describe("gift and backpack grids in the gallery", () => {
  test("pages, swipes, taps and sizes, with a screenshot", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await openGallery();
    const gifts = grid(page, "gallery-gift-grid");
    await gifts.scrollIntoViewIfNeeded();
    await expect.poll(() => gifts.locator("[data-gift-id]").count()).toBe(9);

    // The remembered gift 9 is the only one on page 2: the pager opens there.
    expect(await dots(gifts)).toEqual(["○", "●"]);
    expect(await framed(gifts)).toEqual(["9"]);
    const nine = gifts.locator('[data-gift-id="9"]');
    await expect.poll(async () => (await box(nine)).x).toBeGreaterThan(0);
    near((await box(nine)).x, (await box(gifts.locator(".ui-gift-pager"))).x + 9 * PT);

    // Geometry: the 210-high area, four columns 0.89 wide to high, the 9 × 2 dots.
    const area = await box(gifts.locator(".ui-gift-group"));
    near(area.width, WIDTH);
    near(area.height, 210 * PT);
    const cell = await box(nine);
    // 18 points are the 9-point inset on both sides: (390 - 18.72) / 4 gives cells about 92.8 wide
    // and, divided by 0.89, about 104.3 high.
    near(cell.width, (area.width - 18 * PT) / 4);
    near(cell.height, cell.width / 0.89);
    const dot = await box(gifts.locator(".ui-gift-dot").first());
    near(dot.width, 9 * PT);
    near(dot.height, 2 * PT);
    near(dot.y + dot.height / 2, area.y + area.height - 5 * PT);
    const picture = await box(nine.locator(".ui-gift-picture"));
    near(picture.width, 60 * PT);
    near(picture.height, 60 * PT);

    // A mouse drag back to page 1 moves the dots and writes the log line.
    await mouseSwipe(page, gifts, 200);
    await expect.poll(() => dots(gifts)).toEqual(["●", "○"]);
    await expect.poll(() => giftLog(page)).toContain("gift: index-> 0");
    const first = gifts.locator('[data-gift-id="1"]');
    // Gift 1 must come to rest where gift 9 stood, which shows that the pager travelled a full
    // page and didn't just change its dots.
    await expect.poll(async () => Math.round((await box(first)).x)).toBe(Math.round(area.x + 9 * PT));

    // A tap moves the pink frame; the drag before it selected nothing.
    expect(await framed(gifts)).toEqual(["9"]);
    await gifts.locator('[data-gift-id="3"]').click();
    expect(await framed(gifts)).toEqual(["3"]);
    expect(await borderColor(gifts.locator('[data-gift-id="3"]'))).toBe(PINK);
    expect(await borderColor(first)).toBe("rgba(0, 0, 0, 0)");
    await page.getByRole("button", { name: "读取选择" }).click();
    await expect
      .poll(() => page.getByTestId("gallery-gift-grids-readout").textContent({ timeout: 2_000 }))
      .toContain("礼物 3");

    // A short quick flick turns the page too; a finger swipe goes back.
    await mouseSwipe(page, gifts, -60);
    await expect.poll(() => dots(gifts)).toEqual(["○", "●"]);
    await touchSwipe(page, gifts, 220);
    await expect.poll(() => dots(gifts)).toEqual(["●", "○"]);

    // The backpack: counts in the corner, a finger swipe to page 2.
    const bag = grid(page, "gallery-bag-grid");
    await bag.scrollIntoViewIfNeeded();
    await expect.poll(() => bag.locator("[data-gift-id]").count()).toBe(9);
    // The two grids select independently: gift 3 is still framed in the grid above.
    expect(await framed(bag)).toEqual(["1"]);
    expect(await bag.locator(".ui-bag-badge").first().textContent()).toBe("X1");
    const badge = await box(bag.locator(".ui-bag-badge").first());
    const bagCell = await box(bag.locator('[data-gift-id="1"]'));
    near(badge.x - bagCell.x, 3 * PT);
    near(badge.y - bagCell.y, 3 * PT);
    await touchSwipe(page, bag, -220);
    await expect.poll(() => dots(bag)).toEqual(["○", "●"]);
    await bag.locator('[data-gift-id="9"]').click();
    expect(await framed(bag)).toEqual(["9"]);

    // The empty backpack.
    const empty = grid(page, "gallery-bag-empty");
    await empty.scrollIntoViewIfNeeded();
    await expect
      .poll(() => empty.locator(".ui-gift-empty").textContent({ timeout: 2_000 }))
      .toBe("你的背包里无礼物喔～");
    // An empty backpack still counts as one page, so one dot remains.
    expect(await dots(empty)).toEqual(["●"]);
    const emptyPicture = await box(empty.locator(".ui-gift-empty img"));
    near(emptyPicture.width, 72 * PT);
    near(emptyPicture.height, 65 * PT);

    // The screenshot covers just the viewport, so the section's top is brought to its upper edge
    // first.
    await page
      .getByTestId("gallery-section-gift_grids")
      .evaluate((e) => e.scrollIntoView({ block: "start" }));
    await page.screenshot({ path: `${SHOTS}/gift_grids.png` });

    // Everything of the backpack sent: the refreshed tab shows the empty view and selects nothing.
    await page.getByRole("button", { name: "背包送完" }).click();
    // Wait for the empty view before pressing the readout button, or the selection could be read
    // before the refresh.
    await expect.poll(() => bag.locator(".ui-gift-empty").count()).toBe(1);
    await page.getByRole("button", { name: "读取选择" }).click();
    await expect
      .poll(() => page.getByTestId("gallery-gift-grids-readout").textContent({ timeout: 2_000 }))
      .toContain("背包 0");
  });
});
