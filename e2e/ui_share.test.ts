import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fromBinary } from "@bufbuild/protobuf";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  PbChannelMethod,
  PbChannelPermissionType,
  PbChannelShareReqSchema,
} from "#/pb/gen/local/pb_channel_pb";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { galleryContext } from "./gallery";
import { openAsLoggedIn, waitForHome } from "./home_session";

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type Any = any;

const host = devHostSuite();
const WIDTH = 390;
const HEIGHT = 844;
/** The address of the gallery's sample share. */
const SAMPLE_URL = "https://example.com/invite?code=TELVO2024";
/**
 * Only the path is resolved here, because the library runs in the page: decodeQr reads this file
 * and injects its source.
 */
const JSQR = createRequire(import.meta.url).resolve("jsqr/dist/jsQR.js");
const REFUSED = "权限未被允许，请先开启";
const TEST_SHARE_URL = "https://example.com/";

let context: BrowserContext;

beforeEach(async () => {
  // Accepting downloads lets the saving test open the file that the host offers and compare its
  // bytes.
  context = await galleryContext(host.browser, {
    viewport: { width: WIDTH, height: HEIGHT },
    hasTouch: true,
    acceptDownloads: true,
  });
});

afterEach(async () => {
  await context.close();
});

interface Records {
  shares: { type: number; title: string; context: string; url: string; imgBytes: number }[];
  toasts: { kind: string; message: string }[];
}
/**
 * Describes the parts of the page's global object that the evaluate callbacks use. It is only a
 * cast, so a change to the host's object shows up when a test runs and not when it is compiled.
 */
type DevWindow = Window & {
  __devhost: Records & {
    gallery: { name: string; img: Uint8Array }[];
    host: { channel: { argsOf(method: number): Uint8Array[] } };
    configure(patch: unknown): unknown;
    clipboard: { get(): string | null };
  };
};

async function openGallery(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL("/__devhost/gallery#share", host.server.url).href);
  await page.getByTestId("gallery-section-share").waitFor({ timeout: 30_000 });
  return page;
}

const galleryButton = (page: Page, label: string) =>
  page.getByTestId("gallery-section-share").getByRole("button", { name: label, exact: true });
/**
 * The search is limited to the open popup, so a button with the same label on the page beneath
 * cannot be hit.
 */
const dialogButton = (page: Page, label: string) =>
  page.locator(".fw-popup").getByRole("button", { name: label, exact: true });
const popupCount = (page: Page) => page.locator(".fw-popup").count();
const records = (page: Page) =>
  page.evaluate(() => {
    const d = (window as unknown as DevWindow).__devhost;
    return { shares: d.shares.slice(), toasts: d.toasts.slice() };
  });
/**
 * Joins kind and message, as in "error:复制失败", so one comparison covers the wording, the kind, the
 * order and the number of toasts.
 */
const toastTexts = async (page: Page) => (await records(page)).toasts.map((t) => `${t.kind}:${t.message}`);
/** The pictures the host's gallery holds, with their bytes as plain arrays. */
const galleryPictures = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as DevWindow).__devhost.gallery.map((p) => ({ name: p.name, img: Array.from(p.img) })),
  );

/** Opens the poster dialog and waits until its background picture has loaded. */
async function openPoster(page: Page): Promise<void> {
  await galleryButton(page, "分享海报").click();
  const poster = page.getByTestId("share-poster");
  await poster.waitFor({ timeout: 10_000 });
  // The dialog is visible before its picture is there, and the callers go on to take a screenshot,
  // share or save.
  await expect
    .poll(() =>
      poster.locator("img").evaluate((img) => (img as HTMLImageElement).complete, null, { timeout: 2_000 }),
    )
    .toBe(true);
}

/** PNG size from its header; fails on anything that is not a PNG. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  expect([...bytes.subarray(0, 8)]).toEqual(signature);
  // The offset and length matter because the array may be a window onto a larger buffer. After the
  // 8 signature bytes come the first chunk's length and type, 4 bytes each, so the width is at 16
  // and the height at 20, both big-endian, which is DataView's default.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Decodes the QR code of a PNG in the page with jsQR. */
async function decodeQr(page: Page, png: Uint8Array): Promise<string | null> {
  // Loaded as a plain script, the library puts its jsQR function on window, where the code below
  // picks it up.
  await page.addScriptTag({ content: readFileSync(JSQR, "utf8") });
  return page.evaluate(async (bytes) => {
    // The bytes crossed into the page as an array of numbers and have to become a typed array
    // again before they can form an image blob.
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext("2d");
    if (!g) return null;
    g.drawImage(bitmap, 0, 0);
    const { data, width, height } = g.getImageData(0, 0, bitmap.width, bitmap.height);
    type JsQr = (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null;
    // The result is null when no code is found, so a comparison with the expected link fails with
    // a readable message.
    return (window as unknown as { jsQR: JsQr }).jsQR(data, width, height)?.data ?? null;
  }, Array.from(png));
}

describe("link share dialog", () => {
  test("shares to WeChat, copies the link, and an empty link copies nothing", async () => {
    const page = await openGallery();
    await galleryButton(page, "分享链接").click();
    const dialog = page.locator(".ui-share-url-dialog");
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.textContent()).toBe("分享到微信朋友圈复制链接");
    const card = await dialog.boundingBox();
    // 340 design points are 353.6 px on this 390 px wide screen.
    expect(card?.width).toBeCloseTo(340 * (WIDTH / 375), 0);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, "share_link.png") });

    await dialogButton(page, "朋友圈").click();
    await expect
      .poll(async () => (await records(page)).shares)
      .toEqual([
        { type: 1, title: "Telvo", context: "视频聊天，即刻认识新朋友", url: SAMPLE_URL, imgBytes: 0 },
      ]);
    expect(await popupCount(page)).toBe(0);

    await galleryButton(page, "分享链接").click();
    await dialogButton(page, "复制链接").click();
    await expect.poll(() => toastTexts(page)).toEqual(["normal:已复制链接"]);
    const clip = () => page.evaluate(() => (window as unknown as DevWindow).__devhost.clipboard.get());
    expect(await clip()).toBe(SAMPLE_URL);

    // Clears the link copied before, so that a null afterwards proves the empty link wrote
    // nothing.
    await page.evaluate(() => sessionStorage.removeItem("telvo.devhost.clipboard"));
    await galleryButton(page, "空链接分享").click();
    await dialogButton(page, "复制链接").click();
    await expect.poll(() => popupCount(page)).toBe(0);
    // Leaves time for a late toast. The list must still hold just the one from the first copy.
    await page.waitForTimeout(300);
    expect(await clip()).toBeNull();
    expect(await toastTexts(page)).toEqual(["normal:已复制链接"]);
  });

  test("without the asynchronous clipboard the link is copied through a text area; when that fails too, 复制失败", async () => {
    // The test reads the real clipboard through navigator.clipboard, which needs these
    // permissions; the app's own copy has to do without that API.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: host.server.url });
    const page = await openGallery();
    // The first tap installs the host stand-in; then the app gets the browser's clipboard without
    // its asynchronous API, as in an older web view.
    await galleryButton(page, "分享链接").click();
    await page.locator(".ui-share-url-dialog").waitFor({ timeout: 10_000 });
    await page.evaluate(async () => {
      // Building the import from a string keeps the test runner's transform away from it, so the
      // page itself loads the module from its server.
      const load = new Function("p", "return import(p)") as (path: string) => Promise<Record<string, Any>>;
      const { installClipboard, WebClipboard } = await load("/src/platform/clipboard/clipboard.ts");
      installClipboard(new WebClipboard(undefined));
    });
    await dialogButton(page, "复制链接").click();
    await expect.poll(() => toastTexts(page)).toEqual(["normal:已复制链接"]);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SAMPLE_URL);

    await page.evaluate(() => {
      // A false return is how execCommand reports that a copy failed, so the fallback through the
      // text area has nothing left to try.
      document.execCommand = () => false;
    });
    await galleryButton(page, "分享链接").click();
    await dialogButton(page, "复制链接").click();
    await expect.poll(() => toastTexts(page)).toEqual(["normal:已复制链接", "error:复制失败"]);
  });
});

describe("poster share dialog", () => {
  test("shares a 1020 × 1434 PNG whose QR code reads back the link", async () => {
    const page = await openGallery();
    await openPoster(page);
    const poster = await page.getByTestId("share-poster").boundingBox();
    expect(poster?.width).toBeCloseTo(340 * (WIDTH / 375), 0);
    expect(poster?.height).toBeCloseTo(478 * (WIDTH / 375), 0);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, "share_poster.png") });

    await dialogButton(page, "微信").click();
    await expect.poll(async () => (await records(page)).shares.length).toBe(1);
    const [share] = (await records(page)).shares;
    expect(share).toMatchObject({ type: 0, url: SAMPLE_URL });
    expect(share?.imgBytes).toBeGreaterThan(1000);
    // Fetches the raw argument of the first share call, as it went over the channel. The records
    // hold only the number of image bytes, and the PNG itself has to be decoded from this message.
    const arg = await page.evaluate(
      (method) => Array.from((window as unknown as DevWindow).__devhost.host.channel.argsOf(method)[0] ?? []),
      PbChannelMethod.PbChannelMethod_share,
    );
    const png = fromBinary(PbChannelShareReqSchema, new Uint8Array(arg)).img;
    expect(png.length).toBe(share?.imgBytes);
    // The exported picture is three times the design size, 340 × 3 by 478 × 3, and does not follow
    // the 353.6 px width on screen.
    expect(pngSize(png)).toEqual({ width: 1020, height: 1434 });
    writeFileSync(join(SHOTS, "poster.png"), png);
    expect(await decodeQr(page, png)).toBe(SAMPLE_URL);
  });

  test("saving: one toast per refused permission and nothing saved; granted, the gallery confirms the PNG", async () => {
    const page = await openGallery();
    const downloads: string[] = [];
    // Registered before the first attempt, so a file offered in spite of a refusal would be
    // noticed.
    page.on("download", (d) => downloads.push(d.suggestedFilename()));
    // The keys are the numeric permission types, and false stands for a refusal.
    const configure = (permissions: Record<number, boolean>) =>
      page.evaluate(
        (p) => (window as unknown as DevWindow).__devhost.configure({ permissions: p }),
        permissions,
      );
    const { PbChannelPermissionType_album: ALBUM, PbChannelPermissionType_ext_storage: STORAGE } =
      PbChannelPermissionType;

    // The dialog is opened anew for each attempt, while the host's settings and the toasts carry
    // over from one to the next.
    await openPoster(page);
    await configure({ [ALBUM]: false });
    await dialogButton(page, "保存图片").click();
    await expect.poll(() => toastTexts(page)).toEqual([`normal:${REFUSED}`]);

    await openPoster(page);
    await configure({ [ALBUM]: false, [STORAGE]: false });
    await dialogButton(page, "保存图片").click();
    await expect
      .poll(() => toastTexts(page))
      .toEqual([`normal:${REFUSED}`, `normal:${REFUSED}`, `normal:${REFUSED}`]);
    await page.waitForTimeout(300);
    expect(downloads).toEqual([]);

    // Granted, but the gallery refuses the picture: a failure, never "已保存到相册".
    await openPoster(page);
    await page.evaluate(() =>
      (window as unknown as DevWindow).__devhost.configure({ permissions: {}, gallerySaves: false }),
    );
    await dialogButton(page, "保存图片").click();
    await expect.poll(async () => (await toastTexts(page)).at(-1)).toBe("error:保存失败");
    expect(await galleryPictures(page)).toEqual([]);

    // The gallery takes it: the toast comes with its confirmation, and the host also offers the file.
    await openPoster(page);
    await page.evaluate(() => (window as unknown as DevWindow).__devhost.configure({ gallerySaves: true }));
    // The wait has to start before the click, or a quick download could be missed. It is awaited
    // only near the end, when the file is compared.
    const download = page.waitForEvent("download", { timeout: 10_000 });
    await dialogButton(page, "保存图片").click();
    await expect.poll(async () => (await toastTexts(page)).at(-1)).toBe("normal:已保存到相册");
    const [picture, ...more] = await galleryPictures(page);
    // Exactly one picture arrived, so the refused and failed attempts left nothing behind.
    expect(more).toEqual([]);
    expect(picture?.name).toMatch(/^telvo_share_\d+\.png$/);
    const saved = new Uint8Array(picture?.img ?? []);
    expect(pngSize(saved)).toEqual({ width: 1020, height: 1434 });
    expect(await decodeQr(page, saved)).toBe(SAMPLE_URL);
    expect(new Uint8Array(readFileSync(await (await download).path()))).toEqual(saved);
    const texts = await toastTexts(page);
    // Counts over the whole test: 1 + 2 refusals from the first two attempts, and a single
    // confirmation.
    expect(texts.filter((t) => t.endsWith(REFUSED))).toHaveLength(3);
    expect(texts.filter((t) => t.endsWith("已保存到相册"))).toHaveLength(1);
    expect((await records(page)).shares).toEqual([]);
  });
});

describe("developer page", () => {
  test("keyValue test opens the poster of the test address, and 微信 shares it with the picture", async () => {
    // This session has its own browser context, which afterEach knows nothing about, so the
    // finally block must close it even when a check fails.
    const { context: app, page } = await openAsLoggedIn(host.browser, host.server.url, "100001");
    try {
      await waitForHome(page);
      await page.evaluate(() =>
        (window as unknown as { __devhost: { pushRoute(p: string): void } }).__devhost.pushRoute("/test"),
      );
      await page.getByRole("button", { name: "keyValue test", exact: true }).click();
      await page.getByTestId("share-poster").waitFor({ timeout: 10_000 });
      await dialogButton(page, "微信").click();
      await expect.poll(async () => (await records(page)).shares.length).toBe(1);
      const [share] = (await records(page)).shares;
      // Unlike the gallery's link share, this one goes out with an empty title and text.
      expect(share).toMatchObject({ type: 0, url: TEST_SHARE_URL, title: "", context: "" });
      expect(share?.imgBytes).toBeGreaterThan(1000);
    } finally {
      await app.close();
    }
  });
});
