import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { acceptPicked, NOT_A_VIDEO_TEXT, NOT_AN_IMAGE_TEXT, sniffMedia } from "./media_bytes";

const MEDIA = path.resolve(import.meta.dirname, "../../devhost/fixtures/media");
const file = (name: string) => new Uint8Array(readFileSync(path.join(MEDIA, name)));

/** Bytes from numbers and latin-1 text, in order. */
const bytes = (...parts: Array<number | string>): Uint8Array<ArrayBuffer> =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === "number" ? [p] : [...p].map((c) => c.charCodeAt(0) & 0xff))),
  );
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
/** An ISO BMFF `ftyp` box with its major brand and compatible brands, then a `free` box. */
const ftyp = (major: string, ...compatible: string[]) =>
  bytes(...be32(16 + 4 * compatible.length), "ftyp", major, 0, 0, 0, 0, ...compatible, ...be32(8), "free");
/** An EBML header naming `docType`. */
const ebml = (docType: string) =>
  bytes(0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x80 | docType.length, docType);

const JPEG_JFIF = bytes(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, "JFIF", 0, 1, 1);
const JPEG_EXIF = bytes(0xff, 0xd8, 0xff, 0xe1, 0x12, 0x34, "Exif", 0, 0);
const GIF = bytes("GIF89a", 1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0);
const WEBP = bytes("RIFF", ...be32(0x24000000), "WEBPVP8 ", 0x18, 0, 0, 0);
const PNG = file("pet_cat.png");

describe("sniffMedia", () => {
  it.each([
    ["JPEG (JFIF)", JPEG_JFIF, "image", "image/jpeg"],
    ["JPEG (Exif, a phone's photo)", JPEG_EXIF, "image", "image/jpeg"],
    ["PNG", PNG, "image", "image/png"],
    ["GIF", GIF, "image", "image/gif"],
    ["WebP", WEBP, "image", "image/webp"],
    ["HEIC", ftyp("heic", "mif1", "heic"), "image", "image/heic"],
    ["HEIF", ftyp("mif1", "heic"), "image", "image/heif"],
    ["AVIF", ftyp("avif", "mif1", "miaf"), "image", "image/avif"],
    ["MP4", ftyp("isom", "isom", "iso2", "avc1", "mp41"), "video", "video/mp4"],
    ["MP4 (mp42)", ftyp("mp42", "mp42", "isom"), "video", "video/mp4"],
    ["MOV", ftyp("qt  ", "qt  "), "video", "video/quicktime"],
    ["MOV without ftyp", bytes(...be32(0x1000), "moov"), "video", "video/quicktime"],
    ["3GP", ftyp("3gp4", "isom", "3gp4"), "video", "video/3gpp"],
    ["WebM", file("clip_waves.webm"), "video", "video/webm"],
    ["Matroska", ebml("matroska"), "video", "video/x-matroska"],
  ] as const)("recognises %s", (_name, head, kind, type) => {
    expect(sniffMedia(head.subarray(0, 64))).toEqual({ kind, type });
  });

  it.each([
    ["empty", bytes()],
    ["plain text", bytes("hello, this is not a picture")],
    ["HTML", bytes("<!DOCTYPE html><html><body>hi</body></html>")],
    ["SVG", bytes('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')],
    ["XML-prefixed SVG", bytes('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>')],
    ["zip", bytes("PK", 3, 4, 20, 0, 0, 0, 8, 0)],
    ["PDF", bytes("%PDF-1.7\n%")],
    ["WAV sound", file("voice_hello.wav")],
    ["M4A sound", ftyp("M4A ", "M4A ", "mp42", "isom")],
    ["JPEG cut after its start", bytes(0xff, 0xd8, 0xff)],
    ["PNG signature alone", PNG.subarray(0, 8)],
    ["GIF signature alone", bytes("GIF89a")],
    ["RIFF WEBP with no chunk", bytes("RIFF", 0, 0, 0, 0, "WEBP")],
    ["ftyp cut before its brand", bytes(...be32(24), "ftyp", "is")],
    ["ftyp of an impossible size", bytes(...be32(8), "ftyp", "isom", 0, 0, 0, 0)],
    ["EBML naming another document", ebml("foo")],
    ["EBML magic alone", bytes(0x1a, 0x45, 0xdf, 0xa3)],
  ])("refuses %s", (_name, head) => {
    expect(sniffMedia(head.subarray(0, 64))).toBeNull();
  });
});

describe("acceptPicked", () => {
  const asFile = (data: Uint8Array<ArrayBuffer>, name: string, type: string) =>
    new File([data], name, { type });

  it.each([
    [
      "a text file named .jpg",
      asFile(bytes("not a picture"), "cat.jpg", "image/jpeg"),
      "image",
      NOT_AN_IMAGE_TEXT,
    ],
    [
      "a text file named .mp4",
      asFile(bytes("not a video"), "clip.mp4", "video/mp4"),
      "video",
      NOT_A_VIDEO_TEXT,
    ],
    ["a picture where a video is wanted", asFile(PNG, "clip.mp4", "video/mp4"), "video", NOT_A_VIDEO_TEXT],
    [
      "a video where a picture is wanted",
      asFile(file("clip_waves.webm"), "a.png", "image/png"),
      "image",
      NOT_AN_IMAGE_TEXT,
    ],
    ["an empty file", asFile(bytes(), "empty.png", "image/png"), "image", NOT_AN_IMAGE_TEXT],
  ] as const)("refuses %s with its toast", async (_name, blob, kind, text) => {
    const refuse = vi.fn();
    expect(await acceptPicked(blob, blob.name, kind, refuse)).toBeNull();
    expect(refuse.mock.calls).toEqual([[text]]);
  });

  it("refuses a file whose bytes cannot be read", async () => {
    const broken = new Blob([PNG]);
    broken.slice = () => {
      throw new Error("gone");
    };
    const refuse = vi.fn();
    expect(await acceptPicked(broken, "gone.png", "image", refuse)).toBeNull();
    expect(refuse.mock.calls).toEqual([[NOT_AN_IMAGE_TEXT]]);
  });

  it("passes a real file on, typed by its bytes and not by its name", async () => {
    const refuse = vi.fn();
    const png = await acceptPicked(asFile(PNG, "cat.jpg", "image/jpeg"), "cat.jpg", "image", refuse);
    expect([png?.name, png?.type, png?.size]).toEqual(["cat.jpg", "image/png", PNG.length]);
    expect(new Uint8Array((await png?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(PNG);
    // A camera's blob has no name of its own; it gets the one given.
    const shot = await acceptPicked(new Blob([JPEG_EXIF]), "camera_1.jpg", "image", refuse);
    expect([shot?.name, shot?.type]).toEqual(["camera_1.jpg", "image/jpeg"]);
    const clip = asFile(file("clip_waves.webm"), "clip.webm", "video/webm");
    expect(await acceptPicked(clip, "clip.webm", "video", refuse)).toBe(clip);
    expect(refuse).not.toHaveBeenCalled();
  });
});
