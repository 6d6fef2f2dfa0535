/** The latest a held line waits for an idle moment. */
const IDLE_TIMEOUT_MS = 3000;
/**
 * The idle time a held line needs (a line can take a few milliseconds on a slow phone): the short
 * gaps between the start's tasks are left to it, and the lines wait for the main thread to rest.
 */
const MIN_IDLE_MS = 10;

let held: Array<() => void> | null = null;
let flushScheduled = false;
/** True while held lines are written: what they log goes out with them, in their place. */
let writing = false;

function write(line: () => void): void {
  const outer = writing;
  writing = true;
  try {
    line();
  } finally {
    writing = outer;
  }
}

/**
 * From now until `releaseStartLogs`, the start's log lines (the HTTP request and answer texts of the
 * log and of the debug records, and the records sent to the host's log) are written in the main
 * thread's idle moments, in order, instead of at once: at start-up the pages draw first. Each held
 * line keeps the texts of its moment.
 */
export function holdStartLogs(): void {
  held ??= [];
}

/** Ends the hold: the lines still held are written now, later ones at once. */
export function releaseStartLogs(): void {
  const lines = held ?? [];
  held = null;
  for (const line of lines) write(line);
}

/** Writes the lines held so far now, in order; the hold goes on for later lines. */
export function writeHeldStartLogs(): void {
  const lines = held ?? [];
  if (held !== null) held = [];
  for (const line of lines) write(line);
}

/** Whether the start's log lines are held now. */
export function startLogsHeld(): boolean {
  return held !== null && !writing;
}

/** Keeps a line for an idle moment of the hold (written at once when there is none). */
export function holdStartLog(line: () => void): void {
  if (held === null || writing) {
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
        const line = held.shift();
        if (line) write(line);
      } while (held.length > 0 && deadline !== undefined && deadline.timeRemaining() > 1);
    }
    if (held.length > 0) scheduleFlush();
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(flush, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(flush, 0);
}
