import type { Wallet } from "#/service/biz/wallet/wallet";

/** The coin balance with two decimals ("120.00"); "0.00" while no wallet is known. */
export function goldText(wallet: Wallet | null | undefined): string {
  const gold = wallet?.gold;
  return typeof gold === "number" && Number.isFinite(gold) ? gold.toFixed(2) : "0.00";
}

/**
 * A price in fen as yuan after "¥", in its shortest form with at least one decimal: 600 → "¥6.0",
 * 990 → "¥9.9", 1 → "¥0.01". Integer arithmetic, so no float rounding shows. A price that is no whole
 * number of fen is shown as it stands.
 */
export function priceText(payAmount: string | null | undefined): string {
  const text = (payAmount ?? "").trim();
  if (!/^\d+$/.test(text)) return `¥${text}`;
  const fen = BigInt(text);
  const cents = fen % 100n;
  const decimals = cents === 0n ? "0" : cents.toString().padStart(2, "0").replace(/0$/, "");
  return `¥${fen / 100n}.${decimals}`;
}

/** True when some product has a non-empty extra-gold text (the scan stops at the first). */
export function hasRechargeGiftOf(
  list: readonly ({ extraGoldDesc?: string | null } | null | undefined)[],
): boolean {
  return list.some((item) => (item?.extraGoldDesc ?? "") !== "");
}
