// When the dev host's own work that the app does not wait for (its controls) runs: once the page's
// main thread rests. The native host does this work outside the web view's thread; in this page it
// would otherwise take the start's time from the app's first pages.

/**
 * The idle time that shows the main thread at rest. During the start the gaps between the app's
 * tasks leave 10–20 ms, now and then a wait for the network more; once its first page has drawn the
 * idle periods reach their full 50 ms, one after the other.
 */
export const REST_IDLE_MS = 30;
/** How many such idle periods in a row: a single one can be a wait for the network in the start. */
export const REST_PERIODS = 2;
/** The latest the work waits: a page that animates all the time has no idle period that long. */
export const REST_TIMEOUT_MS = 3000;
/** After a short idle period the next is looked at this much later, not in each gap of the start. */
const RETRY_MS = 50;
/** Two idle periods are in a row when the second begins within this much of the end of the first. */
const IN_A_ROW_MS = 10;

type RestWindow = Pick<Window, "setTimeout"> &
  Partial<Pick<Window, "requestIdleCallback">> & { performance: Pick<Performance, "now"> };

/**
 * Runs `run` once `periods` idle periods in a row have had at least `minIdleMs` left each, or once
 * `timeoutMs` have passed; in a task of its own where the page has no idle callbacks.
 */
export function whenRested(
  win: RestWindow,
  run: () => void,
  { minIdleMs = REST_IDLE_MS, periods = REST_PERIODS, timeoutMs = REST_TIMEOUT_MS } = {},
): void {
  const idle = win.requestIdleCallback?.bind(win);
  if (!idle) {
    win.setTimeout(run, 0);
    return;
  }
  const until = win.performance.now() + timeoutMs;
  // The idle periods in a row so far, and when the last of them ended.
  let inARow = 0;
  let lastEnd = 0;
  const ask = () =>
    idle(
      (deadline) => {
        if (deadline.didTimeout) return run();
        const now = win.performance.now();
        const left = deadline.timeRemaining();
        if (left < minIdleMs) {
          inARow = 0;
          win.setTimeout(ask, RETRY_MS);
          return;
        }
        inARow = inARow > 0 && now - lastEnd <= IN_A_ROW_MS ? inARow + 1 : 1;
        lastEnd = now + left;
        if (inARow >= periods) run();
        else ask();
      },
      // A time-out of 0 would be none at all.
      { timeout: Math.max(1, until - win.performance.now()) },
    );
  ask();
}
