// How the dev host performs a back-end request: by default with the page's fetch; in the browser on
// a network thread of its own (http_worker.ts) once that has started, as the native host does its
// HTTP away from the web view's main thread (a fetch in the page costs the page's thread 4–7 ms at
// 4× CPU each, with its answer read back in several tasks; a message each way costs about 1 ms).

/** One back-end request of the host. */
export interface HttpExchangeRequest {
  url: string;
  method: "GET" | "POST";
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer> | null;
}

/** Its answer: the HTTP status, and the body of a successful one. */
export interface HttpExchangeResult {
  status: number;
  bytes: Uint8Array | null;
}

/** Performs a request; `signal` aborts it (the promise then fails with an AbortError). */
export type HttpExchange = (request: HttpExchangeRequest, signal: AbortSignal) => Promise<HttpExchangeResult>;

/** Page → network thread. */
export type HttpExchangeMessage =
  | { kind: "hello" }
  | { kind: "request"; id: number; request: HttpExchangeRequest }
  | { kind: "abort"; id: number };

/** Network thread → page. */
export type HttpExchangeAnswer =
  | { kind: "ready" }
  | { kind: "answer"; id: number; status: number; bytes: Uint8Array | null }
  | { kind: "failed"; id: number; name: string; message: string };

/** The exchange through the page's own fetch. */
export function fetchExchange(fetchFn: typeof fetch): HttpExchange {
  return async (request, signal) => {
    const resp = await fetchFn(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body ?? undefined,
      signal,
    });
    return { status: resp.status, bytes: resp.ok ? new Uint8Array(await resp.arrayBuffer()) : null };
  };
}

/** What the worker exchange needs of a worker (a test passes its own). */
export interface ExchangeWorker {
  onmessage: ((event: MessageEvent<HttpExchangeAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: HttpExchangeMessage, transfer?: Transferable[]): void;
  terminate(): void;
}

/**
 * The exchange through a network thread, started by `start` at the first idle moment; until the
 * thread answers its greeting (or where it cannot start) requests go through `fallback`. A request
 * the thread has taken is answered by it alone.
 */
export function workerExchange(
  start: () => ExchangeWorker,
  fallback: HttpExchange,
  later: (fn: () => void) => void = whenIdle,
): HttpExchange {
  let worker: ExchangeWorker | null = null;
  let ready = false;
  let nextId = 1;
  const waiting = new Map<number, { resolve(result: HttpExchangeResult): void; reject(err: Error): void }>();
  const stop = (why: string) => {
    ready = false;
    worker?.terminate();
    worker = null;
    for (const pending of waiting.values()) pending.reject(new Error(why));
    waiting.clear();
  };
  later(() => {
    try {
      worker = start();
    } catch (err) {
      console.warn(`[devhost] no network thread, requests stay in the page: ${String(err)}`);
      return;
    }
    worker.onmessage = ({ data }) => {
      if (data.kind === "ready") {
        ready = true;
        return;
      }
      const pending = waiting.get(data.id);
      if (!pending) return;
      waiting.delete(data.id);
      if (data.kind === "answer") pending.resolve({ status: data.status, bytes: data.bytes });
      else pending.reject(Object.assign(new Error(data.message), { name: data.name }));
    };
    worker.onerror = () => stop("the network thread failed");
    worker.postMessage({ kind: "hello" });
  });
  return (request, signal) => {
    const thread = worker;
    if (!ready || !thread) return fallback(request, signal);
    if (signal.aborted) return Promise.reject(new DOMException("aborted", "AbortError"));
    const id = nextId++;
    return new Promise<HttpExchangeResult>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      signal.addEventListener(
        "abort",
        () => {
          if (!waiting.delete(id)) return;
          thread.postMessage({ kind: "abort", id });
          reject(new DOMException("aborted", "AbortError"));
        },
        { once: true },
      );
      // The body's bytes are the request's own copy: handed over, not copied again.
      const body = request.body;
      thread.postMessage({ kind: "request", id, request }, body ? [body.buffer] : []);
    });
  };
}

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(fn);
  else setTimeout(fn, 0);
}
