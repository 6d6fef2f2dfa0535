/*
 * Runs the gallery's image cropper and video views in a browser and checks what they produce. The
 * crop tests draw a PNG whose colours encode pixel positions, hand it to the file chooser, measure
 * which square lies under the frame, confirm, and compare the saved picture's corners with that
 * square. The measurement has to come before the confirmation, because the cropper page is gone
 * afterwards. The video tests follow data attributes and the video element itself through loading,
 * playing, ending and pausing. A test gets its own browser context, so nothing stored carries
 * over.
 */
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { galleryContext } from "./gallery";

const host = devHostSuite();
const WIDTH = 390;
const HEIGHT = 844;
/**
 * 2 × 1024 × 1024 bytes; the checks allow a file of exactly this size.
 */
const MIB2 = 2_097_152;
/**
 * Resolved from this module's own location, so the clips are found whatever directory the tests
 * are started from.
 */
const MEDIA = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../devhost/fixtures/media");

let context: BrowserContext;

beforeEach(async () => {
  context = await galleryContext(host.browser, { viewport: { width: WIDTH, height: HEIGHT } });
});

afterEach(async () => {
  await context.close();
});

async function openGallery(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL("/__devhost/gallery", host.server.url).href);
  const section = page.getByTestId("gallery-section-media");
  await section.waitFor({ timeout: 30_000 });
  await section.scrollIntoViewIfNeeded();
  return page;
}

/**
 * A PNG drawn in the page: each pixel's red is its column and its green its row (scaled to 0–255),
 * blue 128; with `noise` random pixels instead (a picture that compresses badly).
 */
async function drawPicture(page: Page, width: number, height: number, noise = false): Promise<Buffer> {
  // The callback runs in the page and can't see this function's variables, so the sizes go in as
  // an argument; the PNG comes back as base64 text because the result has to be serialised.
  const base64 = await page.evaluate(
    async ({ width, height, noise }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      const data = g.createImageData(width, height);
      // A fixed seed draws the same noise on every run, which keeps the compressed size the same
      // for the 2 MiB test.
      let seed = 12345;
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          // Four bytes per pixel, row by row: in a picture 600 wide, x 2 and y 1 start at (600 +
          // 2) * 4 = 2408.
          const i = (y * width + x) * 4;
          if (noise) {
            // The shift by 0 brings the product back to an unsigned 32-bit number, so the seed
            // can't grow without end; red, green and blue take its three lowest bytes.
            seed = (seed * 1103515245 + 12345) >>> 0;
            data.data[i] = seed & 255;
            data.data[i + 1] = (seed >>> 8) & 255;
            data.data[i + 2] = (seed >>> 16) & 255;
          } else {
            // Scaling by 256 and rounding down stays within 0 to 255: at width 600, column 300
            // gives 128 and the last column, 599, gives 255.
            data.data[i] = Math.floor((x * 256) / width);
            data.data[i + 1] = Math.floor((y * 256) / height);
            data.data[i + 2] = 128;
          }
          // New image data is fully transparent, so without this the drawn colours would be lost.
          data.data[i + 3] = 255;
        }
      g.putImageData(data, 0, 0);
      // PNG is lossless, so the position colours reach the cropper unchanged.
      const blob = await canvas.convertToBlob({ type: "image/png" });
      return await new Promise<string>((resolve) => {
        const reader = new FileReader();
        // Cuts the data URL's prefix up to the first comma, leaving the bare base64 that
        // Buffer.from expects.
        reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ""));
        reader.readAsDataURL(blob);
      });
    },
    { width, height, noise },
  );
  return Buffer.from(base64, "base64");
}

/** Opens the chooser, picks "从相册选择" and hands the picture to the file chooser. */
async function pickPicture(page: Page, png: Buffer, name: string): Promise<void> {
  await page.getByRole("button", { name: "选择图片并裁剪" }).click();
  // Start listening before the click that opens the chooser, or the event could pass unseen. The
  // promise is awaited after the click, since waiting here would block the click itself.
  const chooser = page.waitForEvent("filechooser", { timeout: 10_000 });
  await page.getByRole("menuitem", { name: "从相册选择" }).click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: png });
  await page.locator("[data-testid=crop-page][data-state=cropping]").waitFor();
  // The photo view's inset follows the frame 300 ms after the start.
  await page.locator('[data-testid=crop-view][data-inset-followed="true"]').waitFor();
}

/** Where the frame's top-left corner and side fall in picture pixels, measured on the screen. */
async function framedSquare(page: Page, pictureWidth: number) {
  const frame = await page.getByTestId("crop-frame").boundingBox({ timeout: 2_000 });
  const image = await page.getByTestId("crop-image").boundingBox({ timeout: 2_000 });
  if (!frame || !image) throw new Error("no frame or picture on screen");
  // Picture pixels per screen pixel. A picture 600 wide shown 400 wide gives k = 1.5, so a frame
  // starting 30 pixels inside it has left 45, and a frame 378 wide has side 567. The one factor
  // serves both axes, which assumes the picture isn't distorted.
  const k = pictureWidth / image.width;
  return { left: (frame.x - image.x) * k, top: (frame.y - image.y) * k, side: frame.width * k };
}

/** The saved picture as the gallery shows it: its size in bytes, pixel size and a few pixels. */
async function savedPicture(page: Page, points: Array<[number, number]>) {
  const result = page.getByTestId("media-crop-result");
  await result.waitFor({ timeout: 20_000 });
  // A missing attribute becomes 0, which an upper limit alone would accept; the portrait test
  // therefore also asks for more than 0.
  const bytes = Number(await result.getAttribute("data-size", { timeout: 2_000 }));
  const pixels = await page.getByTestId("media-crop-image").evaluate(async (img, points) => {
    // Decodes the image's source again instead of reading the element, whose size on screen says
    // nothing about the pixels saved.
    const blob = await (await fetch((img as HTMLImageElement).src)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    g.drawImage(bitmap, 0, 0);
    // Takes fractions of the width and height. Multiplying by the size minus one makes 1 the last
    // pixel, not one past it: in a bitmap 568 wide, 0.02 reads column 11.
    const at = (fx: number, fy: number) => {
      const x = Math.round(fx * (bitmap.width - 1));
      const y = Math.round(fy * (bitmap.height - 1));
      // Drops alpha, leaving the three channels that colourAt returns.
      return Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
    };
    return { width: bitmap.width, height: bitmap.height, colours: points.map(([fx, fy]) => at(fx, fy)) };
  }, points);
  return { bytes, ...pixels };
}

/** The colour of the drawn picture at a picture pixel. */
const colourAt = (x: number, y: number, w: number, h: number) => [
  Math.floor((Math.min(w - 1, Math.max(0, x)) * 256) / w),
  Math.floor((Math.min(h - 1, Math.max(0, y)) * 256) / h),
  128,
];

/** Checks the saved square's corners against the square that was under the frame. */
function expectFramedCorners(
  colours: number[][],
  square: { left: number; top: number; side: number },
  w: number,
  h: number,
  inset: number,
) {
  // The order must match CORNERS, since colours are paired by index, and the inset must be the one
  // used for reading. With left 0, side 600 and inset 0.02 the columns are 12 and 588, a little
  // inside the edges, where rounding of the cut matters less.
  const corners: Array<[number, number]> = [
    [square.left + inset * square.side, square.top + inset * square.side],
    [square.left + (1 - inset) * square.side, square.top + inset * square.side],
    [square.left + inset * square.side, square.top + (1 - inset) * square.side],
    [square.left + (1 - inset) * square.side, square.top + (1 - inset) * square.side],
  ];
  corners.forEach(([x, y], i) => {
    const want = colourAt(x, y, w, h);
    const got = colours[i] ?? [];
    // A colour that wasn't read counts as -99 and so fails against any real value. The tolerance
    // of 3 levels covers about 7 pixels in a picture 600 wide, where one level spans about 2.3.
    for (let c = 0; c < 3; c++) expect(Math.abs((got[c] ?? -99) - (want[c] ?? 0))).toBeLessThanOrEqual(3);
  });
}

/**
 * Sample points as fractions of the saved picture: top left, top right, bottom left, bottom right.
 * expectFramedCorners relies on this order.
 */
const CORNERS = (inset: number): Array<[number, number]> => [
  [inset, inset],
  [1 - inset, inset],
  [inset, 1 - inset],
  [1 - inset, 1 - inset],
];

describe("image cropper in the gallery", () => {
  test("portrait: the framed square as PNG under 2 MiB; the screenshot of the cropper", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await openGallery();
    await pickPicture(page, await drawPicture(page, 600, 900), "portrait.png");
    expect(await page.getByTestId("crop-view").getAttribute("data-orientation")).toBe("vertical");
    expect(await page.getByTestId("crop-top-bar").getByRole("button").allTextContents()).toEqual([
      "取消",
      "确定",
    ]);
    await page.screenshot({ path: `${SHOTS}/image_crop.png` });

    // The frame: a square of the view's width minus 12, centred on the view.
    const frame = await page.getByTestId("crop-frame").boundingBox();
    // Precision 0 allows a difference below 0.5, so the side must be 378 to within half a pixel.
    expect(frame?.width).toBeCloseTo(WIDTH - 12, 0);
    expect(frame?.height).toBeCloseTo(WIDTH - 12, 0);

    // Pan the picture up a little, then cut.
    await page.mouse.move(200, 500);
    await page.mouse.down();
    await page.mouse.move(200, 440, { steps: 8 });
    await page.mouse.up();
    // Measured after the pan and before the confirmation, so it describes exactly the square that
    // is about to be cut.
    const square = await framedSquare(page, 600);
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByTestId("crop-page").waitFor({ state: "detached", timeout: 20_000 });

    const saved = await savedPicture(page, CORNERS(0.02));
    expect(saved.width).toBe(saved.height);
    // Precision -1 allows a difference below 5 pixels, room for the rounding of the screen
    // measurement and the cut.
    expect(saved.width).toBeCloseTo(square.side, -1);
    expect(saved.bytes).toBeGreaterThan(0);
    expect(saved.bytes).toBeLessThanOrEqual(MIB2);
    expect(await page.getByTestId("media-crop-result").getAttribute("data-path")).toBe("/documents/save.png");
    expectFramedCorners(saved.colours, square, 600, 900, 0.02);
  });

  test("landscape, zoomed and panned: the framed square too, not the whole view", async () => {
    const page = await openGallery();
    await pickPicture(page, await drawPicture(page, 900, 600), "landscape.png");
    expect(await page.getByTestId("crop-view").getAttribute("data-orientation")).toBe("horizontal");
    // Zoom in with the wheel and pan to the right.
    await page.mouse.move(150, 480);
    await page.mouse.wheel(0, -200);
    // Gives the zoom time to be applied before the drag starts.
    await page.waitForTimeout(100);
    await page.mouse.down();
    await page.mouse.move(230, 470, { steps: 8 });
    await page.mouse.up();
    const square = await framedSquare(page, 900);
    // The largest square that fits a 900 × 600 picture has side 600, so a side under 550 shows
    // that the frame holds just a part of the picture's height.
    expect(square.side).toBeLessThan(550);
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByTestId("crop-page").waitFor({ state: "detached", timeout: 20_000 });
    const saved = await savedPicture(page, CORNERS(0.02));
    expect(saved.width).toBe(saved.height);
    expect(saved.width).toBeCloseTo(square.side, -1);
    expect(saved.bytes).toBeLessThanOrEqual(MIB2);
    expectFramedCorners(saved.colours, square, 900, 600, 0.02);
    // Counts the cropper's results: one after a confirmed crop, while the cancelled crop below
    // leaves it at 0.
    expect(await page.getByTestId("media-crop-returns").getAttribute("data-returns")).toBe("1");
  });

  test("a crop above 2 MiB is scaled down by the 2 MiB rule", async () => {
    const page = await openGallery();
    // Noise is needed here: the smooth gradient of the other tests compresses far too well to pass
    // 2 MiB.
    await pickPicture(page, await drawPicture(page, 1400, 2000, true), "noise.png");
    const square = await framedSquare(page, 1400);
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByTestId("crop-page").waitFor({ state: "detached", timeout: 30_000 });
    // No sample points, because noise has no colours that tell a position; just the size and the
    // bytes are checked.
    const saved = await savedPicture(page, []);
    expect(saved.width).toBe(saved.height);
    // A noise square of ~1370 pixels is ~5.6 MB as PNG: its sides are cut to a share below 100 %.
    expect(saved.width).toBeLessThan(square.side * 0.6);
    expect(saved.bytes).toBeLessThanOrEqual(MIB2);
  });

  test("取消 closes the cropper and returns nothing", async () => {
    const page = await openGallery();
    await pickPicture(page, await drawPicture(page, 300, 300), "square.png");
    // A picture with equal sides is treated as vertical.
    expect(await page.getByTestId("crop-view").getAttribute("data-orientation")).toBe("vertical");
    await page.getByRole("button", { name: "取消" }).click();
    await page.getByTestId("crop-page").waitFor({ state: "detached", timeout: 5_000 });
    expect(await page.getByTestId("media-crop-returns").getAttribute("data-returns")).toBe("0");
    expect(await page.getByTestId("media-crop-result").count()).toBe(0);
  });
});

describe("video view in the gallery", () => {
  // Several views on the gallery page share the test id "video-view", so the search starts from
  // the container of the one meant.
  const view = (page: Page) => page.getByTestId("media-network-video").getByTestId("video-view");
  const attr = (page: Page, name: string) => view(page).getAttribute(name, { timeout: 2_000 });

  test("network clip: the still-frame poster, plays on a tap, reaches its end, rewinds and pauses", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await openGallery();
    // A poster-only view shows the object storage's still frame of the clip.
    const preview = page.getByTestId("media-network-preview").getByTestId("video-view");
    const poster = preview.getByTestId("video-view-poster");
    await poster.waitFor({ timeout: 10_000 });
    expect(await poster.getAttribute("src")).toMatch(/clip_petals\.webm\?vframe\/jpg\/offset\/1\/w\/300$/);
    // A natural width above 0 means the image has loaded and decoded; the src alone would be set
    // even for a failed request.
    await expect
      .poll(() => poster.evaluate((img) => (img as HTMLImageElement).naturalWidth, null, { timeout: 2_000 }))
      .toBeGreaterThan(0);
    // With just a poster the view offers no interaction: no role, no video element and no play
    // icon.
    expect(await preview.getAttribute("role")).toBeNull();
    expect(await preview.locator("video").count()).toBe(0);
    expect(await preview.getByTestId("video-view-play").count()).toBe(0);

    // The playing view is ready, paused, with the play icon over its first frame.
    await expect.poll(() => attr(page, "data-ready")).toBe("true");
    await view(page).getByTestId("video-view-play").waitFor({ timeout: 2_000 });
    await page.getByTestId("media-network-video").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/video_view.png` });

    await view(page).click();
    await expect.poll(() => attr(page, "data-playing")).toBe("true");
    expect(await attr(page, "data-load-state")).toBe("0");
    const video = view(page).locator("video");
    // Time has to advance for real, not just the attribute change; the wait for "false" below then
    // means that playback stopped.
    await expect
      .poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime, null, { timeout: 2_000 }))
      .toBeGreaterThan(0.5);
    // The clip is 3 s long: at its end the view goes back to the start and stays paused.
    await expect.poll(() => attr(page, "data-playing")).toBe("false");
    // Both values are read in one call so that they describe the same moment: paused and back near
    // the start.
    await expect
      .poll(() =>
        video.evaluate((v) => (v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime < 0.2),
      )
      .toBe(true);
    await view(page).getByTestId("video-view-play").waitFor();
    await page.screenshot({ path: `${SHOTS}/video_view_ended.png` });

    // Played again, then a rebuild with needToStop pauses it.
    await view(page).click();
    await expect.poll(() => attr(page, "data-playing")).toBe("true");
    await page.getByRole("button", { name: "要求暂停" }).click();
    await expect.poll(() => attr(page, "data-playing")).toBe("false");
  });

  test("a stored local video: its poster is a frame taken from the file", async () => {
    const page = await openGallery();
    await page.getByTestId("media-local-video-input").setInputFiles({
      name: "clip.webm",
      mimeType: "video/webm",
      buffer: readFileSync(`${MEDIA}/clip_city.webm`),
    });
    const local = page.getByTestId("media-local-preview").getByTestId("video-view");
    await local.waitFor({ timeout: 10_000 });
    // Wait until the poster is reported as a frame before reading its src, since taking it from
    // the file needs time.
    await expect.poll(() => local.getAttribute("data-poster", { timeout: 2_000 })).toBe("frame");
    const poster = local.getByTestId("video-view-poster");
    // A blob URL shows that the poster comes from data held in the browser and not from a server
    // address.
    expect(await poster.getAttribute("src")).toMatch(/^blob:/);
    await expect
      .poll(() => poster.evaluate((img) => (img as HTMLImageElement).naturalWidth, null, { timeout: 2_000 }))
      .toBeGreaterThan(0);
    // The playing view of the same file plays it from the store; the frame has the video's own size.
    const player = page.getByTestId("media-local-player").getByTestId("video-view");
    // videoWidth is 0 until the metadata has loaded, so the comparison of sizes has to wait for
    // this.
    await expect.poll(() => player.getAttribute("data-ready", { timeout: 2_000 })).toBe("true");
    const own = await player.locator("video").evaluate((v) => (v as HTMLVideoElement).videoWidth);
    // Equal widths show that the frame was taken at full size and not scaled down for the preview.
    expect(await poster.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(own);
    await player.click();
    await expect.poll(() => player.getAttribute("data-playing", { timeout: 2_000 })).toBe("true");
  });
});
