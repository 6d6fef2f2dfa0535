// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { MemoryFileStore } from "#/platform/files/memory_file_store";
import { readWavHeader } from "#/platform/media/wav";
import { FakeSoundPlayerPort } from "#/platform/sound/fake_sound_player";
import { SoundUtil } from "#/platform/sound/sound_util";
import { DevToneRecorderPort, installDevMedia } from "./media";

describe("the dev host's tone recorder", () => {
  it("writes as many 16 kHz samples as the recording lasted and lists the recording", async () => {
    // The recorder writes to this store and `media` reads the WAV header back from it, so both
    // need the same instance.
    const files = new MemoryFileStore();
    let now = 1000;
    const media = installDevMedia(files);
    const sound = new SoundUtil(
      new FakeSoundPlayerPort(),
      media.track(new DevToneRecorderPort(files, () => now)),
    );
    await sound.startRecord("/documents/v.wav");
    // Two seconds on the injected clock give 2000 / 1000 * 16000 = 32000 samples; at 2 bytes each,
    // one channel, that is the 64000 data bytes expected below.
    now += 2000;
    await sound.stopRecord();
    expect(readWavHeader(await files.read("/documents/v.wav"))?.dataBytes).toBe(64000);
    // The entry is there only because the recorder went through `track`, which reads the header
    // after the inner handle has closed and written its file.
    const devhost = (window as unknown as { __devhost: { media: { recordings(): unknown[] } } }).__devhost;
    expect(devhost.media.recordings()).toEqual([
      { path: "/documents/v.wav", sampleRate: 16000, channels: 1, bitsPerSample: 16, dataBytes: 64000 },
    ]);
  });
});
