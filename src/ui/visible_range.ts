import { useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";

/**
 * The first and last row in reach of a scroller's view (an empty range, [0, -1], without rows): taken
 * at once, then once a frame while the scroller moves or changes size; the owner draws again only
 * when the range changes. `indexAt(y)` is the row at content offset y (rows in order, not
 * overlapping); give a new function when the rows change. `above` is content above the rows. With
 * `fromEnd`, the scroller is drawn bottom up (a column-reverse flex box, whose scroll offset is 0 at the
 * bottom and negative above it): y then runs up from the bottom edge, and `above` is the content below
 * the rows. With `drawInFrame`, a range that changes while the scroller moves is drawn inside the
 * animation frame that took it, so that the rows that come into reach are laid out and painted with
 * that frame rather than after it (one layout of the page per frame instead of two).
 */
export function useVisibleRange(
  scroller: HTMLElement | null,
  indexAt: ((y: number) => number) | null,
  overscanPx: number,
  above = 0,
  fromEnd = false,
  drawInFrame = false,
): readonly [number, number] {
  const [range, setRange] = useState<readonly [number, number]>([0, -1]);
  const measure = useRef<() => void>(() => {});
  measure.current = () => {
    if (!indexAt) {
      setRange((now) => (now[1] === -1 ? now : [0, -1]));
      return;
    }
    const offset = scroller?.scrollTop ?? 0;
    const top = (fromEnd ? -offset : offset) - above;
    const height = scroller?.clientHeight || window.innerHeight;
    const first = indexAt(top - overscanPx);
    const last = indexAt(top + height + overscanPx);
    setRange((now) => (now[0] === first && now[1] === last ? now : [first, last]));
  };

  // Taken again whenever the rows or the margins change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `measure` reads them
  useLayoutEffect(() => measure.current(), [scroller, indexAt, overscanPx, above, fromEnd]);

  // The scroller is followed once, whatever the rows do.
  useLayoutEffect(() => {
    if (!scroller) return;
    let frame = 0;
    const onScroll = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (drawInFrame) flushSync(() => measure.current());
        else measure.current();
      });
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    const resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(onScroll);
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener("scroll", onScroll);
      resize?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [scroller, drawInFrame]);
  return range;
}
