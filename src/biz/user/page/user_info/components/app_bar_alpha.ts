import { type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";

// The app bar's fading: the scroll offset drives an opacity of 0 to 255 in steps of at least 10
// pixels, kept beside the page state (not through its reducer). The parts that fade are not drawn
// again for it: each writes what the opacity changes straight on its elements (an opacity, a colour,
// a visibility), so that a scroll step costs a style change and no render.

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

/** The header's white layer: the bar's opacity from 11 on, none below. */
export const WHITE_LAYER_FROM = 11;
/** From this opacity on "查看微信" hides. */
export const WE_CHAT_HIDDEN_FROM = 230;

/** The white layer's opacity (0 to 1) at the bar's opacity `alpha`. */
export const whiteLayerOpacity = (alpha: number): number => (alpha >= WHITE_LAYER_FROM ? alpha / 255 : 0);
/** Whether "查看微信" shows at the bar's opacity `alpha` (where it is allowed at all). */
export const weChatShown = (alpha: number): boolean => alpha < WE_CHAT_HIDDEN_FROM;
/** Whether the badges are transparent with black icons at the bar's opacity `alpha`. */
export const badgesOpaque = (alpha: number): boolean => alpha >= ALPHA_MAX;

/**
 * Follows the opacity on the view's elements: `write` gets it at every change, and after every
 * render of the view (an element it drew since, such as a badge shown late, gets the opacity of now).
 * The view draws its elements from the opacity it was first drawn at (the value this returns, which
 * never changes), so that React never writes over what `write` wrote; `write` should leave alone
 * what already holds.
 */
export function useAlphaWriter(store: AlphaStore, write: (alpha: number) => void): number {
  const [first] = useState(store.get);
  const latest = useRef(write);
  latest.current = write;
  useLayoutEffect(() => store.subscribe(() => latest.current(store.get())), [store]);
  useLayoutEffect(() => {
    latest.current(store.get());
  });
  return first;
}

/**
 * The scroll offset of the profile's scroller, read once per scroll event (the browser sends at most
 * one per frame) and handed to every listener, so that nothing reads the layout again for it.
 */
export class ScrollWatch {
  private readonly listeners = new Set<(top: number) => void>();

  /** Follows `el` until the returned function is called. */
  attach(el: HTMLElement): () => void {
    const onScroll = () => {
      const top = el.scrollTop;
      for (const listener of [...this.listeners]) listener(top);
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
