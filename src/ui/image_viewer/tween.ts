/** The clock and frame source of the viewer's animations (replaced in tests). */
export interface FrameClock {
  now(): number;
  /** Calls `fn` on the next frame; returns a canceller. */
  frame(fn: () => void): () => void;
}

export const browserClock: FrameClock = {
  now: () => (typeof performance !== "undefined" ? performance.now() : Date.now()),
  frame(fn) {
    if (typeof requestAnimationFrame === "function") {
      const id = requestAnimationFrame(fn);
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(fn, 16);
    return () => clearTimeout(id);
  },
};

export const linear = (t: number): number => t;
export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;
export const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * Runs `onFrame(progress)` with the eased progress from 0 to 1 over `durationMs`, the last call
 * with 1; a duration of zero calls it once with 1 at once. Returns a canceller (no more calls).
 */
export function tween(
  clock: FrameClock,
  durationMs: number,
  onFrame: (progress: number) => void,
  curve: (t: number) => number = linear,
): () => void {
  if (!(durationMs > 0)) {
    onFrame(1);
    return () => {};
  }
  const start = clock.now();
  let cancel: (() => void) | null = null;
  let done = false;
  const step = () => {
    if (done) return;
    const t = Math.min(1, (clock.now() - start) / durationMs);
    onFrame(curve(t));
    if (t >= 1) done = true;
    else cancel = clock.frame(step);
  };
  cancel = clock.frame(step);
  return () => {
    done = true;
    cancel?.();
  };
}
