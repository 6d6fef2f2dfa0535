import { startDevServer } from "../devhost/server/server";
import { launchBrowser } from "./browser";

/**
 * Runs once before the end-to-end files. Every file starts a dev server of its own, and those servers
 * share Vite's dependency cache: on a fresh clone the first ones would all build it at once and replace
 * each other's copy, reloading pages in the middle of a test. One server and one page load build it
 * here first, so the servers of the test files find it ready.
 */
export default async function warmDependencyCache(): Promise<void> {
  const server = await startDevServer({ port: 0 });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForFunction(
      () => typeof (window as { __devhost?: { routes?: unknown } }).__devhost?.routes === "function",
      undefined,
      { timeout: 60_000 },
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
