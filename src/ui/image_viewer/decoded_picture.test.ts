/*
 * Checks which already loaded picture may stand in for one still to come, and that swapping in a
 * larger size leaves the drawing where it was. The search cases pass their own image lists to
 * `findDecodedPicture`, so no document is needed; the zoom case drives a `PageZoom` and compares
 * the styles it writes before and after `swapPicture`.
 */
import { describe, expect, it } from "vitest";
import { type DecodedImage, findDecodedPicture, pictureBase } from "./decoded_picture";
import { PageZoom } from "./page_zoom";
import type { FrameClock } from "./tween";

const BASE = "https://cdn.test/a.png";
const HIGH = `${BASE}?imageView2/2/w/1280/h/1280`;

/**
 * The defaults pass every filter of the search, so a case that overrides one field fails on that
 * field alone.
 */
const img = (src: string, width: number, height: number, more: Partial<DecodedImage> = {}): DecodedImage => ({
  src,
  currentSrc: src,
  complete: true,
  naturalWidth: width,
  naturalHeight: height,
  crossOrigin: null,
  ...more,
});

describe("the picture a page can show before its own", () => {
  // Whole pictures have their area multiplied by 1e9: the 150 × 200 one ranks 3e13, above the 300
  // × 300 crop's 90000.
  it.each([
    [
      "the address itself, exactly",
      [img(`${BASE}?imageView/1/w/300`, 300, 300), img(HIGH, 960, 1280)],
      HIGH,
      true,
    ],
    [
      "the largest whole size",
      [
        img(BASE.replace("a.png", "b.png"), 900, 900),
        img(`${BASE}?imageView2/2/w/200/h/200`, 150, 200),
        img(`${BASE}?imageView2/2/w/600/h/600`, 450, 600),
      ],
      `${BASE}?imageView2/2/w/600/h/600`,
      false,
    ],
    [
      "a whole size before a larger crop",
      [img(`${BASE}?imageView/1/w/300`, 300, 300), img(`${BASE}?imageView2/2/w/200/h/200`, 150, 200)],
      `${BASE}?imageView2/2/w/200/h/200`,
      false,
    ],
    [
      "a crop when nothing else is",
      [img(`${BASE}?imageView/1/w/300`, 300, 300)],
      `${BASE}?imageView/1/w/300`,
      false,
    ],
  ])("is %s", (_what, images, url, exact) => {
    expect(findDecodedPicture(HIGH, images)).toMatchObject({ url, exact });
  });

  // The `.bak` address passes the prefix test but is dropped because its base differs; `?v=2` is
  // no resize suffix, so it stays part of the base.
  it.each([
    ["not loaded yet", img(BASE, 480, 640, { complete: false })],
    ["broken", img(BASE, 0, 0)],
    ["loaded with a CORS mode", img(BASE, 480, 640, { crossOrigin: "anonymous" })],
    ["another picture under another query", img(`${BASE}?v=2`, 480, 640)],
    ["another file of the same name's start", img("https://cdn.test/a.png.bak", 480, 640)],
  ])("is none when the only picture is %s", (_what, image) => {
    expect(findDecodedPicture(HIGH, [image])).toBeNull();
  });

  it("matches a bytes or blob address only as it is", () => {
    expect(
      findDecodedPicture("blob:https://app.test/1", [img("blob:https://app.test/1", 10, 10)])?.exact,
    ).toBe(true);
    expect(
      findDecodedPicture("blob:https://app.test/1", [img("blob:https://app.test/2", 10, 10)]),
    ).toBeNull();
    expect(pictureBase("blob:https://app.test/1?imageView2/2/w/1")).toBe(
      "blob:https://app.test/1?imageView2/2/w/1",
    );
  });
});

describe("a larger picture in place of the shown one", () => {
  // Frames never run here; `scaleTo` and `swapPicture` draw synchronously.
  const clock: FrameClock = { now: () => 0, frame: () => () => undefined };

  it("is drawn where the other was, at the same zoom", () => {
    const zoom = new PageZoom(clock, 0.5, 2);
    const el = { style: {} as Record<string, string> } as unknown as HTMLElement;
    zoom.attach(el);
    zoom.setViewport({ width: 400, height: 800 });
    zoom.setPicture({ width: 300, height: 400 });
    // Must follow `setViewport` and `setPicture`, since both reset the zoom to the contained
    // scale.
    zoom.scaleTo(zoom.limits.contained * 1.5, { x: 50, y: -40 });
    // The numbers the element is drawn with: its laid-out size and its transform's.
    const drawn = () =>
      [el.style.width, el.style.height, el.style.transform]
        .join(" ")
        .match(/-?[\d.]+/g)
        ?.map(Number) ?? [];
    const before = drawn();
    zoom.swapPicture({ width: 960, height: 1280 });
    const after = drawn();
    // The loop below walks only `after`, so a missing number would otherwise go unnoticed.
    expect(after).toHaveLength(before.length);
    for (const [i, n] of after.entries()) expect(n).toBeCloseTo(before[i] as number, 6);
    // The limits do change: 960 wide fits 400 at 400 / 960, while 300 wide needed 400 / 300; both
    // lay out 400 wide.
    expect(zoom.limits.contained).toBeCloseTo(400 / 960);
  });
});
