/** The plain colours of host cards while their pictures load, in list order (the fifth repeats the first). */
export const STREAMER_CARD_COLORS: readonly number[] = [
  0xfff2f9ee, 0xfff9edec, 0xfffaf5eb, 0xffebf5f8, 0xfff2f9ee,
];

/** The five placeholder colours of host cards; item i of a host list takes colour number i mod 5. */
export class StreamerCardRandomColor {
  readonly colors: readonly number[] = STREAMER_CARD_COLORS;

  /** The colour of item `index` (banner rows counted); a negative or broken index takes the first colour. */
  colorAt(index: number): number {
    const n = this.colors.length;
    const i = Number.isFinite(index) ? Math.trunc(index) : 0;
    return this.colors[((i % n) + n) % n] ?? STREAMER_CARD_COLORS[0] ?? 0xffffffff;
  }
}
