import { mkdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { galleryContext } from "./gallery";

const host = devHostSuite();
const W = 390;
const pt = (x: number) => (x * W) / 375;

let context: BrowserContext;

beforeEach(async () => {
  context = await galleryContext(host.browser, { viewport: { width: W, height: 844 } });
});

afterEach(async () => {
  await context.close();
});

async function openCards(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL("/__devhost/gallery", host.server.url).href);
  const section = page.getByTestId("gallery-section-home_cards");
  await section.waitFor({ timeout: 30_000 });
  await section.scrollIntoViewIfNeeded();
  return page;
}

const cards = (page: Page) => page.getByTestId("gallery-section-home_cards");

describe("home cards and banner row in the gallery", () => {
  test("card sizes at 390 wide, chips and placeholders", async () => {
    const page = await openCards();
    const section = cards(page);
    mkdirSync(SHOTS, { recursive: true });
    await section.getByTestId("home-cards-tiles").evaluate((el) => el.scrollIntoView({ block: "start" }));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/home_cards.png` });

    const tile = await section
      .getByTestId("home-cards-tiles")
      .getByTestId("streamer-card")
      .first()
      .boundingBox();
    expect(tile?.width).toBeCloseTo((W - pt(30)) / 2, 0);
    expect(tile?.height).toBeCloseTo(pt(230), 0);
    const wide = await section.getByTestId("home-cards-wide").getByTestId("streamer-card").boundingBox();
    expect(wide?.width).toBeCloseTo(W - pt(20), 0);
    expect(wide?.height).toBeCloseTo(pt(335), 0);
    const audience = await section.getByTestId("audience-card").first().boundingBox();
    expect(audience?.width).toBeCloseTo((W - pt(30)) / 3, 0);

    const chips = section.getByTestId("home-cards-tiles").getByTestId("user-status-chip");
    // Six hosts, one without a status text.
    await expect.poll(() => chips.count()).toBe(5);
    const chip = await chips.first().boundingBox();
    expect(chip?.height).toBeCloseTo(pt(18), 0);
    expect(chip?.width ?? 0).toBeGreaterThanOrEqual(pt(45) - 0.5);
    const wideChip = await section
      .getByTestId("home-cards-wide")
      .getByTestId("user-status-chip")
      .boundingBox();
    expect(wideChip?.height).toBeCloseTo(pt(20), 0);
    const dotColors = await section
      .getByTestId("user-status-dot")
      .evaluateAll((dots) => [...new Set(dots.map((d) => getComputedStyle(d).backgroundColor))]);
    expect(dotColors).toEqual(["rgb(0, 227, 196)"]);

    // The host without a picture keeps the fifth placeholder colour (its index is 5: the banner counts).
    const missing = section.locator('[data-testid="streamer-card"][data-uid="200006"]');
    const plain = await missing
      .getByTestId("streamer-picture")
      .evaluate((el) => getComputedStyle(el.firstElementChild?.firstElementChild as Element).backgroundColor);
    expect(plain).toBe("rgb(242, 249, 238)");
    // User cards whose pictures fail show the placeholder of their sex.
    const failedMale = section
      .locator('[data-testid="audience-card"][data-uid="100005"] [data-asset]')
      .first();
    await expect
      .poll(() => failedMale.getAttribute("data-asset", { timeout: 2_000 }))
      .toBe("lib/assets/user_info/img_user_male_placeholder.png");
    const failedFemale = section
      .locator('[data-testid="audience-card"][data-uid="100006"] [data-asset]')
      .first();
    await expect
      .poll(() => failedFemale.getAttribute("data-asset", { timeout: 2_000 }))
      .toBe("lib/assets/user_info/img_user_female_placeholder.png");
    // The city: the part ending in 市, whole without a dot, nothing (and no icon) when empty.
    const city = (uid: string) =>
      section.locator(`[data-testid="audience-card"][data-uid="${uid}"] [data-testid="audience-city"]`);
    expect(await city("100002").textContent({ timeout: 2_000 })).toBe("深圳市");
    expect(await city("100003").textContent({ timeout: 2_000 })).toBe("杭州");
    expect(await city("100004").textContent({ timeout: 2_000 })).toBe("");
    expect(
      await section
        .locator(
          '[data-testid="audience-card"][data-uid="100004"] [data-asset="lib/assets/home/ic_address.png"]',
        )
        .count(),
    ).toBe(0);
  });

  test("a follow toasts 关注成功 and plays on every card of that host", async () => {
    const page = await openCards();
    const section = cards(page);
    const buttons = section.locator(
      '[data-testid="streamer-card"][data-uid="200002"] [data-testid="home-follow-button"]',
    );
    await expect.poll(() => buttons.count()).toBe(2);
    const other = section.locator(
      '[data-testid="streamer-card"][data-uid="200003"] [data-testid="home-follow-button"]',
    );

    await buttons.first().click();
    await expect
      .poll(() => section.getByTestId("home-cards-toast").textContent({ timeout: 2_000 }))
      .toBe("关注成功");
    // Both buttons of the host play, the other host's does not; then both show the followed picture.
    await expect.poll(() => buttons.nth(0).getAttribute("data-playing", { timeout: 2_000 })).toBe("true");
    expect(await buttons.nth(1).getAttribute("data-playing")).toBe("true");
    expect(await other.getAttribute("data-playing")).toBe("false");
    await expect.poll(() => buttons.nth(0).getAttribute("data-playing", { timeout: 2_000 })).toBe("false");
    await expect.poll(() => buttons.nth(1).getAttribute("data-playing", { timeout: 2_000 })).toBe("false");
    for (const i of [0, 1]) {
      expect(await buttons.nth(i).getAttribute("data-followed")).toBe("true");
      expect(await buttons.nth(i).locator("img").getAttribute("data-asset")).toBe(
        "lib/assets/home/ic_follow.png",
      );
    }
    // A followed host's button ignores taps (it is marked disabled), and the card's own tap is not triggered.
    expect(await buttons.first().getAttribute("aria-disabled")).toBe("true");
    await buttons.first().click({ force: true });
    await page.waitForTimeout(400);
    expect(await buttons.nth(0).getAttribute("data-playing")).toBe("false");
    expect(await section.getByTestId("home-cards-taps").textContent()).not.toContain("tap 200002");
  });

  test("the banner turns by swiping, wraps from the last page, and a single banner has no dots", async () => {
    const page = await openCards();
    const banner = cards(page).getByTestId("home-cards-banner").getByTestId("streamer-banner");
    await banner.scrollIntoViewIfNeeded();
    const box = await banner.boundingBox();
    if (!box) throw new Error("no banner");
    expect(box.height).toBeCloseTo((pt(100) / ((W - pt(20)) / 2)) * ((W - pt(30)) / 2), 0);
    const dots = banner.getByTestId("streamer-banner-dot");
    expect(await dots.count()).toBe(3);
    expect((await dots.first().boundingBox())?.width).toBeCloseTo(pt(5), 0);

    const swipeLeft = async () => {
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
      await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
      await page.mouse.up();
    };
    const index = () => banner.getAttribute("data-index", { timeout: 2_000 });
    expect(await index()).toBe("0");
    // It does not advance by itself.
    await page.waitForTimeout(1_500);
    expect(await index()).toBe("0");
    await swipeLeft();
    await expect.poll(index).toBe("1");
    await swipeLeft();
    await expect.poll(index).toBe("2");
    await swipeLeft();
    await expect.poll(index).toBe("0");
    expect(await dots.nth(0).getAttribute("data-current")).toBe("true");

    const single = cards(page).getByTestId("home-cards-single-banner").getByTestId("streamer-banner");
    expect(await single.getAttribute("data-count")).toBe("1");
    const singleDot = await single.getByTestId("streamer-banner-dot").boundingBox();
    expect(singleDot?.width ?? 0).toBe(0);
  });
});
