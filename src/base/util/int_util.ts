import { platform } from "#/platform/platform";

/** Number functions of the pages. */
export const IntUtil = {
  /** The intimacy value for display: "999°C", "1.5K°C", "1.23W°C". */
  formattedIntimacy(n: number): string {
    if (n < 1000) return `${n}°C`;
    const [value, unit] = n <= 9999 ? [n / 1000, "K"] : [n / 10000, "W"];
    const text = value
      .toFixed(2)
      .replace(/(\.\d*?)0+$/, "$1")
      .replace(/\.$/, "");
    return `${text}${unit}°C`;
  },

  /** A duration of that many seconds, in milliseconds. */
  seconds(n: number): number {
    return n * 1000;
  },
};

/** The current time in whole milliseconds since the epoch. */
export function millisecondsSinceEpoch(): number {
  return Math.floor(platform().clock.now());
}
