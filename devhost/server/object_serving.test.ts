import { describe, expect, it } from "vitest";
import { byteRange, objectHeaders, sniffMediaType } from "./object_serving";

const bytes = (...parts: Array<string | number[]>): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));
/** An ISO base media file's leading "ftyp" box with this major brand. */
const ftyp = (brand: string) => bytes([0, 0, 0, 0x18], "ftyp", brand, [0, 0, 0, 0], "isommp42");

describe("the storage's media types by leading bytes", () => {
  it.each([
    ["JPEG", bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], "JFIF"), "image/jpeg"],
    ["PNG", bytes([0x89], "PNG", [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], "IHDR"), "image/png"],
    ["GIF", bytes("GIF89a", [1, 0, 1, 0]), "image/gif"],
    ["WebP", bytes("RIFF", [0, 0, 0, 0], "WEBPVP8 "), "image/webp"],
    ["HEIC", ftyp("heic"), "image/heic"],
    ["HEIF", ftyp("mif1"), "image/heif"],
    ["MP4", ftyp("isom"), "video/mp4"],
    ["MP4 (mp42)", ftyp("mp42"), "video/mp4"],
    ["MOV", ftyp("qt  "), "video/quicktime"],
    ["MOV without ftyp", bytes([0, 0, 0, 8], "wide"), "video/quicktime"],
    ["3GP", ftyp("3gp4"), "video/3gpp"],
    ["WebM", bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1]), "video/webm"],
    ["WAV", bytes("RIFF", [0, 0, 0, 0], "WAVEfmt "), "audio/wav"],
    ["M4A", ftyp("M4A "), "audio/mp4"],
    ["AAC (ADTS)", bytes([0xff, 0xf1, 0x50, 0x80]), "audio/aac"],
    ["MP3 with a tag", bytes("ID3", [4, 0, 0]), "audio/mpeg"],
    ["MP3 frame", bytes([0xff, 0xfb, 0x90, 0x64]), "audio/mpeg"],
    ["AMR", bytes("#!AMR\n", [0x3c]), "audio/amr"],
    ["AMR-WB", bytes("#!AMR-WB\n", [0x04]), "audio/amr-wb"],
    ["Ogg Opus", bytes("OggS", [0, 2], "OpusHead"), "audio/ogg"],
  ])("%s", (_, head, type) => {
    expect(sniffMediaType(head)).toBe(type);
  });

  it.each([
    ["HTML", bytes("<!doctype html><script>alert(1)</script>")],
    ["SVG", bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ["SVG after an XML declaration", bytes('<?xml version="1.0"?><svg/>')],
    ["a PDF", bytes("%PDF-1.7")],
    ["a zip", bytes("PK", [3, 4])],
    ["AVI (another RIFF)", bytes("RIFF", [0, 0, 0, 0], "AVI LIST")],
    ["an unknown ftyp brand", ftyp("crx ")],
    ["a header cut short", bytes([0xff, 0xd8])],
    ["nothing", bytes()],
    ["an MPEG sync of a reserved layer", bytes([0xff, 0xe0])],
  ])("%s is no media kind", (_, head) => {
    expect(sniffMediaType(head)).toBeUndefined();
  });
});

describe("the headers of a stored file", () => {
  it("let a media kind show as itself and make anything else a download; never sniffed, always sandboxed", () => {
    expect(objectHeaders("image/png", "a.png")).toEqual({
      "content-type": "image/png",
      "x-content-type-options": "nosniff",
      "content-security-policy": "sandbox",
      "accept-ranges": "bytes",
    });
    expect(objectHeaders(undefined, "evil.html")).toEqual({
      "content-type": "application/octet-stream",
      "x-content-type-options": "nosniff",
      "content-security-policy": "sandbox",
      "accept-ranges": "bytes",
      "content-disposition": 'attachment; filename="evil.html"',
    });
    // A key that is no plain name is not quoted into the header.
    expect(objectHeaders(undefined, 'a"b\r\nx: y')["content-disposition"]).toBe("attachment");
  });
});

describe("byteRange", () => {
  it.each([
    ["no header", undefined, { start: 0, end: 99, partial: false }],
    ["from a byte on", "bytes=10-", { start: 10, end: 99, partial: true }],
    ["a closed range", "bytes=0-9", { start: 0, end: 9, partial: true }],
    ["an end past the file", "bytes=90-500", { start: 90, end: 99, partial: true }],
    ["the last bytes", "bytes=-5", { start: 95, end: 99, partial: true }],
    ["more last bytes than the file", "bytes=-500", { start: 0, end: 99, partial: true }],
    ["several ranges (whole file)", "bytes=0-1,5-6", { start: 0, end: 99, partial: false }],
    ["other units (whole file)", "items=0-1", { start: 0, end: 99, partial: false }],
    ["a start past the end", "bytes=100-", "unsatisfiable"],
    ["a reversed range", "bytes=9-3", "unsatisfiable"],
    ["no last bytes", "bytes=-0", "unsatisfiable"],
  ])("%s", (_, header, range) => {
    expect(byteRange(header, 100)).toEqual(range);
  });
});
