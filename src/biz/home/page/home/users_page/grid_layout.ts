import type { GridTile } from "./state";

/** One cell of a grid row. */
export interface GridCell {
  readonly index: number;
  /** The first column it covers. */
  readonly column: number;
  readonly span: number;
  readonly height: number;
}

/** One row of the grid: its cells, where it starts and how high it is. */
export interface GridRow {
  readonly cells: readonly GridCell[];
  readonly top: number;
  readonly height: number;
}

export interface GridLayout {
  readonly rows: readonly GridRow[];
  readonly columnWidth: number;
  /** The height of all rows with the spacing between them and the padding above and below. */
  readonly height: number;
}

export interface GridMetrics {
  readonly width: number;
  readonly crossCount: number;
  /** Between cells, across and down. */
  readonly spacing: number;
  /** Around the whole grid. */
  readonly padding: number;
}

/**
 * Lays out `count` tiles in rows of `crossCount` columns, in list order. A tile is as high as its
 * column widths; a tile that does not fit in what is left of a row starts the next row (a full-width
 * banner always has a row of its own), and a row is as high as its highest tile.
 */
export function layoutGrid(count: number, tile: (index: number) => GridTile, m: GridMetrics): GridLayout {
  const columns = Math.max(1, Math.trunc(m.crossCount));
  const inner = Math.max(0, m.width - 2 * m.padding - (columns - 1) * m.spacing);
  const columnWidth = inner / columns;
  const rows: GridRow[] = [];
  let cells: GridCell[] = [];
  let used = 0;
  let top = m.padding;
  const close = () => {
    if (cells.length === 0) return;
    const height = Math.max(...cells.map((c) => c.height));
    rows.push({ cells, top, height });
    top += height + m.spacing;
    cells = [];
    used = 0;
  };
  for (let i = 0; i < count; i++) {
    const t = tile(i);
    const span = Math.min(columns, Math.max(1, Math.trunc(t.crossAxisCount)));
    const main = Number.isFinite(t.mainAxisCount) && t.mainAxisCount > 0 ? t.mainAxisCount : 1;
    if (used + span > columns) close();
    cells.push({ index: i, column: used, span, height: main * columnWidth });
    used += span;
    if (used >= columns) close();
  }
  close();
  const height = rows.length === 0 ? 0 : top - m.spacing + m.padding;
  return { rows, columnWidth, height };
}

/** The left edge and width of a cell. */
export function cellBox(cell: GridCell, layout: GridLayout, m: GridMetrics): { left: number; width: number } {
  return {
    left: m.padding + cell.column * (layout.columnWidth + m.spacing),
    width: cell.span * layout.columnWidth + (cell.span - 1) * m.spacing,
  };
}
