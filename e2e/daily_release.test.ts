import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type DevServer, startDevServer } from "../devhost/server/server";
import { build } from "../scripts/builds";
import { quietDailyDialogs } from "./app";
import { devHostSuite } from "./browser";

// The debug build is the dev server's. The "release" checks run on the dev-flavoured production
// build (the release build's code with the dev host's stand-in as a lazy chunk), made once here into
// dist-devhost/ and served from there: debug-only routes follow the build's debug flag, not the stand-in.
const debug = devHostSuite();
let release: DevServer | undefined;

beforeAll(async () => {
  build("devhost", { quiet: true });
  release = await startDevServer({ port: 0, mode: "dist", testApi: true });
}, 120_000);

afterAll(async () => {
  await release?.close();
});

async function open(url: string): Promise<Page> {
  const page = await debug.browser.newPage();
  await page.goto(url);
  await page.waitForFunction(
    () => typeof (window as { __devhost?: { pushRoute?: unknown } }).__devhost?.pushRoute === "function",
  );
  return page;
}

const push = (page: Page, p: string) =>
  page.evaluate(
    (to) => (window as unknown as { __devhost: { pushRoute(p: string): void } }).__devhost.pushRoute(to),
    p,
  );

test("/test opens the developer page in a debug build", async () => {
  const page = await open(debug.server.url);
  await push(page, "/test");
  await page.getByTestId("test-page").waitFor();
  expect(await page.getByRole("heading", { name: "text" }).count()).toBe(1);
  await page.close();
});

test("/test is not a route of a release build", async () => {
  if (!release) throw new Error("no release server");
  const page = await open(release.url);
  await push(page, "/test");
  await page.getByTestId("missing-route").waitFor();
  expect(await page.getByTestId("test-page").count()).toBe(0);
  await page.close();
});

test('in a release build an activity link "telvoapp:/test" opens nothing', async () => {
  if (!release) throw new Error("no release server");
  const server = release;
  // The sign-in and greeting stay closed; the activity window opens on arrival at home.
  await quietDailyDialogs(server.url, "100001");
  const conf = await fetch(new URL("/__devhost/conf", server.url), {
    method: "POST",
    body: JSON.stringify({
      devhost_activity_banners: JSON.stringify([
        { picUrl: "/lib/assets/start_task/bg_red_bag.svg", routerValue: "telvoapp:/test" },
      ]),
    }),
  });
  expect(conf.ok).toBe(true);
  const page = await open(server.url);
  await page.evaluate(() =>
    (window as unknown as { __devhost: { seedLogin(uid: string): Promise<unknown> } }).__devhost.seedLogin(
      "100001",
    ),
  );
  await page.reload();
  await page.getByRole("button", { name: "查看活动" }).click();
  await page.waitForTimeout(300);
  const routes = await page.evaluate(() =>
    (window as unknown as { __devhost: { routes(): string[] } }).__devhost.routes(),
  );
  expect(routes).toEqual(["/home", "(popup)"]);
  expect(await page.getByTestId("test-page").count()).toBe(0);
  await page.close();
});

test("the settings show the developer block in a debug build only", async () => {
  if (!release) throw new Error("no release server");
  const shown: Record<string, number> = {};
  for (const [name, url] of [
    ["debug", debug.server.url],
    ["release", release.url],
  ] as const) {
    const page = await open(url);
    // Past the start: the first run waits at the agreement.
    await page.waitForFunction(() =>
      (window as unknown as { __devhost: { routes(): string[] } }).__devhost.routes().includes("(popup)"),
    );
    await push(page, "/settings");
    await page.getByTestId("settings-general").waitFor();
    // The developer block comes with the host's configuration, before the cache size.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="settings-general"] [data-testid="setting-row-label"]')
          ?.textContent !== "",
    );
    shown[name] = await page.getByTestId("settings-debug").count();
    await page.close();
  }
  expect(shown).toEqual({ debug: 1, release: 0 });
});
