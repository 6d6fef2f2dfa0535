/*
 * Runs the sound recorder and the SVGA player in Chromium, where real media APIs are available,
 * with a fake microphone as input. Each test loads the app's modules by URL inside the page and
 * wires them together by hand, without going through the app's screens. The page collects raw
 * results, such as header fields and status lists, and Node compares them with what is expected.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { devHostSuite } from "./browser";

// Modules that the page imports by URL have no types there.
// biome-ignore lint/suspicious/noExplicitAny: see above
type PageModule = any;

/**
 * The first flag replaces the capture devices with generated ones, the second answers the
 * permission request without a prompt, and the third lets audio start without a user gesture.
 * Without the second, nobody would be there to grant the microphone.
 */
const host = devHostSuite({
  browserArgs: [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    "--autoplay-policy=no-user-gesture-required",
  ],
});

async function openApp(): Promise<Page> {
  const page = await host.browser.newPage();
  await page.goto(host.server.url);
  await expect.poll(() => page.getByTestId("app-root").isVisible()).toBe(true);
  return page;
}

test("a 2 s recording from the fake microphone is a 16 kHz mono 16-bit WAV", async () => {
  const page = await openApp();
  const header = await page.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
    const { OpfsFileStore } = await load("/src/platform/files/opfs_file_store.ts");
    const { WebSoundRecorderPort } = await load("/src/platform/media/web_sound_recorder.ts");
    const { WebSoundPlayerPort } = await load("/src/platform/sound/sound_player.ts");
    const { SoundUtil } = await load("/src/platform/sound/sound_util.ts");
    const { readWavHeader } = await load("/src/platform/media/wav.ts");
    const files = new OpfsFileStore();
    const sound = new SoundUtil(new WebSoundPlayerPort(), new WebSoundRecorderPort(files));
    const path = `${await files.documentsDirectory()}/voice_test.wav`;
    // The clock starts before startRecord and is read after stopRecord, so `seconds` includes the
    // overhead of both and serves as an upper estimate.
    const started = performance.now();
    await sound.startRecord(path);
    const recording = sound.isRecording;
    await new Promise((r) => setTimeout(r, 2000));
    await sound.stopRecord();
    // A busy machine stops later than asked: the recording is as long as it really ran.
    const seconds = (performance.now() - started) / 1000;
    const bytes: Uint8Array = await files.read(path);
    const view = new DataView(bytes.buffer);
    let nonZero = 0;
    // Samples follow the 44-byte header as little-endian 16-bit integers, hence the step of 2.
    for (let i = 44; i + 1 < bytes.length; i += 2) if (view.getInt16(i, true) !== 0) nonZero++;
    return { recording, after: sound.isRecording, nonZero, seconds, ...readWavHeader(bytes) };
  });
  expect(header).toMatchObject({
    recording: true,
    after: false,
    sampleRate: 16000,
    channels: 1,
    bitsPerSample: 16,
  });
  // Two seconds or the little more it ran of 16-bit samples at 16 kHz (the capture starts and ends on
  // whole frames).
  expect(header.dataBytes).toBeGreaterThan(1.6 * 32000);
  // One second is 16000 samples of 2 bytes, or 32000 bytes. The floor is a fixed 1.6 s, while the
  // ceiling follows the measured time: a run of 2.3 s allows up to 2.9 * 32000 = 92800 bytes.
  expect(header.dataBytes).toBeLessThan((header.seconds + 0.6) * 32000);
  // The fake device plays a tone, so the recording is not silence.
  expect(header.nonZero).toBeGreaterThan(1000);
});

test("three queued SVGA animations play one after another in Chromium", async () => {
  const page = await openApp();
  await page.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
    const { SvgaController } = await load("/src/base/views/svga/svga_controller.ts");
    const { SvgaInfo } = await load("/src/base/views/svga/svga_info.ts");
    const { SvgaState } = await load("/src/base/views/svga/svga_state.ts");
    const { WebSvgaPlayer } = await load("/src/platform/svga/web_svga_player.ts");
    const { systemClock } = await load("/src/platform/clock/clock.ts");
    const box = document.createElement("div");
    box.style.cssText = "position:fixed;left:0;top:0;width:200px;height:100px";
    document.body.append(box);
    const controller = new SvgaController();
    const player = new WebSvgaPlayer();
    const loaded: string[] = [];
    // The original method is bound before it is replaced, so it still runs with the player as
    // `this`. The wrapper has to be in place before SvgaState gets the player, or the first load
    // could go unrecorded.
    const decode = player.loadMovie.bind(player);
    player.loadMovie = (url: string) => {
      loaded.push(url);
      return decode(url);
    };
    const errors: unknown[] = [];
    const seen: string[] = [];
    // Registered before SvgaState is created, so that no status change is missed.
    controller.addListener(() => seen.push(controller.value));
    new SvgaState(controller, player, player.createSurface(box), systemClock, (e: unknown) => errors.push(e));
    for (const name of ["red", "green", "blue"]) {
      controller.addSvga(new SvgaInfo({ assetUrl: `test-assets/svga/${name}.svga` }));
    }
    // Later evaluate calls share nothing with this closure but the page, so the live arrays are
    // parked on window for `progress` to read.
    (window as unknown as { __svga: unknown }).__svga = { seen, loaded, errors };
  });
  const progress = () =>
    page.evaluate(() => {
      type Svga = { seen: string[]; loaded: string[]; errors: unknown[] };
      const { seen, loaded, errors } = (window as unknown as { __svga: Svga }).__svga;
      return { seen: [...seen], loaded: [...loaded], errors: errors.map(String) };
    });
  await expect
    .poll(async () => {
      const { seen, errors } = await progress();
      // An error ends the wait too, so that a failure shows its message in the assertion below
      // instead of a bare timeout.
      return errors.length > 0 || seen.filter((s) => s === "completed").length === 3;
    })
    .toBe(true);
  const statuses = await progress();
  expect(statuses.errors).toEqual([]);
  // The assets were queued with relative paths but reach the player with a leading slash, in the
  // order they were added.
  expect(statuses.loaded).toEqual(["red", "green", "blue"].map((n) => `/test-assets/svga/${n}.svga`));
  expect(statuses.seen.filter((s) => s === "forward")).toHaveLength(3);
  expect(statuses.seen.filter((s) => s === "completed")).toHaveLength(3);
});
