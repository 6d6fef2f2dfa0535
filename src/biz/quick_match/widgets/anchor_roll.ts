/** From this many anchors on, the strip rolls without end. */
export const ENDLESS_FROM = 6;
/** The page count of an endless strip: practically without end, and never held as a list. */
export const ENDLESS_COUNT = 655_350;
/** Pages across the strip (each page is a quarter of its width). */
export const PAGES_ACROSS = 4;
/** One automatic step, in milliseconds. */
export const STEP_MS = 1_000;
/** The page of the first automatic step of an endless strip, less one. */
export const FIRST_ROLL_PAGE = 3;

/** The number of pages for `anchors` anchors. */
export function itemCount(anchors: number): number {
  return anchors < ENDLESS_FROM ? anchors : ENDLESS_COUNT;
}

/** The anchor shown on page `index`: the index modulo the anchor count, never negative. */
export function realIndex(index: number, anchors: number): number {
  if (anchors <= 0) return 0;
  return ((index % anchors) + anchors) % anchors;
}

/** The zoom of an avatar: its scale and the horizontal point (−1 left edge … +1 right edge) it shrinks to. */
export interface PositionData {
  readonly scale: number;
  readonly alignX: number;
}

/**
 * The zoom of an item whose left edge lies at `x` (screen coordinates) and which is `w` wide, on a
 * screen `screenWidth` wide: full size at the centre, 0.64 with its centre on an edge, smaller beyond
 * (never below 0), shrinking towards the screen centre.
 */
export function positionDataOf(x: number, w: number, screenWidth: number): PositionData {
  const half = screenWidth / 2;
  if (!(half > 0)) return { scale: 1, alignX: 0 };
  const d = half - (x + w / 2);
  const side = d > 0 ? 1 : -1;
  const closeness = (half - Math.abs(d)) / half;
  const scale = Math.min(1, Math.max(0, 0.64 + 0.36 * closeness));
  return { scale, alignX: side - side * closeness };
}

/**
 * The left edge of page `index` in a strip `width` wide scrolled to `position` (in pages): the page at
 * the position is centred.
 */
export function pageLeft(index: number, position: number, width: number): number {
  const page = width / PAGES_ACROSS;
  return width / 2 - page / 2 + (index - position) * page;
}

/** The pages that show at least partly in the strip at `position`, as an inclusive index range. */
export function visiblePages(position: number, count: number): { first: number; last: number } | null {
  if (count <= 0) return null;
  const reach = PAGES_ACROSS / 2 + 0.5;
  const first = Math.max(0, Math.ceil(position - reach));
  const last = Math.min(count - 1, Math.floor(position + reach));
  return first > last ? null : { first, last };
}

/** Where the strip glides first: an endless strip to page 4, a short one once to its middle. */
export function firstTarget(anchors: number): number | null {
  if (anchors <= 0) return null;
  return anchors >= ENDLESS_FROM ? FIRST_ROLL_PAGE + 1 : Math.floor(anchors / 2);
}
