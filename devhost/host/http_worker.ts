// The dev host's network thread: performs the back-end exchanges the page hands it, as the native
// host performs them away from the web view's main thread. One message a request, one an answer.
import type { HttpExchangeAnswer, HttpExchangeMessage } from "./http_exchange";

interface WorkerScope {
  onmessage: ((event: MessageEvent<HttpExchangeMessage>) => void) | null;
  postMessage(message: HttpExchangeAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const running = new Map<number, AbortController>();

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === "abort") {
    running.get(message.id)?.abort();
    running.delete(message.id);
    return;
  }
  if (message.kind === "hello") {
    scope.postMessage({ kind: "ready" });
    return;
  }
  const { id, request } = message;
  const abort = new AbortController();
  running.set(id, abort);
  void (async () => {
    try {
      const resp = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body ?? undefined,
        signal: abort.signal,
      });
      const bytes = resp.ok ? new Uint8Array(await resp.arrayBuffer()) : null;
      scope.postMessage({ kind: "answer", id, status: resp.status, bytes }, bytes ? [bytes.buffer] : []);
    } catch (err) {
      const name = err instanceof Error ? err.name : "Error";
      scope.postMessage({
        kind: "failed",
        id,
        name,
        message: err instanceof Error ? err.message : String(err),
      });
    } finally {
      running.delete(id);
    }
  })();
};
