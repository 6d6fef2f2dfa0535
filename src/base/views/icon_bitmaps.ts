import { rasterUrl } from "#/assets/manifest";
import { afterFirstFrame } from "#/framework/first_frame";
import { precacheImages } from "./image_precache";

// Chromium paints an SVG picture by painting its document again each time a new box draws it (1–3 ms
// a picture at 4× CPU, on the main thread), where a bitmap is only copied; and it keeps the document
// of every SVG picture the page has loaded for the page's life, visiting each after every task. The
// icons that many boxes draw (every card of a list) or that a page draws in its first frame are
// therefore drawn from a bitmap: our own icons from the PNG drawn of each ahead of time (never loading
// the SVG), another SVG from one drawn here once at the size it is shown at, which the boxes drawn
// after that use (until it is ready, and where it cannot be made, the SVG file itself is shown).

/** The bitmap address per picture and size; null while it is being made or where that failed. */
const bitmaps = new Map<string, string | null>();
/** The bitmaps being made, by picture and size. */
const pending = new Map<string, Promise<string>>();
/**
 * A decoded picture of each bitmap, kept for the run: while one is held, a box that draws the bitmap
 * finds it loaded and decoded (a bitmap that nothing holds would be read from its blob again).
 */
const held = new Map<string, HTMLImageElement>();

/** Turns a picture into a bitmap address of a size (the browser's canvas by default; tests give their own). */
export type Rasterise = (url: string, width: number, height: number) => Promise<string>;

let rasterise: Rasterise = canvasBitmap;

/**
 * When the bitmap is made: "now" for the icons of a list's rows, "after-first-frame" for those a page
 * shows in its first frame (that frame draws the SVG this once rather than wait for the drawing).
 */
export type BitmapTiming = "now" | "after-first-frame";

const keyOf = (url: string, width: number, height: number) => `${url} ${width}x${height}`;

/**
 * The address to draw `url` from at `width` × `height` CSS pixels: the bitmap made of it once that is
 * ready, else `url` itself (the first call has the bitmap made). Only SVG files are turned into
 * bitmaps; other pictures are returned as they are.
 */
export function iconBitmap(
  url: string,
  width: number,
  height: number,
  timing: BitmapTiming = "after-first-frame",
): string {
  if (!/\.svg(?:[?#]|$)/i.test(url) || !(width > 0) || !(height > 0)) return url;
  const drawn = rasterUrl(url);
  if (drawn) {
    // Decoded once and held for the run, as the bitmaps are.
    precacheImages([drawn]);
    return drawn;
  }
  const key = keyOf(url, width, height);
  const made = bitmaps.get(key);
  if (made) return made;
  if (made !== undefined) return url;
  bitmaps.set(key, null);
  const make = rasterise;
  const making = new Promise<string>((resolve, reject) => {
    const start = () => make(url, width, height).then(resolve, reject);
    if (timing === "now") start();
    else afterFirstFrame(start);
  }).then(async (bitmap) => {
    if (typeof Image !== "undefined") {
      const img = new Image();
      img.src = bitmap;
      held.set(key, img);
      await img.decode?.().catch(() => undefined);
    }
    return bitmap;
  });
  pending.set(key, making);
  making.then(
    (bitmap) => {
      if (bitmaps.get(key) === null) bitmaps.set(key, bitmap);
      pending.delete(key);
    },
    () => {
      // The SVG stays in use; no second try in this run.
      pending.delete(key);
    },
  );
  return url;
}

/** The bitmap of `url` at that size once it is made, while it is being made (else undefined). */
export function iconBitmapMade(url: string, width: number, height: number): Promise<string> | undefined {
  return pending.get(keyOf(url, width, height));
}

/** Replaces the rasteriser and forgets the bitmaps made (for tests). */
export function setIconRasteriser(next: Rasterise | null): void {
  rasterise = next ?? canvasBitmap;
  bitmaps.clear();
  pending.clear();
  held.clear();
}

/** Draws the picture into a canvas at the screen's pixel density and gives a PNG address of it. */
async function canvasBitmap(url: string, width: number, height: number): Promise<string> {
  if (
    typeof document === "undefined" ||
    typeof Image === "undefined" ||
    typeof URL.createObjectURL !== "function"
  )
    throw new Error("no canvas here");
  const img = new Image();
  img.src = url;
  await img.decode();
  const ratio = Math.max(1, window.devicePixelRatio || 1);
  const canvas = document.createElement("canvas");
  canvas.width = Math.ceil(width * ratio);
  canvas.height = Math.ceil(height * ratio);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d canvas");
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/png"));
  if (!blob) throw new Error("no bitmap");
  return URL.createObjectURL(blob);
}
