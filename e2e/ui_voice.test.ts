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
const log = (page: Page) => page.getByTestId("voice-log").textContent({ timeout: 2_000 });

/**
 * In the page: taps the record button the moment the elapsed time reads `at` or later (the test
 * process, on a busy machine, would tap a second or more late); answers the time it read then.
 */
const tapRecordAt = (page: Page, at: string) =>
  page.evaluate(
    (at) =>
      new Promise<string>((resolve) => {
        const tap = () => {
          const text = document.querySelector('[data-testid="record-elapsed"]')?.textContent ?? "";
          if (!/^\d\d:\d\d$/.test(text) || text < at) return false;
          document.querySelector<HTMLElement>('[data-testid="record-button"]')?.click();
          resolve(text);
          return true;
        };
        if (tap()) return;
        const observer = new MutationObserver(() => {
          if (tap()) observer.disconnect();
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    at,
  );

/** Opens the dialog and starts a recording. */
async function startRecording(page: Page) {
  await page.getByRole("button", { name: "录制语音" }).click();
  await page.getByTestId("record-button").click();
}

test("a 7 s recording is kept and sent as a 16 kHz WAV; a 5 s one is refused with the toast", async () => {
  mkdirSync(SHOTS, { recursive: true });
  const page = await openGallery();

  const startedAt = Date.now();
  await startRecording(page);
  await expect.poll(() => recordState(page)).toBe("1");
  await expect
    .poll(() => page.getByTestId("record-elapsed").textContent({ timeout: 1_000 }), { interval: 100 })
    .toMatch(/^00:0[2-6]$/);
  await page.screenshot({ path: `${SHOTS}/voice_record.png` });
  const stoppedAt = await tapRecordAt(page, "00:07");
  const ran = (Date.now() - startedAt) / 1000;
  await expect.poll(() => recordState(page)).toBe("2");
  expect(await page.getByTestId("recording-status").textContent()).toBe("点击试听");
  await page.getByRole("button", { name: "一键发送" }).click();
  await page.getByTestId("sound-recording-view").waitFor({ state: "detached" });
  const sent = await page.evaluate(
    () =>
      (window as unknown as { __voiceGallery: { sent: Array<{ voice: string; seconds: number }> } })
        .__voiceGallery.sent,
  );
  expect(sent).toHaveLength(1);
  expect(sent[0]?.voice).toMatch(/^\/tmp\/\d+\.wav$/);
  // The whole seconds the dialog showed at the stop (7 on a machine that keeps up).
  const seconds = Number(stoppedAt.slice(3));
  expect(seconds).toBeGreaterThanOrEqual(7);
  expect(sent[0]?.seconds).toBe(seconds);
  const header = await page.evaluate(
    (path) =>
      (
        window as unknown as { __voiceGallery: { wav(p: string): Promise<Record<string, number>> } }
      ).__voiceGallery.wav(path),
    sent[0]?.voice ?? "",
  );
  expect(header).toMatchObject({ sampleRate: 16000, channels: 1, bitsPerSample: 16 });
  // 16-bit samples at 16 kHz for as long as it recorded: at least the seconds shown, at most the
  // time the test saw pass.
  expect(header.dataBytes).toBeGreaterThan((seconds - 0.5) * 32000);
  expect(header.dataBytes).toBeLessThan((ran + 1) * 32000);

  // Stopped at five seconds (in the page, so that it is five), the recording is refused and goes on.
  await startRecording(page);
  await tapRecordAt(page, "00:05");
  await expect.poll(() => log(page)).toContain("toast: 录制时间不能少于6秒哦！");
  expect(await recordState(page)).toBe("1");
  await page.getByTestId("recording-back").click();
  await page.getByTestId("sound-recording-view").waitFor({ state: "detached" });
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
