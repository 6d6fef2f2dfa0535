import { useEffect, useState } from "react";
import { DESIGN_WIDTH, pt, SCREEN_HEIGHT, SCREEN_WIDTH } from "#/base/util/resolution_utils";
import { afterNextPaint } from "#/util/after_paint";
import { TILE_ASPECT } from "./tile";

// The grid's first frame draws the tiles of its first screen only; the rest follow once it is painted.

/** The grid's side padding and the gap between its columns and rows, design points. */
export const GRID_PADDING = 15;
export const GRID_GAP = 5;

/** A screen whose size is not known yet counts as a phone's of the design's width. */
const PHONE_HEIGHT = 812;

/** How many tiles fill the first screen of the grid: its rows down the whole screen, and one more. */
export function firstScreenTiles(width = SCREEN_WIDTH(), height = SCREEN_HEIGHT()): number {
  if (!(width > 0 && height > 0)) {
    width = DESIGN_WIDTH;
    height = PHONE_HEIGHT;
  }
  const tileWidth = (width - pt(GRID_PADDING) * 2 - pt(GRID_GAP)) / 2;
  const rowHeight = tileWidth / TILE_ASPECT + pt(GRID_GAP);
  if (!(rowHeight > 0)) return Number.POSITIVE_INFINITY;
  return 2 * (Math.ceil(height / rowHeight) + 1);
}

/**
 * How many of `count` tiles to draw: all once a frame of the grid has been painted, and before it
 * those of the first screen (when there are more, the others come right after that paint).
 */
export function useTilesDrawn(count: number, first = firstScreenTiles()): number {
  const [all, setAll] = useState(false);
  const more = count > first;
  useEffect(() => {
    if (all || !more) return;
    return afterNextPaint(() => setAll(true));
  }, [all, more]);
  return all ? count : Math.min(count, first);
}
