// Numbers that callers pass into request fields. A value that the field cannot hold would make the
// encoding of the whole request throw, so each is made whole and kept in the field's range here.

const INT32_MAX = 2_147_483_647;
const INT32_MIN = -2_147_483_648;

/** A number for a 32-bit field: truncated, clamped to the range; 0 for NaN and infinities. */
export function int32(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(INT32_MAX, Math.max(INT32_MIN, Math.trunc(value)));
}

/** A number for a 64-bit field: truncated; 0 for NaN and infinities. */
export function int64(value: number): bigint {
  if (!Number.isFinite(value)) return 0n;
  return BigInt.asIntN(64, BigInt(Math.trunc(value)));
}
