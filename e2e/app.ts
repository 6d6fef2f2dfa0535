import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";

type DevHostWindow = { __devhost: { routes(): string[] } };

/** The route names of the app's stack, bottom first, as the dev host reports them. */
export const appRoutes = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as DevHostWindow).__devhost.routes());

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
  await expect.poll(() => appRoutes(page), { timeout: 20_000 }).toEqual(["/login"]);
  return page;
}

const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/**
 * Scripts the dev back end so that the start-up's daily dialogs stay closed for a user: signed in
 * today, no greeting offer, no activity banner.
 */
export async function quietDailyDialogs(serverUrl: string, uid: string): Promise<void> {
  const resp = await fetch(new URL("/__devhost/conf", serverUrl), {
    method: "POST",
    body: JSON.stringify({
      [`devhost_sign_in_${uid}`]: JSON.stringify({ streak: 1, lastDay: today() }),
      devhost_accost: JSON.stringify({ show: false }),
      devhost_activity_banners: null,
    }),
  });
  if (!resp.ok) throw new Error(`scripting the daily dialogs failed: ${resp.status}`);
}
