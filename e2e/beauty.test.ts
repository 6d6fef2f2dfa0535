import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, expect, test } from "vitest";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { type DevHostWindow, openAsLoggedIn, PHONE_VIEWPORT, routes, waitForHome } from "./home_session";

// The beauty page over Chromium's fake camera: the sheet's defaults, a change that the engine gets,
// kept after the app starts again, and the camera and wake lock released on close.

const host = devHostSuite();
const contexts: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type Any = any;

const engineParams = (page: Page) =>
  page.evaluate(
    () => (window as unknown as DevHostWindow).__devhost.rtc.recorded().nativeBeautyParams ?? null,
  ) as Promise<Record<string, unknown> | null>;
const engineState = (page: Page) =>
  page.evaluate(() => (window as unknown as DevHostWindow).__devhost.rtc.state()) as Promise<Any>;
const wakeLockOn = (page: Page) =>
  page.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<Any>;
    return (await load("/src/platform/wake_lock/wake_lock.ts")).wakeLock().enabled as boolean;
  });

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openBeauty(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as DevHostWindow).__devhost.openRoute("/settings/beautiful"));
  await expect.poll(() => page.getByTestId("camera-view").isVisible()).toBe(true);
  await expect.poll(async () => (await engineState(page)).videoTrackId !== null).toBe(true);
}

const sheet = (page: Page) => page.getByTestId("beauty-sheet");
const choice = (page: Page, value: string) =>
  sheet(page).locator(`[data-testid="beauty-choice"][data-value="${value}"]`);
const option = (page: Page, value: string) =>
  sheet(page).locator(`[data-testid="beauty-option"][data-value="${value}"]`);
const slider = (page: Page) => sheet(page).getByTestId("beauty-slider");
const sliderValue = async (page: Page) => Number(await slider(page).getAttribute("data-value"));
const showTab = (page: Page, label: string) => sheet(page).getByRole("tab", { name: label }).click();

/** Drags the slider's knob from its place to past the bar's right end. */
async function dragToEnd(page: Page): Promise<void> {
  const box = await slider(page).boundingBox();
  if (!box) throw new Error("no slider");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, y, { steps: 4 });
  await page.mouse.move(box.x + box.width + 40, y, { steps: 4 });
  await page.mouse.up();
}

test("the sheet's defaults, a change kept across a restart and given to the engine, reset; camera and wake lock released", async () => {
  host.server.store.reset();
  const session = await openAsLoggedIn(host.browser, host.server.url, "200001", { viewport: PHONE_VIEWPORT });
  contexts.push(session.context);
  const { page } = session;
  await waitForHome(page);
  await openBeauty(page);
  expect(await wakeLockOn(page)).toBe(true);

  // First opening: "清晰" on the base tab.
  expect(await option(page, "0").getAttribute("data-selected")).toBe("true");
  expect(await option(page, "0").textContent()).toBe("清晰");
  await shot(page, "beauty_base");

  // The face tab: "自定义" with all seven choices; "女神" keeps only "脸型".
  await showTab(page, "美型");
  expect(await option(page, "4").getAttribute("data-selected")).toBe("true");
  expect(await sheet(page).getByTestId("beauty-choice").count()).toBe(7);
  await shot(page, "beauty_face");
  await option(page, "0").click();
  await expect.poll(() => sheet(page).getByTestId("beauty-choice").count()).toBe(1);
  await expect.poll(async () => (await engineParams(page))?.faceShape).toBe(0);
  await shot(page, "beauty_face_goddess");
  await option(page, "4").click();
  await expect.poll(() => sheet(page).getByTestId("beauty-choice").count()).toBe(7);

  // The filter tab: "粉嫩" at 0.4.
  await showTab(page, "滤镜");
  expect(await choice(page, "fennen1").getAttribute("data-selected")).toBe("true");
  expect(await sliderValue(page)).toBeCloseTo(0.4, 5);
  await shot(page, "beauty_filter");

  // "磨皮" dragged past the right end: 1.0, written when the drag ends.
  await showTab(page, "基础美颜");
  await choice(page, "blurLevel").click();
  expect(await sliderValue(page)).toBeCloseTo(0.7, 5);
  await dragToEnd(page);
  await expect.poll(async () => (await engineParams(page))?.blurLevel).toBe(1);
  await shot(page, "beauty_slider");

  // Closed: the camera is off and the screen may sleep.
  await page.getByTestId("beautiful-close").click();
  await expect.poll(async () => (await routes(page)).filter((r) => r !== "(popup)")).toEqual(["/home"]);
  await expect.poll(async () => (await engineState(page)).videoTrackId).toBe(null);
  expect(await wakeLockOn(page)).toBe(false);

  // The app starts again: the stored settings reach the engine, and the sheet shows them.
  await page.reload();
  await waitForHome(page);
  await expect.poll(async () => (await engineParams(page))?.blurLevel).toBe(1);
  expect((await engineParams(page))?.faceShape).toBe(4);
  const stored = await page.evaluate(() => localStorage.getItem("telvo.kv.k_beautiful_setting2"));
  expect(JSON.parse(JSON.parse(stored ?? '""')).blurLevel).toBe(1);
  await openBeauty(page);
  await choice(page, "blurLevel").click();
  expect(await sliderValue(page)).toBe(1);

  // "重置" restores the defaults on the visible tab and in the engine.
  await sheet(page).getByTestId("beauty-reset").click();
  await expect.poll(() => sliderValue(page)).toBeCloseTo(0.7, 5);
  await expect.poll(async () => (await engineParams(page))?.blurLevel).toBe(0.7);
});
