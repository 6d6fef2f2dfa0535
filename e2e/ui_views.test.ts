/*
 * Exercises the small views of the gallery: switch, follow buttons, menu, app bar and the
 * certification card. A first pass opens a page at each of two widths to take screenshots and
 * check sizes; a fresh page at the context's own 375 px then goes through the interactions in
 * order. Their effects are read from the views themselves and from the text log the section keeps.
 */
import { mkdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";

const host = devHostSuite();

let context: BrowserContext;

beforeEach(async () => {
  context = await host.browser.newContext({ viewport: { width: 375, height: 812 } });
});

afterEach(async () => {
  await context.close();
});

async function openViews(viewport?: { width: number; height: number }): Promise<Page> {
  const page = await context.newPage();
  // Set before the navigation, so the page is laid out at this width from the start. Without an
  // argument the context's 375 by 812 applies.
  if (viewport) await page.setViewportSize(viewport);
  await page.goto(new URL("/__devhost/gallery", host.server.url).href);
  const section = page.getByTestId("gallery-section-views");
  await section.waitFor({ timeout: 30_000 });
  await section.scrollIntoViewIfNeeded();
  return page;
}

const views = (page: Page) => page.getByTestId("gallery-section-views");
const log = (page: Page) => page.getByTestId("views-log").textContent({ timeout: 2_000 });

describe("small views in the gallery", () => {
  test("switch, follow buttons, menu and app bar at 375 and 390 wide", async () => {
    mkdirSync(SHOTS, { recursive: true });
    for (const viewport of [
      { width: 375, height: 812 },
      { width: 390, height: 844 },
    ]) {
      const page = await openViews(viewport);
      await views(page).screenshot({ path: `${SHOTS}/ui_views_${viewport.width}.png` });

      const thumb = await views(page).getByTestId("switch-thumb").first().boundingBox();
      // Zero decimals means within 0.5 px of 30 at both widths: the thumb does not grow with the
      // screen.
      expect(thumb?.width).toBeCloseTo(30, 0);
      const title = await views(page).getByTestId("app-bar-title").boundingBox();
      // This limit does scale: 230.5 px at 375 wide and 239.7 at 390. A missing title counts as
      // 999 and fails.
      expect(title?.width ?? 999).toBeLessThanOrEqual((230 * viewport.width) / 375 + 0.5);
      await page.close();
    }

    const page = await openViews();
    // The exact match is needed because 关注 is also part of 已关注, the name a button has once
    // followed.
    const follows = views(page).getByRole("button", { name: "关注", exact: true });
    await follows.first().click();
    await expect.poll(() => views(page).getByRole("button", { name: "已关注", exact: true }).count()).toBe(2);
    expect(await log(page)).toContain("toast: 关注成功");

    await views(page).getByRole("button", { name: "选择问候语" }).click();
    // Searched for in the whole page, so it is found wherever the menu puts its list.
    const option = page.getByRole("option", { name: "可以交个朋友吗" });
    await option.waitFor({ timeout: 5_000 });
    await page.screenshot({ path: `${SHOTS}/ui_views_menu.png` });
    await option.click();
    // The menu's list is gone (the gallery's wheel pickers are listboxes too).
    await expect.poll(() => page.getByRole("listbox").filter({ has: option }).count()).toBe(0);
    // One opening and one closing, logged in that order; choosing an option closes the menu by
    // itself.
    expect(await log(page)).toContain("toggle true · toggle false");
    expect(
      await views(page).getByRole("button", { name: "选择问候语" }).textContent({ timeout: 2_000 }),
    ).toContain("可以交个朋友吗");

    await views(page).getByRole("button", { name: "打开认证提示" }).click();
    const card = page.getByTestId("certify-notice");
    await card.waitFor({ timeout: 5_000 });
    await page.screenshot({ path: `${SHOTS}/ui_views_certify.png` });
    const box = await card.boundingBox();
    expect(box?.width).toBeCloseTo(295, 0);
    await card.getByRole("button", { name: "立即认证" }).click();
    // Confirming has to remove the card, not merely hide it, for the count to reach 0.
    await expect.poll(() => card.count()).toBe(0);
  });
});
