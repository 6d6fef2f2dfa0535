import { mkdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, expect, test } from "vitest";
import { appRoutes, openStartedApp, SHOTS } from "./app";
import { devHostSuite } from "./browser";

const host = devHostSuite();

let context: BrowserContext;

beforeEach(async () => {
  host.server.store.reset();
  context = await host.browser.newContext({ viewport: { width: 390, height: 844 } });
});

afterEach(async () => {
  await context.close();
});

type PickWindow = { __picked: Promise<unknown> };

/** Opens the picker over the login page, as the phone login page does, keeping the route's result. */
async function openPicker(): Promise<Page> {
  const page = await context.newPage();
  // The dev host's handle waits in the empty right end of the app bar, clear of the index bar.
  await page.addInitScript(() =>
    sessionStorage.setItem("telvo.devhost.handle", JSON.stringify({ side: "right", top: 0.015 })),
  );
  await openStartedApp(page, host.server.url);
  await page.evaluate(`(async () => {
    const { mGlobal } = await import("/src/base/util/global.ts");
    window.__picked = mGlobal.context.push("/login/area_code");
  })()`);
  await expect.poll(() => appRoutes(page)).toEqual(["/login", "/login/area_code"]);
  await expect.poll(() => rows(page).count()).toBeGreaterThan(200);
  return page;
}

const top = (page: Page) => page.locator('.fw-route[data-top="true"]');
const rows = (page: Page) => top(page).getByTestId("area-code-row");
const picked = (page: Page) => page.evaluate(() => (window as unknown as PickWindow).__picked);

/** How far the group's section starts below the top of the list (0: the group is at the top). */
const groupOffset = (page: Page, tag: string) =>
  top(page)
    .getByTestId("area-list")
    .evaluate((list, t) => {
      const section = list.querySelector(`[data-area-group="${t}"]`);
      if (!section) return Number.NaN;
      return Math.round(section.getBoundingClientRect().top - list.getBoundingClientRect().top);
    }, tag);

test("the picker lists every country by group, jumps by the index bar and returns the picked country", async () => {
  mkdirSync(SHOTS, { recursive: true });
  const page = await openPicker();
  const headers = await top(page).getByTestId("area-group-header").allTextContents();
  expect(headers).toEqual([...headers].sort());
  expect(headers[0]).toBe("A");
  expect(await top(page).getByTestId("app-bar-title").textContent()).toBe("手机号归属地");
  await page.screenshot({ path: `${SHOTS}/area_code.png` });

  // A tap on a letter brings its group to the top; its header stays there as the floating header.
  const letter = (tag: string) =>
    top(page)
      .getByTestId("area-index-letter")
      .filter({ hasText: new RegExp(`^${tag}$`) });
  await letter("X").click();
  await expect.poll(() => groupOffset(page, "X")).toBeLessThanOrEqual(0);
  await expect.poll(() => letter("X").evaluate((el) => getComputedStyle(el).fontWeight)).toBe("700");
  const header = top(page).locator('[data-area-group="X"] [data-testid="area-group-header"]');
  const listBox = await top(page).getByTestId("area-list").boundingBox();
  expect(Math.abs(((await header.boundingBox())?.y ?? 0) - (listBox?.y ?? 99))).toBeLessThan(1.5);

  // Sliding the finger over the bar follows the letter under it.
  const from = await letter("B").boundingBox();
  const to = await letter("M").boundingBox();
  if (!from || !to) throw new Error("no index letters");
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
  expect(await top(page).getByTestId("area-index-hint").textContent()).toBe("M");
  await page.mouse.up();
  await expect.poll(() => groupOffset(page, "M")).toBeLessThanOrEqual(0);
  expect(await top(page).getByTestId("area-index-hint").count()).toBe(0);

  // Search by pinyin, then by code.
  const search = top(page).getByPlaceholder("搜索");
  await search.fill("xiang");
  await expect.poll(() => rows(page).allTextContents()).toEqual(["中国香港+852"]);
  await search.fill("");
  await expect.poll(() => rows(page).count()).toBeGreaterThan(200);
  await search.fill("852");
  await expect.poll(() => rows(page).allTextContents()).toContain("中国香港+852");
  await page.screenshot({ path: `${SHOTS}/area_code_search.png` });

  await rows(page).filter({ hasText: "+852" }).click();
  await expect.poll(() => appRoutes(page)).toEqual(["/login"]);
  expect(await picked(page)).toEqual({
    country_name: "Hong Kong",
    country_name_ch: "中国香港",
    country_pic: "",
    region_no: "852",
    abbreviation: "HK",
    tagIndex: "Z",
    namePinyin: "zhong guo xiang gang",
    isShowSuspension: true,
  });
  await page.close();
});

test("closing the picker without a choice returns no result; a search with no match says so", async () => {
  const page = await openPicker();
  await top(page).getByPlaceholder("搜索").fill("Atlantis");
  await expect
    .poll(() => top(page).getByTestId("area-code-notice").textContent({ timeout: 2_000 }))
    .toBe("没有找到相关的国家和地区");
  expect(await rows(page).count()).toBe(0);
  await top(page).getByRole("button", { name: "返回" }).click();
  await expect.poll(() => appRoutes(page)).toEqual(["/login"]);
  expect(await picked(page)).toBeUndefined();
  await page.close();
});
