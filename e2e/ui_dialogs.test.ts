/*
 * Opens the dev host's gallery page and checks how its dialogs close, what they log and whether
 * they fit the screen. A test opens a dialog by its button label, acts on it with a button, a tap
 * outside or the back key, and then reads the dialog count, the log and the number of pages. The
 * log carries over between steps on one page, so the order of steps within a test matters, while
 * each test starts on a new page.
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

/**
 * Any given viewport is set before the navigation, so the gallery is laid out at that size from
 * the start. The path check confirms that the short address led to the gallery's own page.
 */
async function openGallery(viewport?: { width: number; height: number }): Promise<Page> {
  const page = await context.newPage();
  if (viewport) await page.setViewportSize(viewport);
  await page.goto(new URL("/__devhost/gallery", host.server.url).href);
  expect(new URL(page.url()).pathname).toBe("/devhost/gallery/index.html");
  await page.getByTestId("gallery-section-dialogs").waitFor({ timeout: 30_000 });
  return page;
}

const section = (page: Page) => page.getByTestId("gallery-section-dialogs");
/**
 * Without `exact`, a name also matches buttons whose longer label merely contains it.
 */
const open = (page: Page, label: string) =>
  section(page).getByRole("button", { name: label, exact: true }).click();
/**
 * Both kinds of dialog are counted together, so 0 means that neither is left in the document.
 */
const dialogCount = (page: Page) => page.locator(".ui-ok-cancel-dialog, .ui-content-dialog").count();
const log = (page: Page) => page.getByTestId("dialogs-log").textContent({ timeout: 2_000 });
/**
 * Calls the gallery's navigator directly in place of a back key press.
 */
const back = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __gallery: { navigator: { handleBack(): void } } }
    ).__gallery.navigator.handleBack(),
  );
/** A tap on the barrier near the top left corner, beside any dialog. */
const tapOutside = (page: Page) => page.mouse.click(8, 8);
/**
 * Popup routes are left out. A result of 1 means the gallery page is still on the stack; a close
 * that popped one route too many would leave 0.
 */
const pageRoutes = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { __gallery: { navigator: { routes: Array<{ popup: unknown }> } } }
      ).__gallery.navigator.routes.filter((r) => !r.popup).length,
  );

describe("dialogs in the gallery", () => {
  test("the ok/cancel dialog closes before its action; a double tap never pops the page", async () => {
    const page = await openGallery();
    await open(page, "确认对话框");
    const submit = page.locator(".ui-ok-cancel-dialog").getByRole("button", { name: "确定" });
    // The second click comes while the dialog is closing or already gone. It must neither log a
    // second submit nor reach the page underneath.
    await submit.dblclick();
    await expect.poll(() => dialogCount(page)).toBe(0);
    expect(await log(page)).toBe("submit");
    expect(await pageRoutes(page)).toBe(1);
    await expect.poll(() => section(page).isVisible()).toBe(true);

    await open(page, "确认对话框");
    await tapOutside(page);
    await expect.poll(() => dialogCount(page)).toBe(0);
    await open(page, "确认对话框");
    await back(page);
    await expect.poll(() => dialogCount(page)).toBe(0);
    // Still the single entry from the double tap: neither the tap outside nor the back key ran the
    // action.
    expect(await log(page)).toBe("submit");
  });

  test("a modal one-button dialog ignores a tap outside; the back key closes it with no action", async () => {
    const page = await openGallery();
    await open(page, "单按钮（modal）");
    const dialog = page.locator(".ui-ok-cancel-dialog");
    expect(await dialog.getByRole("button").allTextContents()).toEqual(["确定"]);
    await tapOutside(page);
    // The dialog is expected to stay, so there is no change to poll for; the pause gives a wrong
    // close time to show.
    await page.waitForTimeout(300);
    expect(await dialogCount(page)).toBe(1);
    await back(page);
    await expect.poll(() => dialogCount(page)).toBe(0);
    expect(await log(page)).toBe("");
  });

  test("content dialog dismissal: close buttons, outside, back key and the controller", async () => {
    const page = await openGallery();
    await open(page, "内容对话框");
    await page.getByTestId("content-dialog-close").click();
    await expect.poll(() => dialogCount(page)).toBe(0);
    await open(page, "内容对话框");
    await page.getByTestId("content-dialog-bottom-close").click();
    await expect.poll(() => dialogCount(page)).toBe(0);
    await open(page, "内容对话框");
    await page.locator(".ui-content-dialog").getByRole("button", { name: "好的" }).click();
    // One entry for each close, in order: both close buttons report none, and 好的 reports ok.
    await expect.poll(() => log(page)).toBe("content:none content:none content:ok");

    await open(page, "仅返回键关闭");
    await tapOutside(page);
    await page.waitForTimeout(300);
    expect(await dialogCount(page)).toBe(1);
    await back(page);
    await expect.poll(() => dialogCount(page)).toBe(0);

    await open(page, "不可关闭（3秒后由控制器关闭）");
    await tapOutside(page);
    await back(page);
    await page.waitForTimeout(300);
    // Checked about 300 ms after the attempts, well before the controller's three seconds are up,
    // so the dialog has withstood both the tap and the back key. The poll that follows then waits
    // for the controller.
    expect(await dialogCount(page)).toBe(1);
    await expect.poll(() => dialogCount(page)).toBe(0);
    // Uses `toContain` because the log still holds the entries of the dialogs opened earlier on
    // this page.
    expect(await log(page)).toContain("locked:none");
    expect(await pageRoutes(page)).toBe(1);
  });

  test.each([
    { width: 375, height: 812 },
    { width: 390, height: 844 },
  ])("the dialogs fit a $width × $height screen", async (viewport) => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await openGallery(viewport);
    const card = page.locator(".ui-ok-cancel-dialog");
    await open(page, "确认对话框");
    const box = await card.boundingBox();
    // The ok/cancel card grows with the screen: 300 pixels wide at 375, and 300 × 1.04 = 312 at
    // 390. A precision of 0 allows a difference of less than half a pixel.
    const scale = viewport.width / 375;
    expect(box?.width).toBeCloseTo(300 * scale, 0);
    await page.screenshot({ path: `${SHOTS}/ui_dialogs_ok_cancel_${viewport.width}.png` });
    await back(page);

    await open(page, "长文本");
    const long = await card.boundingBox();
    // `boundingBox` gives null for an element that is not visible; the expression is then null
    // rather than true, and the check fails.
    expect(long && long.y >= 0 && long.y + long.height <= viewport.height).toBe(true);
    // The buttons are measured on their own, since they could run past the card's edge even when
    // the card itself fits.
    const buttons = await card.getByTestId("ok-cancel-buttons").boundingBox();
    expect(buttons && buttons.y + buttons.height <= viewport.height).toBe(true);
    await back(page);

    await open(page, "内容对话框");
    // Unlike the card above, the insets do not scale: the width is 295 at 375 and 310 at 390.
    const content = await page.locator(".ui-content-dialog-card").boundingBox();
    // The full width inside the 40-pixel side insets.
    expect(content?.width).toBeCloseTo(viewport.width - 80, 0);
    await page.screenshot({ path: `${SHOTS}/ui_dialogs_content_${viewport.width}.png` });
  });
});
