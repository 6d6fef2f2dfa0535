// Which rows of the bottom-up message list are drawn, and where. Offsets run from the newest end: row
// 0 (the newest) starts at 0, row i at the sum of the heights of rows 0..i-1. A row's height is its
// measured one once it has been drawn, else an estimate by its kind.

import { pt } from "#/base/util/resolution_utils";
import type { Message } from "#/service/biz/im/models/message";

/** A list of at most this many rows draws every row: short chats need no window. */
export const FULL_DRAW_ROWS = 300;

/** How far beyond the visible part rows are drawn, towards either end, in logical pixels. */
export const OVERSCAN_PX = 600;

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

/**
 * The rows' heights and offsets for one list state: keys and heights by index, changed in place as
 * rows are measured (the offsets from the first changed row on).
 */
export class RowLayout {
  readonly heights: Float64Array;
  readonly offsets: Float64Array;

  constructor(
    readonly keys: readonly string[],
    /** The rows' sent times (their time labels follow from them). */
    readonly times: readonly number[],
    heightOf: (index: number) => number,
  ) {
    this.heights = new Float64Array(keys.length);
    for (let i = 0; i < keys.length; i++) this.heights[i] = Math.max(0, heightOf(i));
    this.offsets = offsetsFromEnd(keys.length, (i) => this.heights[i] as number);
  }

  get count(): number {
    return this.keys.length;
  }

  /**
   * Takes measured heights of rows (by index, checked against their key); answers the lowest row
   * whose height changed (-1 when none did). Offsets are updated from that row on: rows older than
   * it move, it and the newer ones stay.
   */
  measure(rows: Iterable<{ index: number; key: string; height: number }>): number {
    let from = Number.POSITIVE_INFINITY;
    for (const { index, key, height } of rows) {
      if (this.keys[index] !== key || this.heights[index] === height) continue;
      this.heights[index] = Math.max(0, height);
      from = Math.min(from, index);
    }
    if (from === Number.POSITIVE_INFINITY) return -1;
    for (let i = from; i < this.keys.length; i++) {
      this.offsets[i + 1] = (this.offsets[i] as number) + (this.heights[i] as number);
    }
    return from;
  }
}

/**
 * How far new heights of `rows` move what the view shows: the sum of the changes of the rows that start
 * under the view's newest edge (`viewEnd`, an offset from the newest end), taken before `measure`.
 * Positive when they grew, moving the rows above them away from the newest end.
 */
export function shiftUnderView(
  layout: RowLayout,
  rows: Iterable<{ index: number; key: string; height: number }>,
  viewEnd: number,
): number {
  let shift = 0;
  for (const { index, key, height } of rows) {
    if (layout.keys[index] !== key || (layout.offsets[index] as number) >= viewEnd) continue;
    shift += Math.max(0, height) - (layout.heights[index] as number);
  }
  return shift;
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

/** The drawn rows, from the newest: `first` to `last`. */
export interface RowWindow {
  first: number;
  last: number;
}

/** The rows to draw for a visible range of `count` rows (every row when the list is short). */
export function rowWindow(count: number, range: readonly [number, number]): RowWindow {
  if (count === 0) return { first: 0, last: -1 };
  if (count <= FULL_DRAW_ROWS) return { first: 0, last: count - 1 };
  const first = Math.min(Math.max(0, range[0]), count - 1);
  return { first, last: Math.min(Math.max(first, range[1]), count - 1) };
}

/**
 * Rows the drawn window takes on at each end per step (at most one step a frame, built after it),
 * beyond those near the view: a wheel step of 240 px brings about two rows into reach, and a step that
 * keeps up leaves the rows near the view drawn before the frames that show them.
 */
export const ROWS_PER_FRAME = 2;

/**
 * The rows of `count` to draw next, from those drawn now: every row `near` the view at once, and
 * towards the rows in `reach` at most `step` rows a frame taken on at either end, so that a scroll
 * draws the rows ahead of the view a few a frame rather than all those of a step at once. Rows out of
 * reach are dropped at once (a drawn row stays where it is until it goes). A window that shares no row
 * with the rows near the view (a jump) is the rows in reach at once.
 */
export function stepWindow(
  count: number,
  drawn: RowWindow,
  reach: RowWindow,
  near: RowWindow,
  step = ROWS_PER_FRAME,
): RowWindow {
  if (reach.last < reach.first) return reach;
  if (drawn.last < drawn.first || near.first > drawn.last + step || near.last < drawn.first - step)
    return reach;
  const first = Math.min(
    drawn.first < reach.first ? reach.first : Math.max(reach.first, drawn.first - step),
    near.first,
  );
  const last = Math.max(
    drawn.last > reach.last ? reach.last : Math.min(reach.last, drawn.last + step),
    near.last,
  );
  return { first: Math.max(0, first), last: Math.min(count - 1, Math.max(first, last)) };
}

/** Whether the drawn rows hold every row of `near` (and no row past the end of `count`). */
export function holdsNear(count: number, drawn: RowWindow, near: RowWindow): boolean {
  if (drawn.last >= count) return false;
  return near.last < near.first || (drawn.first <= near.first && drawn.last >= near.last);
}

/**
 * The rows to draw in one render, from those drawn before: a step (`steps`) takes on up to
 * ROWS_PER_FRAME rows at either end and drops the rows out of reach (stepWindow); any other render
 * keeps the drawn rows as they are while they hold the rows near the view, and else only adds the
 * missing near rows (rows out of reach wait for the next step; rows past the end of a shorter list go
 * at once, and a jump draws the rows in reach).
 */
export function windowToDraw(
  count: number,
  drawn: RowWindow | null,
  reach: RowWindow,
  near: RowWindow,
  steps: boolean,
): RowWindow {
  if (!drawn) return reach;
  if (steps) return stepWindow(count, drawn, reach, near, ROWS_PER_FRAME);
  if (holdsNear(count, drawn, near)) return drawn;
  // No rows, or a jump (no drawn row next to the near ones): the rows in reach.
  if (
    reach.last < reach.first ||
    drawn.last < drawn.first ||
    near.first > drawn.last + 1 ||
    near.last < drawn.first - 1
  )
    return reach;
  return {
    first: Math.max(0, Math.min(drawn.first, near.first)),
    last: Math.min(count - 1, Math.max(drawn.last, near.last)),
  };
}
