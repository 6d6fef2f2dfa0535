/** The latest a held line waits for an idle moment. */
const IDLE_TIMEOUT_MS = 3000;
/**
 * The idle time a held line needs (a line can take a few milliseconds on a slow phone): the short
 * gaps between the start's tasks are left to it, and the lines wait for the main thread to rest.
 */
const MIN_IDLE_MS = 10;

let held: Array<() => void> | null = null;
let flushScheduled = false;

/**
 * From now until `releaseHttpLogs`, the HTTP lines (the request and answer texts of the log and of
 * the debug records) are written in the main thread's idle moments, in order, instead of at once:
 * at start-up the pages draw first. Each held line keeps the texts of its moment.
 */
export function holdHttpLogs(): void {
  held ??= [];
}

/** Ends the hold: the lines still held are written now, later ones at once. */
export function releaseHttpLogs(): void {
  const lines = held ?? [];
  held = null;
  for (const line of lines) line();
}

/** Whether HTTP lines are held now. */
export function httpLogsHeld(): boolean {
  return held !== null;
}

/** Keeps an HTTP line for an idle moment of the hold (written at once when there is none). */
export function holdHttpLog(line: () => void): void {
  if (held === null) {
    line();
    return;
  }
  held.push(line);
  scheduleFlush();
}

function scheduleFlush(): void {
  if (flushScheduled) return;
  flushScheduled = true;
  const flush = (deadline?: IdleDeadline) => {
    flushScheduled = false;
    if (held === null) return;
    const rests = () =>
      deadline === undefined || deadline.didTimeout || deadline.timeRemaining() >= MIN_IDLE_MS;
    // At least one line an idle moment that lasts, more while it lasts.
    if (rests()) {
      do {
        held.shift()?.();
      } while (held.length > 0 && deadline !== undefined && deadline.timeRemaining() > 1);
    }
    if (held.length > 0) scheduleFlush();
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(flush, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(flush, 0);
}
