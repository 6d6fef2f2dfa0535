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

async function openSection(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL("/__devhost/gallery", host.server.url).href);
  const section = page.getByTestId("gallery-section-home_entrances");
  await section.waitFor({ timeout: 30_000 });
  await section.evaluate((el) => el.scrollIntoView({ block: "start" }));
  return page;
}

describe("home entrances and the sign-in red packet in the gallery", () => {
  test("entrance sizes, then a successful sign-in opens the packet to its rewards", async () => {
    const page = await openSection();
    const section = page.getByTestId("gallery-section-home_entrances");
    await expect.poll(() => section.getByTestId("home-activity-entrance").count()).toBe(2);
    const sign = await section.getByTestId("home-sign").boundingBox();
    expect(sign?.width).toBeCloseTo(pt(70), 0);
    expect(sign?.height).toBeCloseTo(pt(75), 0);
    const activity = await section.getByTestId("home-activity-entrance").first().boundingBox();
    expect(activity?.width).toBeCloseTo(pt(35), 0);
    const recharge = await section.getByTestId("home-recharge-entrance").first().boundingBox();
    expect(recharge?.width).toBeCloseTo(pt(77), 0);
    expect(recharge?.height).toBeCloseTo(pt(30), 0);

    await section.getByTestId("red-bag-success").click();
    const bag = page.getByTestId("gallery-red-bag");
    await bag.getByTestId("red-bag-open").click({ timeout: 10_000 });
    await bag.getByTestId("red-bag-close").waitFor({ timeout: 10_000 });
    await bag.getByTestId("red-bag-title").waitFor({ timeout: 10_000 });
    await expect
      .poll(() => bag.getByTestId("red-bag-text").textContent({ timeout: 1000 }))
      .toBe("奖励已成功存入您的账户");
    expect(await bag.getByTestId("red-bag-open").count()).toBe(0);
    await page.waitForTimeout(300);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/home_entrances_open.png` });
    await bag.getByTestId("red-bag-close").click();
    await expect.poll(() => page.getByTestId("gallery-red-bag").count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/home_entrances.png` });
  });

  test("a refused sign-in shows the server's message and keeps the packet closed", async () => {
    const page = await openSection();
    const section = page.getByTestId("gallery-section-home_entrances");
    await section.getByTestId("red-bag-failure").click();
    const bag = page.getByTestId("gallery-red-bag");
    await bag.getByTestId("red-bag-open").click({ timeout: 10_000 });
    await expect
      .poll(() => section.getByTestId("red-bag-note").textContent({ timeout: 1000 }))
      .toBe("提示：今日已签到");
    expect(await bag.getByTestId("red-bag-open").isVisible()).toBe(true);
    expect(await bag.getByTestId("red-bag-close").count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/home_entrances_closed.png` });
  });
});
