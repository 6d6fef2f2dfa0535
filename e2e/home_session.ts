import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import { quietDailyDialogs } from "./app";

// biome-ignore lint/suspicious/noExplicitAny: the dev host's controls are untyped in the page
export type DevHostWindow = Window & { __devhost: any };

/** The root navigator's routes, bottom first. */
export const routes = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as DevHostWindow).__devhost.routes());

/** Options of `openAsLoggedIn`. */
export interface LoginOptions {
  needSetUserInfo?: boolean;
  /** The connection type the app starts with. */
  network?: "wifi" | "mobile" | "none";
  /** Dev host settings applied before the start (`configure`). */
  settings?: Record<string, unknown>;
  /** Lets the daily dialogs of the start-up open (by default the user has signed in today and gets no greeting). */
  dailyDialogs?: boolean;
  /** The page's size from its first start (900 × 900 unless told): the app scales its layout once, at start. */
  viewport?: { width: number; height: number };
}

/** The phone the screenshots and layout checks use. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** A phone-sized page of a user of the dev back end who logged in on an earlier run. */
export async function openAsLoggedIn(browser: Browser, url: string, uid: string, options: LoginOptions = {}) {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 900, height: 900 } });
  const page = await context.newPage();
  await page.goto(url);
  // The first start (nobody logged in) waits at the agreement or ends on the login page before the
  // login is stored, so that it never reaches the home page itself.
  await expect
    .poll(async () => {
      const now = await routes(page);
      return now.includes("(popup)") || now.join() === "/login";
    })
    .toBe(true);
  await page.evaluate(
    async ({ uid, options }) => {
      const devhost = (window as unknown as DevHostWindow).__devhost;
      await devhost.seedLogin(uid, { needSetUserInfo: options.needSetUserInfo ?? false });
      devhost.networkAtStart(options.network ?? null);
      if (options.settings) devhost.configure(options.settings);
    },
    { uid, options },
  );
  if (!options.dailyDialogs) await quietDailyDialogs(url, uid);
  await page.reload();
  return { context, page };
}

/** The bound of a wait for the home page: its first load has the dev server transform most of the app. */
const HOME_LOAD = { timeout: 90_000 };

/** Waits until the main tab page is the only page route (dialogs may already stand above it). */
export async function waitForHome(page: Page): Promise<void> {
  const pages = async () => (await routes(page)).filter((r) => r !== "(popup)");
  await expect.poll(pages, HOME_LOAD).toEqual(["/home"]);
  await expect.poll(() => page.getByTestId("main-tab-page").isVisible(), HOME_LOAD).toBe(true);
}
