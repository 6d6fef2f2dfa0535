import { logE } from "./log";
import { toastFailure } from "./toast";

/** What a picker asks for. */
export type MediaKind = "image" | "video";

/** What leading bytes are: the kind and the MIME type of the container they open. */
export interface SniffedMedia {
  readonly kind: MediaKind;
  readonly type: string;
}

/** How many leading bytes are read; every container below is told apart within them. */
export const HEAD_BYTES = 64;

/** The refusal toasts of a picked file that is not of the kind asked for. */
export const NOT_AN_IMAGE_TEXT = "请选择图片";
export const NOT_A_VIDEO_TEXT = "请选择视频";

const REFUSAL: Record<MediaKind, string> = { image: NOT_AN_IMAGE_TEXT, video: NOT_A_VIDEO_TEXT };

const TAG = "MediaBytes";

const textAt = (b: Uint8Array, at: number, text: string): boolean => {
  if (at + text.length > b.length) return false;
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
};

const u32 = (b: Uint8Array, at: number): number =>
  ((b[at] ?? 0) * 0x1000000 + ((b[at + 1] ?? 0) << 16) + ((b[at + 2] ?? 0) << 8) + (b[at + 3] ?? 0)) >>> 0;

const brandAt = (b: Uint8Array, at: number): string => String.fromCharCode(...b.subarray(at, at + 4));

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The still-picture brands of an ISO BMFF file (HEIF and its AVIF profile), with their types. */
const IMAGE_BRANDS: Record<string, string> = {
  heic: "image/heic",
  heix: "image/heic",
  heim: "image/heic",
  heis: "image/heic",
  hevc: "image/heic-sequence",
  hevx: "image/heic-sequence",
  hevm: "image/heic-sequence",
  hevs: "image/heic-sequence",
  mif1: "image/heif",
  msf1: "image/heif-sequence",
  avif: "image/avif",
  avis: "image/avif",
};

/** The sound-only brands of an ISO BMFF file (iTunes and Flash audio). */
const AUDIO_BRANDS = new Set(["M4A ", "M4B ", "M4P ", "F4A ", "F4B "]);

/** The first atoms of a QuickTime movie written before the `ftyp` atom existed. */
const QUICKTIME_ATOMS = new Set(["moov", "mdat", "wide", "free", "skip"]);

/** An ISO BMFF file (MP4, MOV, 3GP, HEIF): the major brand of its `ftyp` box decides the kind. */
function isoMedia(b: Uint8Array): SniffedMedia | null {
  const size = u32(b, 0);
  if (textAt(b, 4, "ftyp")) {
    // The box holds the major brand and the minor version at least.
    if (size < 16 || size > 4096 || b.length < 16) return null;
    const major = brandAt(b, 8);
    const image = IMAGE_BRANDS[major];
    if (image) return { kind: "image", type: image };
    if (AUDIO_BRANDS.has(major)) return null;
    if (major === "qt  ") return { kind: "video", type: "video/quicktime" };
    if (major.startsWith("3g2")) return { kind: "video", type: "video/3gpp2" };
    if (major.startsWith("3gp")) return { kind: "video", type: "video/3gpp" };
    return { kind: "video", type: "video/mp4" };
  }
  if (size >= 8 && QUICKTIME_ATOMS.has(brandAt(b, 4))) return { kind: "video", type: "video/quicktime" };
  return null;
}

/** An EBML file whose header names the WebM or Matroska document type. */
function ebmlMedia(b: Uint8Array): SniffedMedia | null {
  if (!(b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3)) return null;
  for (let i = 4; i + 3 < b.length; i++) {
    // The DocType element: its id 0x4282, a one-byte length, the name.
    if (b[i] !== 0x42 || b[i + 1] !== 0x82) continue;
    const length = (b[i + 2] ?? 0) & 0x7f;
    if (length === 4 && textAt(b, i + 3, "webm")) return { kind: "video", type: "video/webm" };
    if (length === 8 && textAt(b, i + 3, "matroska")) return { kind: "video", type: "video/x-matroska" };
    return null;
  }
  return null;
}

/**
 * What the leading bytes of a file are, by their magic numbers: a JPEG, PNG, GIF, WebP or HEIF
 * picture, an MP4/MOV/3GP or WebM/Matroska video, or null for anything else (text, markup, archives,
 * sound, a header cut short).
 */
export function sniffMedia(head: Uint8Array): SniffedMedia | null {
  const b = head;
  // A marker follows the start of image.
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff && (b[3] ?? 0) >= 0xc0 && (b[3] ?? 0) <= 0xfe)
    return { kind: "image", type: "image/jpeg" };
  if (PNG_SIGNATURE.every((v, i) => b[i] === v))
    return u32(b, 8) === 13 && textAt(b, 12, "IHDR") ? { kind: "image", type: "image/png" } : null;
  if (textAt(b, 0, "GIF87a") || textAt(b, 0, "GIF89a"))
    return b.length >= 13 ? { kind: "image", type: "image/gif" } : null;
  if (textAt(b, 0, "RIFF") && textAt(b, 8, "WEBP"))
    return textAt(b, 12, "VP8 ") || textAt(b, 12, "VP8L") || textAt(b, 12, "VP8X")
      ? { kind: "image", type: "image/webp" }
      : null;
  return isoMedia(b) ?? ebmlMedia(b);
}

/** What a file's bytes are (only its head is read); null for anything else or unreadable bytes. */
export async function sniffBlob(blob: Blob): Promise<SniffedMedia | null> {
  const head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
  return sniffMedia(head);
}

/**
 * The check of every picked file before it is kept or uploaded: a file whose bytes are a `kind`
 * comes back as a file of that name typed by its bytes (a PNG named ".jpg" is a PNG); any other file
 * is refused with "请选择图片" or "请选择视频" (through `refuse`), logged, and answered with null, so the
 * pick ends as a cancelled one does.
 */
export async function acceptPicked(
  blob: Blob,
  name: string,
  kind: MediaKind,
  refuse: (text: string) => void = toastFailure,
): Promise<File | null> {
  let sniffed: SniffedMedia | null = null;
  try {
    sniffed = await sniffBlob(blob);
  } catch (err) {
    logE(TAG, `the picked file ${name} cannot be read: ${String(err)}`);
  }
  if (sniffed?.kind !== kind) {
    logE(
      TAG,
      `refused the picked file ${name} (${blob.type || "no type"}, ${blob.size} bytes) as a ${kind}: ` +
        (sniffed ? `it is ${sniffed.type}` : "its bytes are no known picture or video"),
    );
    refuse(REFUSAL[kind]);
    return null;
  }
  if (blob instanceof File && blob.name === name && blob.type === sniffed.type) return blob;
  return new File([blob], name, {
    type: sniffed.type,
    lastModified: blob instanceof File ? blob.lastModified : Date.now(),
  });
}
