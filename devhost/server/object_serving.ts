/**
 * How the dev server answers a stored file on its own origin: the type its bytes show for the media
 * kinds the app stores, and a download that runs nothing for everything else.
 */

import { sniffMedia } from "#/util/media_sniff";

/** The type of whatever the storage does not recognise as one of the app's media kinds. */
export const OPAQUE_TYPE = "application/octet-stream";

/**
 * The media type of a stored file told by its first bytes: the pictures (JPEG, PNG, GIF, WebP,
 * HEIC/HEIF, AVIF), videos (MP4, MOV, 3GP, WebM, Matroska) and recordings (WAV, AAC, M4A, MP3, AMR,
 * Ogg/Opus) the app uploads, by the app's own rules. Undefined for anything else, whatever its
 * uploader called it (HTML, SVG, …).
 */
export function sniffMediaType(bytes: Uint8Array): string | undefined {
  return sniffMedia(bytes)?.type;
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
