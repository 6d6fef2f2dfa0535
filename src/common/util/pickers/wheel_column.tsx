import { useEffect, useRef } from "react";
import { pt, sp } from "#/base/util/resolution_utils";

/**
 * One wheel of a picker: rows of `pt(40)`, snapping; the row in the middle is the chosen one. A stop
 * of the wheel (after scrolling, a tap on a row or the arrow keys) reports the row's index.
 */
export function WheelColumn({
  items,
  index,
  onStop,
  label,
}: {
  items: readonly string[];
  /** The row shown in the middle. */
  index: number;
  onStop: (index: number) => void;
  label?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const row = pt(40);
  const shown = Math.min(Math.max(0, index), Math.max(0, items.length - 1));

  useEffect(() => {
    const el = box.current;
    if (el && Math.abs(el.scrollTop - shown * row) >= 1) el.scrollTop = shown * row;
  }, [shown, row]);

  const stop = (i: number) => {
    const next = Math.min(Math.max(0, i), items.length - 1);
    if (next >= 0 && next !== shown) onStop(next);
  };

  return (
    <div
      ref={box}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onScroll={(e) => {
        // Snapping leaves the wheel on a whole row; that row is where it stopped.
        const i = Math.round(e.currentTarget.scrollTop / row);
        if (Math.abs(e.currentTarget.scrollTop - i * row) < 1) stop(i);
      }}
      onKeyDown={(e) => {
        if (e.key === "ArrowDown") stop(shown + 1);
        else if (e.key === "ArrowUp") stop(shown - 1);
      }}
      style={{
        flex: 1,
        height: pt(200),
        overflowY: "auto",
        scrollSnapType: "y mandatory",
        padding: `${pt(80)}px 0`,
        boxSizing: "border-box",
        scrollbarWidth: "none",
      }}
    >
      {items.map((text, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions
          key={i}
          role="option"
          aria-selected={i === shown}
          tabIndex={-1}
          onClick={() => stop(i)}
          onKeyDown={() => {}}
          style={{
            height: row,
            lineHeight: `${row}px`,
            textAlign: "center",
            scrollSnapAlign: "center",
            fontSize: sp(16),
            color: i === shown ? "#000" : "#999",
            cursor: "pointer",
          }}
        >
          {text}
        </div>
      ))}
    </div>
  );
}
