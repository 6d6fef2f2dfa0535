// Where the long-press menu stands, in the overlay's logical pixels (these sizes are not scaled).

export const MENU_ITEM_WIDTH = 62;
export const MENU_ITEM_HEIGHT = 68;
export const MENU_ARROW_HEIGHT = 8;
export const MENU_HEIGHT = MENU_ITEM_HEIGHT + MENU_ARROW_HEIGHT;
export const MENU_EDGE_MARGIN = 8;
/** The gap between the bubble and the menu. */
export const MENU_GAP = 4;
/** The width of the triangle's base. */
export const MENU_ARROW_BASE = 20;

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface MenuPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** True: the menu is under the bubble and its triangle, above the strip, points up. */
  readonly below: boolean;
}

/**
 * The menu for `count` entries next to `bubble` in an overlay of `overlay` size. One predicate decides
 * both the side and the triangle: a bubble whose top is at most 76 from the overlay's top gets the menu
 * below it. Horizontally the menu is centred on the bubble, moved to end 8 before the right edge when it
 * would reach it, and kept 8 from the left edge.
 */
export function placeMenu(
  bubble: Box,
  overlay: { readonly width: number; readonly height: number },
  count: number,
): MenuPlacement {
  const width = Math.min(MENU_ITEM_WIDTH * count, Math.max(0, overlay.width - 2 * MENU_EDGE_MARGIN));
  const height = Math.min(MENU_HEIGHT, Math.max(0, overlay.height - 2 * MENU_EDGE_MARGIN));
  let left = bubble.left + (bubble.width - width) / 2;
  if (left + width >= overlay.width) left = overlay.width - width - MENU_EDGE_MARGIN;
  left = Math.max(left, MENU_EDGE_MARGIN);
  const below = bubble.top <= MENU_HEIGHT;
  const top = below ? bubble.top + bubble.height + MENU_GAP : bubble.top - MENU_HEIGHT - MENU_GAP;
  return { left, top, width, height, below };
}
