// Which rows of the bottom-up message list are drawn. Offsets run from the newest end: row 0 (the
// newest) starts at 0, row i at the sum of the heights of rows 0..i-1. A row's height is its measured
// one once it has been drawn, else an estimate by its kind; the rows between the drawn ones and either
// end are stood in by spacers of their total height.

import { pt } from "#/base/util/resolution_utils";
import type { Message } from "#/service/biz/im/models/message";

/** A list of at most this many rows draws every row: short chats need no window. */
export const FULL_DRAW_ROWS = 300;

/** How far beyond the visible part rows are drawn, towards either end, in logical pixels. */
export const OVERSCAN_PX = 900;

/** A first guess of a row's height before it is drawn (design sizes of the row kinds). */
export function estimateRowHeight(message: Message | undefined, showsTime: boolean): number {
  const time = showsTime ? pt(34) : 0;
  switch (message?.objectName) {
    case "RC:ImgMsg":
      return time + pt(175 + 30);
    case "RC:HQVCMsg":
    case "RC:RcNtf":
      return time + pt(70);
    case "RC:TxtMsg":
      return time + pt(76);
    default:
      return time + pt(110);
  }
}

/** Row offsets from the newest end (the last entry is the total height). */
export function offsetsFromEnd(count: number, heightOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = (offsets[i] as number) + Math.max(0, heightOf(i));
  return offsets;
}

/** The first row whose far edge (towards the oldest end) lies beyond `y`; the last row past the end. */
export function rowAtOffset(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((offsets[mid + 1] as number) <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The drawn rows and the space the rows outside them take at either end. */
export interface RowWindow {
  first: number;
  last: number;
  /** Height of rows 0..first-1 (between the newest end and the drawn rows). */
  newerSpace: number;
  /** Height of rows last+1.. (between the drawn rows and the oldest end). */
  olderSpace: number;
}

/** The window for a visible range [first, last] (every row when the list is short). */
export function rowWindow(offsets: Float64Array, range: readonly [number, number]): RowWindow {
  const count = offsets.length - 1;
  if (count === 0) return { first: 0, last: -1, newerSpace: 0, olderSpace: 0 };
  if (count <= FULL_DRAW_ROWS) return { first: 0, last: count - 1, newerSpace: 0, olderSpace: 0 };
  const first = Math.min(Math.max(0, range[0]), count - 1);
  const last = Math.min(Math.max(first, range[1]), count - 1);
  const total = offsets[count] as number;
  return {
    first,
    last,
    newerSpace: offsets[first] as number,
    olderSpace: total - (offsets[last + 1] as number),
  };
}
