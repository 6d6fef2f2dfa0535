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
 * Waits until the page has had no request under way for `quietMs` (the pictures, lists and, on the dev
 * modules, the code a page asks for after it shows), so that a page measured "at rest" is.
 */
export async function atRest(page: Page, quietMs = 1_000): Promise<void> {
  let open = 0;
  let quietSince = Date.now();
  const began = () => {
    open++;
  };
  const ended = () => {
    open = Math.max(0, open - 1);
    quietSince = Date.now();
  };
  page.on("request", began);
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  try {
    await until(async () => open === 0 && Date.now() - quietSince >= quietMs, "the page at rest");
  } finally {
    page.off("request", began);
    page.off("requestfinished", ended);
    page.off("requestfailed", ended);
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

/** Photographs of the dev host's media, for the benchmarks' avatars. */
export const PHOTOS = [
  "scenery_sunset.png",
  "city_night.png",
  "scenery_lake.png",
  "pet_cat.png",
  "food_cake.png",
  "city_bridge.png",
];

/**
 * Gives the users (and their anchor records) photographs for avatars, one of `PHOTOS` each in turn, as
 * the real back end serves them: larger pictures than the dev seed's small drawn avatars, decoded as a
 * phone decodes the back end's.
 */
export function photoAvatars(server: DevServer, uids: readonly bigint[]): void {
  uids.forEach((uid, i) => {
    const avatar = new URL(`/__devhost/media/${PHOTOS[i % PHOTOS.length]}`, server.url).href;
    const user = server.store.user(uid);
    if (user) server.store.putUser({ ...user, avatar });
    const anchor = server.store.anchorInfo(uid);
    if (anchor) server.store.putAnchorInfo({ ...anchor, avatar });
  });
}

/** A new phone-sized context and page with `NAME_HELPER`. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(NAME_HELPER);
  return context.newPage();
}
