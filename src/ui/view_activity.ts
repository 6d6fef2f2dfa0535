import { useEffect, useState } from "react";
import { useKeepAliveShown } from "#/framework/keep_alive";

/** How long after the last scroll event a scroll counts as over, in milliseconds. */
export const SCROLL_QUIET_MS = 200;

/**
 * The scroll events of one page (or document), watched with one capture listener however many views
 * ask: `scrolling` turns true at a scroll event and false once `quietMs` have passed without one. A
 * scroll event only notes its time; the one timer looks again when it fires, so that a long scroll
 * costs no timer per event.
 */
class ScrollWatch {
  private readonly listeners = new Set<(scrolling: boolean) => void>();
  private last = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly scope: EventTarget,
    private readonly quietMs: number,
    private readonly done: () => void,
  ) {
    scope.addEventListener("scroll", this.onScroll, { capture: true, passive: true });
  }

  get scrolling(): boolean {
    return this.timer !== undefined;
  }

  listen(listener: (scrolling: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.scope.removeEventListener("scroll", this.onScroll, { capture: true });
      clearTimeout(this.timer);
      this.timer = undefined;
      this.done();
    };
  }

  private readonly onScroll = () => {
    this.last = Date.now();
    if (this.timer !== undefined) return;
    this.arm(this.quietMs);
    for (const listener of [...this.listeners]) listener(true);
  };

  private arm(ms: number): void {
    this.timer = setTimeout(() => {
      const rest = this.last + this.quietMs - Date.now();
      if (rest > 0) {
        this.arm(rest);
        return;
      }
      this.timer = undefined;
      for (const listener of [...this.listeners]) listener(false);
    }, ms);
  }
}

/** The watches by scope and quiet time. */
const watches = new WeakMap<EventTarget, Map<number, ScrollWatch>>();

function watchScrolls(scope: EventTarget, quietMs: number): ScrollWatch {
  let byQuiet = watches.get(scope);
  if (!byQuiet) {
    byQuiet = new Map();
    watches.set(scope, byQuiet);
  }
  let watch = byQuiet.get(quietMs);
  if (!watch) {
    const own = byQuiet;
    watch = new ScrollWatch(scope, quietMs, () => own.delete(quietMs));
    byQuiet.set(quietMs, watch);
  }
  return watch;
}

/**
 * Whether something inside the page (the route) that holds `element` is scrolling now: true from a
 * scroll event until `quietMs` have passed without one. Looping animations beside a list pause while
 * it moves, so that a scroll frame draws the list alone.
 */
export function useScrollingAround(element: HTMLElement | null, quietMs = SCROLL_QUIET_MS): boolean {
  const [scrolling, setScrolling] = useState(false);
  useEffect(() => {
    const scope = element?.closest(".fw-route") ?? element?.ownerDocument ?? null;
    if (!scope) return;
    // Scroll events do not bubble: they are caught on their way down.
    const watch = watchScrolls(scope, quietMs);
    setScrolling(watch.scrolling);
    const stop = watch.listen(setScrolling);
    return () => {
      stop();
      setScrolling(false);
    };
  }, [element, quietMs]);
  return scrolling;
}

/**
 * Whether any part of `element` is on the screen (true where that cannot be told). Without `watch`
 * it is not watched and keeps its last value: a view under a page that covers it would otherwise be
 * drawn again, for nobody, as it leaves the screen with its page, and again as it comes back.
 */
export function useOnScreen(element: HTMLElement | null, watch = true): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    if (!watch || !element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) setOnScreen(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, watch]);
  return onScreen;
}

/**
 * Whether a looping animation in `element` should hold its frame: while a list beside it scrolls,
 * while it is off the screen, and while its page or tab is hidden (it is drawn for nobody then).
 */
export function useLoopPaused(element: HTMLElement | null): boolean {
  const scrolling = useScrollingAround(element);
  const shown = useKeepAliveShown();
  const onScreen = useOnScreen(element, shown);
  return scrolling || !onScreen || !shown;
}
