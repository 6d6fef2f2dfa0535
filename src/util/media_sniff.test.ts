import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { sniffMedia } from "./media_sniff";

const MEDIA = path.resolve(import.meta.dirname, "../../devhost/fixtures/media");
const file = (name: string) => new Uint8Array(readFileSync(path.join(MEDIA, name)));

/** Bytes from numbers and latin-1 text, in order. */
const bytes = (...parts: Array<number | string>): Uint8Array =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === "number" ? [p] : [...p].map((c) => c.charCodeAt(0) & 0xff))),
  );
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
/** An ISO BMFF `ftyp` box with its major brand and compatible brands, then a `free` box. */
const ftyp = (major: string, ...compatible: string[]) =>
  bytes(...be32(16 + 4 * compatible.length), "ftyp", major, 0, 0, 0, 0, ...compatible, ...be32(8), "free");
/** An EBML header of its version, then the DocType element naming `docType`. */
const ebml = (docType: string, padding = 0) =>
  bytes(
    0x1a,
    0x45,
    0xdf,
    0xa3,
    0x9f,
    0x42,
    0x86,
    0x81,
    0x01,
    ...new Array<number>(padding).fill(0xec),
    0x42,
    0x82,
    0x80 | docType.length,
    docType,
  );

describe("sniffMedia", () => {
  it.each([
    ["JPEG (JFIF)", bytes(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, "JFIF", 0, 1, 1), "image", "image/jpeg"],
    [
      "JPEG (Exif, a phone's photo)",
      bytes(0xff, 0xd8, 0xff, 0xe1, 0x12, 0x34, "Exif", 0, 0),
      "image",
      "image/jpeg",
    ],
    ["PNG (a whole file)", file("pet_cat.png"), "image", "image/png"],
    ["GIF", bytes("GIF89a", 1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0), "image", "image/gif"],
    ["WebP", bytes("RIFF", ...be32(0x24000000), "WEBPVP8 ", 0x18, 0, 0, 0), "image", "image/webp"],
    ["WebP (lossless)", bytes("RIFF", 0, 0, 0, 0, "WEBPVP8L", 0x18, 0, 0, 0), "image", "image/webp"],
    ["HEIC", ftyp("heic", "mif1", "heic"), "image", "image/heic"],
    ["HEIF", ftyp("mif1", "heic"), "image", "image/heif"],
    ["AVIF", ftyp("avif", "mif1", "miaf"), "image", "image/avif"],
    ["MP4", ftyp("isom", "isom", "iso2", "avc1", "mp41"), "video", "video/mp4"],
    ["MP4 (mp42)", ftyp("mp42", "mp42", "isom"), "video", "video/mp4"],
    ["MOV", ftyp("qt  ", "qt  "), "video", "video/quicktime"],
    ["MOV without ftyp", bytes(...be32(0x1000), "moov"), "video", "video/quicktime"],
    [
      "MOV without ftyp, led by a wide atom",
      bytes(...be32(8), "wide", ...be32(0x1000), "mdat"),
      "video",
      "video/quicktime",
    ],
    ["3GP", ftyp("3gp4", "isom", "3gp4"), "video", "video/3gpp"],
    ["3GPP2", ftyp("3g2a", "3g2a"), "video", "video/3gpp2"],
    ["a camera's MP4 (XAVC)", ftyp("XAVC", "XAVC", "mp42", "iso2"), "video", "video/mp4"],
    ["a phone's 3GP (3gp7)", ftyp("3gp7", "3gp7", "isom"), "video", "video/3gpp"],
    ["WebM (a whole file)", file("clip_waves.webm"), "video", "video/webm"],
    ["Matroska", ebml("matroska"), "video", "video/x-matroska"],
    ["WAV (a whole file)", file("voice_hello.wav"), "audio", "audio/wav"],
    ["M4A", ftyp("M4A ", "M4A ", "mp42", "isom"), "audio", "audio/mp4"],
    ["AAC (ADTS)", bytes(0xff, 0xf1, 0x50, 0x80), "audio", "audio/aac"],
    ["MP3 with a tag", bytes("ID3", 4, 0, 0), "audio", "audio/mpeg"],
    ["MP3 frame", bytes(0xff, 0xfb, 0x90, 0x64), "audio", "audio/mpeg"],
    ["AMR", bytes("#!AMR\n", 0x3c), "audio", "audio/amr"],
    ["AMR-WB", bytes("#!AMR-WB\n", 0x04), "audio", "audio/amr-wb"],
    ["Ogg Opus", bytes("OggS", 0, 2, "OpusHead"), "audio", "audio/ogg"],
  ] as const)("recognises %s", (_name, head, kind, type) => {
    expect(sniffMedia(head)).toEqual({ kind, type });
  });

  it.each([
    ["empty", bytes()],
    ["plain text", bytes("hello, this is not a picture")],
    ["HTML", bytes("<!doctype html><script>alert(1)</script>")],
    ["SVG", bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ["XML-prefixed SVG", bytes('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>')],
    ["zip", bytes("PK", 3, 4, 20, 0, 0, 0, 8, 0)],
    ["PDF", bytes("%PDF-1.7\n%")],
    ["JPEG cut before its third byte", bytes(0xff, 0xd8)],
    ["JPEG cut after its start", bytes(0xff, 0xd8, 0xff)],
    ["JPEG start followed by no marker", bytes(0xff, 0xd8, 0xff, 0x00, 0x10, "JFIF")],
    ["PNG signature alone", file("pet_cat.png").subarray(0, 8)],
    [
      "PNG signature with another first chunk",
      bytes(0x89, "PNG", 0x0d, 0x0a, 0x1a, 0x0a, ...be32(13), "IDAT"),
    ],
    ["GIF signature alone", bytes("GIF89a")],
    ["GIF with its screen cut short", bytes("GIF89a", 1, 0, 1, 0)],
    ["RIFF WEBP with no chunk", bytes("RIFF", 0, 0, 0, 0, "WEBP")],
    ["AVI (another RIFF)", bytes("RIFF", 0, 0, 0, 0, "AVI LIST")],
    ["ftyp cut before its brand", bytes(...be32(24), "ftyp", "is")],
    ["ftyp cut after its brand", bytes(...be32(24), "ftyp", "isom")],
    ["ftyp of an impossible size", bytes(...be32(8), "ftyp", "isom", 0, 0, 0, 0)],
    ["an unknown ftyp brand", ftyp("crx ", "isom")],
    ["a free atom alone", bytes(...be32(16), "free", 0, 0, 0, 0, 0, 0, 0, 0)],
    ["EBML naming another document", ebml("foo")],
    ["EBML with no DocType", bytes(0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01)],
    ["EBML magic alone", bytes(0x1a, 0x45, 0xdf, 0xa3)],
    // Past the head a picker reads, so the storage does not say otherwise either.
    ["EBML naming webm past the head", ebml("webm", 64)],
    ["an MPEG sync of a reserved layer", bytes(0xff, 0xe0)],
  ])("refuses %s", (_name, head) => {
    expect(sniffMedia(head)).toBeNull();
  });
});
