/*
 * Drives the dev host's gallery page in a phone-sized touch context and checks the profile widgets
 * through test ids, data attributes and computed styles. The browser and server are shared by the
 * suite, while each test gets its own context, so page state doesn't carry over. A test opens the
 * page at the profile section, polls for whatever settles asynchronously, then reads the rest
 * once. Screenshots are saved along the way under the names given to the helper.
 */
import { mkdirSync } from "node:fs";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { galleryContext } from "./gallery";

// The profile library in the gallery: avatars and their fallbacks, the badges, the red-bag tip, the
// upload tiles spinning and then plain, and the photo and video viewers.

const host = devHostSuite();
/**
 * Feeds the viewport as well as the pinch coordinates, the centre clicks and the covering scale,
 * so a change here moves them all together.
 */
const WIDTH = 390;
const HEIGHT = 844;

let context: BrowserContext;

beforeEach(async () => {
  context = await galleryContext(host.browser, {
    viewport: { width: WIDTH, height: HEIGHT },
    hasTouch: true,
  });
});

afterEach(async () => {
  await context.close();
});

async function openSection(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL("/__devhost/gallery", host.server.url).href);
  const section = page.getByTestId("gallery-section-profile");
  await section.waitFor({ timeout: 30_000 });
  await section.scrollIntoViewIfNeeded();
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  // With recursive set, an existing directory is not an error, so tests can save shots in any
  // order.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The explicit two-second limit bounds one lookup of a missing avatar, whatever default timeout
 * the context has.
 */
const avatarKind = (page: Page, id: string) =>
  page
    .getByTestId(`profile-avatar-${id}`)
    .locator("[data-avatar]")
    .first()
    .getAttribute("data-avatar", { timeout: 2_000 });

/** Two fingers on a horizontal line through the middle, from `fromGap` apart to `toGap` apart. */
async function pinch(cdp: CDPSession, fromGap: number, toGap: number): Promise<void> {
  // The ids stay 1 and 2 in every event, which ties each move to the finger that started it. A gap
  // of 80 puts the fingers at x 155 and 235, y 422. The widest gap used, 380, gives 5 and 385,
  // still inside the 390-wide viewport.
  const points = (gap: number) => [
    { x: WIDTH / 2 - gap / 2, y: HEIGHT / 2, id: 1 },
    { x: WIDTH / 2 + gap / 2, y: HEIGHT / 2, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(fromGap) });
  // Twelve even steps, so the page sees a movement and not one jump. From 80 to 360 each step adds
  // about 23.3, and i = 12 lands exactly on toGap.
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points(fromGap + ((toGap - fromGap) * i) / 12),
    });
  }
  // An empty point list lifts both fingers, so a following pinch begins as a new gesture.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe("profile views in the gallery", () => {
  test("avatars fall back by sex, badges are blue only for men, the red-bag tip plays", async () => {
    const page = await openSection();
    await expect.poll(() => avatarKind(page, "network")).toBe("network");
    await expect
      .poll(() =>
        page.getByTestId("profile-avatar-network").locator("[data-avatar]").getAttribute("data-loaded"),
      )
      .toBe("true");
    expect(await avatarKind(page, "male")).toBe("male");
    expect(await avatarKind(page, "female")).toBe("female");
    expect(await avatarKind(page, "login")).toBe("login");
    expect(await avatarKind(page, "local")).toBe("female");
    // A picture that cannot load shows the man's picture, not the loading placeholder.
    await expect.poll(() => avatarKind(page, "failed")).toBe("male");

    // Computed style turns whatever colour notation the stylesheet uses into rgb() text, which
    // makes an exact comparison possible.
    const badges = await page
      .getByTestId("age-sex-badge")
      .evaluateAll((els) =>
        els.map((el) => [
          getComputedStyle(el).backgroundColor,
          (el as HTMLElement).dataset.sex,
          el.textContent,
        ]),
      );
    // Pins only the first three badges in document order; further ones may follow.
    expect(badges.slice(0, 3)).toEqual([
      ["rgb(86, 209, 252)", "male", "25"],
      ["rgb(255, 117, 183)", "female", "22"],
      ["rgb(255, 117, 183)", "female", "30"],
    ]);
    await expect.poll(() => page.getByTestId("red-bag-tips").getAttribute("data-playing")).toBe("true");
    await expect.poll(() => page.getByTestId("red-bag-tips").locator("canvas").count()).toBeGreaterThan(0);
    await page.getByTestId("profile-gallery").scrollIntoViewIfNeeded();
    await shot(page, "profile_views");
  });

  test("upload tiles spin while uploading, then show the plain picture; videos get their stills", async () => {
    const page = await openSection();
    const tiles = page.getByTestId("profile-tiles");
    await expect.poll(() => tiles.locator("[data-uploading=true]").count()).toBe(3);
    // The icon turns: its animation's time moves on.
    const time = () =>
      tiles
        .getByTestId("uploading-spinner")
        .first()
        .evaluate((el) => Number(el.getAnimations()[0]?.currentTime ?? -1));
    // Animation time is in milliseconds and keeps growing across iterations, so the comparison
    // below can't be upset by a new turn. Without an animation the value stays at -1 and the poll
    // fails.
    const t0 = await time();
    await expect.poll(time).toBeGreaterThan(t0 + 100);
    expect(
      await tiles
        .getByTestId("uploading-spinner")
        .first()
        .evaluate((el) => el.getAnimations()[0]?.effect?.getTiming().duration),
    ).toBe(2000);
    // The local clip's frame and the server's still both replace the placeholder colour.
    const thumbs = tiles.getByTestId("uploading-video-thumb");
    // evaluateAll reads what exists at that moment without waiting, so both thumbnails must be
    // there first.
    await expect.poll(() => thumbs.count()).toBe(2);
    const sources = await thumbs.evaluateAll((els) => els.map((el) => (el as HTMLImageElement).src));
    expect(sources.some((s) => s.startsWith("blob:"))).toBe(true);
    expect(sources.some((s) => s.endsWith("clip_waves.webm?vframe/jpg/offset/1/w/300"))).toBe(true);
    await tiles.scrollIntoViewIfNeeded();
    await shot(page, "profile_tiles_uploading");

    await page.getByTestId("profile-tiles-finish").click();
    await expect.poll(() => tiles.getByTestId("uploading-spinner").count()).toBe(0);
    // The same three tiles must have flipped to false, not disappeared, and both video stills stay
    // in place.
    expect(await tiles.locator("[data-uploading=false]").count()).toBe(3);
    expect(await thumbs.count()).toBe(2);
    await shot(page, "profile_tiles_done");
  });

  test("the photo viewer: opens at the third of five, zooms with two fingers, a tap closes it", async () => {
    const page = await openSection();
    await page.getByRole("button", { name: "查看相册" }).click();
    const viewer = page.getByTestId("photo-viewer");
    await viewer.waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("viewer-counter").textContent()).toBe("3/ 5");
    const ready = viewer.locator("[data-testid=image-viewer-page][data-state=ready]");
    await expect.poll(() => ready.count()).toBeGreaterThan(0);
    // Only the photo on screen and its neighbours are loaded.
    const states = await viewer
      .getByTestId("image-viewer-page")
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.state));
    // Indexes are zero-based: the open photo is 2 and its neighbours are 1 and 3, which leaves 0
    // and 4 unloaded.
    expect([states[0], states[4]]).toEqual(["waiting", "waiting"]);
    // The neighbour from a file on the device loads as well.
    await expect
      .poll(() => viewer.getByTestId("image-viewer-page").nth(3).getAttribute("data-state"))
      .toBe("ready");
    // The index counts pictures, not pages: with one each in pages 1, 2 and 3, nth(1) is the open
    // third photo.
    const picture = viewer.getByTestId("image-viewer-picture").nth(1);
    const before = await picture.boundingBox();
    await expect
      .poll(() => page.getByTestId("image-viewer-route").evaluate((el) => (el as HTMLElement).style.opacity))
      .toBe("1");
    await shot(page, "profile_photo_viewer");

    // Playwright's touchscreen only taps, so two-finger input goes through raw DevTools events,
    // which need Chromium.
    const cdp = await context.newCDPSession(page);
    await pinch(cdp, 80, 360);
    const zoomed = await picture.boundingBox();
    expect(zoomed?.width ?? 0).toBeGreaterThan((before?.width ?? 0) * 1.2);
    await shot(page, "profile_photo_viewer_zoomed");
    // Zoomed past the covering size at most 1.1 times.
    const natural = await picture.evaluate((img) => ({
      w: (img as HTMLImageElement).naturalWidth,
      h: (img as HTMLImageElement).naturalHeight,
    }));
    // Each pinch spreads the fingers 9.5 times, so two in a row push the zoom up against its
    // limit.
    await pinch(cdp, 40, 380);
    await pinch(cdp, 40, 380);
    // The larger ratio is the scale at which the picture fills both dimensions. A 600 by 800 image
    // gives max(0.65, 1.055) = 1.055, and a widest allowed width of 600 * 1.1 * 1.055, about 696.
    const covered = Math.max(WIDTH / natural.w, HEIGHT / natural.h);
    expect((await picture.boundingBox())?.width).toBeCloseTo(natural.w * 1.1 * covered, 0);

    await page.mouse.click(WIDTH / 2, HEIGHT / 2);
    await expect.poll(() => viewer.count()).toBe(0);
  });

  test("the WeChat dialog's three forms and the guardianship prompt", async () => {
    const page = await openSection();
    for (const [button, form] of [
      ["微信：邀请", "invite"],
      ["微信：未解锁", "locked"],
      ["微信：已解锁", "unlocked"],
    ] as const) {
      await page.getByRole("button", { name: button }).click();
      const dialog = page.getByTestId("we-chat-dialog");
      // Waiting for the form first keeps the page content below from being read before the dialog
      // has rendered it.
      await expect.poll(() => dialog.getAttribute("data-form")).toBe(form);
      // The number is in the page only in the unlocked form.
      expect((await page.content()).includes("telvo_900002")).toBe(form === "unlocked");
      await shot(page, `profile_we_chat_${form}`);
      // A click near the corner dismisses the dialog. It has to be gone before the next round, or
      // that round could read the previous form.
      await page.mouse.click(10, 10);
      await expect.poll(() => dialog.count()).toBe(0);
    }
    await page.getByRole("button", { name: "守护提示" }).click();
    await page.getByRole("button", { name: "立即开通" }).waitFor();
    await shot(page, "profile_guard_tip");
  });

  test("the video viewer plays at once and loops; only its back icon closes it", async () => {
    const page = await openSection();
    await page.getByRole("button", { name: "查看视频" }).click();
    const viewer = page.getByTestId("video-viewer");
    await viewer.waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("viewer-counter").textContent()).toBe("1/ 2");
    const video = viewer.locator("video").first();
    // Nothing has pressed play, so time moving past 0.3 seconds shows that playback starts by
    // itself.
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime)).toBeGreaterThan(0.3);
    expect(await video.evaluate((v) => (v as HTMLVideoElement).loop)).toBe(true);
    // A 3-second clip starts over.
    let last = 0;
    await expect
      .poll(
        async () => {
          const now = await video.evaluate((v) => (v as HTMLVideoElement).currentTime);
          // Time running backwards between two samples means the clip restarted: after 2.7 and
          // 2.9, a reading of 0.1 gives true. The first sample can't match, because last starts at
          // 0.
          const wrapped = now < last;
          last = now;
          return wrapped;
        },
        { interval: 200 },
      )
      .toBe(true);
    await shot(page, "profile_video_viewer");
    // The same centre click closes the photo viewer; here the viewer has to survive it.
    await page.mouse.click(WIDTH / 2, HEIGHT / 2);
    expect(await viewer.count()).toBe(1);
    await page.getByTestId("viewer-back").click();
    await expect.poll(() => viewer.count()).toBe(0);
  });
});
