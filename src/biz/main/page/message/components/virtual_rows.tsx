import { memo, type ReactNode, useMemo } from "react";
import type { BuiltAdapter } from "#/framework/page";
import { useVisibleRange } from "#/ui/visible_range";

/** How far beyond the visible part rows are drawn, above and below, in logical pixels. */
const OVERSCAN_PX = 500;

/** Row tops from row heights (the last entry is the total height). */
export function rowOffsets(count: number, heightOf: (index: number) => number): Float64Array {
  const tops = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) tops[i + 1] = (tops[i] as number) + heightOf(i);
  return tops;
}

/** The first row whose bottom lies below `y`. */
export function firstRowBelow(tops: Float64Array, y: number): number {
  let lo = 0;
  let hi = tops.length - 2;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((tops[mid + 1] as number) <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The rows of an adapter in a scroller, only those near the visible part in the page. `above` is the
 * height of what the scroller shows before the rows (a header), so that the visible part is found.
 */
export function VirtualRows({
  adapter,
  heightOf,
  scroller,
  above = 0,
  version,
  testId,
  data,
}: {
  adapter: BuiltAdapter;
  heightOf: (index: number) => number;
  scroller: HTMLElement | null;
  above?: number;
  /** A new value for every new list state (the models change in place). */
  version: unknown;
  testId?: string;
  /** Attributes of the list's box (`data-<name>`), for tests and tools. */
  data?: Readonly<Record<string, string | number>>;
}) {
  const count = adapter.count;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the heights follow the list state (`version`).
  const tops = useMemo(() => rowOffsets(count, heightOf), [count, version]);
  const indexAt = useMemo(() => (count === 0 ? null : (y: number) => firstRowBelow(tops, y)), [tops, count]);
  const [first, last] = useVisibleRange(scroller, indexAt, OVERSCAN_PX, above);
  const rows: ReactNode[] = [];
  for (let i = first; i <= Math.min(last, count - 1); i++) {
    const height = (tops[i + 1] as number) - (tops[i] as number);
    if (height <= 0) continue;
    rows.push(
      <RowBox
        key={adapter.key(i)}
        top={tops[i] as number}
        height={height}
        index={i}
        adapter={adapter}
        version={version}
      />,
    );
  }
  return (
    <div
      data-testid={testId}
      {...Object.fromEntries(Object.entries(data ?? {}).map(([k, v]) => [`data-${k}`, v]))}
      // Rows coming and going are laid out and painted inside the box alone.
      style={{ position: "relative", width: "100%", height: tops[count] ?? 0, contain: "layout paint" }}
    >
      {rows}
    </div>
  );
}

/** One row; drawn again only with a new list state or a new place. */
const RowBox = memo(function RowBox({
  top,
  height,
  index,
  adapter,
}: {
  top: number;
  height: number;
  index: number;
  adapter: BuiltAdapter;
  version: unknown;
}) {
  return (
    <div
      data-item={index}
      style={{ position: "absolute", left: 0, right: 0, top, height, contain: "strict" }}
    >
      {adapter.render(index)}
    </div>
  );
});
