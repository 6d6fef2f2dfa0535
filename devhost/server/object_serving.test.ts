/*
 * Checks the two pure helpers behind stored-file answers, the header set and the Range parser, by
 * plain calls without a server.
 */
import { describe, expect, it } from "vitest";
import { byteRange, objectHeaders } from "./object_serving";

describe("the headers of a stored file", () => {
  it("let a media kind show as itself and make anything else a download; never sniffed, always sandboxed", () => {
    expect(objectHeaders("image/png", "a.png")).toEqual({
      "content-type": "image/png",
      "x-content-type-options": "nosniff",
      "content-security-policy": "sandbox",
      "accept-ranges": "bytes",
    });
    // An undefined type means the bytes were not recognised; the .html name must not change the
    // type, it only names the download.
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
  // With 100 bytes the last index is 99. "bytes=-5" starts at 100 - 5 = 95; "bytes=-500" is
  // clamped from -400 to 0 and still counts as partial. "bytes=-0" would start at 100, past the
  // end, and "bytes=9-3" has its start after its end, so neither can be satisfied.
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
