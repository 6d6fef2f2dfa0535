import { mkdirSync } from "node:fs";
import { create, toBinary } from "@bufbuild/protobuf";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { toBase64 } from "#/pb/base64";
import { PbBannerItemSchema } from "#/pb/gen/net/pb_banner_pb";
import { PbBannerRespSchema, PbGetChargeImageRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { galleryContext } from "./gallery";
import { openAsLoggedIn, waitForHome } from "./home_session";

const host = devHostSuite();
const BANNER_QUERY_PATH = "/kesta-config-service/banner/protocolbuf/queryList";
const PATH_CHARGE_ACT_IMG = "/kesta-activity-service/charge/protocolbuf/getCurrentChargeImg";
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

test("on the home page of a development build the recharge and activity entrances play their animations", async () => {
  host.server.store.reset();
  const animation = new URL("/lib/assets/home/ani_sign.svga", host.server.url).href;
  const script = (path: string, body: Uint8Array) =>
    fetch(new URL("/__devhost/override", host.server.url), {
      method: "POST",
      body: JSON.stringify({ path, code: 200, bodyBase64: toBase64(body) }),
    });
  await script(
    PATH_CHARGE_ACT_IMG,
    toBinary(
      PbGetChargeImageRespSchema,
      create(PbGetChargeImageRespSchema, { status: true, actImg: animation, img: animation }),
    ),
  );
  const { context: home, page } = await openAsLoggedIn(host.browser, host.server.url, "100001", {
    viewport: { width: W, height: 844 },
  });
  try {
    await waitForHome(page);
    // Something drawn on the entrance's canvas: the loop runs.
    const painted = (testId: string) =>
      page.evaluate((testId) => {
        const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid="${testId}"] canvas`);
        const g = canvas?.getContext("2d");
        if (!canvas || !g || canvas.width === 0 || canvas.height === 0) return false;
        const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
        for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) return true;
        return false;
      }, testId);
    await expect.poll(() => painted("home-recharge-entrance")).toBe(true);

    // The activity banner comes with the refresh that a pull on the list starts.
    await script(
      BANNER_QUERY_PATH,
      toBinary(
        PbBannerRespSchema,
        create(PbBannerRespSchema, {
          items: [create(PbBannerItemSchema, { svgaUrl: animation, routerValue: "" })],
        }),
      ),
    );
    const list = page.locator('[data-testid=home-tab-view] > [role=tabpanel][aria-hidden="false"]');
    await expect.poll(() => list.locator("[data-testid=streamer-card]").count()).toBeGreaterThan(0);
    const box = await list.getByTestId("refresher-scroll").boundingBox();
    if (!box) throw new Error("no list");
    await page.mouse.move(box.x + 100, box.y + 60);
    await page.mouse.down();
    for (let dy = 10; dy <= 260; dy += 25) await page.mouse.move(box.x + 100, box.y + 60 + dy);
    await page.mouse.up();
    await expect.poll(() => painted("home-activity-entrance")).toBe(true);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/home_entrances_playing.png` });
  } finally {
    await home.close();
    await fetch(new URL("/__devhost/override", host.server.url), { method: "DELETE" });
  }
});
