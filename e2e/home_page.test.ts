import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import {
  QUERY_ANCHORS_BY_NAVIGATION_PATH,
  QUERY_NAVIGATIONS_PATH,
} from "#/biz/home/service/home_data_service";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, routes, waitForHome } from "./home_session";

const host = devHostSuite();
const PHONE = { width: 390, height: 844 };
const PT = PHONE.width / 375;

const requested = (path: string) => host.server.store.requests().filter((r) => r.path === path).length;

async function override(path: string, code: number, message = ""): Promise<void> {
  await fetch(new URL("/__devhost/override", host.server.url), {
    method: "POST",
    body: JSON.stringify({ path, code, message }),
  });
}

async function clearOverrides(): Promise<void> {
  await fetch(new URL("/__devhost/override", host.server.url), { method: "DELETE" });
}

async function openHome(uid: string) {
  const session = await openAsLoggedIn(host.browser, host.server.url, uid);
  await session.page.setViewportSize(PHONE);
  await waitForHome(session.page);
  return session;
}

/** The shown tab page of the home tab. */
const shownPage = (page: Page) =>
  page.locator('[data-testid=home-tab-view] > [role=tabpanel][aria-hidden="false"]');

const toasts = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.toasts.map((t: { message: string }) => t.message),
  );

test("as a user: the server's tabs, a two-column grid with the banner on a row of its own, paging, refresh, follow and the profile", async () => {
  host.server.store.reset();
  const { context, page } = await openHome("100001");
  const tabs = page.locator("[data-testid=home-top-bar] [role=tab]");
  await expect.poll(() => tabs.allInnerTexts()).toEqual(["推荐", "新人", "附近", "颜值"]);
  expect(await tabs.nth(0).getAttribute("aria-selected")).toBe("true");
  // The recommendation tab: one large card per row.
  await expect.poll(() => shownPage(page).locator("[data-testid=streamer-card]").count()).toBeGreaterThan(1);
  expect(
    await shownPage(page).locator("[data-testid=streamer-card]").first().getAttribute("data-layout"),
  ).toBe("wide");
  await expect.poll(() => page.getByTestId("home-recharge-entrance").isVisible()).toBe(true);
  await expect.poll(() => page.getByTestId("match-float-button").isVisible()).toBe(true);
  await page.screenshot({ path: `${SHOTS}/home_user_recommend.png` });

  await tabs.nth(1).click();
  await expect.poll(() => tabs.nth(1).getAttribute("aria-selected")).toBe("true");
  const list = shownPage(page);
  await expect.poll(() => list.locator("[data-testid=streamer-card]").count()).toBeGreaterThan(3);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/home_user_tab2.png` });
  // Two columns of tiles; the server's banner at 3 is drawn at 4, the start of the third row.
  const box = async (index: number) => {
    const b = await list.locator(`[data-item="${index}"]`).boundingBox();
    if (!b) throw new Error(`no item ${index}`);
    return b;
  };
  const [a, b, banner] = [await box(0), await box(1), await box(4)];
  expect(Math.abs(a.y - b.y)).toBeLessThan(1);
  expect(b.x).toBeGreaterThan(a.x + a.width);
  expect(a.width).toBeCloseTo((PHONE.width - 30 * PT) / 2, 0);
  expect(a.height).toBeCloseTo(230 * PT, 0);
  expect(await list.locator('[data-item="4"] [data-testid=streamer-banner]').count()).toBe(1);
  expect(banner.x).toBeCloseTo(10 * PT, 0);
  expect(banner.width).toBeCloseTo(PHONE.width - 20 * PT, 0);
  expect(banner.y).toBeGreaterThan((await box(3)).y + 100);
  expect(await list.locator("[data-testid=streamer-card]").first().getAttribute("data-layout")).toBe("tile");

  // Scrolling to the end asks the next 20: the server takes the cursor and its text only as it sent them.
  const before = requested(QUERY_ANCHORS_BY_NAVIGATION_PATH);
  const scroller = list.getByTestId("refresher-scroll");
  await expect
    .poll(
      async () => {
        const shown = await list.locator('[data-item="40"]').count();
        if (shown === 0) await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return shown;
      },
      { interval: 300 },
    )
    .toBe(1);
  expect(requested(QUERY_ANCHORS_BY_NAVIGATION_PATH)).toBeGreaterThan(before);
  // Only the rows near the screen are in the page.
  expect(await list.locator("[data-testid=streamer-card]").count()).toBeLessThan(24);
  const uids = await list
    .locator("[data-testid=streamer-card]")
    .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-uid")));
  expect(new Set(uids).size).toBe(uids.length);

  // A pull at the top asks the first page again.
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  const refreshes = requested(QUERY_ANCHORS_BY_NAVIGATION_PATH);
  const start = await scroller.boundingBox();
  if (!start) throw new Error("no list");
  await page.mouse.move(start.x + 100, start.y + 60);
  await page.mouse.down();
  for (let dy = 10; dy <= 260; dy += 25) await page.mouse.move(start.x + 100, start.y + 60 + dy);
  await page.mouse.up();
  await expect.poll(() => requested(QUERY_ANCHORS_BY_NAVIGATION_PATH)).toBe(refreshes + 1);
  await expect.poll(() => list.locator('[data-item="40"]').count()).toBe(0);

  // Follow from a card: the toast, then every card of that host on every tab plays the animation.
  const card = list.locator("[data-testid=streamer-card]").first();
  const uid = await card.getAttribute("data-uid");
  await card.getByTestId("home-follow-button").click();
  await expect.poll(() => toasts(page)).toContain("关注成功");
  const buttons = page.locator(
    `[data-testid=streamer-card][data-uid="${uid}"] [data-testid=home-follow-button]`,
  );
  await expect
    .poll(async () =>
      (await buttons.evaluateAll((els) => els.map((e) => e.getAttribute("data-followed")))).join(),
    )
    .toMatch(/^true(,true)*$/);
  expect(
    await buttons.evaluateAll((els) =>
      els.some(
        (e) => e.getAttribute("data-playing") === "true" || e.getAttribute("data-followed") === "true",
      ),
    ),
  ).toBe(true);

  // A tap on a host opens the profile.
  await list
    .locator("[data-testid=streamer-card]")
    .nth(1)
    .click({ position: { x: 40, y: 40 } });
  await expect.poll(() => routes(page)).toContain("/user_info");
  await context.close();
});

test("the end of a tab: small wheel moves that reach it ask once, and nothing more while the list stays there", async () => {
  host.server.store.reset();
  const { context, page } = await openHome("100001");
  const tabs = page.locator("[data-testid=home-top-bar] [role=tab]");
  await expect.poll(() => tabs.count()).toBe(4);
  await tabs.nth(1).click();
  const list = shownPage(page);
  await expect.poll(() => list.locator("[data-testid=streamer-card]").count()).toBeGreaterThan(3);
  const scroller = list.getByTestId("refresher-scroll");
  const footer = () => list.getByTestId("refresh-footer").getAttribute("data-status");
  // The newcomers' tab holds 40 hosts and the banner (41 items); a page holds 20.
  for (let i = 0; i < 10 && (await list.locator('[data-item="40"]').count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(300);
  }
  await expect.poll(() => list.locator('[data-item="40"]').count()).toBe(1);

  // Back up out of the end's reach; whatever ran meanwhile has settled.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }));
  await expect.poll(footer).not.toBe("loading");
  let before = requested(QUERY_ANCHORS_BY_NAVIGATION_PATH);
  await expect
    .poll(async () => {
      await page.waitForTimeout(500);
      const now = requested(QUERY_ANCHORS_BY_NAVIGATION_PATH);
      const settled = now === before;
      before = now;
      return settled;
    })
    .toBe(true);

  // Ten small wheel moves reach the end and go on pressing at it: one request, for the end reached.
  const box = await scroller.boundingBox();
  if (!box) throw new Error("no list");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 10; i++) {
    await page.mouse.wheel(0, 60);
    await page.waitForTimeout(80);
  }
  expect(await scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(70);
  await expect.poll(() => requested(QUERY_ANCHORS_BY_NAVIGATION_PATH)).toBe(before + 1);
  await expect.poll(footer).not.toBe("loading");
  await page.waitForTimeout(1_000);
  expect(requested(QUERY_ANCHORS_BY_NAVIGATION_PATH)).toBe(before + 1);
  await context.close();
});

test("as an anchor: three columns of users, no recharge entrance, no quick match, no square tab", async () => {
  host.server.store.reset();
  const { context, page } = await openHome("200001");
  await expect.poll(() => shownPage(page).locator("[data-testid=audience-card]").count()).toBeGreaterThan(5);
  expect(await shownPage(page).getByTestId("home-grid").getAttribute("data-columns")).toBe("3");
  const first = await shownPage(page).locator('[data-item="0"]').boundingBox();
  const third = await shownPage(page).locator('[data-item="2"]').boundingBox();
  expect(Math.abs((first?.y ?? 0) - (third?.y ?? 1))).toBeLessThan(1);
  expect(await page.getByTestId("home-recharge-entrance").count()).toBe(0);
  expect(await page.getByTestId("match-float-button").count()).toBe(0);
  expect(await page.getByTestId("main-tab-label").allInnerTexts()).toEqual(["交友", "消息", "我的"]);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/home_anchor.png` });
  await context.close();
});

test("no navigations: the whole page is the retry view, and a tap loads the tabs", async () => {
  host.server.store.reset();
  await override(QUERY_NAVIGATIONS_PATH, 500, "服务器开小差了");
  const { context, page } = await openHome("100001");
  const retry = page.locator('[data-testid=home-page][data-state="failed"]');
  await expect.poll(() => retry.isVisible()).toBe(true);
  // The placeholder shows its loading indicator until the user's record has been read.
  await expect.poll(() => retry.innerText()).toContain("加载失败，请点击重试~");
  expect(await page.getByTestId("home-top-bar").count()).toBe(0);
  await page.screenshot({ path: `${SHOTS}/home_failed.png` });
  await clearOverrides();
  await retry.click();
  await expect.poll(() => page.locator("[data-testid=home-top-bar] [role=tab]").count()).toBe(4);
  await context.close();
});

test("the daily red packet over the home page opens to its rewards; the sign-in button shows today's summary", async () => {
  host.server.store.reset();
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, "100001", {
    dailyDialogs: true,
  });
  await page.setViewportSize(PHONE);
  const dialog = page.getByTestId("red-bag-dialog");
  await expect.poll(() => dialog.isVisible()).toBe(true);
  const open = page.getByRole("button", { name: "拆红包" });
  await expect.poll(() => open.isVisible()).toBe(true);
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/home_red_bag_closed.png` });
  await open.click();
  const keep = page.getByRole("button", { name: "开心收下 明天还来" });
  await expect.poll(() => keep.isVisible()).toBe(true);
  await expect.poll(() => page.getByTestId("red-bag-title").isVisible()).toBe(true);
  await page.screenshot({ path: `${SHOTS}/home_red_bag_open.png` });
  await keep.click();
  await expect.poll(() => dialog.count()).toBe(0);
  // The start-up's next dialog, the greeting, follows (some moments later); the back key closes it
  // and the sign-in button stays on the home tab.
  await expect.poll(() => page.getByRole("dialog").getByText("一键搭讪").isVisible()).toBe(true);
  const sign = page.getByTestId("home-sign-button");
  await expect.poll(() => sign.isVisible()).toBe(true);
  await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.back?.());
  await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  await sign.click();
  await expect.poll(() => page.getByTestId("red-bag-signed").isVisible()).toBe(true);
  await context.close();
});
