import type http from "node:http";
import type { Route } from "./server";

/** One item of a crash-report envelope. */
export interface EnvelopeItem {
  readonly type: string;
  readonly header: Record<string, unknown>;
  /** The JSON payload, or the raw text when it is not JSON. */
  readonly payload: unknown;
}

/** A received crash-report envelope. */
export interface ReceivedEnvelope {
  readonly projectId: string;
  /** The public key the client sent (query `sentry_key` or the auth header). */
  readonly publicKey: string | null;
  readonly header: Record<string, unknown>;
  readonly items: EnvelopeItem[];
  readonly receivedAt: number;
}

/** Splits an envelope: a header line, then item headers each followed by a payload (of `length` bytes when given). */
export function parseEnvelope(body: Buffer): { header: Record<string, unknown>; items: EnvelopeItem[] } {
  let offset = 0;
  const readLine = (): Buffer | null => {
    if (offset >= body.length) return null;
    const end = body.indexOf(0x0a, offset);
    const line = body.subarray(offset, end < 0 ? body.length : end);
    offset = end < 0 ? body.length : end + 1;
    return line;
  };
  const json = (buf: Buffer | null): Record<string, unknown> => {
    if (!buf || buf.length === 0) return {};
    const value: unknown = JSON.parse(buf.toString("utf8"));
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  };
  const header = json(readLine());
  const items: EnvelopeItem[] = [];
  for (;;) {
    const itemHeaderLine = readLine();
    if (itemHeaderLine === null) break;
    if (itemHeaderLine.length === 0) continue;
    const itemHeader = json(itemHeaderLine);
    let raw: Buffer;
    if (typeof itemHeader.length === "number") {
      raw = body.subarray(offset, offset + itemHeader.length);
      offset += itemHeader.length;
      if (body[offset] === 0x0a) offset++;
    } else {
      raw = readLine() ?? Buffer.alloc(0);
    }
    const text = raw.toString("utf8");
    let payload: unknown = text;
    try {
      payload = JSON.parse(text);
    } catch {
      // Attachments and other binary items stay as text.
    }
    items.push({ type: String(itemHeader.type ?? ""), header: itemHeader, payload });
  }
  return { header, items };
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "access-control-allow-origin": "*",
  });
  res.end(JSON.stringify(value));
}

const ENVELOPE_PATH = /^\/api\/([^/]+)\/envelope\/?$/;

/**
 * The crash-report endpoint stand-in: accepts envelopes at "/api/<project>/envelope/" and keeps
 * them for tests: GET "/__devhost/crash/envelopes" lists them, POST "/__devhost/crash/reset" forgets them.
 */
export function crashRoute(): Route {
  const received: ReceivedEnvelope[] = [];
  return async (req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    const envelope = ENVELOPE_PATH.exec(url.pathname);
    if (envelope) {
      if (req.method === "OPTIONS") {
        res.writeHead(204, {
          "access-control-allow-origin": "*",
          "access-control-allow-methods": "POST, OPTIONS",
          "access-control-allow-headers": "*",
        });
        res.end();
        return true;
      }
      if (req.method !== "POST") return false;
      const body = await readBody(req);
      try {
        const { header, items } = parseEnvelope(body);
        const auth = req.headers["x-sentry-auth"];
        const keyFromHeader = typeof auth === "string" ? /sentry_key=([^,\s]+)/.exec(auth)?.[1] : undefined;
        received.push({
          projectId: envelope[1] ?? "",
          publicKey: url.searchParams.get("sentry_key") ?? keyFromHeader ?? null,
          header,
          items,
          receivedAt: Date.now(),
        });
        sendJson(res, 200, { id: header.event_id ?? null });
      } catch (err) {
        sendJson(res, 400, { error: String(err) });
      }
      return true;
    }
    if (url.pathname === "/__devhost/crash/envelopes" && req.method === "GET") {
      sendJson(res, 200, received);
      return true;
    }
    if (url.pathname === "/__devhost/crash/reset" && req.method === "POST") {
      received.length = 0;
      sendJson(res, 200, { ok: true });
      return true;
    }
    return false;
  };
}
