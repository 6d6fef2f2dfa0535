/*
 * Checks that both base64 encodings decode back through one decoder, and that the int64 helpers
 * answer unusable input with a fallback value.
 */
import { describe, expect, it } from "vitest";
import { fromBase64, toBase64, toBase64Url, tryFromBase64 } from "./base64";
import { parseInt64, toSafeNumber } from "./int64";

describe("base64", () => {
  // The first three bytes split into the sextets 62, 63, 63, 62, where the two alphabets differ;
  // the fourth forces padding.
  const bytes = new Uint8Array([0xfb, 0xff, 0xfe, 0x01]);

  it.each([
    ["standard", toBase64(bytes), "+//+AQ=="],
    ["URL-safe", toBase64Url(bytes), "-__-AQ"],
  ])("encodes %s", (_name, actual, expected) => {
    expect(actual).toBe(expected);
    expect(fromBase64(actual)).toEqual(bytes);
  });

  it("gives undefined for text that is not base64", () => {
    expect(tryFromBase64("not base64!")).toBeUndefined();
  });
});

describe("int64 helpers", () => {
  // One past the signed 64-bit maximum gives 0n instead of wrapping, as malformed text does.
  it.each([
    ["123", 123n],
    ["-7", -7n],
    ["9223372036854775807", 9223372036854775807n],
    ["9223372036854775808", 0n],
    ["12ab", 0n],
    ["", 0n],
  ])("parseInt64(%j) is %s", (text, expected) => {
    expect(parseInt64(text)).toBe(expected);
  });

  // 2^60 exceeds 2^53 - 1, so it is capped.
  it("clamps numbers outside the safe range", () => {
    expect(toSafeNumber(2n ** 60n)).toBe(Number.MAX_SAFE_INTEGER);
    expect(toSafeNumber(-5n)).toBe(-5);
  });
});
