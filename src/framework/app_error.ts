import { type ErrorHandler, stackOf } from "./error_handler";

/** Errors reported before the app's handler is installed; bounded so a loop at start cannot grow it. */
const MAX_PENDING = 50;

let handler: ErrorHandler | null = null;
let pending: { error: unknown; stack: unknown }[] = [];
let dropped = 0;

/**
 * Hands an error that was caught on purpose (so that nothing crashes) to the app's one error handler,
 * which reports it and writes the "onError" record. Before the handler is installed the error waits.
 */
export function reportAppError(error: unknown, stack?: unknown): void {
  const trace = stack ?? stackOf(error);
  if (handler) {
    handler(error, trace);
    return;
  }
  if (pending.length < MAX_PENDING) pending.push({ error, stack: trace });
  else dropped++;
}

/** Installs the app's handler and hands it what was reported before. */
export function setAppErrorHandler(next: ErrorHandler): void {
  handler = next;
  const waiting = pending;
  pending = [];
  for (const { error, stack } of waiting) next(error, stack);
  if (dropped > 0) {
    next(new Error(`${dropped} more errors were reported before the error handler was installed`), null);
    dropped = 0;
  }
}

/** For tests: forgets the handler and what waits. */
export function resetAppErrorHandler(): void {
  handler = null;
  pending = [];
  dropped = 0;
}
