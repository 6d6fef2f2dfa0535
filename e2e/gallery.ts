// The component gallery of the dev host in a browser context of its own.
import type { Browser, BrowserContext, BrowserContextOptions } from "playwright-core";

/**
 * A context for the gallery. Its hot-reload socket is answered here and never fed: edits in the tree
 * while a test runs cannot reload the page under it.
 */
export async function galleryContext(
  browser: Browser,
  options: BrowserContextOptions,
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.routeWebSocket(
    (url) => url.searchParams.has("token"),
    () => {},
  );
  return context;
}
