import { type RefObject, useEffect, useMemo, useSyncExternalStore } from "react";

// The app bar's fading: the scroll offset drives an opacity of 0 to 255 in steps of at least 10
// pixels, kept beside the page state (not through its reducer) so that only the parts that fade are
// drawn again while the page scrolls.

/** The least change of the scroll offset that changes the opacity. */
export const ALPHA_STEP = 10;
export const ALPHA_MAX = 255;

/**
 * The opacity after a scroll to `offset` from the opacity `alpha`, or null when it stays. The offset
 * is truncated to whole pixels and clamped at 0 (an over-scroll at the top counts as the top).
 */
export function nextAppBarAlpha(offset: number, alpha: number): number | null {
  const p = Math.max(0, Math.trunc(Number.isFinite(offset) ? offset : 0));
  if (p > ALPHA_MAX && alpha === ALPHA_MAX) return null;
  if (Math.abs(p - alpha) < ALPHA_STEP) return null;
  return Math.min(p, ALPHA_MAX);
}

/** The current opacity, for the few views that follow it. */
export class AlphaStore {
  private readonly listeners = new Set<() => void>();

  constructor(private value = 0) {}

  get = (): number => this.value;

  set(value: number): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The opacity; the calling view is drawn again when it changes. */
export function useAppBarAlpha(store: AlphaStore): number {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/**
 * The scroll offset of the profile's scroller, read once per scroll event (the browser sends at most
 * one per frame) and handed to every listener: the fading bar and the pinned tab bar share it, and
 * nothing reads the layout again for it.
 */
export class ScrollWatch {
  private readonly listeners = new Set<(top: number) => void>();
  private last = 0;

  /** The offset of the last scroll event (0 before the first). */
  get top(): number {
    return this.last;
  }

  /** Follows `el` until the returned function is called. */
  attach(el: HTMLElement): () => void {
    const onScroll = () => {
      this.last = el.scrollTop;
      for (const listener of [...this.listeners]) listener(this.last);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }

  listen(listener: (top: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A scroll watch of the scroller, attached while the view lives. */
export function useScrollWatch(scroller: RefObject<HTMLElement | null>): ScrollWatch {
  const watch = useMemo(() => new ScrollWatch(), []);
  useEffect(() => {
    const el = scroller.current;
    return el ? watch.attach(el) : undefined;
  }, [scroller, watch]);
  return watch;
}

/** Moves the opacity by the fading rule as the page scrolls; `written` gets every new value. */
export function useScrollAlpha(
  watch: ScrollWatch,
  store: AlphaStore,
  written: (alpha: number) => void,
): void {
  useEffect(
    () =>
      watch.listen((top) => {
        const next = nextAppBarAlpha(top, store.get());
        if (next === null) return;
        store.set(next);
        written(next);
      }),
    [watch, store, written],
  );
}
