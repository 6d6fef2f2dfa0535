// Where the pop menu's bubble goes and what one page of it holds. Lengths are logical pixels.

/** Entries shown on one page of the bubble. */
export const PAGE_MAX_CHILD_COUNT = 5;
/** Width of a page area (the tap targets at the bubble's ends that turn the pages). */
export const PAGE_AREA_WIDTH = 40;
/** Width of a separator between entries and beside a page area. */
export const SEPARATOR_WIDTH = 1;
/** Height of the tail (the triangle that points at the anchor). */
export const TAIL_HEIGHT = 10;
/** Half the tail's base. */
export const TAIL_HALF_BASE = 10;
/** The room the bubble keeps from the area's edges. */
export const EDGE_MARGIN = 8;

/** The anchor's top-left corner in the area: left and top, and the room right of and below it. */
export interface RelativeRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Size {
  width: number;
  height: number;
}

/** What one page of the bubble shows. */
export interface MenuPage {
  /** Entries on this page. */
  count: number;
  /** Index (in the whole list) of the page's first entry. */
  first: number;
  /** Page areas: 0 for one page only, 1 (next) on the first page, 2 (previous and next) on later ones. */
  areaCount: number;
  areaWidth: number;
  /** The bubble box's width: entries, separators and page areas. */
  boxWidth: number;
  /** Width of one entry. */
  entryWidth: number;
  /** Whether the previous-page area is shown. */
  hasPrevious: boolean;
  /** Whether a tap on the next-page area turns the page (the area may be shown without a next page). */
  canGoNext: boolean;
}

/** The content of page `page` (from 0) of `n` entries with `menuWidth` of entry area. */
export function menuPage(n: number, page: number, menuWidth: number): MenuPage {
  const per = PAGE_MAX_CHILD_COUNT;
  const count = (page + 1) * per <= n ? per : n % per;
  const areaCount = n <= per ? 0 : page === 0 ? 1 : 2;
  const areaWidth = areaCount * PAGE_AREA_WIDTH;
  const boxWidth = menuWidth + (count - 1) + areaCount + areaWidth;
  const entryWidth = count > 0 ? (boxWidth - areaWidth - (count + areaCount - 1)) / count : 0;
  return {
    count,
    first: page * per,
    areaCount,
    areaWidth,
    boxWidth,
    entryWidth,
    hasPrevious: page >= 1,
    canGoNext: (page + 1) * per < n,
  };
}

/** The bubble and its tail, one above the other. */
export function boxHeightOf(menuHeight: number): number {
  return menuHeight + TAIL_HEIGHT;
}

/** The top of a box that ends at the anchor's top edge (before any clamping). */
export function aboveAnchorTop(position: RelativeRect, areaHeight: number, boxHeight: number): number {
  return position.top + (areaHeight - position.top - position.bottom) / 2 - boxHeight;
}

/** Whether the tail goes on top of the bubble (pointing up at an anchor above it). */
export function tailOnTop(position: RelativeRect, screenHeight: number, boxHeight: number): boolean {
  return aboveAnchorTop(position, screenHeight, boxHeight) < 2 * boxHeight;
}

/** The largest box the area allows. */
export function boxConstraints(area: Size): Size {
  return {
    width: Math.max(0, area.width - 2 * EDGE_MARGIN),
    height: Math.max(0, area.height - 2 * EDGE_MARGIN),
  };
}

/**
 * The top-left corner of the bubble box of size `box` in an area of size `area`: beside the anchor
 * (`position`, `anchorWidth` × `anchorHeight`), centred on it where there is room, else aligned with
 * its nearer edge; above it, or below it when it sits high on the screen.
 */
export function menuOffset(
  area: Size,
  box: Size,
  position: RelativeRect,
  boxHeight: number,
  anchorWidth: number,
  anchorHeight: number,
): { x: number; y: number } {
  const { width: W, height: H } = area;
  const { width: Cw, height: Ch } = box;
  const L = position.left;
  const T = position.top;
  let x: number;
  if (Cw < anchorWidth) {
    x = L + (anchorWidth - Cw) / 2;
  } else {
    const R = W - (L + anchorWidth);
    if (L > R) x = R > Cw / 2 + EDGE_MARGIN ? L - (Cw - anchorWidth) / 2 : L + anchorWidth - Cw;
    else if (L < R) x = L > Cw / 2 + EDGE_MARGIN ? L - (Cw - anchorWidth) / 2 : L;
    else x = position.right - anchorWidth / 2 - Cw / 2;
  }
  const y0 = aboveAnchorTop(position, H, boxHeight);
  let y: number;
  if (y0 < EDGE_MARGIN) y = EDGE_MARGIN;
  else if (y0 + Ch > H - EDGE_MARGIN) y = H - Ch;
  else if (y0 < 2 * Ch) y = T + anchorHeight;
  else y = y0;
  return { x, y };
}

/** The tail's three corners in a painting of `w` × `h`: point down, or up when inverted. */
export function trianglePoints(w: number, h: number, inverted: boolean): Array<[number, number]> {
  const mid = w / 2;
  return inverted
    ? [
        [mid, 0],
        [mid - TAIL_HALF_BASE, h],
        [mid + TAIL_HALF_BASE, h],
      ]
    : [
        [mid, h],
        [mid - TAIL_HALF_BASE, 0],
        [mid + TAIL_HALF_BASE, 0],
      ];
}
