// int64 values (uids, call numbers, cursors, record ids) stay bigint end to end. Amounts, counts
// and times may become numbers, through toSafeNumber only.

const MAX = BigInt(Number.MAX_SAFE_INTEGER);
const MIN = BigInt(Number.MIN_SAFE_INTEGER);

/** An int64 as a number, clamped to the safe integer range; for amounts, counts and times only. */
export function toSafeNumber(value: bigint): number {
  if (value > MAX) return Number.MAX_SAFE_INTEGER;
  if (value < MIN) return Number.MIN_SAFE_INTEGER;
  return Number(value);
}

/** Parses a decimal int64; text that is no number (or out of range) gives 0n. */
export function parseInt64(text: string | null | undefined): bigint {
  const t = (text ?? "").trim();
  if (!/^[-+]?\d+$/.test(t)) return 0n;
  const v = BigInt(t);
  return BigInt.asIntN(64, v) === v ? v : 0n;
}
