import http from "node:http";
import net from "node:net";

/** What a test request got: an answer, or the way it failed (reset, timeout). */
export type RawAnswer =
  | { kind: "answer"; status: number; headers: http.IncomingHttpHeaders; body: Buffer }
  | { kind: "failed"; error: string }
  | { kind: "timeout" };

export interface RawRequest {
  method?: string;
  /** Sent as it is: nothing is normalised or escaped. */
  path: string;
  headers?: Record<string, string>;
  body?: Uint8Array | string | AsyncIterable<Uint8Array>;
  timeoutMs?: number;
}

/**
 * A request to a dev server with full control over the Host header and the path (fetch allows
 * neither), and a timeout: it never waits longer than `timeoutMs`.
 */
export function rawRequest(port: number, r: RawRequest): Promise<RawAnswer> {
  const timeoutMs = r.timeoutMs ?? 5000;
  return new Promise((resolve) => {
    let settled = false;
    const settle = (a: RawAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req?.destroy();
      resolve(a);
    };
    // Kept alive, so that the server may answer early and drop the rest of a body it refused.
    const headers: Record<string, string> = {
      host: `127.0.0.1:${port}`,
      connection: "keep-alive",
      ...r.headers,
    };
    const body = r.body;
    if (body !== undefined && (typeof body === "string" || body instanceof Uint8Array)) {
      headers["content-length"] ??= String(Buffer.byteLength(body));
    }
    let req: http.ClientRequest | undefined;
    try {
      req = http.request({
        host: "127.0.0.1",
        port,
        method: r.method ?? "GET",
        path: r.path,
        headers,
        agent: false,
        setHost: false,
      });
    } catch (err) {
      resolve({ kind: "failed", error: `not sent: ${String(err)}` });
      return;
    }
    const timer = setTimeout(() => {
      settle({ kind: "timeout" });
      req.destroy();
    }, timeoutMs);
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        settle({
          kind: "answer",
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
        }),
      );
      res.on("error", (err) => settle({ kind: "failed", error: String(err) }));
    });
    // Writing may fail once the server answered early and closed: the answer still counts.
    req.on("error", (err) => setTimeout(() => settle({ kind: "failed", error: String(err) }), 50));
    if (body === undefined) req.end();
    else if (typeof body === "string" || body instanceof Uint8Array) req.end(body);
    else
      void (async () => {
        try {
          for await (const chunk of body) {
            if (settled) break;
            if (!req.write(chunk)) await new Promise((r) => req.once("drain", r));
          }
          if (!settled) req.end();
        } catch {
          req.destroy();
        }
      })();
  });
}

/** Sends raw bytes over a socket and gives the status of the answer (or how it failed). */
export function rawSocket(port: number, bytes: Buffer, timeoutMs = 5000): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    const done = (a: RawAnswer) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(a);
    };
    const timer = setTimeout(() => done({ kind: "timeout" }), timeoutMs);
    socket.on("connect", () => socket.write(bytes));
    socket.on("data", (c: Buffer) => {
      chunks.push(c);
      const text = Buffer.concat(chunks).toString("latin1");
      const m = /^HTTP\/1\.[01] (\d{3})/.exec(text);
      const headerEnd = text.indexOf("\r\n\r\n");
      if (m && headerEnd >= 0) {
        done({
          kind: "answer",
          status: Number(m[1]),
          headers: {},
          body: Buffer.from(text.slice(headerEnd + 4)),
        });
      }
    });
    socket.on("error", (err) => done({ kind: "failed", error: String(err) }));
    socket.on("close", () => done({ kind: "failed", error: "closed without an answer" }));
  });
}
