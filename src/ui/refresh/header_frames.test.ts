import { describe, expect, it } from "vitest";
import { HeaderAnimationFrames, refreshFrameKey } from "./header_frames";

const name = (key: string | null) => key?.match(/(\d\d)\.png$/)?.[1] ?? null;

describe("HeaderAnimationFrames", () => {
  it("lists the 32 pictures 00 to 31", () => {
    const frames = new HeaderAnimationFrames();
    expect(frames.frames).toHaveLength(32);
    expect(frames.frames[0]).toBe("lib/assets/refresh/00.png");
    expect(frames.frames[31]).toBe("lib/assets/refresh/31.png");
    expect(refreshFrameKey(7)).toBe("lib/assets/refresh/07.png");
  });

  it.each([
    [0, 70, "00"],
    [null, 70, "00"],
    [-5, 70, "00"],
    [8.7, 70, "00"],
    [8.75, 70, "01"],
    [35, 70, "04"],
    [69.9, 70, "07"],
    [70, 70, "08"],
    [500, 70, "08"],
    [Number.POSITIVE_INFINITY, 70, "08"],
    [35, 0, "00"],
    [35, -1, "00"],
  ])("a pull of %s out of %s shows frame %s", (pulled, max, frame) => {
    expect(name(new HeaderAnimationFrames().frameAtExtent(pulled, max))).toBe(frame);
  });

  it("gives no frame when the proportion is not a number", () => {
    const frames = new HeaderAnimationFrames();
    expect(frames.frameAtExtent(Number.NaN, 70)).toBeNull();
    expect(frames.frameAtExtent(35, Number.NaN)).toBeNull();
  });

  it("gives no frame outside the list or for an empty list", () => {
    const frames = new HeaderAnimationFrames();
    expect(frames.frameAt(-1)).toBeNull();
    expect(frames.frameAt(32)).toBeNull();
    expect(frames.frameAt(1.5)).toBeNull();
    const empty = new HeaderAnimationFrames([]);
    expect(empty.firstFrame).toBeNull();
    expect(empty.frameAtExtent(0, 70)).toBeNull();
    expect(empty.nextAnimatedFrame()).toBeNull();
  });

  it("runs 9 and 10 once, then 11 to 31 over and over, and starts again at 9 after a reset", () => {
    const frames = new HeaderAnimationFrames();
    const run = Array.from({ length: 45 }, () => name(frames.nextAnimatedFrame()));
    const expected = [
      9,
      10,
      ...Array.from({ length: 21 }, (_, i) => 11 + i),
      ...Array.from({ length: 22 }, (_, i) => 11 + (i % 21)),
    ];
    expect(run).toEqual(expected.map((n) => String(n).padStart(2, "0")));
    frames.resetNextAnimatedFrame();
    expect(name(frames.nextAnimatedFrame())).toBe("09");
  });
});
