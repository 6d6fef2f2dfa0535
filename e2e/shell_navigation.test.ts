import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type DevServer, startDevServer } from "../devhost/server/server";
import { ROUTES } from "../src/common/router/route_table";
import { launchBrowser } from "./browser";

let server: DevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openApp(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(server.url);
  await page.waitForFunction(
    () => typeof (window as { __devhost?: { routes?: unknown } }).__devhost?.routes === "function",
  );
  return page;
}

const routes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __devhost: { routes(): string[] } }).__devhost.routes());

test("the root view opens on the splash page as its initial route", async () => {
  const page = await openApp();
  await expect.poll(() => page.getByTestId("placeholder-page").getAttribute("data-path")).toBe("/splash");
  expect(await routes(page)).toEqual(["/"]);
  await page.close();
});

const topPath = (page: Page) =>
  page.locator('.fw-route[data-top="true"] [data-testid="placeholder-page"]').getAttribute("data-path");

test("every route of the table opens", async () => {
  const page = await openApp();
  expect(ROUTES).toHaveLength(49);
  for (const { path } of ROUTES) {
    await page.evaluate((p) => {
      (window as unknown as { __devhost: { pushRoute(u: string): void } }).__devhost.pushRoute(p);
    }, path);
    await expect.poll(() => topPath(page)).toBe(path);
    const heading = page.locator('.fw-route[data-top="true"]').getByRole("heading");
    expect(await heading.textContent()).toBe(path);
  }
  expect(await routes(page)).toHaveLength(50);
  await page.close();
});

test("through the routing functions, a logged-out user gets the login page for /auth routes", async () => {
  const page = await openApp();
  for (const { path } of ROUTES.filter((r) => r.path !== "/home")) {
    await page.evaluate((p) => {
      (window as unknown as { __devhost: { openRoute(u: string): void } }).__devhost.openRoute(p);
    }, path);
    await expect.poll(() => topPath(page)).toBe(path.includes("/auth") ? "/login" : path);
  }
  await page.close();
});

test("the back key closes an open sheet before it pops the page", async () => {
  const page = await openApp();
  await page.evaluate(() => {
    (window as unknown as { __devhost: { openRoute(u: string): void } }).__devhost.openRoute("/settings");
  });
  await expect.poll(() => routes(page)).toEqual(["/", "/settings"]);
  // Open an action sheet from the page's own context, as a page's effect would.
  await page.evaluate(() => {
    const w = window as unknown as { __devhost: { showActionSheet(labels: string[]): void } };
    w.__devhost.showActionSheet(["举报"]);
  });
  await expect.poll(() => page.getByRole("menuitem", { name: "取消" }).isVisible()).toBe(true);
  await page.getByRole("button", { name: "host back key" }).click();
  await expect.poll(() => page.getByRole("menuitem", { name: "取消" }).count()).toBe(0);
  expect(await routes(page)).toEqual(["/", "/settings"]);
  await page.getByRole("button", { name: "host back key" }).click();
  await expect.poll(() => routes(page)).toEqual(["/"]);
  await page.close();
});
