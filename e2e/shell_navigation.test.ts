import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { ROUTES } from "#/appinit/route_table";
import { appRoutes, openStartedApp } from "./app";
import { devHostSuite } from "./browser";
import { openAsLoggedIn, waitForHome } from "./home_session";

const host = devHostSuite();

async function openApp(): Promise<Page> {
  return openStartedApp(await host.browser.newPage(), host.server.url);
}

const routes = appRoutes;

test("the root view starts on the splash page, which moves on to the login page", async () => {
  const page = await host.browser.newPage();
  await page.addInitScript(() => localStorage.setItem("telvo.kv.k_is_accept_agreement", "true"));
  await page.goto(host.server.url);
  await expect.poll(() => page.getByTestId("splash-page").count()).toBe(1);
  await expect.poll(() => routes(page)).toEqual(["/login"]);
  await page.close();
});

const top = async (page: Page) => (await routes(page)).at(-1);

const heading = (page: Page) =>
  page.locator('.fw-route[data-top="true"] [data-testid="placeholder-page"]').getByRole("heading");

// "/splash" runs the start-up again and resets the stack, so it is checked as the first page above.
const PUSHABLE = ROUTES.filter((r) => r.path !== "/splash");
const IN_CALL = "/auth/chat";

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type Any = any;

test("every route of the table opens", async () => {
  // Logged in: the built pages ask the back end as they open, which logs a visitor out to "/login".
  const { context, page } = await openAsLoggedIn(host.browser, host.server.url, "100001");
  await waitForHome(page);
  expect(ROUTES).toHaveLength(49);
  for (const { path } of PUSHABLE) {
    const below = await top(page);
    await page.evaluate((p) => {
      (window as unknown as { __devhost: { pushRoute(u: string): void } }).__devhost.pushRoute(p);
    }, path);
    if (path === IN_CALL) {
      // Opened without a call, the in-call page closes itself: wait for that.
      await expect.poll(() => top(page)).toBe(below);
      continue;
    }
    await expect.poll(() => top(page)).toBe(path);
    // Pages not built yet show their path.
    if ((await heading(page).count()) > 0) expect(await heading(page).textContent()).toBe(path);
    // Back to the page below, so that each route opens on its own (some pages go on by themselves).
    await page.evaluate(async (p) => {
      const load = new Function("m", "return import(m)") as (m: string) => Promise<Any>;
      const { mGlobal } = await load("/src/base/util/global.ts");
      mGlobal.navigatorKey.current.popUntil((r: { name: string | null }) => r.name !== p);
    }, path);
  }
  await context.close();
});

test("through the routing functions, a logged-out user gets the login page for /auth routes", async () => {
  const page = await openApp();
  for (const { path } of PUSHABLE.filter((r) => r.path !== "/home")) {
    await page.evaluate((p) => {
      (window as unknown as { __devhost: { openRoute(u: string): void } }).__devhost.openRoute(p);
    }, path);
    await expect.poll(() => top(page)).toBe(path.includes("/auth") ? "/login" : path);
  }
  await page.close();
});

test("the back key closes an open sheet before it pops the page", async () => {
  const page = await openApp();
  await page.evaluate(() => {
    (window as unknown as { __devhost: { openRoute(u: string): void } }).__devhost.openRoute("/settings");
  });
  await expect.poll(() => routes(page)).toEqual(["/login", "/settings"]);
  // Open an action sheet from the page's own context, as a page's effect would.
  await page.evaluate(() => {
    const w = window as unknown as { __devhost: { showActionSheet(labels: string[]): void } };
    w.__devhost.showActionSheet(["举报"]);
  });
  await expect.poll(() => page.getByRole("menuitem", { name: "取消" }).isVisible()).toBe(true);
  await page.getByRole("button", { name: "host back key" }).click();
  await expect.poll(() => page.getByRole("menuitem", { name: "取消" }).count()).toBe(0);
  expect(await routes(page)).toEqual(["/login", "/settings"]);
  await page.getByRole("button", { name: "host back key" }).click();
  await expect.poll(() => routes(page)).toEqual(["/login"]);
  await page.close();
});
