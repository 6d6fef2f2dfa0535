import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { devHostSuite } from "./browser";

const host = devHostSuite();

/** Opens the browser's file-cache index in a page and writes rows into it, one after another. */
function putRows(page: Page, prefix: string, count: number): Promise<void> {
  return page.evaluate(
    async ({ prefix, count }) => {
      const load = new Function("p", "return import(p)") as (path: string) => Promise<{
        openBrowserFileCacheIndex(): Promise<{
          put(entry: { url: string; path: string; size: number; fetchedAt: number }): Promise<void>;
        }>;
      }>;
      const { openBrowserFileCacheIndex } = await load("/src/platform/file_cache/open_file_cache_index.ts");
      const index = await openBrowserFileCacheIndex();
      for (let i = 0; i < count; i++) {
        await index.put({
          url: `http://cdn/${prefix}${i}`,
          path: `/tmp/${prefix}${i}`,
          size: i,
          fetchedAt: i,
        });
      }
    },
    { prefix, count },
  );
}

test("two tabs writing the file-cache index at once keep each other's rows", async () => {
  const context = await host.browser.newContext();
  try {
    const [a, b] = [await context.newPage(), await context.newPage()];
    await Promise.all([a.goto(host.server.url), b.goto(host.server.url)]);
    await Promise.all([putRows(a, "a", 15), putRows(b, "b", 15)]);
    const third = await context.newPage();
    await third.goto(host.server.url);
    const urls = await third.evaluate(async () => {
      const load = new Function("p", "return import(p)") as (path: string) => Promise<{
        openBrowserFileCacheIndex(): Promise<{ entries(): Promise<{ url: string }[]> }>;
      }>;
      const { openBrowserFileCacheIndex } = await load("/src/platform/file_cache/open_file_cache_index.ts");
      return (await (await openBrowserFileCacheIndex()).entries()).map((e) => e.url);
    });
    expect(urls).toHaveLength(30);
    expect(new Set(urls).size).toBe(30);
  } finally {
    await context.close();
  }
});
