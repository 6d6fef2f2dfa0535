import { mkdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, expect, test } from "vitest";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { galleryContext } from "./gallery";

// The browser's fake microphone records a tone; the recordings are made in real time.
const host = devHostSuite();

let context: BrowserContext;

beforeEach(async () => {
  context = await galleryContext(host.browser, { viewport: { width: 390, height: 844 }, hasTouch: true });
});

afterEach(async () => {
  await context.close();
});

async function openGallery(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL("/__devhost/gallery#voice", host.server.url).href);
  await page.getByTestId("voice-section").waitFor({ timeout: 30_000 });
  return page;
}

const recordState = (page: Page) =>
  page
    .getByTestId("sound-recording-view")
    .getAttribute("data-state", { timeout: 2_000 })
    .catch(() => null);
const elapsed = (page: Page) =>
  page
    .getByTestId("record-elapsed")
    .textContent({ timeout: 1_000 })
    .catch(() => null);
const log = (page: Page) => page.getByTestId("voice-log").textContent({ timeout: 2_000 });

/** Opens the dialog and records until the elapsed time reads `until`. */
async function recordUntil(page: Page, until: string) {
  await page.getByRole("button", { name: "录制语音" }).click();
  await page.getByTestId("record-button").click();
  await expect.poll(() => recordState(page)).toBe("1");
  await expect.poll(() => elapsed(page), { interval: 100 }).toBe(until);
}

test("a 7 s recording is kept and sent as a 16 kHz WAV; a 5 s one is refused with the toast", async () => {
  mkdirSync(SHOTS, { recursive: true });
  const page = await openGallery();

  await recordUntil(page, "00:02");
  await page.screenshot({ path: `${SHOTS}/voice_record.png` });
  await expect.poll(() => elapsed(page), { interval: 100 }).toBe("00:07");
  await page.getByTestId("record-button").click();
  await expect.poll(() => recordState(page)).toBe("2");
  expect(await page.getByTestId("recording-status").textContent()).toBe("点击试听");
  await page.getByRole("button", { name: "一键发送" }).click();
  await page.getByTestId("sound-recording-view").waitFor({ state: "detached", timeout: 5_000 });
  const sent = await page.evaluate(
    () =>
      (window as unknown as { __voiceGallery: { sent: Array<{ voice: string; seconds: number }> } })
        .__voiceGallery.sent,
  );
  expect(sent).toHaveLength(1);
  expect(sent[0]?.voice).toMatch(/^\/tmp\/\d+\.wav$/);
  expect(sent[0]?.seconds).toBe(7);
  const header = await page.evaluate(
    (path) =>
      (
        window as unknown as { __voiceGallery: { wav(p: string): Promise<Record<string, number>> } }
      ).__voiceGallery.wav(path),
    sent[0]?.voice ?? "",
  );
  expect(header).toMatchObject({ sampleRate: 16000, channels: 1, bitsPerSample: 16 });
  // About seven seconds of 16-bit samples at 16 kHz.
  expect(header.dataBytes).toBeGreaterThan(6.5 * 32000);
  expect(header.dataBytes).toBeLessThan(8.5 * 32000);

  await recordUntil(page, "00:05");
  await page.getByTestId("record-button").click();
  await expect.poll(() => log(page)).toContain("toast: 录制时间不能少于6秒哦！");
  expect(await recordState(page)).toBe("1");
  await page.getByTestId("recording-back").click();
  await page.getByTestId("sound-recording-view").waitFor({ state: "detached", timeout: 5_000 });
});

test("two voice items toggle the one shared player", async () => {
  mkdirSync(SHOTS, { recursive: true });
  const page = await openGallery();
  const items = page.getByTestId("voice-items").getByTestId("voice-item");
  const playing = () => items.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.playing));
  const soundId = () =>
    page.evaluate(
      () =>
        (
          window as unknown as { __voiceGallery: { playing(): { soundId: string | null } } }
        ).__voiceGallery.playing().soundId,
    );

  await items.nth(0).click();
  await expect.poll(playing).toEqual(["true", "false", "false", "false"]);
  await expect.poll(soundId).toBe("g1");
  await items.nth(1).click();
  await expect.poll(playing).toEqual(["false", "true", "false", "false"]);
  await expect.poll(soundId).toBe("g2");
  await page.getByTestId("voice-items").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/voice_items.png` });
  await items.nth(1).click();
  await expect.poll(playing).toEqual(["false", "false", "false", "false"]);
  await expect.poll(soundId).toBe(null);
});
