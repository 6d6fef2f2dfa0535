import { mkdirSync } from "node:fs";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterEach, beforeEach, expect, test } from "vitest";
import { appRoutes, openApp, SHOTS } from "./app";
import { devHostSuite } from "./browser";

const host = devHostSuite();

// Modules that the page imports by URL have no types there.
// biome-ignore lint/suspicious/noExplicitAny: see above
type PageModule = any;
// biome-ignore lint/suspicious/noExplicitAny: the dev host's controls are untyped in the page
type DevHostWindow = Window & { __devhost: any };

let context: BrowserContext;

beforeEach(async () => {
  host.server.store.reset();
  context = await host.browser.newContext({ viewport: { width: 390, height: 844 } });
});

afterEach(async () => {
  await context.close();
});

const routes = appRoutes;

const open = (): Promise<Page> => openApp(context, host.server.url);

/** Stores a splash banner file, key-value entries and dev host settings, then starts the app again. */
async function restartWith(
  page: Page,
  entries: Record<string, unknown>,
  settings: Record<string, unknown> = {},
): Promise<void> {
  await page.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
    const { fileServices } = await load("/src/service/common/file/file_wiring.ts");
    const { files } = await fileServices();
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#f6a"/></svg>';
    await files.write(`${await files.temporaryDirectory()}/telvo_splash.png`, new TextEncoder().encode(svg));
  });
  await page.evaluate(
    ({ kv, settings }) => {
      for (const [key, value] of Object.entries(kv))
        localStorage.setItem(`telvo.kv.${key}`, JSON.stringify(value));
      (window as unknown as DevHostWindow).__devhost.configure(settings);
    },
    { kv: entries, settings },
  );
  await page.reload();
}

/** Waits until the splash animation draws. */
async function animationPlays(page: Page): Promise<void> {
  await expect.poll(() => page.locator('[data-testid="splash-svga"] canvas').count()).toBeGreaterThan(0);
}

/**
 * The points of `target` (its corners, 6 px inside the rounding, and its centre) where another element is drawn
 * above it. The animation lets taps through, so it is made hit-testable first: hit testing then
 * follows what is painted on top.
 */
async function coveredPoints(target: Locator): Promise<string[]> {
  return target.evaluate((el) => {
    for (const layer of document.querySelectorAll<HTMLElement>('[data-testid="splash-svga"]'))
      layer.style.pointerEvents = "auto";
    const box = el.getBoundingClientRect();
    const points = {
      topLeft: [box.left + 6, box.top + 6],
      topRight: [box.right - 6, box.top + 6],
      bottomLeft: [box.left + 6, box.bottom - 6],
      bottomRight: [box.right - 6, box.bottom - 6],
      centre: [box.left + box.width / 2, box.top + box.height / 2],
    } as const;
    const covered = Object.entries(points)
      .filter(([, [x, y]]) => {
        const hit = document.elementFromPoint(x, y);
        return !hit || !el.contains(hit);
      })
      .map(([name]) => name);
    for (const layer of document.querySelectorAll<HTMLElement>('[data-testid="splash-svga"]'))
      layer.style.pointerEvents = "none";
    return covered;
  });
}

test("the failure dialog stands above the banner, the skip button and the animation", async () => {
  const page = await open();
  await restartWith(
    page,
    { k_is_accept_agreement: true, k_time_splash: 30, k_svga_splash: "/test-assets/svga/red.svga" },
    { appInitFails: true, appConfig: { isDebug: false } },
  );
  const dialog = page.locator(".ui-ok-cancel-dialog");
  await expect.poll(() => dialog.isVisible()).toBe(true);
  await animationPlays(page);
  expect(await dialog.getByText("系统初始化失败，是否重试").isVisible()).toBe(true);
  expect(await coveredPoints(dialog)).toEqual([]);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/splash_failure_dialog.png` });

  // The skip button lies under the dialog's barrier: a tap there reaches the barrier, which closes
  // the dialog (it is not modal), and never the skip button.
  const skip = page.getByTestId("splash-skip");
  const box = await skip.boundingBox({ timeout: 1000 });
  if (!box) throw new Error("no skip button");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  expect(
    await page.evaluate(({ px, py }) => document.elementFromPoint(px, py)?.closest(".fw-popup") !== null, {
      px: x,
      py: y,
    }),
  ).toBe(true);
  await page.mouse.click(x, y);
  await expect.poll(() => dialog.count()).toBe(0);
  await page.waitForTimeout(500);
  expect(await routes(page)).toEqual(["/"]);

  // Once the start has finished, the skip button takes a tap through the animation above it.
  await page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.configure({ appInitFails: false }),
  );
  await page.getByTestId("splash-resume").click({ timeout: 1000 });
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as DevHostWindow).__devhost.logs.some(
          (l: { message: string }) => l.message === "getPermission",
        ),
      ),
    )
    .toBe(true);
  expect(await routes(page)).toEqual(["/"]);
  await skip.click({ timeout: 1000 });
  await expect.poll(() => routes(page)).toEqual(["/login"]);
});

test("the agreement dialog stands above the splash animation", async () => {
  const page = await open();
  await restartWith(page, { k_time_splash: 30, k_svga_splash: "/test-assets/svga/red.svga" });
  const dialog = page.getByRole("dialog", { name: "个人信息保护指引" });
  await expect.poll(() => dialog.isVisible()).toBe(true);
  await animationPlays(page);
  expect(await coveredPoints(dialog)).toEqual([]);
  expect(await coveredPoints(page.getByText("您可以在相关页面访问"))).toEqual([]);
});
