import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, expect, test } from "vitest";
import { appRoutes, openStartedApp, recordSplash, skipsFrom, splashRecord, waitForDevHost } from "./app";
import { devHostSuite } from "./browser";
import type { DevHostWindow } from "./home_session";

// The splash banner across starts: one start fetches the dev server's banner and keeps its picture in
// the temporary directory, the next start shows it with its count-down.
//
// None of these steps may wait without limit: every read of the page is cut off by `within` (a read
// that hangs would otherwise hold one attempt of `expect.poll`, which checks its own timeout only
// between attempts). The limits are generous: a busy machine answers slowly. The count-down runs on
// by itself, a second a step, so the page records what it shows (`recordSplash`) and the test reads
// that record.

const host = devHostSuite();

// Modules that the page imports by URL have no types there.
// biome-ignore lint/suspicious/noExplicitAny: see above
type PageModule = any;

/** The dev server's splash banner setting: "seed" (its own picture, 3 s), a JSON banner, or null (none). */
const SPLASH_BANNER_KEY = "devhost_splash_banner";
const SEEDED_PICTURE = "/__devhost/media/splash_spring.png";
/** The seeded banner's picture URL, as the dev server answers it (absolute or from its own root). */
const SEEDED_URL = /^(http:\/\/127\.0\.0\.1:\d+)?\/__devhost\/media\/splash_spring\.png$/;
const SEEDED_SECONDS = 3;
/** How long one read of the page may take before it counts as hung. */
const ATTEMPT_MS = 10_000;
const POLL = { interval: 100 };

let context: BrowserContext;

beforeEach(async () => {
  host.server.store.reset();
  context = await host.browser.newContext({ viewport: { width: 375, height: 812 } });
  await recordSplash(context);
});

afterEach(async () => {
  await context.close();
});

async function setBanner(value: string | null): Promise<void> {
  const resp = await fetch(new URL("/__devhost/conf", host.server.url), {
    method: "POST",
    body: JSON.stringify({ [SPLASH_BANNER_KEY]: value }),
  });
  if (!resp.ok) throw new Error(`setting the splash banner failed: ${resp.status}`);
}

/** Rejects when the promise has not settled in time, so that no step of a test can stall it. */
function within<T>(ms: number, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** A value of the app's key-value store, as the app stored it. */
async function stored(page: Page, key: string): Promise<unknown> {
  const text = await within(
    ATTEMPT_MS,
    page.evaluate((k) => localStorage.getItem(`telvo.kv.${k}`), key),
  );
  return text === null ? undefined : JSON.parse(text);
}

/** The bytes of the stored banner file as decimal text, or null when there is no file. */
function bannerFile(page: Page): Promise<string | null> {
  return within(
    ATTEMPT_MS,
    page.evaluate(async () => {
      const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
      const { fileServices } = await load("/src/service/common/file/file_wiring.ts");
      const { files } = await fileServices();
      const path = `${await files.temporaryDirectory()}/telvo_splash.png`;
      if ((await files.kind(path)) !== "file") return null;
      return Array.from((await files.read(path)) as Uint8Array).join(",");
    }),
  );
}

/** The bytes the dev server serves for a path, in the same form. */
async function served(path: string): Promise<string> {
  const resp = await fetch(new URL(path, host.server.url));
  if (!resp.ok) throw new Error(`${path} answered ${resp.status}`);
  return Array.from(new Uint8Array(await resp.arrayBuffer())).join(",");
}

/** Whether the app has logged a record containing the text since the page was loaded. */
const logged = (page: Page, text: string) =>
  within(
    ATTEMPT_MS,
    page.evaluate(
      (t) =>
        (window as unknown as DevHostWindow).__devhost.logs.some((l: { message: string }) =>
          l.message.includes(t),
        ),
      text,
    ),
  );

/** The app's routes, bottom first. */
const routes = (page: Page) => within(ATTEMPT_MS, appRoutes(page));

async function restart(page: Page): Promise<void> {
  await page.reload();
  await waitForDevHost(page);
}

/** Starts the app (agreement accepted, nobody logged in) and waits until the seeded banner is kept. */
async function startWithSeededBanner(): Promise<Page> {
  await setBanner("seed");
  const page = await openStartedApp(await context.newPage(), host.server.url);
  await expect.poll(async () => String(await stored(page, "k_file_name_splash")), POLL).toMatch(SEEDED_URL);
  expect(await stored(page, "k_time_splash")).toBe(SEEDED_SECONDS);
  expect(await bannerFile(page)).toBe(await served(SEEDED_PICTURE));
  return page;
}

/** The next start shows the stored picture and counts down from the stored seconds to the login page. */
async function expectBannerShown(page: Page, seconds: number): Promise<void> {
  await expect.poll(() => routes(page), POLL).toEqual(["/login"]);
  const shown = await within(ATTEMPT_MS, splashRecord(page));
  // The picture itself decoded (not our background after a failed load).
  expect(shown.bannerDecoded).toBe(true);
  const steps = Array.from({ length: seconds + 1 }, (_, i) => `跳过 ${seconds - i}s`);
  expect(skipsFrom(shown, `跳过 ${seconds}s`).map((s) => s.text)).toEqual(steps);
}

test("a banner set on the dev server is downloaded on one start and shown with its count-down on the next", async () => {
  const page = await startWithSeededBanner();
  await restart(page);
  await expectBannerShown(page, SEEDED_SECONDS);
});

test("a failed download keeps the earlier banner: nothing written, keys unchanged", async () => {
  const page = await startWithSeededBanner();
  const before = await bannerFile(page);
  // The next banner's picture is missing on the server (404), and it sets no count-down or animation.
  await setBanner(JSON.stringify({ picUrl: "/__devhost/media/no_such_banner.png" }));
  await restart(page);
  await expect.poll(() => logged(page, "no_such_banner.png failed with HTTP 404"), POLL).toBe(true);
  expect(await stored(page, "k_file_name_splash")).toMatch(SEEDED_URL);
  expect(await stored(page, "k_time_splash")).toBe(SEEDED_SECONDS);
  expect(await stored(page, "k_svga_splash")).toBeUndefined();
  expect(await bannerFile(page)).toBe(before);
  await expect.poll(() => routes(page), POLL).toEqual(["/login"]);

  // The start after that still shows the earlier picture with its count-down.
  await restart(page);
  await expectBannerShown(page, SEEDED_SECONDS);
});

test("no banner on the dev server empties the keys and removes the picture", async () => {
  const page = await startWithSeededBanner();
  await setBanner(null);
  await restart(page);
  // The three keys are written one after the other.
  const keys = async () =>
    Promise.all(["k_file_name_splash", "k_time_splash", "k_svga_splash"].map((k) => stored(page, k)));
  await expect.poll(keys, POLL).toEqual(["", 0, ""]);
  await expect.poll(() => bannerFile(page), POLL).toBeNull();
});
