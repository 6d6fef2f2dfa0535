// What the browser benchmarks share: waiting on a condition, the helper tsx's compiled functions need
// in the page, and a page of the app logged in as a seeded user on its home tab.
import type { Browser, Page } from "playwright-core";
import type { DevServer } from "../devhost/server/server";
import { quietDailyDialogs } from "../e2e/app";

// biome-ignore lint/suspicious/noExplicitAny: the dev host's controls are untyped in the page
type Any = any;

/**
 * tsx names the functions it compiles with a helper `__name`; functions handed to the page carry
 * those calls with them, so the page gets the helper too (an init script of its context).
 */
export const NAME_HELPER = { content: "globalThis.__name = (fn) => fn;" };

/** Polls `test` every 100 ms until it holds; throws naming `what` after `timeoutMs`. */
export async function until(test: () => Promise<boolean>, what: string, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Logs a page of the app in as `uid` (seeded through the dev host, the daily dialogs kept closed) and
 * waits for the home tab. The page's context must carry `NAME_HELPER`.
 */
export async function logInOnHome(page: Page, server: DevServer, uid: string): Promise<void> {
  await page.goto(server.url);
  await until(
    () =>
      page.evaluate(() => {
        const routes: string[] = (window as Any).__devhost?.routes?.() ?? [];
        return routes.includes("(popup)") || routes.join() === "/login";
      }),
    "the first start",
  );
  await page.evaluate((uid) => (window as Any).__devhost.seedLogin(uid, { needSetUserInfo: false }), uid);
  await quietDailyDialogs(server.url, uid);
  await page.reload();
  await until(() => page.evaluate(() => (window as Any).__devhost?.routes?.().join() === "/home"), "home");
}

/** A new phone-sized context and page with `NAME_HELPER`. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(NAME_HELPER);
  return context.newPage();
}
