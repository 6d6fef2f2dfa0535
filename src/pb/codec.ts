import { type DescEnum, type DescMessage, fromBinary, type MessageShape } from "@bufbuild/protobuf";

export type DecodeResult<Desc extends DescMessage> =
  { ok: true; message: MessageShape<Desc> } | { ok: false; error: Error };

/**
 * Decodes bytes from outside (host, back end, peers) without throwing. A malformed input gives
 * { ok: false } with the reason, so the caller can log it and fall back.
 */
export function tryDecode<Desc extends DescMessage>(
  schema: Desc,
  bytes: Uint8Array | null | undefined,
): DecodeResult<Desc> {
  try {
    return { ok: true, message: fromBinary(schema, bytes ?? new Uint8Array(0)) };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err : new Error(String(err)) };
  }
}

/** The schema's name of an enum value, or the number as text for a value the schema lacks. */
export function enumName(schema: DescEnum, value: number): string {
  return schema.value[value]?.name ?? String(value);
}

/** Whether a number from outside is a value the enumeration defines. */
export function isKnownEnumValue(schema: DescEnum, value: number): boolean {
  return schema.value[value] !== undefined;
}
