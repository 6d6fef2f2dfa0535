import type { Page } from "playwright-core";
import { afterEach, beforeEach, expect } from "vitest";
import { devHostSuite } from "./browser";
import { openAsLoggedIn, PHONE_VIEWPORT, routes, waitForHome } from "./home_session";

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type PageModule = Record<string, any>;

/** Whether the app's IM service in this page is connected. */
export const imConnected = (page: Page) =>
  page.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
    const { imService } = await load("/src/service_center/accessors.ts");
    return imService().isConnected as boolean;
  });

/** Waits until the page's IM connection is up. */
export async function waitForImConnected(page: Page): Promise<void> {
  await expect.poll(() => imConnected(page)).toBe(true);
}

/** Opens the chat with `peer` the way the app does (the IM service's opener) and waits for the page. */
export async function openChat(page: Page, peer: string): Promise<void> {
  await page.evaluate(async (peer) => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
    const { imService } = await load("/src/service_center/accessors.ts");
    const { mGlobal } = await load("/src/base/util/global.ts");
    void imService().openChatPage(BigInt(peer), mGlobal.context);
  }, peer);
  await expect.poll(() => routes(page)).toContain("/im/chat");
  await expect.poll(() => page.getByTestId("chat-page").isVisible()).toBe(true);
}

/**
 * A dev server and a browser for the file; before each test the store starts from its seed, after it
 * the test's browser contexts close and the scripted answers go. `open` logs a user in on the home
 * page with the IM connection up (at the phone's 390 × 844 with `phone`).
 */
export function chatSuite() {
  const host = devHostSuite();
  const contexts: Array<{ close(): Promise<void> }> = [];
  beforeEach(() => {
    host.server.store.reset();
  });
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close();
    await fetch(new URL("/__devhost/override", host.server.url), { method: "DELETE" });
  });
  /** `clock`: the page clock is installed before the home page (it runs on by itself until paused). */
  const open = async (uid: string, options: { phone?: boolean; clock?: boolean } = {}): Promise<Page> => {
    const session = await openAsLoggedIn(
      host.browser,
      host.server.url,
      uid,
      options.phone ? { viewport: PHONE_VIEWPORT } : {},
    );
    contexts.push(session.context);
    const { page } = session;
    if (options.clock) await page.clock.install();
    await waitForHome(page);
    await waitForImConnected(page);
    return page;
  };
  return { host, contexts, open };
}
