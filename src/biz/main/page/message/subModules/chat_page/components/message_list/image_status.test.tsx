// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  imageStatus,
  probeImage,
  resetImageStatuses,
  useImageStatus,
} from "./components/message_item/image_status";

/** Pictures that load only when the test says so. */
class FakeImage {
  /**
   * Instances in order of construction, so a test reaches the n-th probe by index and answers it
   * by calling its handler by hand.
   */
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = "";
  constructor() {
    FakeImage.made.push(this);
  }
}

/** The statuses a row was drawn with. */
const seen: string[] = [];
function Row({ url }: { url: string | null }) {
  seen.push(useImageStatus(url));
  return null;
}

beforeEach(() => {
  // React reads this global flag to know that updates are to be wrapped in act; without it, act
  // warns that the environment does not support it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  FakeImage.made = [];
  vi.stubGlobal("Image", FakeImage);
  resetImageStatuses();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("image statuses", () => {
  it("finds out once per address whether it loads", () => {
    probeImage("https://a/1.png");
    probeImage("https://a/1.png");
    probeImage("https://a/2.png");
    expect(FakeImage.made.map((i) => i.src)).toEqual(["https://a/1.png", "https://a/2.png"]);
    expect(imageStatus("https://a/1.png")).toBe("loading");
    FakeImage.made[0]?.onload?.();
    FakeImage.made[1]?.onerror?.();
    expect(imageStatus("https://a/1.png")).toBe("loaded");
    expect(imageStatus("https://a/2.png")).toBe("failed");
  });

  it("forgets the oldest addresses beyond its bound", () => {
    // The loop includes 500, so it probes 501 addresses, and the last one pushes out address 0.
    for (let i = 0; i <= 500; i++) probeImage(`https://a/${i}.png`);
    FakeImage.made[0]?.onload?.();
    // The first address was forgotten: a late answer for it is dropped, and it is found out again.
    expect(imageStatus("https://a/0.png")).toBe("loading");
    probeImage("https://a/0.png");
    // 501 pictures from the loop and one more for address 0, which shows that it was probed again.
    expect(FakeImage.made).toHaveLength(502);
  });

  it("draws a row again when its address becomes known", async () => {
    // The array outlives a single test, so it is emptied to make the first entry this row's first
    // draw.
    seen.length = 0;
    const root = createRoot(document.createElement("div"));
    await act(async () => root.render(<Row url="https://a/3.png" />));
    await act(async () => FakeImage.made[0]?.onload?.());
    expect(seen.at(0)).toBe("loading");
    expect(seen.at(-1)).toBe("loaded");
    // A null address has no picture to wait for and reads as "loading", even though the row's
    // previous address had loaded.
    await act(async () => root.render(<Row url={null} />));
    expect(seen.at(-1)).toBe("loading");
    root.unmount();
  });
});
