import { useEffect, useState } from "react";
import { useKeepAliveShown } from "#/framework/keep_alive";

/** How long after the last scroll event a scroll counts as over, in milliseconds. */
export const SCROLL_QUIET_MS = 200;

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
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if (timer === undefined) setScrolling(true);
      else clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        setScrolling(false);
      }, quietMs);
    };
    // Scroll events do not bubble: they are caught on their way down.
    scope.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => {
      scope.removeEventListener("scroll", onScroll, { capture: true });
      clearTimeout(timer);
    };
  }, [element, quietMs]);
  return scrolling;
}

/** Whether any part of `element` is on the screen (true where that cannot be told). */
export function useOnScreen(element: HTMLElement | null): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    if (!element || typeof IntersectionObserver === "undefined") return;
    const watch = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) setOnScreen(last.isIntersecting);
    });
    watch.observe(element);
    return () => watch.disconnect();
  }, [element]);
  return onScreen;
}

/**
 * Whether a looping animation in `element` should hold its frame: while a list beside it scrolls,
 * while it is off the screen, and while its page or tab is hidden (it is drawn for nobody then).
 */
export function useLoopPaused(element: HTMLElement | null): boolean {
  const scrolling = useScrollingAround(element);
  const onScreen = useOnScreen(element);
  const shown = useKeepAliveShown();
  return scrolling || !onScreen || !shown;
}
