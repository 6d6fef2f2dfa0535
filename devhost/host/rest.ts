// When the dev host's own work that the app does not wait for (its controls, its network thread)
// runs: once the page's main thread rests. The native host does this work outside the web view's
// thread; in this page it would otherwise take the start's time from the app's first pages.

/**
 * The idle time that shows the main thread at rest. During the start the gaps between the app's
 * tasks leave 10–20 ms at most; once its first page has drawn the idle periods reach their full 50 ms.
 */
export const REST_IDLE_MS = 30;
/** The latest the work waits: a page that animates all the time has no idle period that long. */
export const REST_TIMEOUT_MS = 3000;
/** After a short idle period the next is looked at this much later, not in each gap of the start. */
const RETRY_MS = 50;

type RestWindow = Pick<Window, "setTimeout"> &
  Partial<Pick<Window, "requestIdleCallback">> & { performance: Pick<Performance, "now"> };

/**
 * Runs `run` in the first idle period with at least `minIdleMs` left, or once `timeoutMs` have passed;
 * at once in a task of its own where the page has no idle callbacks.
 */
export function whenRested(
  win: RestWindow,
  run: () => void,
  { minIdleMs = REST_IDLE_MS, timeoutMs = REST_TIMEOUT_MS } = {},
): void {
  const idle = win.requestIdleCallback?.bind(win);
  if (!idle) {
    win.setTimeout(run, 0);
    return;
  }
  const until = win.performance.now() + timeoutMs;
  const ask = () =>
    idle(
      (deadline) => {
        if (deadline.didTimeout || deadline.timeRemaining() >= minIdleMs) run();
        else win.setTimeout(ask, RETRY_MS);
      },
      // A time-out of 0 would be none at all.
      { timeout: Math.max(1, until - win.performance.now()) },
    );
  ask();
}
