/*
 * Checks the crop geometry and the saving of a crop without a browser canvas. The geometry tests
 * run pure functions in the order a crop uses them: layout, scales, pan and zoom, then the mapping
 * of the frame back to picture pixels. Floating-point results are mostly compared with
 * toBeCloseTo, since the scales are quotients. The saveCrop tests swap in a memory file store and
 * a stub compressor, and read the outcome from a log of calls whose order matters.
 */
import { describe, expect, test } from "vitest";
import { MemoryFileStore } from "#/platform/files/memory_file_store";
import {
  clampTransform,
  compressQuality,
  compressSettings,
  cropLayout,
  decodeSize,
  frameInPhoto,
  frameToPicture,
  orientationOf,
  photoScales,
  visiblePart,
  zoomAbout,
} from "./crop_math";
import { saveCrop } from "./crop_save";

describe("layout and scales", () => {
  // The overlay's height is less than the frame's side, so the frame juts out 15.5 above and below
  // it. Its top is 184.5 − 15.5 = 169, or 9 inside the photo view, and 9 + 181.5 is half of the
  // view's height of 381.
  test("a 375-wide screen: overlay 373 wide, frame 363 × 363, centred on the photo view", () => {
    const layout = cropLayout({ width: 375, height: 701 }, 160, 332);
    expect(layout.overlay.width).toBe(373);
    expect(layout.frame.width).toBe(363);
    expect(layout.frame.height).toBe(363);
    const frame = frameInPhoto(layout);
    expect(frame.left + frame.width / 2).toBeCloseTo(layout.photo.width / 2);
    expect(frame.top + frame.height / 2).toBeCloseTo(layout.photo.height / 2);
  });

  test.each([
    // picture, orientation, initial scale for a span of 370
    [{ width: 600, height: 900 }, "vertical", 370 / 600],
    [{ width: 500, height: 500 }, "vertical", 370 / 500],
    [{ width: 900, height: 600 }, "horizontal", 370 / 610],
  ] as const)("%o is %s with initial scale %f; max twice", (picture, orientation, initial) => {
    expect(orientationOf(picture)).toBe(orientation);
    const s = photoScales(picture, 370);
    // Only the horizontal case adds 10 to the reference side, so a 600-high picture starts about
    // 364 high, slightly short of the 370 span.
    expect(s.initial).toBeCloseTo(initial);
    expect(s.min).toBe(s.initial);
    expect(s.max).toBeCloseTo(2 * initial);
  });

  test("the decode size keeps small pictures and scales a 12 MP photo to 2048 on its longer side", () => {
    expect(decodeSize({ width: 800, height: 600 })).toEqual({ width: 800, height: 600 });
    // The factor is 2048 / 4000 = 0.512, which turns 3000 into 1536; both sides share it, so the
    // proportions hold.
    expect(decodeSize({ width: 4000, height: 3000 })).toEqual({ width: 2048, height: 1536 });
    expect(decodeSize({ width: 3000, height: 4000 })).toEqual({ width: 1536, height: 2048 });
  });
});

describe("pan and zoom", () => {
  const picture = { width: 600, height: 900 };
  const view = { width: 390, height: 400 };

  test("a picture narrower than the view stays centred; a taller one pans to its edges only", () => {
    // 0.64 × 600 = 384 wide (< 390), 576 tall (> 400): x locked, y within ±88.
    const t = clampTransform({ scale: 0.64, dx: 50, dy: 500 }, picture, view);
    // The requested offset of 50 is dropped, not limited: an axis with no overhang always gets 0.
    expect(t.dx).toBe(0);
    expect(t.dy).toBeCloseTo(88);
  });

  test("zooming keeps the point under the focal point and stops at the bounds", () => {
    const bounds = { min: 0.5, max: 1 };
    // The scale grows by k = 1.5, so dx becomes 100 − 100 × 1.5 = −50 and dy becomes −40 + 40 ×
    // 1.5 = 20.
    const t = zoomAbout({ scale: 0.5, dx: 0, dy: 0 }, 1.5, { x: 100, y: -40 }, bounds);
    expect(t.scale).toBeCloseTo(0.75);
    // The focal point's picture coordinate is unchanged.
    expect((100 - t.dx) / t.scale).toBeCloseTo(100 / 0.5);
    expect((-40 - t.dy) / t.scale).toBeCloseTo(-40 / 0.5);
    // The offsets must use the ratio of the clamped scale, not the requested factor; otherwise the
    // picture would drift once a bound is reached.
    expect(zoomAbout(t, 10, { x: 0, y: 0 }, bounds).scale).toBe(1);
    expect(zoomAbout(t, 0.1, { x: 0, y: 0 }, bounds).scale).toBe(0.5);
  });
});

describe("frame to picture pixels", () => {
  // 390 × 729 view at 390 px (pt = 1.04): overlay 388 × 345.28, frame 378, inset settled at 163.6.
  const layout = cropLayout({ width: 390, height: 728.56 }, 163.6, 345.28);
  const frame = frameInPhoto(layout);
  // Only the size is passed on, because the frame is already relative to the photo view's top left
  // corner; using the layout's own inset again would shift the square.
  const photo = { width: layout.photo.width, height: layout.photo.height };

  test.each([
    ["portrait, centred", { width: 600, height: 900 }, { dx: 0, dy: 0 }, 1],
    ["portrait, panned up and zoomed", { width: 600, height: 900 }, { dx: 0, dy: -60 }, 1.6],
    ["landscape, centred", { width: 900, height: 600 }, { dx: 0, dy: 0 }, 1],
    ["landscape, panned left", { width: 900, height: 600 }, { dx: 80, dy: 0 }, 1],
    ["landscape, zoomed about a corner", { width: 900, height: 600 }, { dx: -150, dy: 90 }, 1.9],
  ])("%s: the square under the frame", (_name, picture, pan, zoom) => {
    const scale = photoScales(picture, 384.8).initial * zoom;
    // Every pan in the table is within its limits, so clamping leaves it as given. Panned left,
    // the landscape picture is about 568 wide in a 390 view, which allows ±88.9 and so admits 80.
    const t = clampTransform({ scale, ...pan }, picture, photo);
    const square = frameToPicture(frame, picture, photo, t);
    expect(square.width).toBeCloseTo(square.height);
    expect(square.width).toBeCloseTo(frame.width / t.scale);
    // Mapping the square's corners back to the screen gives the frame's corners.
    const shownLeft = photo.width / 2 + t.dx - (picture.width * t.scale) / 2;
    const shownTop = photo.height / 2 + t.dy - (picture.height * t.scale) / 2;
    expect(shownLeft + square.left * t.scale).toBeCloseTo(frame.left);
    expect(shownTop + (square.top + square.height) * t.scale).toBeCloseTo(frame.top + frame.height);
  });

  test("portrait at the start: the square spans nearly the whole width, centred on the picture", () => {
    const picture = { width: 600, height: 900 };
    const t = { scale: 384.8 / 600, dx: 0, dy: 0 };
    const square = frameToPicture(frame, picture, photo, t);
    // The scale is about 0.641, so the 378 frame covers about 589 of the 600 pixels and leaves
    // some 5 on either side.
    expect(square.left).toBeCloseTo((600 - 378 / t.scale) / 2);
    expect(square.top + square.height / 2).toBeCloseTo(450);
  });

  test("the visible part of a square that reaches past the picture: the rest stays empty", () => {
    // Output pixels per source pixel are 40 / 20 = 2. Ten columns lie left of the picture, so
    // drawing starts at dx = 20, and the bottom ten rows are cut off.
    const part = visiblePart({ left: -10, top: 590, width: 20, height: 20 }, { width: 100, height: 600 }, 40);
    expect(part).toEqual({ sx: 0, sy: 590, sw: 10, sh: 10, dx: 20, dy: 0, dw: 20, dh: 20 });
    expect(
      visiblePart({ left: 200, top: 0, width: 10, height: 10 }, { width: 100, height: 100 }, 10),
    ).toBeNull();
  });
});

describe("2 MiB rule", () => {
  test.each([
    [1_000, 100],
    [2_097_152, 100],
    [4_194_304, 50],
    [8_388_608, 25],
  ])("%i bytes: quality %f", (bytes, quality) => {
    // The limit itself still gives 100, because only larger sizes are reduced; there is no jump
    // just above it, as the quotient starts at 100.
    expect(compressQuality(bytes)).toBeCloseTo(quality);
  });

  test("minimum sizes are the quality's share of each side, rounded down", () => {
    expect(compressSettings({ width: 360, height: 360 }, 100)).toEqual({
      minWidth: 360,
      minHeight: 360,
      quality: 100,
    });
    expect(compressSettings({ width: 361, height: 361 }, 50)).toEqual({
      minWidth: 180,
      minHeight: 180,
      quality: 50,
    });
    // The quality is about 69.9. The sides use the unrounded value, giving 699; the truncated 69
    // would give 690.
    expect(compressSettings({ width: 1000, height: 1000 }, compressQuality(3_000_000))).toEqual({
      minWidth: 699,
      minHeight: 699,
      quality: 69,
    });
  });
});

describe("saveCrop", () => {
  // The default stub answers with the target path but writes nothing, so these tests say nothing
  // about the content of save.png.
  function deps(files: MemoryFileStore, compress = async (_s: string, t: string) => t) {
    const calls: string[] = [];
    const seen: unknown[] = [];
    return {
      calls,
      seen,
      deps: {
        files: async () => files,
        compress: async (s: string, t: string, settings: unknown) => {
          calls.push(`compress ${s} → ${t}`);
          seen.push(settings);
          return compress(s, t);
        },
        showLoading: () => calls.push("show"),
        hideLoading: () => calls.push("hide"),
        toastFailure: (text: string) => calls.push(`toast ${text}`),
        logE: (tag: string, m: string) => calls.push(`logE ${tag} ${m}`),
      },
    };
  }
  // Byte count and side are independent: the quality follows from the stored file's size, the
  // minimum size from the reported side.
  const cut =
    (bytes: number, side = 360) =>
    async () => ({
      png: new Uint8Array(bytes),
      size: { width: side, height: side },
    });

  test("writes the working file, compresses into save.png, deletes the working file; same path twice", async () => {
    const files = new MemoryFileStore();
    const t = deps(files);
    expect(await saveCrop(cut(1_000), t.deps)).toBe("/documents/save.png");
    // 209,715,200 / 5,000,000 is about 41.94, hence the 419 and 41 expected below.
    expect(await saveCrop(cut(5_000_000, 1000), t.deps)).toBe("/documents/save.png");
    expect(t.calls.filter((c) => c.startsWith("compress"))).toEqual([
      "compress /documents/image.png → /documents/save.png",
      "compress /documents/image.png → /documents/save.png",
    ]);
    expect(t.seen).toEqual([
      { minWidth: 360, minHeight: 360, quality: 100 },
      { minWidth: 419, minHeight: 419, quality: 41 },
    ]);
    expect(await files.kind("/documents/image.png")).toBe("none");
    expect(t.calls.filter((c) => c === "show")).toHaveLength(2);
    expect(t.calls.filter((c) => c === "hide")).toHaveLength(2);
  });

  test("no output: failure toast, working file deleted, nothing returned, loading hidden", async () => {
    const files = new MemoryFileStore();
    // The cast is needed because the helper's type is inferred from a default that returns a
    // string, while a real compressor may answer null.
    const t = deps(files, async () => null as unknown as string);
    expect(await saveCrop(cut(10), t.deps)).toBeNull();
    expect(t.calls).toContain("toast 操作失败，请重试");
    // Hiding comes last because the outer finally runs after the toast and the deletion of the
    // working file.
    expect(t.calls.at(-1)).toBe("hide");
    expect(await files.kind("/documents/image.png")).toBe("none");
  });

  test("a cut that throws: logged under cropImg, failure toast, loading hidden", async () => {
    const t = deps(new MemoryFileStore());
    const result = await saveCrop(async () => {
      throw new Error("canvas too large");
    }, t.deps);
    expect(result).toBeNull();
    // The exact list also proves that a failed cut never reaches the compressor and toasts once.
    expect(t.calls).toEqual(["show", "logE cropImg canvas too large", "toast 操作失败，请重试", "hide"]);
  });
});
