// Work that waits for the screen: what can wait until a frame has shown what matters first.

/** How long `afterNextPaint` waits for a frame: a hidden page draws none, a busy one draws it late. */
const FRAME_WAIT_MS = 500;

/** Runs `fn` once, right after the next frame has been painted (or soon where none is); returns a canceller. */
export function afterNextPaint(fn: () => void): () => void {
  let done = false;
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  const run = () => {
    if (done) return;
    done = true;
    for (const t of timers) clearTimeout(t);
    fn();
  };
  let frame: number | null = null;
  if (typeof requestAnimationFrame === "function") {
    // A task queued from the frame's callbacks runs after its paint.
    frame = requestAnimationFrame(() => {
      frame = null;
      timers.push(setTimeout(run, 0));
    });
  }
  timers.push(setTimeout(run, FRAME_WAIT_MS));
  return () => {
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    for (const t of timers) clearTimeout(t);
  };
}
