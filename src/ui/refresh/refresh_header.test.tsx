// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { SoundRecorderPort } from "#/platform/media/sound_recorder";
import { FakeSoundPlayerPort } from "#/platform/sound/fake_sound_player";
import { SoundUtil } from "#/platform/sound/sound_util";
import { refreshFramePreloader } from "./frame_preloader";
import { RefreshStatus } from "./refresh_controller";
import { FRAME_INTERVAL_MS, REFRESH_SOUND, RefreshHeader, RefreshHeaderView } from "./refresh_header";

let container: HTMLElement;
let root: Root;
let play: ReturnType<typeof vi.spyOn>;

const noRecorder: SoundRecorderPort = { open: () => Promise.reject(new Error("no recorder")) };

beforeAll(() => {
  SoundUtil.install(new FakeSoundPlayerPort(), noRecorder);
});

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  vi.useFakeTimers();
  play = vi.spyOn(SoundUtil.shared, "play").mockResolvedValue(undefined);
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.useRealTimers();
});

function show(status: RefreshStatus, pulled?: number | null, extent: number | null = 70) {
  act(() =>
    root.render(<RefreshHeaderView status={status} pulledExtent={pulled} indicatorExtent={extent} />),
  );
}

const frame = () => container.querySelector("[data-testid=refresh-header-frame]")?.getAttribute("data-frame");

/** The frames seen over `ticks` timer periods. */
function tick(ticks: number): string[] {
  const seen: string[] = [];
  for (let i = 0; i < ticks; i++) {
    act(() => vi.advanceTimersByTime(FRAME_INTERVAL_MS));
    seen.push(frame() ?? "");
  }
  return seen;
}

const loop = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => String(11 + ((from - 11 + i) % 21)).padStart(2, "0"));

describe("RefreshHeaderView", () => {
  it.each([
    [RefreshStatus.dragging, 35, "04"],
    [RefreshStatus.dragging, 70, "08"],
    [RefreshStatus.dragging, 140, "08"],
    [RefreshStatus.dragging, 0, "00"],
    [RefreshStatus.dragging, null, "00"],
    [RefreshStatus.dragging, Number.NaN, "00"],
    [RefreshStatus.idle, 50, "00"],
    [RefreshStatus.refreshed, 70, "00"],
    [RefreshStatus.failed, 70, "00"],
    [RefreshStatus.done, 30, "00"],
  ])("%s with a pull of %s shows frame %s", (status, pulled, expected) => {
    show(status, pulled);
    expect(frame()).toBe(expected);
  });

  it("follows the pull, then plays the sound once and loops 09, 10, 11…31, 11… until refreshed", () => {
    show(RefreshStatus.dragging, 35);
    show(RefreshStatus.dragging, 60);
    expect(frame()).toBe("06");
    expect(play).not.toHaveBeenCalled();

    show(RefreshStatus.armed, 80);
    expect(frame()).toBe("08");
    expect(play).toHaveBeenCalledTimes(1);
    expect(play).toHaveBeenCalledWith(REFRESH_SOUND);
    expect(tick(3)).toEqual(["09", "10", "11"]);

    // Further pulls while armed and the release to refreshing neither restart nor replay.
    show(RefreshStatus.armed, 90);
    show(RefreshStatus.refreshing, 70);
    expect(frame()).toBe("11");
    expect(tick(25)).toEqual(loop(12, 25));
    expect(play).toHaveBeenCalledTimes(1);

    show(RefreshStatus.refreshed, 70);
    expect(frame()).toBe("00");
    expect(tick(3)).toEqual(["00", "00", "00"]);
    show(RefreshStatus.done, 20);
    show(RefreshStatus.idle, 0);
    expect(frame()).toBe("00");

    // The next refresh starts again at 09, with its own sound.
    show(RefreshStatus.dragging, 70);
    show(RefreshStatus.armed, 75);
    expect(tick(2)).toEqual(["09", "10"]);
    expect(play).toHaveBeenCalledTimes(2);
  });

  it("stops the loop when the pull falls back below the trigger", () => {
    show(RefreshStatus.armed, 75);
    tick(4);
    show(RefreshStatus.dragging, 35);
    expect(frame()).toBe("04");
    expect(tick(2)).toEqual(["04", "04"]);
    show(RefreshStatus.armed, 72);
    expect(tick(1)).toEqual(["09"]);
  });

  it("keeps going when the sound cannot play, and stops its timer when removed", () => {
    play.mockRejectedValue(new Error("no audio"));
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    show(RefreshStatus.refreshing, 70);
    expect(tick(2)).toEqual(["09", "10"]);
    act(() => root.unmount());
    expect(vi.getTimerCount()).toBe(0);
    root = createRoot(container);
    errors.mockRestore();
  });

  it("is a box of the indicator extent (pt(70) without one) holding the 90 × 60 picture", () => {
    show(RefreshStatus.idle, 0, null);
    const box = container.querySelector<HTMLElement>("[data-testid=refresh-header]");
    expect(box?.style.height).toBe("70px");
    const layer = box?.firstElementChild as HTMLElement;
    expect([layer.style.width, layer.style.height]).toEqual(["90px", "60px"]);
    expect(layer.style.willChange).toBe("transform");
    expect(RefreshHeader.extent).toBe(70);
    expect(RefreshHeader.triggerDistance).toBe(70);
  });

  it("loads only its first picture while closed; the first pull loads the others", () => {
    const preload = vi.spyOn(refreshFramePreloader, "preload");
    show(RefreshStatus.idle, 0);
    show(RefreshStatus.idle, 0);
    expect(preload).not.toHaveBeenCalled();
    expect(container.querySelector("img")?.getAttribute("src")).toMatch(/refresh\/00@3x\.png$/);
    show(RefreshStatus.dragging, 10);
    show(RefreshStatus.dragging, 20);
    expect(preload).toHaveBeenCalledTimes(1);
    expect(preload.mock.calls[0]?.[0]).toHaveLength(32);
    preload.mockRestore();
  });
});
