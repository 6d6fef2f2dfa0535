/**
 * What a file is by its leading bytes: the pictures, videos and recordings the app handles, told by
 * their magic numbers and never by a name or a declared type. Pure, for the app's pickers and the dev
 * server's storage alike.
 */

/** What a file holds. */
export type SniffedKind = "image" | "video" | "audio";

/** What leading bytes are: the kind and the MIME type of the container they open. */
export interface SniffedMedia {
  readonly kind: SniffedKind;
  readonly type: string;
}

/** How many leading bytes are read; every container below is told apart within them. */
export const HEAD_BYTES = 64;

const textAt = (b: Uint8Array, at: number, text: string): boolean => {
  if (at + text.length > b.length) return false;
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
};

const u32 = (b: Uint8Array, at: number): number =>
  ((b[at] ?? 0) * 0x1000000 + ((b[at + 1] ?? 0) << 16) + ((b[at + 2] ?? 0) << 8) + (b[at + 3] ?? 0)) >>> 0;

const brandAt = (b: Uint8Array, at: number): string => String.fromCharCode(...b.subarray(at, at + 4));

const image = (type: string): SniffedMedia => ({ kind: "image", type });
const video = (type: string): SniffedMedia => ({ kind: "video", type });
const audio = (type: string): SniffedMedia => ({ kind: "audio", type });

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The major brands of an ISO BMFF `ftyp` box that are known, with what they are; any other is unknown. */
const FTYP_BRANDS: Record<string, SniffedMedia> = {
  // HEIF stills and sequences, and its AVIF profile.
  heic: image("image/heic"),
  heix: image("image/heic"),
  heim: image("image/heic"),
  heis: image("image/heic"),
  hevc: image("image/heic-sequence"),
  hevx: image("image/heic-sequence"),
  hevm: image("image/heic-sequence"),
  hevs: image("image/heic-sequence"),
  mif1: image("image/heif"),
  msf1: image("image/heif-sequence"),
  avif: image("image/avif"),
  avis: image("image/avif"),
  "qt  ": video("video/quicktime"),
  "3gp4": video("video/3gpp"),
  "3gp5": video("video/3gpp"),
  "3gp6": video("video/3gpp"),
  "3g2a": video("video/3gpp2"),
  isom: video("video/mp4"),
  iso2: video("video/mp4"),
  iso4: video("video/mp4"),
  iso5: video("video/mp4"),
  iso6: video("video/mp4"),
  mp41: video("video/mp4"),
  mp42: video("video/mp4"),
  avc1: video("video/mp4"),
  dash: video("video/mp4"),
  "M4V ": video("video/mp4"),
  // Other brands phones and cameras write.
  ...Object.fromEntries(
    ["iso3", "iso7", "iso8", "iso9", "mp71", "mmp4", "MSNV", "XAVC", "f4v ", "M4VH", "M4VP", "kddi"].map(
      (brand) => [brand, video("video/mp4")],
    ),
  ),
  ...Object.fromEntries(
    ["3gp7", "3gp8", "3gp9", "3ge6", "3ge7", "3gg6"].map((b) => [b, video("video/3gpp")]),
  ),
  "3g2b": video("video/3gpp2"),
  "3g2c": video("video/3gpp2"),
  // iTunes sound and audio books.
  "M4A ": audio("audio/mp4"),
  "M4B ": audio("audio/mp4"),
};

/** The first atoms of a QuickTime movie written before the `ftyp` atom existed. */
const QUICKTIME_ATOMS = new Set(["moov", "mdat", "wide"]);

/** An ISO BMFF file (MP4, MOV, 3GP, HEIF, M4A): the major brand of its `ftyp` box decides. */
function isoMedia(b: Uint8Array): SniffedMedia | null {
  const size = u32(b, 0);
  if (textAt(b, 4, "ftyp")) {
    // The box holds the major brand and the minor version at least.
    if (size < 16 || size > 4096 || b.length < 16) return null;
    return FTYP_BRANDS[brandAt(b, 8)] ?? null;
  }
  if (size >= 8 && QUICKTIME_ATOMS.has(brandAt(b, 4))) return video("video/quicktime");
  return null;
}

/** An EBML file whose header names the WebM or Matroska document type. */
function ebmlMedia(b: Uint8Array): SniffedMedia | null {
  for (let i = 4; i + 3 < b.length; i++) {
    // The DocType element: its id 0x4282, a one-byte length, the name.
    if (b[i] !== 0x42 || b[i + 1] !== 0x82) continue;
    const length = (b[i + 2] ?? 0) & 0x7f;
    if (length === 4 && textAt(b, i + 3, "webm")) return video("video/webm");
    if (length === 8 && textAt(b, i + 3, "matroska")) return video("video/x-matroska");
    return null;
  }
  return null;
}

/** A RIFF file: a WebP picture with its first chunk, or a WAV recording. */
function riffMedia(b: Uint8Array): SniffedMedia | null {
  if (textAt(b, 8, "WAVE")) return audio("audio/wav");
  if (!textAt(b, 8, "WEBP")) return null;
  return textAt(b, 12, "VP8 ") || textAt(b, 12, "VP8L") || textAt(b, 12, "VP8X") ? image("image/webp") : null;
}

/** A recording with no container: AMR, an MP3 (tagged or a bare frame), or AAC in ADTS frames. */
function soundMedia(b: Uint8Array): SniffedMedia | null {
  if (textAt(b, 0, "OggS")) return audio("audio/ogg");
  if (textAt(b, 0, "#!AMR-WB\n")) return audio("audio/amr-wb");
  if (textAt(b, 0, "#!AMR\n")) return audio("audio/amr");
  if (textAt(b, 0, "ID3")) return audio("audio/mpeg");
  const [b0, b1 = 0] = b;
  if (b0 !== 0xff || b.length < 2) return null;
  // ADTS (AAC): a 12-bit sync and layer 0; an MPEG audio frame (MP3): an 11-bit sync, a layer.
  if ((b1 & 0xf6) === 0xf0) return audio("audio/aac");
  if ((b1 & 0xe0) === 0xe0 && (b1 & 0x06) !== 0 && (b1 & 0x18) !== 0x08) return audio("audio/mpeg");
  return null;
}

/**
 * What the leading bytes of a file are (only the first `HEAD_BYTES` are looked at): a JPEG, PNG, GIF,
 * WebP or HEIF/AVIF picture, an MP4/MOV/3GP or WebM/Matroska video, a WAV, M4A, AAC, MP3, AMR or Ogg
 * recording, or null for anything else (text, markup, archives, a header cut short).
 */
export function sniffMedia(head: Uint8Array): SniffedMedia | null {
  const b = head.subarray(0, HEAD_BYTES);
  // A marker follows the start of image.
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff && (b[3] ?? 0) >= 0xc0 && (b[3] ?? 0) <= 0xfe)
    return image("image/jpeg");
  if (PNG_SIGNATURE.every((v, i) => b[i] === v))
    return u32(b, 8) === 13 && textAt(b, 12, "IHDR") ? image("image/png") : null;
  if (textAt(b, 0, "GIF87a") || textAt(b, 0, "GIF89a")) return b.length >= 13 ? image("image/gif") : null;
  if (textAt(b, 0, "RIFF")) return riffMedia(b);
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return ebmlMedia(b);
  return isoMedia(b) ?? soundMedia(b);
}
