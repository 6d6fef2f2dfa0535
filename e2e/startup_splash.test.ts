/*
 * Runs the app's start-up in a browser page against the dev host and checks the agreement dialog,
 * the splash count-down, the failure dialog and the clipboard invitation. Where a test needs
 * prepared state, it opens the app once, plants stored values, a banner file or host settings
 * through that first run, and then reloads, so that the start-up under test meets them. Results
 * are read from the route stack, localStorage and the records on `__devhost`. The server's store
 * is shared by the tests and reset before each, while the browser context is new for each.
 */
import { fromBinary } from "@bufbuild/protobuf";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, expect, test } from "vitest";
import { PbChannelPermissionReqSchema, PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import { appRoutes, openApp, recordSplash, skipsFrom, splashRecord } from "./app";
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
  // A phone-sized window: the app lays itself out on the width of the screen.
  context = await host.browser.newContext({ viewport: { width: 375, height: 812 } });
  // Set up on the context before a page is opened, because each splash text lasts only briefly.
  // The tests read the collected record later through `splashRecord` instead of trying to catch
  // the texts live.
  await recordSplash(context);
});

// Closing the context also drops its localStorage, so an agreement accepted in one test cannot
// turn the next test's first run into a later one.
afterEach(async () => {
  await context.close();
});

const routes = appRoutes;

const open = (): Promise<Page> => openApp(context, host.server.url);

/** Stores key-value entries as the app's store keeps them, then starts the app again. */
async function restartWith(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.evaluate((kv) => {
    // Values are stored as JSON text: `true` becomes the four letters true, 3 becomes the digit 3,
    // and a string would gain quotation marks.
    for (const [key, value] of Object.entries(kv))
      localStorage.setItem(`telvo.kv.${key}`, JSON.stringify(value));
  }, entries);
  // A reload keeps localStorage but starts the page's scripts afresh, so the entries have to be
  // written before it.
  await page.reload();
}

/**
 * Gives the raw JSON text, or null for an absent key. Expected values are therefore strings such
 * as "false", not booleans.
 */
const storedValue = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`telvo.kv.${k}`), key);

test("first run: declining the agreement stores the refusal and ends the app with code 0", async () => {
  const page = await open();
  const dialog = page.getByRole("dialog", { name: "个人信息保护指引" });
  await expect.poll(() => dialog.isVisible()).toBe(true);
  expect(await dialog.getByRole("button", { name: "同意并继续" }).isVisible()).toBe(true);
  await dialog.getByRole("button", { name: "不同意" }).click();
  // The end of the app is awaited by polling; only then are the exit codes and the stored refusal
  // read once. Comparing with the whole list `[0]` also fails if the app has ended more than once.
  await expect.poll(() => page.getByTestId("devhost-app-ended").getAttribute("data-code")).toBe("0");
  expect(await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.exitCodes)).toEqual([0]);
  expect(await storedValue(page, "k_is_accept_agreement")).toBe("false");

  // The next run asks again.
  await page.reload();
  await expect.poll(() => page.getByRole("dialog", { name: "个人信息保护指引" }).isVisible()).toBe(true);
});

test("first run: accepting asks for the album permission and opens the login page", async () => {
  const page = await open();
  await page.getByRole("button", { name: "同意并继续" }).click();
  await expect.poll(() => routes(page)).toEqual(["/login"]);
  // Byte arrays leave the page as plain number arrays and are rebuilt as `Uint8Array` for
  // decoding. The calls stay in the order in which they were made.
  const asked: number[][] = await page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.host.channel.calls
      .filter((c: { method: string }) => c.method === "10005")
      .map((c: { arg: Uint8Array }) => Array.from(c.arg)),
  );
  // One request may carry several items. Flattening them keeps the order of asking, so `pairs[0]`
  // below is the first permission asked for in the whole run.
  const items = asked.flatMap(
    (bytes) => fromBinary(PbChannelPermissionReqSchema, new Uint8Array(bytes)).items,
  );
  // The album first and once; the login page may already have asked for what its one-key login needs.
  const album = [PbChannelPermissionType.PbChannelPermissionType_album, "允许访问您的手机存储"];
  const pairs = items.map((i) => [i.type, i.text]);
  expect(pairs[0]).toEqual(album);
  // Filtered by type alone, so a second album request fails the test even if it carries another
  // text.
  expect(pairs.filter((p) => p[0] === album[0])).toHaveLength(1);
  expect(await storedValue(page, "k_is_accept_agreement")).toBe("true");
});

/**
 * Writes the banner through the app's own file service inside the page, so it lands in the
 * temporary directory that the app itself uses. It needs a page that is already open, and must
 * finish before the restart that is to show the banner.
 */
async function seedBanner(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Building the `import()` with `new Function` keeps it out of the test runner's module
    // transform, so the browser resolves the path against the dev server.
    const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
    const { fileServices } = await load("/src/service/common/file/file_wiring.ts");
    const { files } = await fileServices();
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#f6a"/></svg>';
    await files.write(`${await files.temporaryDirectory()}/telvo_splash.png`, new TextEncoder().encode(svg));
  });
}

test("a stored banner counts 跳过 3s down to 跳过 0s, then the next page follows", async () => {
  const page = await open();
  await seedBanner(page);
  await restartWith(page, { k_is_accept_agreement: true, k_time_splash: 3 });
  await expect.poll(() => routes(page)).toEqual(["/login"]);
  // Every step of the count-down showed on the splash route, then the login page followed.
  expect(skipsFrom(await splashRecord(page), "跳过 3s")).toEqual(
    ["跳过 3s", "跳过 2s", "跳过 1s", "跳过 0s"].map((text) => ({ text, routes: ["/"] })),
  );
});

test("the skip button moves on at once", async () => {
  const page = await open();
  await seedBanner(page);
  // Thirty seconds keeps the count-down from running out before the tap, which the last check on
  // 跳过 0s depends on.
  await restartWith(page, { k_is_accept_agreement: true, k_time_splash: 30 });
  await expect.poll(async () => skipsFrom(await splashRecord(page), "跳过 30s").length).toBeGreaterThan(0);
  // The start-up finishes in the background; the skip then leads straight on.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as DevHostWindow).__devhost.logs.some(
          (l: { message: string }) => l.message === "getPermission",
        ),
      ),
    )
    .toBe(true);
  await page.getByTestId("splash-skip").click();
  await expect.poll(() => routes(page)).toEqual(["/login"]);
  // The tap moved on: the count-down had not run out.
  expect((await splashRecord(page)).skips.map((s) => s.text)).not.toContain("跳过 0s");
});

test("a failing start-up answer offers 重试 and 退出; 重试 goes on once the host answers", async () => {
  const page = await open();
  // Configured before the restart, so the start-up that follows is the one that fails.
  await page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.configure({
      appInitFails: true,
      appConfig: { isDebug: false },
    }),
  );
  await restartWith(page, { k_is_accept_agreement: true });
  const dialog = page.getByRole("dialog", { name: "提示" });
  await expect.poll(() => dialog.isVisible()).toBe(true);
  expect(await dialog.getByText("系统初始化失败，是否重试").isVisible()).toBe(true);
  expect(await dialog.getByRole("button", { name: "退出" }).isVisible()).toBe(true);

  await dialog.getByRole("button", { name: "重试" }).click();
  // Still failing: the dialog comes back.
  await expect.poll(() => page.getByRole("dialog", { name: "提示" }).isVisible()).toBe(true);
  // Switched while the dialog is open and without a reload, so the next tap on 重试 is the first
  // attempt that can succeed.
  await page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.configure({ appInitFails: false }),
  );
  await page.getByRole("button", { name: "重试" }).click();
  await expect.poll(() => routes(page)).toEqual(["/login"]);
});

test("a debug build's failure dialog offers 切换环境, which flips k_is_debug and ends the app", async () => {
  const page = await open();
  await page.evaluate(() =>
    (window as unknown as DevHostWindow).__devhost.configure({
      appInitFails: true,
      appConfig: { isDebug: true },
    }),
  );
  // Starting from a stored `false` makes the later "true" proof of a flip rather than of a value
  // that was there before.
  await restartWith(page, { k_is_accept_agreement: true, k_is_debug: false });
  await page.getByRole("button", { name: "切换环境" }).click();
  await expect.poll(() => page.getByTestId("devhost-app-ended").getAttribute("data-code")).toBe("0");
  expect(await storedValue(page, "k_is_debug")).toBe("true");
  const toasts = await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.toasts);
  expect(toasts.map((t: { message: string }) => t.message)).toContain("设置后会重启app");
});

test("a clipboard invitation stores the inviter, empties the clipboard and never logs the clipboard", async () => {
  const page = await open();
  // The decoded text is `telvoapp:/123`; the app is expected to keep only the part after the
  // prefix, 123.
  const invitation = Buffer.from("telvoapp:/123").toString("base64");
  await page.evaluate(
    (text) => (window as unknown as DevHostWindow).__devhost.clipboard.set(text),
    invitation,
  );
  await restartWith(page, { k_is_accept_agreement: true });
  // The inviter is stored as a JSON string, so the raw text is 123 with its quotation marks, not a
  // bare number.
  await expect.poll(() => storedValue(page, "k_share_from_uid")).toBe(JSON.stringify("123"));
  // The clipboard is emptied right after the inviter is stored.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as DevHostWindow).__devhost.clipboard.get()))
    .toBe("");
  // The whole log is serialised, not just the messages, so a leak in another field shows too. Both
  // the encoded text and the decoded prefix are looked for.
  const logged = await page.evaluate(() =>
    JSON.stringify((window as unknown as DevHostWindow).__devhost.logs),
  );
  expect(logged).not.toContain(invitation);
  expect(logged).not.toContain("telvoapp:/");
});
