/*
 * Exercises the main tab page in a real browser: which tabs a role gets, the unread badge, the
 * back key, the push permission prompt and what a tab switch keeps. Every test resets the store of
 * the shared host, opens a logged-in page and waits for the home page before it touches a tab.
 * State is then changed from two sides, through the server's store and through the dev host's
 * controls inside the page, and the result is read from what the page draws.
 */
import { mkdirSync } from "node:fs";
import { create } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { PbUserInfoSchema, PbUserRole } from "#/pb/gen/net/pb_user_pb";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, routes, waitForHome } from "./home_session";

const host = devHostSuite();

/** Where screenshots go (looked at by hand, never compared). */
const SHOTS = process.env.SHOTS_DIR ?? "/tmp/shots";

// Modules that the page imports by URL have no types there.
// biome-ignore lint/suspicious/noExplicitAny: see above
type PageModule = any;

/**
 * Reads the labels as they are at this moment without waiting for any, so callers poll it when the
 * tabs may still change.
 */
const tabLabels = async (page: Page) =>
  (await page.getByTestId("main-tab-label").allInnerTexts()).map((t) => t.trim());
const selectedTab = async (page: Page) =>
  (await page.getByRole("tab", { selected: true }).getByTestId("main-tab-label").innerText()).trim();
/**
 * Sends `fn` to the page as source text, so `(d) => d.back()` runs there as `((d) =>
 * d.back())(window.__devhost)`. For that reason `fn` must not use variables or imports of the
 * test, and its result must be serialisable. A promise it returns is awaited.
 */
const devhost = <T>(page: Page, fn: (d: DevHostWindow["__devhost"]) => T) =>
  page.evaluate(`(${fn.toString()})(window.__devhost)`) as Promise<Awaited<T>>;

test("a user sees four tabs and the unread badge, which a rebuild of the tabs keeps", async () => {
  host.server.store.reset();
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, "100001");
  await waitForHome(page);
  expect(await tabLabels(page)).toEqual(["交友", "广场", "消息", "我的"]);

  const badge = page.getByTestId("main-tab-badge");
  // The number travels as an argument of `evaluate`, since the function runs in the page and
  // cannot see `n`.
  const setUnread = (n: number) =>
    page.evaluate((count) => (window as unknown as DevHostWindow).__devhost.setUnreadCount(count), n);
  await setUnread(0);
  await expect.poll(() => badge.count()).toBe(0);
  await setUnread(98);
  await expect.poll(() => badge.innerText()).toBe("98");
  // 99 is the first count shown shortened: 98 is still drawn in full, and 0 removes the badge
  // element altogether.
  await setUnread(99);
  await expect.poll(() => badge.innerText()).toBe("99+");

  // A refresh of the same record rebuilds the tabs: the badge stays.
  const refresh = () =>
    page.evaluate(async () => {
      // Built from a string, the import stays the browser's own and resolves against the dev
      // server. Written out directly, vitest would rewrite it to call a helper that does not exist
      // in the page.
      const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
      const { userService } = await load("/src/service_center/accessors.ts");
      await userService().getUserInfoFromServer(100001n);
    });
  await refresh();
  await expect.poll(() => badge.innerText()).toBe("99+");

  // The user becomes an anchor while the me tab is shown: three tabs, the badge kept, the me tab shown.
  await page.getByRole("tab", { name: "我的" }).click();
  await expect.poll(() => selectedTab(page)).toBe("我的");
  const user = host.server.store.user(100001n);
  if (!user) throw new Error("no seeded user");
  // Changes the role on the server only, in a copy that keeps the other fields; the page learns of
  // it through the refresh that follows.
  host.server.store.putUser(create(PbUserInfoSchema, { ...user, role: PbUserRole.PbUserRole_anchor }));
  await refresh();
  // Three labels prove that the rebuild has happened, so the two checks below can read at once.
  // The me tab moves from the fourth place to the third here, so a selection kept as a bare
  // position would point past the end.
  await expect.poll(() => tabLabels(page)).toEqual(["交友", "消息", "我的"]);
  expect(await badge.innerText()).toBe("99+");
  expect(await selectedTab(page)).toBe("我的");
  await context.close();
});

test("an anchor sees three tabs", async () => {
  host.server.store.reset();
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, "200001");
  await waitForHome(page);
  await expect.poll(() => tabLabels(page)).toEqual(["交友", "消息", "我的"]);
  await context.close();
});

test("the back key warns first and hands a second press within 2 s to the host", async () => {
  host.server.store.reset();
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, "100001");
  await waitForHome(page);
  await devhost(page, (d) => d.back());
  await expect.poll(() => page.getByTestId("devhost-toast").innerText()).toBe("再按一次退出");
  // Read after the toast is up, so the first press has been handled: the app answered it and
  // passed nothing on.
  expect(await devhost(page, (d) => d.backPressesToHost())).toBe(0);
  await devhost(page, (d) => d.back());
  await expect.poll(() => devhost(page, (d) => d.backPressesToHost())).toBe(1);
  // The second press went to the host without popping a route in the app.
  expect(await routes(page)).toEqual(["/home"]);
  await context.close();
});

test("the messages tab asks for the push permission, and after a refusal shows the dialog once", async () => {
  host.server.store.reset();
  // The setting is applied before the reload inside `openAsLoggedIn`, so the app runs with it from
  // its logged-in start.
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, "100001", {
    settings: { permissions: { 7: false } },
  });
  await waitForHome(page);
  const dialog = page.getByText("检测到你没有开启消息功能通知");
  await page.getByRole("tab", { name: "消息" }).click();
  await expect.poll(() => dialog.isVisible()).toBe(true);
  await expect.poll(() => selectedTab(page)).toBe("消息");
  await page.getByRole("button", { name: "以后再说" }).click();
  await expect.poll(() => dialog.count()).toBe(0);

  // Channel method 10005 asks the host for permissions.
  const asked = () => devhost(page, (d) => d.calls().filter((m: string) => m === "10005").length);
  // Later calls are compared with this count, not with a fixed number. It must be above 0, or an
  // app that never asks would pass the comparison too.
  const before = await asked();
  expect(before).toBeGreaterThan(0);
  await page.getByRole("tab", { name: "交友" }).click();
  await page.getByRole("tab", { name: "消息" }).click();
  await expect.poll(() => selectedTab(page)).toBe("消息");
  // Coming back to the tab adds no call: if `before` is 1, it is still 1 after the second visit.
  expect(await asked()).toBe(before);
  expect(await dialog.count()).toBe(0);
  await context.close();
});

test("with a badge the labels stay on one line and the badge's text fits its capsule", async () => {
  host.server.store.reset();
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, "100001");
  // The page was opened at 900 × 900. It is narrowed before the first measurement so that both
  // sets of label positions belong to the same width.
  await page.setViewportSize({ width: 390, height: 844 });
  await waitForHome(page);
  // Top edges in whole tenths of a pixel, so 812.34 becomes 8123: a shift of a line shows,
  // floating-point noise does not.
  const labelTops = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="main-tab-label"]')].map((e) =>
        Math.round(e.getBoundingClientRect().top * 10),
      ),
    );
  const without = await labelTops();
  await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.setUnreadCount(250));
  // The short timeout lets an attempt without a badge fail soon, so that the poll can try again.
  await expect.poll(() => page.getByTestId("main-tab-badge").innerText({ timeout: 1000 })).toBe("99+");
  const withBadge = await labelTops();
  // One distinct top means that all labels share a line; equality with the earlier tops means that
  // the badge did not push them either.
  expect(new Set(withBadge).size).toBe(1);
  expect(withBadge).toEqual(without);

  // The text is drawn inside the capsule, also when it is wider than the capsule (a larger font).
  const overflow = () =>
    page.evaluate(() => {
      const text = document.querySelector('[data-testid="main-tab-badge-text"]') as HTMLElement;
      const box = text.getBoundingClientRect();
      const capsule = (text.parentElement as HTMLElement).getBoundingClientRect();
      // The larger spill of the two sides, 0 when the text lies inside. With a capsule from 10 to
      // 40 and text from 8 to 41, the spills are 2 and 1, giving 2.
      return Math.max(0, capsule.left - box.left, box.right - capsule.right);
    });
  expect(await overflow()).toBeLessThan(0.5);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/home_tabs_badge.png` });
  // Forces text wider than usual, after the screenshot so that the picture shows the normal size.
  // The poll gives the page time to adapt.
  await page.evaluate(() => {
    (document.querySelector('[data-testid="main-tab-badge-text"]') as HTMLElement).style.fontSize = "20px";
  });
  await expect.poll(overflow).toBeLessThan(0.5);
  await context.close();
});

test("a tab switch keeps the home list where it was scrolled, and the hidden tab takes no tap", async () => {
  host.server.store.reset();
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, "100001");
  await waitForHome(page);
  const list = page.locator(
    '[data-testid=home-tab-view] > [role=tabpanel][aria-hidden="false"] [data-testid=refresher-scroll]',
  );
  // The list needs more than 400 px of scroll range, since the browser would clamp `scrollTop` to
  // a shorter one.
  await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(400);
  await list.evaluate((el) => {
    el.scrollTop = 400;
  });
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(400);

  await page.getByRole("tab", { name: "我的" }).click();
  await expect.poll(() => selectedTab(page)).toBe("我的");
  // The home tab is not drawn and not hit: the middle of its list is the Me tab's now.
  await expect.poll(() => list.isVisible()).toBe(false);
  // `evaluate` needs the list to be attached, not visible, so the hidden list can still tell where
  // its middle is.
  const hit = await list.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // Gives the `data-active` mark of the tab content that was hit. Outside any tab content it
    // falls back to the element's tag name, so a failure tells what lay there.
    return at?.closest(".main-tab-content")?.getAttribute("data-active") ?? at?.tagName ?? null;
  });
  expect(hit).toBe("true");

  await page.getByRole("tab", { name: "交友" }).click();
  await expect.poll(() => selectedTab(page)).toBe("交友");
  await expect.poll(() => list.isVisible()).toBe(true);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(400);
  await context.close();
});
