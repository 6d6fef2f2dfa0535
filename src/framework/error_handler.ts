/** What the app's error handler reports to. */
export interface ErrorSinks {
  /** Hands an error to the crash-report client (its sending is not awaited). */
  capture(error: unknown, stack: string | null): void;
  /** Writes an error record (name, value) to the debug log. */
  printError(name: string, value: string): void;
}

/** The app's one handler of uncaught errors: (error, stack trace). */
export type ErrorHandler = (error: unknown, stack?: unknown) => void;

/** The text form of any value for a record; never throws. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * Makes the handler: report to the crash client; when that throws at once, write "runZoned.onError";
 * in every case write "onError". A failure of the "runZoned.onError" record propagates after "onError".
 */
export function createErrorHandler(sinks: ErrorSinks): ErrorHandler {
  return (error, stack) => {
    const stackText = stack === undefined || stack === null ? null : valueText(stack);
    let recordFailure: { error: unknown } | null = null;
    try {
      sinks.capture(error, stackText);
    } catch (captureError) {
      try {
        sinks.printError("runZoned.onError", `catch -> ${valueText(captureError)}`);
      } catch (printFailure) {
        recordFailure = { error: printFailure };
      }
    }
    sinks.printError("onError", `obj->${valueText(error)}, stack->${stackText ?? "null"}`);
    if (recordFailure) throw recordFailure.error;
  };
}

/** The stack trace of an error value, when it has one. */
export function stackOf(error: unknown): string | null {
  if (error instanceof Error && typeof error.stack === "string") return error.stack;
  return null;
}

/** Makes sure an error object reaches the handler once, whichever hooks see it. */
export function once(handler: ErrorHandler): ErrorHandler {
  const seen = new WeakSet<object>();
  return (error, stack) => {
    if (typeof error === "object" && error !== null) {
      if (seen.has(error)) return;
      seen.add(error);
    }
    handler(error, stack);
  };
}

/** Sends window errors and unhandled promise rejections to the handler; returns the uninstaller. */
export function installGlobalErrorHooks(handler: ErrorHandler, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    const error = event.error ?? event.message;
    handler(error, stackOf(error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    handler(event.reason, stackOf(event.reason));
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}

/** React root options that send render errors (caught by a boundary or not) to the handler. */
export function reactRootErrorOptions(handler: ErrorHandler) {
  const report = (error: unknown, info: { componentStack?: string }) => {
    handler(error, stackOf(error) ?? info.componentStack ?? null);
  };
  return { onUncaughtError: report, onCaughtError: report };
}

/** A crash-report capture that can be used before the crash-report client exists. */
export interface DeferredCapture {
  /** Reports to the client once it is up; until then the error waits (the first `limit` ones). */
  readonly capture: ErrorSinks["capture"];
  /** The client is up: what waited is reported now, in order, and later errors go straight to it. */
  attach(capture: ErrorSinks["capture"]): void;
  /**
   * How the client is loaded: with the first error (at once when one waits already), not before, so
   * that a run without errors never loads it. A failed load is told to `onFailure`; the next error
   * tries again.
   */
  loadWith(load: () => Promise<ErrorSinks["capture"]>, onFailure: (error: unknown) => void): void;
  /** How many errors wait for the client. */
  readonly waiting: number;
}

/**
 * Holds errors until the crash-report client is loaded (with the first error, see `loadWith`). A report
 * that throws when it is handed over later goes to `onLateFailure` (the caller writes the record the
 * handler would have written at once). Errors beyond `limit` are counted and reported as one.
 */
export function deferredCapture(
  options: { limit?: number; onLateFailure?: (error: unknown) => void } = {},
): DeferredCapture {
  const limit = options.limit ?? 50;
  let client: ErrorSinks["capture"] | null = null;
  let pending: { error: unknown; stack: string | null }[] = [];
  let dropped = 0;
  const handOver = (error: unknown, stack: string | null) => {
    try {
      client?.(error, stack);
    } catch (failure) {
      options.onLateFailure?.(failure);
    }
  };
  let loader: { load: () => Promise<ErrorSinks["capture"]>; onFailure: (error: unknown) => void } | null =
    null;
  let loading = false;
  const startLoading = () => {
    if (!loader || loading || client) return;
    loading = true;
    const { load, onFailure } = loader;
    load().then(
      (next) => {
        loading = false;
        self.attach(next);
      },
      (err: unknown) => {
        loading = false;
        onFailure(err);
      },
    );
  };
  const self: DeferredCapture = {
    capture(error, stack) {
      if (client) {
        client(error, stack);
        return;
      }
      if (pending.length < limit) pending.push({ error, stack });
      else dropped++;
      startLoading();
    },
    loadWith(load, onFailure) {
      loader = { load, onFailure };
      if (pending.length > 0 || dropped > 0) startLoading();
    },
    attach(next) {
      client = next;
      const waiting = pending;
      pending = [];
      for (const { error, stack } of waiting) handOver(error, stack);
      if (dropped > 0) {
        handOver(new Error(`${dropped} more errors were raised before the crash reporter was up`), null);
        dropped = 0;
      }
    },
    get waiting() {
      return pending.length;
    },
  };
  return self;
}
