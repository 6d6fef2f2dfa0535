/** What failed: the frame's address could not be reached, it answered an HTTP error, or a part of the page did not load. */
export type WebResourceErrorType = "network" | "http" | "resource";

/** How much of an address a record keeps: no query or fragment (they may carry tokens). */
const URL_CHARS = 160;

/** An address as a log record shows it: scheme, host and path, at most 160 characters. */
export function logAddress(url: string): string {
  let shown = url;
  try {
    const u = new URL(url);
    shown = u.protocol === "data:" ? "data:…" : `${u.origin}${u.pathname}`;
  } catch {
    shown = url.replace(/[?#].*$/s, "");
  }
  return shown.length > URL_CHARS ? `${shown.slice(0, URL_CHARS)}…` : shown;
}

/** One resource error of a web view: what the page-finished callback's error callback is given. */
export class WebResourceError {
  constructor(
    readonly errorType: WebResourceErrorType,
    /** The browser's or the page's word for it. */
    readonly description: string,
    /** The failed address, as `logAddress` shows it ("" when not known). */
    readonly url: string,
    /** The frame's own document (false for a picture, script or style sheet of the page). */
    readonly isForMainFrame: boolean,
    /** The HTTP status of an "http" error. */
    readonly errorCode?: number,
  ) {}

  toString(): string {
    const code = this.errorCode === undefined ? "" : `errorCode: ${this.errorCode}, `;
    return (
      `WebResourceError{${code}errorType: ${this.errorType}, description: ${this.description}, ` +
      `url: ${this.url}, isForMainFrame: ${this.isForMainFrame}}`
    );
  }
}

/** The longest probe of an address; one that takes longer tells nothing. */
export const PROBE_TIMEOUT_MS = 10_000;

type Fetch = (input: string, init: RequestInit) => Promise<unknown>;

/**
 * Whether the frame's address can be reached at all: a frame shows the browser's own error page after a
 * refused connection, a closed port or an unknown host, and fires its load event as for any page. A
 * HEAD request that cannot read the answer (no CORS needed) fails only in those cases. The error, or
 * null when the address answered (or the probe timed out).
 */
export async function probeAddress(
  url: string,
  fetchFn: Fetch = (input, init) => globalThis.fetch(input, init),
): Promise<WebResourceError | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetchFn(url, {
      method: "HEAD",
      mode: "no-cors",
      credentials: "omit",
      cache: "no-store",
      redirect: "follow",
      referrerPolicy: "no-referrer",
      signal: abort.signal,
    });
    return null;
  } catch (err) {
    if (abort.signal.aborted) return null;
    return new WebResourceError("network", String(err), logAddress(url), true);
  } finally {
    clearTimeout(timer);
  }
}

/** The most records of one document's own reports (a page full of broken pictures writes no more). */
export const PAGE_REPORTS_PER_LOAD = 20;

const ELEMENT = /^[a-z][a-z0-9-]{0,31}$/;

/**
 * A resource error a page's page-side script reported: its document's HTTP error ("element" "document"
 * with its "status") or a part of it that did not load ("element" the tag, e.g. "img"). Null for a
 * message that is not one.
 */
export function reportedError(message: Record<string, unknown>): WebResourceError | null {
  const element = message.element;
  if (typeof element !== "string" || !ELEMENT.test(element)) return null;
  const url = typeof message.url === "string" ? logAddress(message.url) : "";
  if (element === "document") {
    const status = message.status;
    if (typeof status !== "number" || !Number.isInteger(status) || status < 400 || status > 599) return null;
    return new WebResourceError("http", `HTTP ${status}`, url, true, status);
  }
  return new WebResourceError("resource", `${element} did not load`, url, false);
}

/**
 * The resource-error records of one web view: the frame's own failures and, per document, at most
 * `PAGE_REPORTS_PER_LOAD` of what its page reported.
 */
export class ResourceErrorLog {
  private reports = 0;

  constructor(private readonly write: (error: WebResourceError) => void) {}

  /** A new document loaded: its page may report again. */
  newLoad(): void {
    this.reports = 0;
  }

  /** A failure the app saw itself. */
  frameError(error: WebResourceError): void {
    this.write(error);
  }

  /** A failure the page reported; false when it was one too many. */
  pageReport(error: WebResourceError): boolean {
    if (this.reports >= PAGE_REPORTS_PER_LOAD) return false;
    this.reports += 1;
    this.write(error);
    return true;
  }
}
