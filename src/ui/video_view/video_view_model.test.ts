/*
 * Checks the view model, the end-of-playback rule and the poster cache without real media. A fake
 * player records its play, pause and seek calls, and the test moves it on by hand: start leaves
 * its initialisation pending, then ready or fail changes its value, which notifies the model, and
 * settles the promise the model awaits. The model's start, tap and update return no promise, so
 * tests flush before they look at what follows. The cache tests pass a mock extractor and count
 * its calls.
 */
import { describe, expect, test, vi } from "vitest";
import type { VideoPlayerController, VideoPlayerValue } from "./video_player";
import { PosterCache } from "./video_poster";
import { reachedEnd, VideoViewModel, type VideoViewSettings } from "./video_view_model";

/** A player driven by the test: `ready()` finishes initialising, `fail()` reports an error. */
class FakePlayer implements VideoPlayerController {
  /**
   * The model never reads the element, only the view does, so null is enough here.
   */
  readonly element = null;
  value: VideoPlayerValue = {
    isInitialized: false,
    durationMs: null,
    positionMs: 0,
    isPlaying: false,
    errorDescription: null,
    width: 0,
    height: 0,
  };
  /**
   * Null until the model sets it, so a test can tell "never set" from false.
   */
  looping: boolean | null = null;
  volume: number | null = null;
  disposed = false;
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();
  /**
   * Held from initialize until the test settles it; null before that, when ready and fail only
   * change the value.
   */
  private settle: { resolve(): void; reject(e: Error): void } | null = null;

  constructor(readonly url: string) {}

  setLooping(loop: boolean) {
    this.looping = loop;
  }
  setVolume(volume: number) {
    this.volume = volume;
  }
  initialize() {
    return new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }
  async play() {
    this.calls.push("play");
    this.set({ isPlaying: true });
  }
  async pause() {
    this.calls.push("pause");
    this.set({ isPlaying: false });
  }
  async seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
    this.set({ positionMs: ms });
  }
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  async dispose() {
    this.disposed = true;
  }
  /**
   * Swaps in a new value and notifies synchronously, so the model has reacted by the time this
   * returns. The listeners are copied first, since one may remove itself while being called.
   */
  set(patch: Partial<VideoPlayerValue>) {
    this.value = { ...this.value, ...patch };
    for (const l of [...this.listeners]) l();
  }
  /**
   * The value changes before the promise resolves: the model first hears of an initialised player
   * while still loading, then its init resumes, goes idle and may play.
   */
  async ready(durationMs = 3_000) {
    this.set({ isInitialized: true, durationMs, width: 320, height: 180 });
    this.settle?.resolve();
    await flush();
  }
  /**
   * The listener sees the error first and sets the failed state; the rejection then reaches init's
   * catch, which logs again but leaves the state as it is.
   */
  async fail() {
    this.set({ errorDescription: "4: MEDIA_ERR_SRC_NOT_SUPPORTED" });
    this.settle?.reject(new Error("not supported"));
    await flush();
  }
}

/**
 * A zero timeout runs after the queued promise callbacks, so the model's pending chains on the
 * fake player have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const settings = (over: Partial<VideoViewSettings> = {}): VideoViewSettings => ({
  url: "http://media.test/clip.webm",
  autoPlay: false,
  isMute: false,
  isPlayView: true,
  loop: false,
  needToStop: false,
  ...over,
});

/**
 * Players are listed in the order the model creates them, so index 1 is a replacement. The model
 * is not started; each test does that itself.
 */
function makeView(over: Partial<VideoViewSettings> = {}) {
  const players: FakePlayer[] = [];
  const errors: string[] = [];
  const model = new VideoViewModel(
    settings(over),
    (url) => {
      const p = new FakePlayer(url);
      players.push(p);
      return p;
    },
    (m) => errors.push(m),
  );
  const rebuilds = vi.fn();
  model.subscribe(rebuilds);
  return { model, players, errors, rebuilds };
}

describe("end of playback", () => {
  // With 3,000 ms the threshold is 3,000 - 10 = 2,990. Fractions are cut first: 2,990.9 becomes
  // 2,990 and 3,000.4 becomes 3,000. A zero duration needs its own guard, since 0 >= 0 - 10 would
  // otherwise count as the end.
  test.each([
    // position, duration, at the end
    [2_989, 3_000, false],
    [2_990, 3_000, true],
    [2_990.9, 3_000.4, true],
    [3_000, 3_000, true],
    [0, 3_000, false],
    [5_000, null, false],
    [0, 0, false],
  ])("position %s of %s ms: %s", (positionMs, durationMs, expected) => {
    expect(reachedEnd({ positionMs, durationMs })).toBe(expected);
  });
});

describe("VideoViewModel", () => {
  test("a playing view loads at start: 0 → 1 → 0, with looping and volume set, autoPlay plays", async () => {
    const { model, players } = makeView({ autoPlay: true, loop: true, isMute: true });
    expect(model.loadState).toBe(0);
    model.start();
    // Loading is set before init's first await, so it shows without a flush.
    expect(model.loadState).toBe(1);
    expect(model.spinning).toBe(true);
    const [player] = players;
    expect(player?.looping).toBe(true);
    expect(player?.volume).toBe(0);
    await player?.ready();
    expect(model.loadState).toBe(0);
    expect(model.isPlaying).toBe(true);
  });

  test("without autoPlay the ready player waits for a tap; taps toggle play and pause", async () => {
    const { model, players } = makeView({ isMute: false });
    model.start();
    const player = players[0] as FakePlayer;
    expect(player.volume).toBe(1);
    await player.ready();
    expect(player.calls).toEqual([]);
    model.tap();
    await flush();
    expect(model.isPlaying).toBe(true);
    model.tap();
    await flush();
    expect(model.isPlaying).toBe(false);
    expect(player.calls).toEqual(["play", "pause"]);
  });

  // 1,500 is below the threshold of 2,990 and does nothing; 2,995 starts the rewind. The seek and
  // the pause notify the model again, and its rewinding flag keeps these from starting a second
  // rewind.
  test("a non-looping video at its end seeks back to 0 and then pauses", async () => {
    const { model, players } = makeView({ autoPlay: true });
    model.start();
    const player = players[0] as FakePlayer;
    await player.ready(3_000);
    player.set({ positionMs: 1_500 });
    expect(player.calls).toEqual(["play"]);
    player.set({ positionMs: 2_995 });
    await flush();
    expect(player.calls).toEqual(["play", "seek 0", "pause"]);
    expect(model.isPlaying).toBe(false);
    expect(player.value.positionMs).toBe(0);
  });

  // 2,999 is past the threshold, so only the loop setting holds back the seek.
  test("a looping video is left to wrap round by itself", async () => {
    const { model, players } = makeView({ autoPlay: true, loop: true });
    model.start();
    const player = players[0] as FakePlayer;
    await player.ready(3_000);
    player.set({ positionMs: 2_999 });
    await flush();
    expect(player.calls).toEqual(["play"]);
  });

  // The failed player is still held but not initialised, so the tap goes through play to init with
  // playback requested. That is why the second player plays although autoPlay is off.
  test("a player error gives load state 2; a tap then loads a new player that replaces it", async () => {
    const { model, players, errors } = makeView();
    model.start();
    await players[0]?.fail();
    expect(model.loadState).toBe(2);
    expect(errors.length).toBeGreaterThan(0);
    model.tap();
    expect(model.loadState).toBe(1);
    expect(players).toHaveLength(2);
    expect(players[0]?.disposed).toBe(true);
    await players[1]?.ready();
    expect(model.loadState).toBe(0);
    expect(model.isPlaying).toBe(true);
  });

  test("needToStop: a rebuild with it pauses, and every start of playback clears the held flag", async () => {
    const { model, players } = makeView({ autoPlay: true });
    model.start();
    const player = players[0] as FakePlayer;
    await player.ready();
    expect(model.isPlaying).toBe(true);
    // The update replaces the held settings with a copy, so play later clears the flag on the
    // model's own object.
    model.update(settings({ needToStop: true }));
    await flush();
    expect(model.isPlaying).toBe(false);
    expect(model.settings.needToStop).toBe(true);
    await model.play();
    expect(model.settings.needToStop).toBe(false);
    expect(model.isPlaying).toBe(true);
  });

  // The new settings are stored, but the pause depends on an initialised player, which this one is
  // not yet.
  test("needToStop before the player is ready does nothing", async () => {
    const { model, players } = makeView();
    model.start();
    model.update(settings({ needToStop: true }));
    await flush();
    expect(players[0]?.calls).toEqual([]);
  });

  test("a view that is not a playing view creates no player and ignores taps", async () => {
    const { model, players } = makeView({ isPlayView: false, autoPlay: true });
    model.start();
    model.tap();
    await model.play();
    expect(players).toHaveLength(0);
    expect(model.loadState).toBe(0);
  });

  // start returns before it touches the spinner when there is no URL to load.
  test("an empty URL starts nothing: no spinner, no player", () => {
    const { model, players } = makeView({ url: "" });
    model.start();
    expect(model.spinning).toBe(false);
    expect(players).toHaveLength(0);
  });

  test("dispose pauses and releases the player; a late initialisation changes nothing", async () => {
    const { model, players, rebuilds } = makeView({ autoPlay: true });
    model.start();
    const player = players[0] as FakePlayer;
    await model.dispose();
    expect(player.calls).toEqual(["pause"]);
    expect(player.disposed).toBe(true);
    expect(model.spinning).toBe(false);
    // Loading already caused a rebuild; clearing the count leaves only what happens after
    // disposal. When init resumes it finds the model unmounted and returns, so autoPlay does not
    // start the released player.
    rebuilds.mockClear();
    await player.ready();
    expect(rebuilds).not.toHaveBeenCalled();
    expect(player.calls).toEqual(["pause"]);
  });
});

describe("PosterCache", () => {
  test("network video: the URL with the still-frame suffix, without extracting", async () => {
    const extract = vi.fn();
    const cache = new PosterCache(extract, vi.fn());
    expect(await cache.poster("https://cdn.test/v/1.mp4")).toEqual({
      kind: "network",
      src: "https://cdn.test/v/1.mp4?vframe/jpg/offset/1/w/300",
    });
    expect(await cache.poster("")).toEqual({ kind: "missing" });
    expect(await cache.poster(null)).toEqual({ kind: "missing" });
    expect(extract).not.toHaveBeenCalled();
  });

  // The cache keeps the promise of the frame, so the second ask gets the same blob.
  test("a local file's frame is extracted once per path and kept", async () => {
    const frame = new Blob(["png"], { type: "image/png" });
    const extract = vi.fn(async () => frame);
    const cache = new PosterCache(extract, vi.fn());
    const first = await cache.poster("/documents/v.webm");
    const second = await cache.poster("/documents/v.webm");
    expect(first).toEqual({ kind: "frame", blob: frame });
    expect(second).toEqual(first);
    expect(extract).toHaveBeenCalledTimes(1);
  });

  // The failure handler removes the entry and resolves to null, so the caller sees no rejection
  // and the next ask extracts anew.
  test("a failed extraction is logged as VideoViewThumb, counts as missing and is tried again later", async () => {
    const extract = vi.fn(async () => {
      throw new Error("cannot read the video (4)");
    });
    const logs: Array<[string, string]> = [];
    const cache = new PosterCache(extract, (tag, m) => logs.push([tag, m]));
    expect(await cache.poster("/documents/broken.webm")).toEqual({ kind: "missing" });
    expect(logs).toEqual([["VideoViewThumb", "cannot read the video (4)"]]);
    await cache.poster("/documents/broken.webm");
    expect(extract).toHaveBeenCalledTimes(2);
  });

  // Asking for /a again moves it behind /b, so /c pushes out /b. Extractions so far are /a, /b and
  // /c, which makes 3; /a is still held, and asking for /b makes 4.
  test("the oldest frame is dropped beyond the limit", async () => {
    const extract = vi.fn(async (url: string) => new Blob([url]));
    const cache = new PosterCache(extract, vi.fn(), 2);
    await cache.poster("/a");
    await cache.poster("/b");
    await cache.poster("/a");
    await cache.poster("/c");
    await cache.poster("/a");
    expect(extract).toHaveBeenCalledTimes(3);
    await cache.poster("/b");
    expect(extract).toHaveBeenCalledTimes(4);
  });
});
