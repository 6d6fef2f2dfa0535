import { mkdirSync } from "node:fs";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { timedDrag } from "./pointer";

const host = devHostSuite();
const WIDTH = 390;
const HEIGHT = 844;

let context: BrowserContext;

beforeEach(async () => {
  context = await host.browser.newContext({ viewport: { width: WIDTH, height: HEIGHT }, hasTouch: true });
});

afterEach(async () => {
  await context.close();
});

async function openGallery(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL("/__devhost/gallery", host.server.url).href);
  const section = page.getByTestId("gallery-section-image_viewer");
  await section.waitFor({ timeout: 30_000 });
  await section.scrollIntoViewIfNeeded();
  return page;
}

/** Opens the viewer with a gallery button and waits for its first picture and the end of the fade in. */
async function openViewer(page: Page, label: string, state = "ready"): Promise<void> {
  await page.getByRole("button", { name: label, exact: true }).click();
  // A dev server's first answers come slowly while it transforms the app's modules.
  await page
    .locator(`[data-testid=image-viewer-page][data-state=${state}]`)
    .first()
    .waitFor({ timeout: 20_000 });
  await expect.poll(() => routeOpacity(page)).toBe(1);
}

const viewerCount = (page: Page) => page.getByTestId("image-viewer").count();
const routeOpacity = (page: Page) =>
  page.getByTestId("image-viewer-route").evaluate((el) => Number((el as HTMLElement).style.opacity), null, {
    timeout: 2_000,
  });

/** The content's downward offset and opacity as the viewer draws them. */
function content(page: Page): Promise<{ offset: number; opacity: number }> {
  return page.getByTestId("image-viewer-content").evaluate(
    (el) => {
      const style = (el as HTMLElement).style;
      const match = /translateY\((-?[\d.]+)px\)/.exec(style.transform);
      return { offset: Number(match?.[1] ?? Number.NaN), opacity: Number(style.opacity) };
    },
    null,
    { timeout: 2_000 },
  );
}

const pictureBox = async (page: Page, index = 0) => {
  const box = await page.getByTestId("image-viewer-picture").nth(index).boundingBox({ timeout: 2_000 });
  if (!box) throw new Error("no picture on screen");
  return box;
};

/** A mouse drag from `from` to `to` in `steps` moves; the button is held `holdMs` before the release. */
async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 20, holdMs = 0 }: { steps?: number; holdMs?: number } = {},
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/** Two fingers on a horizontal line through the middle, from `fromGap` apart to `toGap` apart. */
async function pinch(cdp: CDPSession, fromGap: number, toGap: number): Promise<void> {
  const cx = WIDTH / 2;
  const cy = HEIGHT / 2;
  const points = (gap: number) => [
    { x: cx - gap / 2, y: cy, id: 1 },
    { x: cx + gap / 2, y: cy, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(fromGap) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points(fromGap + ((toGap - fromGap) * i) / steps),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe("image viewer in the gallery", () => {
  test("three pictures: the counter, a swipe to the second, screenshots of one and three", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await openGallery();
    await openViewer(page, "查看三张图片");
    const counter = page.getByTestId("image-viewer-counter");
    expect(await counter.textContent({ timeout: 2_000 })).toBe("1 / 3");
    await page.screenshot({ path: `${SHOTS}/image_viewer_three.png` });

    // The counter sits at the bottom right with its inset of 10.
    const box = await counter.boundingBox();
    expect(WIDTH - ((box?.x ?? 0) + (box?.width ?? 0))).toBeCloseTo(0, 0);
    expect(HEIGHT - ((box?.y ?? 0) + (box?.height ?? 0))).toBeCloseTo(0, 0);

    // Design points at 390 wide: the counter's size is scaled twice, the close button once.
    const ptScale = WIDTH / 375;
    const fontSize = await counter.evaluate((el) => getComputedStyle(el).fontSize);
    expect(Number.parseFloat(fontSize)).toBeCloseTo(14 * ptScale * ptScale, 1);
    const close = await page.getByTestId("image-viewer-close").boundingBox();
    expect(close?.width).toBeCloseTo(50 * ptScale, 1);
    expect(close?.y).toBeCloseTo(20 * ptScale, 1);
    expect(WIDTH - ((close?.x ?? 0) + (close?.width ?? 0))).toBeCloseTo(10 * ptScale, 1);

    await drag(page, { x: 330, y: 420 }, { x: 60, y: 420 }, { steps: 10 });
    await expect.poll(() => counter.textContent({ timeout: 2_000 })).toBe("2 / 3");
    // The second picture settles in the middle of the screen.
    await expect
      .poll(async () => {
        const b = await pictureBox(page, 1);
        return Math.round(b.x + b.width / 2);
      })
      .toBe(WIDTH / 2);
    expect(await viewerCount(page)).toBe(1);

    await page.getByTestId("image-viewer-close").click();
    await expect.poll(() => viewerCount(page)).toBe(0);

    await openViewer(page, "查看一张图片");
    expect(await page.getByTestId("image-viewer-counter").count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/image_viewer_one.png` });
    const before = await pictureBox(page);
    await drag(page, { x: 330, y: 420 }, { x: 60, y: 424 }, { steps: 10 });
    // A single picture does not page: it comes back to where it was.
    await expect.poll(async () => (await pictureBox(page)).x).toBeCloseTo(before.x, 1);
    expect(await content(page)).toEqual({ offset: 0, opacity: 1 });
    expect(await viewerCount(page)).toBe(1);
  });

  test("drag to dismiss: spring back, a third, a fling, upwards", async () => {
    const page = await openGallery();
    await openViewer(page, "查看一张图片");

    // A slow drag of a quarter of the screen: the content follows and fades, then springs back.
    await page.mouse.move(WIDTH / 2, 200);
    await page.mouse.down();
    await page.mouse.move(WIDTH / 2, 200 + HEIGHT / 4, { steps: 20 });
    const dragged = await content(page);
    expect(dragged.offset).toBeGreaterThan(HEIGHT / 4 - 20);
    expect(dragged.opacity).toBeCloseTo(1 - dragged.offset / HEIGHT, 3);
    await page.waitForTimeout(200);
    await page.mouse.up();
    await expect.poll(() => content(page)).toEqual({ offset: 0, opacity: 1 });
    expect(await viewerCount(page)).toBe(1);

    // Upwards: nothing moves.
    await page.mouse.move(WIDTH / 2, 600);
    await page.mouse.down();
    await page.mouse.move(WIDTH / 2, 250, { steps: 10 });
    expect(await content(page)).toEqual({ offset: 0, opacity: 1 });
    await page.waitForTimeout(100);
    await page.mouse.up();
    expect(await content(page)).toEqual({ offset: 0, opacity: 1 });
    expect(await viewerCount(page)).toBe(1);

    // A slow drag past a third of the screen closes.
    await drag(page, { x: WIDTH / 2, y: 150 }, { x: WIDTH / 2, y: 150 + HEIGHT / 3 + 30 }, { holdMs: 200 });
    await expect.poll(() => viewerCount(page)).toBe(0);

    // A quick short fling closes too (60 px in 48 ms on the events' own clock).
    await openViewer(page, "查看一张图片");
    await timedDrag(page, { x: WIDTH / 2, y: 300 }, { x: WIDTH / 2, y: 360 }, { steps: 4, stepMs: 12 });
    await expect.poll(() => viewerCount(page)).toBe(0);
  });

  test("pinch stops at half the contained size and at twice the covered size", async () => {
    const page = await openGallery();
    await openViewer(page, "查看一张图片");
    const natural = await page.getByTestId("image-viewer-picture").evaluate((img) => ({
      w: (img as HTMLImageElement).naturalWidth,
      h: (img as HTMLImageElement).naturalHeight,
    }));
    const contained = Math.min(WIDTH / natural.w, HEIGHT / natural.h);
    const covered = Math.max(WIDTH / natural.w, HEIGHT / natural.h);
    expect((await pictureBox(page)).width).toBeCloseTo(natural.w * contained, 0);

    const cdp = await context.newCDPSession(page);
    await pinch(cdp, 60, 380);
    await pinch(cdp, 40, 380);
    await pinch(cdp, 40, 380);
    const zoomed = await pictureBox(page);
    expect(zoomed.width).toBeCloseTo(natural.w * 2 * covered, 0);
    expect(zoomed.height).toBeCloseTo(natural.h * 2 * covered, 0);
    // Zoomed in, a vertical drag pans the picture instead of dragging the viewer away.
    await drag(page, { x: WIDTH / 2, y: 300 }, { x: WIDTH / 2, y: 500 }, { holdMs: 100 });
    expect(await content(page)).toEqual({ offset: 0, opacity: 1 });
    expect((await pictureBox(page)).y).toBeGreaterThan(zoomed.y + 150);

    for (let i = 0; i < 4; i++) await pinch(cdp, 380, 40);
    const small = await pictureBox(page);
    expect(small.width).toBeCloseTo(natural.w * 0.5 * contained, 0);
    // Centred while smaller than the screen.
    expect(small.x + small.width / 2).toBeCloseTo(WIDTH / 2, 0);
    expect(await viewerCount(page)).toBe(1);

    // ctrl + wheel zooms for mouse users, within the same limits.
    await page.mouse.move(WIDTH / 2, HEIGHT / 2);
    await page.keyboard.down("Control");
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -200);
    await page.keyboard.up("Control");
    await expect
      .poll(async () => Math.round((await pictureBox(page)).width))
      .toBe(Math.round(natural.w * 2 * covered));
  });

  test("the back key closes; a picture that fails to load shows the broken picture", async () => {
    const page = await openGallery();
    await openViewer(page, "查看三张图片");
    await page.evaluate(() =>
      (
        window as unknown as { __gallery: { navigator: { handleBack(): boolean } } }
      ).__gallery.navigator.handleBack(),
    );
    await expect.poll(() => viewerCount(page)).toBe(0);

    await openViewer(page, "查看加载失败的图片", "failed");
    expect(await page.getByRole("img", { name: "图片加载失败" }).count()).toBe(1);
    await page.getByTestId("image-viewer-close").click();
    await expect.poll(() => viewerCount(page)).toBe(0);
    expect(await page.getByTestId("gallery").count()).toBe(1);
  });
});
