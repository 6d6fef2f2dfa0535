import { base64Decode, base64Encode } from "@bufbuild/protobuf/wire";

/** Standard base64 with padding, as carried in instant-message extras and push payloads. */
export function toBase64(bytes: Uint8Array): string {
  return base64Encode(bytes, "std");
}

/** URL-safe base64 without padding, as broadcast in the call room's text chat. */
export function toBase64Url(bytes: Uint8Array): string {
  return base64Encode(bytes, "url");
}

/**
 * Decodes base64 in either alphabet, with or without padding. Throws on a character outside both
 * alphabets; use tryFromBase64 where the text comes from outside.
 */
export function fromBase64(text: string): Uint8Array {
  return base64Decode(text);
}

/** Decodes base64 in either alphabet, or gives undefined for text that is not base64. */
export function tryFromBase64(text: string): Uint8Array | undefined {
  try {
    return base64Decode(text);
  } catch {
    return undefined;
  }
}
