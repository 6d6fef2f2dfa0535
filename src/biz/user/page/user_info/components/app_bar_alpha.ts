import { type RefObject, useEffect, useSyncExternalStore } from "react";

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
 * Follows the scroll position of `scroller` (once per frame at most) and moves the opacity by the
 * fading rule; `written` gets every new value (the page state keeps it).
 */
export function useScrollAlpha(
  scroller: RefObject<HTMLElement | null>,
  store: AlphaStore,
  written: (alpha: number) => void,
): void {
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const apply = () => {
      frame = 0;
      const next = nextAppBarAlpha(el.scrollTop, store.get());
      if (next === null) return;
      store.set(next);
      written(next);
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(apply);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      el.removeEventListener("scroll", onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller, store, written]);
}
