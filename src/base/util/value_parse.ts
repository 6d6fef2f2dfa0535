import { parseInt64 } from "#/pb/int64";

const FALSE_TEXTS: ReadonlySet<string> = new Set(["n", "no", "false", "0", "null"]);

/** Lenient parsing of texts from configuration, routes and storage. */
export const ValueParse = {
  /** A decimal integer, or `orElse` (default 0) when the text is not one. */
  toInt(text: string | null | undefined, orElse = 0): number {
    const t = (text ?? "").trim();
    if (!/^[-+]?\d+$/.test(t)) return orElse;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : orElse;
  },

  /** A signed decimal 64-bit integer; any failure gives 0. */
  toInt64(text: string | null | undefined): bigint {
    return parseInt64(text);
  },

  /** False for "n", "no", "false", "0" and "null" in any case; true for every other text, "" too. */
  toBool(text: string | null | undefined): boolean {
    return !FALSE_TEXTS.has((text ?? "").toLowerCase());
  },
};
