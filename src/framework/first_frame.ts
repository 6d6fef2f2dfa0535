/**
 * The work waiting for the next frame: everything asked for before that frame is drawn shares one
 * animation-frame callback and one timer (a page's first render asks a dozen times, and each request
 * for a frame and each timer costs the tap that opens it). Once the frame is drawn, the work waits
 * for the main thread's first idle moment (at most `IDLE_WAIT_MS`): the tasks already queued behind
 * the frame (the tap's answers, the browser's own) go first, so the page's lookups never hold up
 * what the new page shows or the next tap.
 */
let waiting: Array<() => void> | null = null;

/** The longest the work waits for an idle moment after the frame. */
const IDLE_WAIT_MS = 50;

/** Runs `fn` at the first idle moment (after a timer where there are none). */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(fn, { timeout: IDLE_WAIT_MS });
  else setTimeout(fn, 0);
}

function runWaiting(batch: Array<() => void>): void {
  if (waiting === batch) waiting = null;
  // Taken whole: work that asks again from here waits for the frame after.
  const fns = batch.splice(0);
  for (const fn of fns) {
    try {
      fn();
    } catch (err) {
      // As if it had run in a task of its own: the error reaches the app-wide handler, the rest runs.
      queueMicrotask(() => {
        throw err;
      });
    }
  }
}

/** Runs `fn` after the next frame is drawn, at the first idle moment (or soon, where frames do not run). */
export function afterFirstFrame(fn: () => void): void {
  if (waiting) {
    waiting.push(fn);
    return;
  }
  const batch = [fn];
  waiting = batch;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    runWaiting(batch);
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => whenIdle(run));
  // A hidden page draws no frames.
  setTimeout(run, 100);
}

/** Resolves after the next frame is drawn (or soon, where frames do not run). */
export function firstFrame(): Promise<void> {
  return new Promise((resolve) => afterFirstFrame(resolve));
}
