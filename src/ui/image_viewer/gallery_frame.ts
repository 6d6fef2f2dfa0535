import { type PointerEvent as ReactPointerEvent, type RefObject, useLayoutEffect, useState } from "react";
import type { PageZoom } from "./page_zoom";
import type { Pager } from "./pager";
import type { ViewerGestures } from "./viewer_gestures";
import type { Size } from "./viewer_math";

// What the full-screen viewers share around their gallery: its size, kept by the pager and the
// pages' zooms as it changes, its centre for pinches, and the pointer feed of their gestures.

export interface GalleryRefs {
  gallery: RefObject<HTMLDivElement | null>;
  track: RefObject<HTMLDivElement | null>;
  /** The gallery's width as the pager reads it between renders. */
  width: { current: number };
}

/** Moves the page track to the pager's position. */
export function drawTrack(refs: GalleryRefs, pager: Pager): void {
  const el = refs.track.current;
  if (el) el.style.transform = `translateX(${-pager.position * refs.width.current}px)`;
}

/** The gallery's centre on screen (0, 0 before it is drawn). */
export function galleryCentre(gallery: HTMLElement | null): { x: number; y: number } {
  const box = gallery?.getBoundingClientRect();
  return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : { x: 0, y: 0 };
}

/** The size the last gallery measured (viewers open full screen, one like the other). */
let lastMeasured: Size | null = null;

/** The size a gallery is first drawn at, before it is measured: the last one's, else the window's. */
export function expectedGallerySize(): Size {
  if (lastMeasured) return lastMeasured;
  if (typeof window === "undefined") return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The gallery's size, measured as it mounts and whenever it is resized: the pages' zooms and the
 * track follow at once; a render follows only when the size changed. The first render draws the
 * pages at the size expected, so that they are in the first frame; a gallery whose size is the last
 * one measured is not measured again before that frame (its resize observer's first report, after the
 * frame's layout, corrects a size that was wrong).
 */
export function useGallerySize(refs: GalleryRefs, pager: Pager, zooms: readonly PageZoom[]): Size {
  const [viewport, setViewport] = useState<Size>(expectedGallerySize);
  useLayoutEffect(() => {
    const gallery = refs.gallery.current;
    const apply = (size: Size) => {
      refs.width.current = size.width;
      for (const zoom of zooms) zoom.setViewport(size);
      drawTrack(refs, pager);
      setViewport((old) => (old.width === size.width && old.height === size.height ? old : size));
    };
    const measure = () => {
      if (!gallery) return;
      const size = { width: gallery.clientWidth, height: gallery.clientHeight };
      if (size.width > 0 && size.height > 0) lastMeasured = size;
      apply(size);
    };
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    if (lastMeasured && observer) apply(lastMeasured);
    else measure();
    if (gallery) observer?.observe(gallery);
    return () => observer?.disconnect();
  }, [refs, pager, zooms]);
  return viewport;
}

/**
 * Whether the page at each index is drawn: once it has been near the current page (within one), it
 * stays, so that a page swiped back to keeps what it loaded; the others are not drawn at all.
 */
export function useReachedPages(current: number, count: number): (index: number) => boolean {
  const [reached] = useState(() => new Set<number>());
  for (let i = Math.max(0, current - 1); i <= Math.min(count - 1, current + 1); i++) reached.add(i);
  return (index) => reached.has(index);
}

/** The viewer's pointer handlers: every pointer is captured and fed to its gestures. */
export function gesturePointerHandlers(gestures: ViewerGestures) {
  const sample = (e: ReactPointerEvent) => ({ id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp });
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser no longer knows: its moves still arrive while it is over the viewer.
      }
      gestures.down(sample(e));
    },
    onPointerMove: (e: ReactPointerEvent) => gestures.move(sample(e)),
    onPointerUp: (e: ReactPointerEvent) => gestures.up(sample(e)),
    onPointerCancel: (e: ReactPointerEvent) => gestures.cancel(sample(e)),
  };
}
