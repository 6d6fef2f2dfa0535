import { type RefObject, useLayoutEffect, useRef } from "react";

/** An ancestor that hides what it holds: an inactive kept tab, a tab page not shown, a covered route. */
const HIDING = '[aria-hidden="true"]';

const nextFrame = (run: () => void): (() => void) => {
  if (typeof requestAnimationFrame === "function") {
    const handle = requestAnimationFrame(run);
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(run, 16);
  return () => clearTimeout(handle);
};

export interface StripReads {
  /** The strip's scroller: its size and its ancestors tell whether it shows. */
  scroller: RefObject<HTMLElement | null>;
  /** Further boxes whose size changes move the tabs (the row, each label). */
  observed: () => ReadonlyArray<Element | null | undefined>;
  /**
   * Changes when what the strip lays out changes (labels, count, widths, selection); empty while the
   * strip is being measured for a change (it reads once the key that follows comes).
   */
  layoutKey: string;
  /** Re-observes the boxes when it changes (their number). */
  observeKey: unknown;
  /** Reads where the tabs lie (a layout read of every tab) and paints from it. */
  read: () => void;
}

/**
 * When a tab strip reads its layout: after a render that changed what it lays out, and whenever one
 * of its boxes changes size (where the browser has just laid the page out anyway), never while it is
 * hidden (no size, or inside a hidden tab, kept page or covered route); a read skipped then is made
 * once the strip shows again. A render that changed nothing in the strip reads nothing: the strip
 * sits in pages that render often while they load.
 *
 * With a resize observer the first read waits for its first report, which comes before the first
 * paint when the strip has a size (and never while it has none).
 */
export function useStripReads({ scroller, observed, layoutKey, observeKey, read }: StripReads): {
  /** Whether a read now would be made on a strip that is not shown. */
  hidden: () => boolean;
} {
  const latest = useRef(read);
  latest.current = read;
  const st = useRef({
    key: null as string | null,
    stale: true,
    // A size reported by the observer: null before its first report.
    sized: null as boolean | null,
    stopWatch: null as (() => void) | null,
  });
  const observing = typeof ResizeObserver !== "undefined";

  const hiddenBy = (): Element | null | "unsized" | "detached" => {
    const el = scroller.current;
    if (!el?.isConnected) return "detached";
    if (st.current.sized === false) return "unsized";
    return el.closest(HIDING);
  };

  // Watches the ancestor that hides the strip, and reads on the frame after it shows again.
  const watch = (by: Element) => {
    const s = st.current;
    if (s.stopWatch || typeof MutationObserver === "undefined") return;
    let cancelFrame: (() => void) | null = null;
    const mo = new MutationObserver(() => {
      if (by.getAttribute("aria-hidden") === "true" || cancelFrame) return;
      cancelFrame = nextFrame(() => {
        cancelFrame = null;
        stop();
        tryRead();
      });
    });
    const stop = () => {
      mo.disconnect();
      cancelFrame?.();
      if (s.stopWatch === stop) s.stopWatch = null;
    };
    mo.observe(by, { attributes: true, attributeFilter: ["aria-hidden"] });
    s.stopWatch = stop;
  };

  const tryRead = () => {
    const s = st.current;
    const by = hiddenBy();
    if (by !== null) {
      s.stale = true;
      if (by instanceof Element) watch(by);
      return;
    }
    s.stale = false;
    latest.current();
  };
  const tryReadRef = useRef(tryRead);
  tryReadRef.current = tryRead;

  useLayoutEffect(() => {
    const s = st.current;
    if (layoutKey === "") return;
    if (layoutKey !== s.key) {
      s.key = layoutKey;
      s.stale = true;
    }
    if (!s.stale || s.stopWatch) return;
    // The observer's first report reads (or its size coming back).
    if (observing && s.sized !== true) return;
    tryReadRef.current();
  });

  // Observed from the commit on, so that the first report comes before the first paint.
  // biome-ignore lint/correctness/useExhaustiveDependencies: observeKey stands for the boxes.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || !observing) return;
    const s = st.current;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === el) s.sized = entry.contentRect.width > 0 && entry.contentRect.height > 0;
      }
      if (s.sized === null) s.sized = el.clientWidth > 0;
      tryReadRef.current();
    });
    observer.observe(el);
    for (const box of observed()) if (box) observer.observe(box);
    return () => observer.disconnect();
  }, [observeKey]);

  useLayoutEffect(
    () => () => {
      st.current.stopWatch?.();
    },
    [],
  );

  return { hidden: () => hiddenBy() !== null };
}
