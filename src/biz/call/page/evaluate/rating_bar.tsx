import { type PointerEvent, useRef, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { MAX_RATING } from "./state";

const FULL_STAR = "lib/assets/evaluate/ic_start.png";
const EMPTY_STAR = "lib/assets/evaluate/ic_empty_start.png";

/** Star size and the space at each side of a star, in design points. */
export const STAR_SIZE = 22;
export const STAR_GAP = 12;

/**
 * The whole-star value at a point `x` pixels from the bar's left edge, for stars of `size` with `gap`
 * at each side: from the left edge of star k up to the left edge of star k + 1 it is k; left of the
 * first star it is 0, right of the last it stays at the most stars.
 */
export function ratingAt(x: number, size: number, gap: number, count = MAX_RATING): number {
  if (!Number.isFinite(x) || x < gap) return 0;
  const cell = size + 2 * gap;
  return Math.min(count, Math.floor((x - gap) / cell) + 1);
}

export interface RatingBarProps {
  /** The value at the start; the bar keeps its own value afterwards. */
  initial: number;
  /** A new value after a tap and at the end of a drag. */
  onRating: (value: number) => void;
}

/** Five stars in a row that take whole values from 0 to 5, by a tap or a drag. */
export function RatingBar({ initial, onRating }: RatingBarProps) {
  const [value, setValue] = useState(() => Math.min(MAX_RATING, Math.max(0, Math.trunc(initial))));
  const dragging = useRef(false);
  const at = (e: PointerEvent<HTMLDivElement>) =>
    ratingAt(e.clientX - e.currentTarget.getBoundingClientRect().left, pt(STAR_SIZE), pt(STAR_GAP));
  const end = (e: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return;
    dragging.current = false;
    const next = at(e);
    setValue(next);
    onRating(next);
  };
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label="评分"
      aria-valuemin={0}
      aria-valuemax={MAX_RATING}
      aria-valuenow={value}
      data-testid="evaluate-rating"
      onPointerDown={(e) => {
        dragging.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setValue(at(e));
      }}
      onPointerMove={(e) => {
        if (dragging.current) setValue(at(e));
      }}
      onPointerUp={end}
      onPointerCancel={() => {
        dragging.current = false;
      }}
      onKeyDown={(e) => {
        const step = e.key === "ArrowRight" ? 1 : e.key === "ArrowLeft" ? -1 : 0;
        if (step === 0) return;
        const next = Math.min(MAX_RATING, Math.max(0, value + step));
        setValue(next);
        onRating(next);
      }}
      style={{ display: "flex", touchAction: "none", userSelect: "none", cursor: "pointer" }}
    >
      {Array.from({ length: MAX_RATING }, (_, i) => (
        <img
          // biome-ignore lint/suspicious/noArrayIndexKey: the five stars never move.
          key={i}
          alt=""
          draggable={false}
          data-full={i < value}
          {...assetImage(i < value ? FULL_STAR : EMPTY_STAR)}
          style={{
            display: "block",
            width: pt(STAR_SIZE),
            height: pt(STAR_SIZE),
            margin: `0 ${pt(STAR_GAP)}px`,
            pointerEvents: "none",
          }}
        />
      ))}
    </div>
  );
}
