// The message a web page posts on the "jsCallNative" channel, its typed reading and the reply.

/** A JSON object with text keys. */
export type JsonObject = Record<string, unknown>;

/** The parsed message: each part may be absent. */
export interface JsCallNativeBody {
  readonly module?: string;
  readonly method?: string;
  readonly callback?: string;
  readonly data?: JsonObject;
}

/** One answer to the page: the call's id and the result text. */
export interface JsReply {
  readonly callback: string;
  readonly data: string;
}

/** A message longer than this is not read at all (a wrapData of 64 KiB is about 88 000 characters). */
export const MAX_MESSAGE_LENGTH = 256 * 1024;

/** A part of a message whose JSON type is not the one the protocol gives; the message is dropped. */
export class JsTypeError extends Error {
  override readonly name = "JsTypeError";
}

/** True for a plain JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads the four keys in the order module, method, callback, data; a wrong type throws. */
export function jsCallNativeBodyFromJson(json: JsonObject): JsCallNativeBody {
  return {
    module: optString(json, "module"),
    method: optString(json, "method"),
    callback: optString(json, "callback"),
    data: optObject(json, "data"),
  };
}

/** The outcome of reading one channel text: the body, or why it was dropped. */
export type ParsedCall = { readonly body: JsCallNativeBody } | { readonly error: string };

/** Reads one channel text: JSON, an object, the four keys with their types. Never throws. */
export function parseCall(text: unknown): ParsedCall {
  if (typeof text !== "string") return { error: "the message is not text" };
  if (text.length > MAX_MESSAGE_LENGTH) return { error: `the message is too long (${text.length})` };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { error: "the message is not JSON" };
  }
  if (!isJsonObject(json)) return { error: "the message is not a JSON object" };
  try {
    return { body: jsCallNativeBodyFromJson(json) };
  } catch (err) {
    return { error: err instanceof Error ? err.message : String(err) };
  }
}

/**
 * The reply as the native web view evaluates it. Replies travel as structured messages; the script
 * text is kept for logs.
 */
export function formatReplyScript(callback: string, data: string): string {
  return `window.nativeCallback({'callback':'${callback}', 'data':'${data}'})`;
}

// Typed reads of one key: absent (undefined) is allowed by the opt* readers, a value of another type
// throws. A JSON null counts as absent.

function typeName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

function wrong(key: string, want: string, value: unknown): JsTypeError {
  return new JsTypeError(`"${key}" is ${typeName(value)}, not ${want}`);
}

export function optString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw wrong(key, "a string", value);
  return value;
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw wrong(key, "a boolean", value);
  return value;
}

/** An integer: JSON cannot tell 5 from 5.0, so both are taken; beyond 2^53 a number names no integer exactly. */
export function optInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw wrong(key, "an integer", value);
  return value;
}

export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrong(key, "an object", value);
  return value;
}

export function optArray(json: JsonObject, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrong(key, "an array", value);
  return value;
}

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new JsTypeError(`"${key}" is missing`);
  return value;
}

export const reqString = (json: JsonObject, key: string): string => required(optString(json, key), key);
export const reqInt = (json: JsonObject, key: string): number => required(optInt(json, key), key);
export const reqObject = (json: JsonObject, key: string): JsonObject => required(optObject(json, key), key);
export const reqArray = (json: JsonObject, key: string): unknown[] => required(optArray(json, key), key);

/** The "data" object of a method that reads it: absent fails like a key of the wrong type. */
export function dataOf(data: JsonObject | undefined): JsonObject {
  if (data === undefined) throw new JsTypeError(`"data" is missing`);
  return data;
}

const BASE64 = /^[A-Za-z0-9+/]*$/;

/**
 * Decodes standard base64 (padding optional); undefined for anything else (the URL-safe alphabet,
 * white space, a wrong length or padding).
 */
export function decodeStdBase64(text: string): Uint8Array | undefined {
  const bare = text.endsWith("==") ? text.slice(0, -2) : text.endsWith("=") ? text.slice(0, -1) : text;
  if (!BASE64.test(bare) || bare.length % 4 === 1) return undefined;
  if (bare.length !== text.length && text.length % 4 !== 0) return undefined;
  const padded = bare + "=".repeat((4 - (bare.length % 4)) % 4);
  let binary: string;
  try {
    binary = atob(padded);
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Standard base64 with "=" padding. */
export function encodeStdBase64(bytes: Uint8Array): string {
  let binary = "";
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}
