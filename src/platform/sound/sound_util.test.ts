/*
 * Runs SoundUtil against fake player and recorder ports, then checks the WAV helpers directly on
 * small sample arrays. The SoundUtil tests build their own instance through setUp, call its public
 * methods, and compare its state with what the fakes recorded. The end of a sound or a failing
 * device is triggered by hand on the fakes, so no audio hardware is involved.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeSoundRecorderPort } from "#/platform/media/fake_sound_recorder";
import { encodeWav, readWavHeader, resample } from "#/platform/media/wav";
import { FakeSoundPlayerPort } from "./fake_sound_player";
import { SoundUtil } from "./sound_util";

function setUp() {
  // Listeners get no argument, so this one reads the value itself; setValue skips equal values, so
  // the array holds changes only.
  const players = new FakeSoundPlayerPort();
  const recorders = new FakeSoundRecorderPort();
  const util = new SoundUtil(players, recorders);
  const values: boolean[] = [];
  util.addListener(() => values.push(util.value));
  return { players, recorders, util, values };
}

describe("SoundUtil playback", () => {
  it("reads an asset from the packaged assets, not the file system", async () => {
    const t = setUp();
    t.players.assets.set("lib/assets/other/so_msg_received.mp3", new Uint8Array([1]));
    await t.util.play("lib/assets/other/so_msg_received.mp3", { soundId: "msg" });
    expect(t.players.assetReads).toEqual(["lib/assets/other/so_msg_received.mp3"]);
    expect(t.players.last?.source).toMatchObject({ kind: "bytes" });
    expect(t.util.isPlaying).toBe(true);
    expect(t.util.soundId).toBe("msg");
  });

  it("a missing asset runs the error path", async () => {
    const t = setUp();
    const onError = vi.fn();
    // The player is opened and the value set to true before the bytes are read, so the error path
    // has to force the stop: nothing is playing yet.
    await t.util.play("lib/assets/none.mp3", { onError, soundId: "x" });
    expect(onError).toHaveBeenCalledOnce();
    expect(t.util.value).toBe(false);
    expect(t.util.soundId).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])("prepared sounds start only with startMedia(true): startMedia(%s) plays %s", async (play, playing) => {
    const t = setUp();
    const prepared = vi.fn();
    await t.util.play("http://cdn/v.wav", { prepared });
    expect(prepared).toHaveBeenCalledOnce();
    expect(t.util.isPlaying).toBe(false);
    await t.util.startMedia(play);
    expect(t.util.isPlaying).toBe(playing);
  });

  it("a new sound stops the one before; the end of a sound resets the value and id", async () => {
    const t = setUp();
    await t.util.play("/a.wav", { soundId: "a" });
    const first = t.players.last;
    await t.util.play("/b.wav", { soundId: "b" });
    expect(first?.closed).toBe(true);
    expect(t.util.soundId).toBe("b");
    t.players.last?.end();
    // The end callback starts stopPlaying without awaiting it. Its stop and close each take one
    // microtask turn, so two turns pass before the state is reset.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.util.value).toBe(false);
    expect(t.util.soundId).toBeNull();
    // Starting a gives true, stopping it for b gives false, starting b gives true, and its end
    // gives false.
    expect(t.values).toEqual([true, false, true, false]);
  });

  it("stopPlaying only stops a playing sound unless forced, and never fails", async () => {
    const t = setUp();
    await t.util.play("/a.wav", { prepared: () => {}, soundId: "a" });
    // A prepared sound is not playing yet, so the unforced call returns early and keeps the id.
    await t.util.stopPlaying();
    expect(t.util.soundId).toBe("a");
    await t.util.stopPlaying({ force: true });
    expect(t.util.soundId).toBeNull();
    await t.util.play("/b.wav", { soundId: "b" });
    const player = t.players.last;
    if (player) player.failStop = true;
    await expect(t.util.stopPlaying()).resolves.toBeUndefined();
    // The failed stop skips the resets that follow it, so the id survives.
    expect(t.util.soundId).toBe("b");
  });
});

describe("SoundUtil recording", () => {
  it("keeps a running recording when asked again, and stopRecord while idle does nothing", async () => {
    const t = setUp();
    await t.util.stopRecord();
    await t.util.startRecord("/documents/a.wav");
    await t.util.startRecord("/documents/b.wav");
    expect(t.recorders.recorders.map((r) => r.path)).toEqual(["/documents/a.wav"]);
    await t.util.stopRecord();
    expect(t.recorders.recorders[0]?.closed).toBe(true);
    expect(t.util.isRecording).toBe(false);
  });

  it("fails startRecord when the recorder cannot be opened", async () => {
    const t = setUp();
    t.recorders.failOpen = new Error("no microphone");
    await expect(t.util.startRecord("/documents/a.wav")).rejects.toThrow("no microphone");
    // The rejection comes before the recorder is stored, so no half-opened recorder is left
    // behind.
    expect(t.util.isRecording).toBe(false);
  });
});

describe("WAV", () => {
  it("writes a 16 kHz mono 16-bit header and clamps samples", () => {
    const wav = encodeWav(new Float32Array([0, 1, -1, 2]), 16000);
    expect(readWavHeader(wav)).toEqual({ sampleRate: 16000, channels: 1, bitsPerSample: 16, dataBytes: 8 });
    const view = new DataView(wav.buffer);
    // Samples are little-endian 16-bit values after a 44-byte header, so sample 3 sits at byte 50;
    // its input of 2 is clamped to 32767.
    expect([1, 2, 3].map((i) => view.getInt16(44 + i * 2, true))).toEqual([32767, -32768, 32767]);
  });

  it("resamples 48 kHz to a third of the samples", () => {
    const input = new Float32Array(48000).fill(0.5);
    const out = resample(input, 48000, 16000);
    expect(out.length).toBe(16000);
    expect(out[100]).toBeCloseTo(0.5);
  });
});
