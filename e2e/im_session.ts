import type { Page } from "playwright-core";
import { expect } from "vitest";
import { routes } from "./home_session";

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
  await expect.poll(() => imConnected(page), { timeout: 15_000 }).toBe(true);
}

/** Opens the chat with `peer` the way the app does (the IM service's opener) and waits for the page. */
export async function openChat(page: Page, peer: string): Promise<void> {
  await page.evaluate(async (peer) => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
    const { imService } = await load("/src/service_center/accessors.ts");
    const { mGlobal } = await load("/src/base/util/global.ts");
    void imService().openChatPage(BigInt(peer), mGlobal.context);
  }, peer);
  await expect.poll(() => routes(page), { timeout: 15_000 }).toContain("/im/chat");
  await expect.poll(() => page.getByTestId("chat-page").isVisible()).toBe(true);
}
