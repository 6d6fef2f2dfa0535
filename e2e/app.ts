import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";

type DevHostWindow = { __devhost: { routes(): string[] } };

/** The route names of the app's stack, bottom first, as the dev host reports them. */
export const appRoutes = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as DevHostWindow).__devhost.routes());

/** The text of the element of a test id, or null while it is not in the page (for polls). */
export const testIdText = (page: Page, testId: string): Promise<string | null> =>
  page
    .getByTestId(testId)
    .textContent({ timeout: 1000 })
    .catch(() => null);

/** Where the screenshots of the tests go (looked at by hand, never compared). */
export const SHOTS = process.env.SHOTS_DIR ?? "/tmp/shots";

/** Waits until the dev host's stand-in is up in the page (a fresh dev server transforms the modules first). */
export async function waitForDevHost(page: Page): Promise<void> {
  await page.waitForFunction(
    () => typeof (window as { __devhost?: { routes?: unknown } }).__devhost?.routes === "function",
  );
}

/** Opens the app in a new page of the context and waits for the dev host's stand-in. */
export async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await waitForDevHost(page);
  return page;
}

/**
 * Opens the app as a returning user who accepted the agreement and is logged out, and waits until the
 * start-up has reached the login page.
 */
export async function openStartedApp(page: Page, url: string): Promise<Page> {
  await page.addInitScript(() => localStorage.setItem("telvo.kv.k_is_accept_agreement", "true"));
  await page.goto(url);
  await waitForDevHost(page);
  await expect.poll(() => appRoutes(page)).toEqual(["/login"]);
  return page;
}

/** What one start of the app showed on its splash, recorded in the page as it happened. */
export interface SplashRecord {
  /** Each text of the skip button in turn, with the route stack when it showed. */
  skips: Array<{ text: string; routes: string[] }>;
  /** The route stacks in turn. */
  routes: string[][];
  /** Whether the banner's own picture (from a blob) decoded. */
  bannerDecoded: boolean;
}

/**
 * Records every start of the context's pages: a count-down lasts a second a step, which a busy test
 * process can miss between two looks, so the page itself notes what it shows.
 */
export async function recordSplash(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const rec: SplashRecord = { skips: [], routes: [], bannerDecoded: false };
    (window as unknown as { __splash: SplashRecord }).__splash = rec;
    const look = () => {
      const routes = (window as { __devhost?: { routes?: () => string[] } }).__devhost?.routes?.() ?? [];
      if (JSON.stringify(rec.routes.at(-1)) !== JSON.stringify(routes)) rec.routes.push([...routes]);
      const text = document.querySelector('[data-testid="splash-skip"]')?.textContent;
      if (text && rec.skips.at(-1)?.text !== text) rec.skips.push({ text, routes: [...routes] });
      const banner = document.querySelector<HTMLImageElement>('img[data-testid="splash-banner"]');
      if (banner?.src.startsWith("blob:") && banner.complete && banner.naturalWidth > 0)
        rec.bannerDecoded = true;
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    // A picture's load changes no markup.
    document.addEventListener("load", look, true);
  });
}

/**
 * The skip button's texts from the first that reads `from` on (the button may show its default for
 * a moment before the stored count-down is read).
 */
export function skipsFrom(record: SplashRecord, from: string): SplashRecord["skips"] {
  const start = record.skips.findIndex((s) => s.text === from);
  return start < 0 ? [] : record.skips.slice(start);
}

/** What the page's current start has shown so far (see `recordSplash`). */
export const splashRecord = (page: Page): Promise<SplashRecord> =>
  page.evaluate(() => (window as unknown as { __splash: SplashRecord }).__splash);

const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/**
 * Scripts the dev back end so that the start-up's daily dialogs stay closed for a user: signed in
 * today (and on the next day, should the run cross midnight), no greeting offer, no activity banner.
 */
export async function quietDailyDialogs(serverUrl: string, uid: string): Promise<void> {
  const resp = await fetch(new URL("/__devhost/conf", serverUrl), {
    method: "POST",
    body: JSON.stringify({
      [`devhost_sign_in_${uid}`]: JSON.stringify({ streak: 1, lastDay: today(), everyDay: true }),
      devhost_accost: JSON.stringify({ show: false }),
      devhost_activity_banners: null,
    }),
  });
  if (!resp.ok) throw new Error(`scripting the daily dialogs failed: ${resp.status}`);
}
