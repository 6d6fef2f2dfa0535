/**
 * How the dev server answers a stored file on its own origin: the type its bytes show for the media
 * kinds the app stores, and a download that runs nothing for everything else.
 */

/** The type of whatever the storage does not recognise as one of the app's media kinds. */
export const OPAQUE_TYPE = "application/octet-stream";

const ascii = (bytes: Uint8Array, from: number, length: number): string =>
  bytes.length < from + length ? "" : String.fromCharCode(...bytes.subarray(from, from + length));

const startsWith = (bytes: Uint8Array, magic: readonly number[]): boolean =>
  bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b);

/** ISO base media (MP4, MOV, HEIC, M4A) by the major brand of the leading "ftyp" box. */
const FTYP_BRANDS: Record<string, string> = {
  heic: "image/heic",
  heix: "image/heic",
  heim: "image/heic",
  heis: "image/heic",
  hevc: "image/heic-sequence",
  hevx: "image/heic-sequence",
  mif1: "image/heif",
  msf1: "image/heif-sequence",
  "qt  ": "video/quicktime",
  "M4A ": "audio/mp4",
  "M4B ": "audio/mp4",
  "3gp4": "video/3gpp",
  "3gp5": "video/3gpp",
  "3gp6": "video/3gpp",
  "3g2a": "video/3gpp2",
  isom: "video/mp4",
  iso2: "video/mp4",
  iso4: "video/mp4",
  iso5: "video/mp4",
  iso6: "video/mp4",
  mp41: "video/mp4",
  mp42: "video/mp4",
  avc1: "video/mp4",
  dash: "video/mp4",
  "M4V ": "video/mp4",
};

/** The first box of an older QuickTime movie, which has no "ftyp". */
const QUICKTIME_BOXES = new Set(["moov", "mdat", "wide"]);

/**
 * The media type of a stored file told by its first bytes: the pictures (JPEG, PNG, GIF, WebP,
 * HEIC/HEIF), videos (MP4, MOV, 3GP, WebM) and recordings (WAV, AAC, M4A, MP3, AMR, Ogg/Opus) the
 * app uploads. Undefined for anything else, whatever its uploader called it (HTML, SVG, …).
 */
export function sniffMediaType(bytes: Uint8Array): string | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  const six = ascii(bytes, 0, 6);
  if (six === "GIF87a" || six === "GIF89a") return "image/gif";
  if (ascii(bytes, 0, 4) === "RIFF") {
    const form = ascii(bytes, 8, 4);
    if (form === "WEBP") return "image/webp";
    if (form === "WAVE") return "audio/wav";
    return undefined;
  }
  const box = ascii(bytes, 4, 4);
  if (box === "ftyp") return FTYP_BRANDS[ascii(bytes, 8, 4)];
  if (QUICKTIME_BOXES.has(box)) return "video/quicktime";
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return "video/webm";
  if (ascii(bytes, 0, 4) === "OggS") return "audio/ogg";
  if (ascii(bytes, 0, 9) === "#!AMR-WB\n") return "audio/amr-wb";
  if (ascii(bytes, 0, 6) === "#!AMR\n") return "audio/amr";
  if (ascii(bytes, 0, 3) === "ID3") return "audio/mpeg";
  const [b0, b1 = 0] = bytes;
  if (b0 === 0xff && bytes.length >= 2) {
    // ADTS (AAC): a 12-bit sync and layer 0; an MPEG audio frame (MP3): an 11-bit sync, a layer.
    if ((b1 & 0xf6) === 0xf0) return "audio/aac";
    if ((b1 & 0xe0) === 0xe0 && (b1 & 0x06) !== 0 && (b1 & 0x18) !== 0x08) return "audio/mpeg";
  }
  return undefined;
}

/**
 * The headers of a stored file served on the app's origin. A media kind goes out as its type and
 * shows in place; anything else is a download of opaque bytes. Neither is ever sniffed into a
 * page, and a page that is opened anyway is sandboxed (no script, an origin of its own).
 */
export function objectHeaders(mediaType: string | undefined, key: string): Record<string, string> {
  const headers: Record<string, string> = {
    "content-type": mediaType ?? OPAQUE_TYPE,
    "x-content-type-options": "nosniff",
    "content-security-policy": "sandbox",
    "accept-ranges": "bytes",
  };
  if (mediaType === undefined) {
    headers["content-disposition"] = /^[\w.-]{1,200}$/.test(key)
      ? `attachment; filename="${key}"`
      : "attachment";
  }
  return headers;
}

/** The part of a file a request asks for: all of it, one byte range, or a range past its end. */
export type ByteRange = { start: number; end: number; partial: boolean } | "unsatisfiable";

/**
 * One byte range of a Range header ("bytes=a-b", "bytes=a-", "bytes=-n"), for video players; a header
 * of another form (several ranges, other units) is answered with the whole file.
 */
export function byteRange(header: string | undefined, size: number): ByteRange {
  const whole = { start: 0, end: size - 1, partial: false };
  if (typeof header !== "string") return whole;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  const from = m?.[1] ?? "";
  const to = m?.[2] ?? "";
  if (!m || (from === "" && to === "")) return whole;
  let start: number;
  let end = size - 1;
  if (from === "") {
    start = Math.max(0, size - Number(to));
  } else {
    start = Number(from);
    if (to !== "") end = Math.min(size - 1, Number(to));
  }
  if (start > end || start >= size) return "unsatisfiable";
  return { start, end, partial: true };
}
