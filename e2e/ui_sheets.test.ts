/*
 * Opens the gallery's bottom sheets and checks their sizes, the gift count chooser and the way the
 * recharge prompt sits in the navigation stack. Sizes are given in design points for a 375 px wide
 * screen and scaled to the width under test. Sheets are opened by button label and closed through
 * the app's own navigator, whose route list also shows which popups lie above which pages. A sheet
 * has to be closed before the next gallery button is used.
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

async function openGallery(viewport?: { width: number; height: number }): Promise<Page> {
  const page = await context.newPage();
  // Set before the page loads, so the first layout already has the size under test. Without an
  // argument the context's 375 × 812 applies, where one design point is one pixel.
  if (viewport) await page.setViewportSize(viewport);
  await page.goto(new URL("/__devhost/gallery", host.server.url).href);
  await page.getByTestId("gallery-section-sheets").waitFor({ timeout: 30_000 });
  return page;
}

const section = (page: Page) => page.getByTestId("gallery-section-sheets");
const open = async (page: Page, label: string) => {
  await section(page).getByRole("button", { name: label, exact: true }).scrollIntoViewIfNeeded();
  await section(page).getByRole("button", { name: label, exact: true }).click();
};
const log = (page: Page) => page.getByTestId("gallery-sheets-log").textContent({ timeout: 2_000 });
/**
 * Calls the app's back handler directly instead of using the browser's history, so it closes the
 * topmost popup or page as the navigator sees it.
 */
const back = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __gallery: { navigator: { handleBack(): void } } }
    ).__gallery.navigator.handleBack(),
  );
/**
 * Popups are marked with a prefix, and one without a name reads "popup:null", which is how the
 * room sheet appears below.
 */
const routeNames = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as {
        __gallery: { navigator: { routes: Array<{ name: string | null; popup: unknown }> } };
      }
    ).__gallery.navigator.routes.map((r) => (r.popup ? `popup:${r.name}` : r.name)),
  );
/**
 * Takes the first match, since a selector such as the menu's options fits several elements, and
 * throws if there is no box so that callers can do arithmetic at once.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox({ timeout: 5_000 });
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
};
/**
 * Allows one pixel of rounding, with a little extra for floating-point error.
 */
const near = (value: number, expected: number) => expect(Math.abs(value - expected)).toBeLessThan(1.01);

describe("sheets in the gallery", () => {
  test.each([
    [375, 812],
    [390, 844],
  ])("sizes at %i × %i, with screenshots", async (width, height) => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await openGallery({ width, height });
    // Pixels per design point: 1 at width 375 and 1.04 at 390, where the 45-point input bar is
    // expected to be 46.8 px high.
    const pt = width / 375;

    await section(page).scrollIntoViewIfNeeded();
    const count = await box(page, '[data-testid="gallery-count-row"] .ui-gift-count');
    near(count.width, 60 * pt);
    near(count.height, 30 * pt);
    await page.screenshot({ path: `${SHOTS}/ui_sheets_fields_${width}.png` });

    await open(page, "操作菜单");
    await page.locator(".ui-action-sheet").waitFor();
    await page.screenshot({ path: `${SHOTS}/ui_sheets_action_${width}.png` });
    await back(page);

    await open(page, "输入框");
    await page.locator(".ui-input-num").waitFor();
    near((await box(page, ".ui-input-num")).height, 45 * pt);
    const confirm = await box(page, ".ui-input-num-confirm");
    near(confirm.width, 67.5 * pt);
    near(confirm.height, 33 * pt);
    await page.screenshot({ path: `${SHOTS}/ui_sheets_input_${width}.png` });
    await back(page);

    await open(page, "充值提示");
    await page.locator(".ui-recharge-sheet").waitFor();
    // Waits for the picture to finish loading, so that it is measured and photographed in its
    // final state.
    await expect
      .poll(() =>
        page.locator(".ui-recharge-sheet-picture").evaluate((img: HTMLImageElement) => img.complete),
      )
      .toBe(true);
    const sheet = await box(page, ".ui-recharge-sheet");
    const picture = await box(page, ".ui-recharge-sheet-picture");
    near(sheet.height, 265.5 * pt);
    // The sheet's lower edge must meet the bottom of the screen.
    near(sheet.y + sheet.height, height);
    near(picture.width, 223 * pt);
    near(picture.height, 139 * pt);
    // The offset is -82.5 points, so the picture sticks out above the sheet's top edge. Of its 139
    // points of height, the lower 56.5 overlap the sheet.
    near(picture.y, sheet.y + (66 - 148.5) * pt);
    const pill = await box(page, ".ui-recharge-sheet .ui-gradient-btn");
    near(pill.width, 305 * pt);
    near(pill.height, 50 * pt);
    await page.screenshot({ path: `${SHOTS}/ui_sheets_recharge_${width}.png` });
    await back(page);

    await open(page, "礼物面板底座");
    await page.locator(".ui-room-action-sheet .ui-gift-count").click();
    await page.locator(".ui-gift-num-menu").waitFor();
    near((await box(page, ".ui-gift-num-menu [role=option]")).height, 30 * pt);
    await page.screenshot({ path: `${SHOTS}/ui_sheets_count_menu_${width}.png` });
  });

  test("the count chooser: a preset, a typed count of at most 3 digits, zeros keep the count", async () => {
    const page = await openGallery();
    await open(page, "礼物面板底座");
    const chooser = page.locator(".ui-room-action-sheet .ui-gift-count");
    await chooser.click();
    await page.locator(".ui-gift-num-menu").getByText("一生一世").click();
    await expect.poll(() => chooser.textContent({ timeout: 2_000 })).toBe("1314");

    // Types a count and confirms it, returning what the field held just before, so a test can tell
    // filtering in the field from what the chooser accepts.
    const typeCount = async (keys: string) => {
      await chooser.click();
      await page.locator(".ui-gift-num-menu").getByText("其他数量").click();
      const field = page.locator(".ui-input-num-field");
      // Keys go to whatever has the focus, so typing earlier could lose the first digits.
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.type(keys);
      const kept = await field.inputValue({ timeout: 2_000 });
      await page.locator(".ui-input-num-confirm").click();
      // Once the input bar is gone the chooser's text can be read directly, without polling.
      await expect.poll(() => page.locator(".ui-input-num").count()).toBe(0);
      return kept;
    };
    // The field accepts the zeros, but confirming them leaves the earlier 1314 in place.
    expect(await typeCount("000")).toBe("000");
    expect(await chooser.textContent({ timeout: 2_000 })).toBe("1314");
    // The letter is dropped and the input stops at three digits: "4a567" becomes 456.
    expect(await typeCount("4a567")).toBe("456");
    expect(await chooser.textContent({ timeout: 2_000 })).toBe("456");
    // Confirming an empty field also keeps the current count.
    expect(await typeCount("")).toBe("");
    expect(await chooser.textContent({ timeout: 2_000 })).toBe("456");
  });

  test("the recharge prompt opens above the room sheet and is there again after the recharge page", async () => {
    const page = await openGallery();
    await open(page, "充值提示");
    await page.locator(".ui-recharge-sheet").getByRole("button", { name: "去充值" }).click();
    // Nobody is logged in: the login rule of the routes applies.
    await expect.poll(() => routeNames(page)).toEqual(["/", "popup:recharge_sheet", "/login"]);
    // The first step back leaves the login page and the second closes the prompt, which had stayed
    // in the stack beneath it.
    await back(page);
    await back(page);
    await expect.poll(() => routeNames(page)).toEqual(["/"]);

    // From here the same button leads to the recharge page and not to the login.
    await open(page, "模拟已登录");
    await open(page, "礼物面板底座");
    await page.locator(".ui-room-action-sheet").getByRole("button", { name: "余额不足" }).click();
    await page.locator(".ui-recharge-sheet").waitFor();
    expect(await routeNames(page)).toEqual(["/", "popup:null", "popup:recharge_sheet"]);
    await page.locator(".ui-recharge-sheet").getByRole("button", { name: "去充值" }).click();
    await expect
      .poll(() => routeNames(page))
      .toEqual(["/", "popup:null", "popup:recharge_sheet", "/auth/user/wallet_recharge"]);
    await back(page);
    // Going back removes only the page; the prompt and the room sheet under it keep their places.
    await expect.poll(() => routeNames(page)).toEqual(["/", "popup:null", "popup:recharge_sheet"]);
    expect(await page.locator(".ui-recharge-sheet").isVisible({ timeout: 2_000 })).toBe(true);
    expect(await log(page)).toBe("");
  });
});
