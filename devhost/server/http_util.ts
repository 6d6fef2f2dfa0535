import type http from "node:http";
import { type DescMessage, fromBinary, type MessageShape } from "@bufbuild/protobuf";

const MiB = 1024 * 1024;

/** The largest body of a back-end request. */
export const BACKEND_BODY_LIMIT = 10 * MiB;
/** The largest JSON body of a test API request. */
export const TEST_API_BODY_LIMIT = 1 * MiB;
/** The largest crash-report envelope. */
export const CRASH_BODY_LIMIT = 2 * MiB;

/** A request the server refuses with this HTTP status (4xx: the client's fault). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

/** The declared body length of a request, or undefined (chunked). A malformed one is refused. */
function declaredLength(req: http.IncomingMessage): number | undefined {
  const header = req.headers["content-length"];
  if (header === undefined) return undefined;
  if (!/^\d+$/.test(header)) throw new HttpError(400, "bad content-length");
  return Number(header);
}

/**
 * Reads a request's body chunk by chunk. `onChunk` may answer "stop" to stop reading; reading also
 * stops, with a 413, as soon as more than `limit` bytes arrived (or were announced). The rest of a
 * body that was not read is left to the server, which drops it and closes the connection.
 */
export function consumeBody(
  req: http.IncomingMessage,
  limit: number,
  onChunk: (chunk: Buffer) => "stop" | undefined,
): Promise<void> {
  const declared = declaredLength(req);
  if (declared !== undefined && declared > limit) {
    return Promise.reject(new HttpError(413, `request body over ${limit} bytes`));
  }
  return new Promise((resolve, reject) => {
    let size = 0;
    const finish = (err?: Error) => {
      req.off("data", onData);
      req.off("end", onEnd);
      req.off("error", onError);
      req.off("close", onClose);
      if (err) {
        // What is left is read and dropped (the server cuts a body that goes on for too long).
        req.resume();
        reject(err);
      } else {
        resolve();
      }
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        finish(new HttpError(413, `request body over ${limit} bytes`));
        return;
      }
      let verdict: "stop" | undefined;
      try {
        verdict = onChunk(chunk);
      } catch (err) {
        finish(err instanceof Error ? err : new Error(String(err)));
        return;
      }
      if (verdict === "stop") {
        req.resume();
        finish();
      }
    };
    const onEnd = () => finish();
    const onError = (err: Error) => finish(err);
    const onClose = () => finish(new HttpError(400, "request aborted"));
    req.on("data", onData);
    req.on("end", onEnd);
    req.on("error", onError);
    req.on("close", onClose);
    if (req.readableEnded) finish();
  });
}

/** The whole body of a request; past `limit` bytes it stops reading and refuses with a 413. */
export async function readBody(req: http.IncomingMessage, limit = BACKEND_BODY_LIMIT): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  await consumeBody(req, limit, (chunk) => {
    chunks.push(chunk);
    return undefined;
  });
  return new Uint8Array(Buffer.concat(chunks));
}

/** Decodes a protobuf request body; bytes that are no such message are the client's fault (400). */
export function decodeBody<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array): MessageShape<Desc> {
  try {
    return fromBinary(schema, bytes);
  } catch (err) {
    throw new HttpError(
      400,
      `malformed ${schema.typeName}: ${err instanceof Error ? err.message : String(err)}`,
    );
  }
}

/** Decodes a path's percent-encoding; a bad one is the client's fault (400). */
export function decodePath(text: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    throw new HttpError(400, "bad percent-encoding in the path");
  }
  if (decoded.includes("\0")) throw new HttpError(400, "NUL in the path");
  return decoded;
}

/** Answers JSON (serialised first, so that a value that cannot be written never answers a success). */
export function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(text);
}

/** Answers protobuf bytes. */
export function sendBytes(res: http.ServerResponse, status: number, bytes: Uint8Array): void {
  res.writeHead(status, { "content-type": "application/x-protobuf", "cache-control": "no-store" });
  res.end(Buffer.from(bytes));
}

/** Answers that a test API endpoint is switched off in this server. */
export function testApiOff(res: http.ServerResponse): true {
  sendJson(res, 404, { error: "the test API is off in this server (start it with testApi: true)" });
  return true;
}

/** What the server knows about a request before handing it to a route. */
export interface RouteContext {
  /** The request's path and query (its Host is checked; use `origin` for the server's own address). */
  readonly url: URL;
  /** The server's own origin, e.g. "http://127.0.0.1:5180". */
  readonly origin: string;
  /** Whether the scripting endpoints of the test API answer. */
  readonly testApi: boolean;
}

/** A request handler that may decline a request by returning false. */
export type Route = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  ctx: RouteContext,
) => boolean | Promise<boolean>;
