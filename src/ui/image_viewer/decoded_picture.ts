import type { Size } from "./viewer_math";

// What a page of the viewer can show before its own picture has arrived: the same picture as the page
// beneath already shows it (a tile's smaller size of it), decoded and ready to draw. An `<img>` of the
// same address and no CORS mode is served from the browser's decoded images at once.

/** A picture ready to draw: its address and its natural size (null for one without a size of its own). */
export interface ShownPicture {
  readonly url: string;
  readonly size: Size | null;
}

/**
 * The resize suffixes of the object storage ("?imageView2/2/w/600/h/600", "?imageView/1/w/300",
 * "?imageMogr2/…"): an address with one is a size of the picture at the address without it.
 */
const RESIZE_SUFFIX = /\?image(View2?|Mogr2)\/[^?#]*$/;

/** The address of the stored picture itself: a network address without its resize suffix. */
export function pictureBase(url: string): string {
  if (!/^https?:/i.test(url)) return url;
  return url.replace(RESIZE_SUFFIX, "");
}

/** A crop ("?imageView/1/…", "?imageView2/1/…"): another shape of the picture, only taken when nothing else is. */
const isCrop = (url: string): boolean => /\?imageView2?\/1\//.test(url);

/** What the search reads of an `<img>`. */
export type DecodedImage = Pick<
  HTMLImageElement,
  "currentSrc" | "src" | "complete" | "naturalWidth" | "naturalHeight" | "crossOrigin"
>;

/**
 * The document's pictures that may be of `source`: those whose address holds its file name (the
 * browser's selector finds them; a page holds many pictures), all of them without one.
 */
function documentImages(source: string): ArrayLike<DecodedImage> {
  if (typeof document === "undefined") return [];
  const name = pictureBase(source).split(/[/?#]/).pop() ?? "";
  if (name.length < 3) return document.getElementsByTagName("img");
  try {
    return document.querySelectorAll<HTMLImageElement>(`img[src*="${name.replace(/["\\]/g, "\\$&")}"]`);
  } catch {
    return document.getElementsByTagName("img");
  }
}

function sizeOf(img: DecodedImage): Size | null {
  return img.naturalWidth > 0 && img.naturalHeight > 0
    ? { width: img.naturalWidth, height: img.naturalHeight }
    : null;
}

/**
 * The best picture of `source` the document holds decoded: an `<img>` of that very address (the
 * picture itself, `exact`), or else one of another size of it (the largest whole picture, a crop only
 * without one). Only loaded pictures count, and only those without a CORS mode (what a plain `<img>`
 * of the address would reuse). Null when there is none.
 */
export function findDecodedPicture(
  source: string,
  images: ArrayLike<DecodedImage> = documentImages(source),
): (ShownPicture & { exact: boolean }) | null {
  if (source === "") return null;
  // What an `<img>` reports: the address resolved against the page's.
  let address = source;
  try {
    address = new URL(source, typeof location === "undefined" ? undefined : location.href).href;
  } catch {
    // Not an address at all: only the same text can match.
  }
  const base = pictureBase(address);
  let best: { url: string; img: DecodedImage; rank: number } | null = null;
  for (let i = 0; i < images.length; i++) {
    const img = images[i] as DecodedImage;
    // The address first: most pictures of the page are others.
    const url = img.currentSrc || img.src;
    const same = url === address;
    if (!same && (!url.startsWith(base) || pictureBase(url) !== base)) continue;
    if (!img.complete || img.naturalWidth === 0 || img.crossOrigin !== null) continue;
    if (same) return { url, size: sizeOf(img), exact: true };
    // Whole pictures before crops; the largest of each.
    const rank = img.naturalWidth * img.naturalHeight * (isCrop(url) ? 1 : 1e9);
    if (!best || rank > best.rank) best = { url, img, rank };
  }
  return best ? { url: best.url, size: sizeOf(best.img), exact: false } : null;
}

/**
 * Loads and decodes the picture at `url` off the screen, so that an `<img>` of it draws at once;
 * answers its natural size (null without one). Fails when it does not decode.
 */
export async function decodePicture(url: string): Promise<Size | null> {
  const img = new Image();
  const loaded =
    typeof img.decode === "function"
      ? null
      : new Promise<void>((resolve, reject) => {
          img.onload = () => resolve();
          img.onerror = () => reject(new Error("the picture does not decode"));
        });
  img.src = url;
  if (loaded) await loaded;
  else {
    try {
      await img.decode();
    } catch {
      throw new Error("the picture does not decode");
    }
  }
  return sizeOf(img);
}
