import type { Route } from "./http_util";
import { CRASH_BODY_LIMIT, HttpError, readBody, sendJson, testApiOff } from "./http_util";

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

/** The most items one envelope may hold (the client sends an event with a few companions). */
export const MAX_ENVELOPE_ITEMS = 100;
/** How many envelopes the crash store keeps, and how many body bytes in all; the oldest go first. */
export const CRASH_STORE_LIMITS = { envelopes: 200, bytes: 16 * 1024 * 1024 };

/** A malformed envelope (the client's fault). */
export class EnvelopeError extends HttpError {
  constructor(message: string) {
    super(400, `malformed envelope: ${message}`);
  }
}

function jsonObject(line: Buffer, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(line.toString("utf8"));
  } catch {
    throw new EnvelopeError(`${what} is not JSON`);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new EnvelopeError(`${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

/**
 * Splits an envelope: a header line, then item headers each followed by a payload (of `length` bytes
 * when given, else up to the next newline). Every step moves forward through the body, so the work is
 * bounded by its size; a length that is negative, fractional or runs past the end is refused.
 */
export function parseEnvelope(body: Buffer): { header: Record<string, unknown>; items: EnvelopeItem[] } {
  if (body.length === 0) throw new EnvelopeError("empty body");
  let offset = 0;
  const readLine = (): Buffer => {
    const end = body.indexOf(0x0a, offset);
    const stop = end < 0 ? body.length : end;
    const line = body.subarray(offset, stop);
    offset = end < 0 ? body.length : end + 1;
    return line;
  };
  const headerLine = readLine();
  const header = headerLine.length === 0 ? {} : jsonObject(headerLine, "the envelope header");
  const items: EnvelopeItem[] = [];
  while (offset < body.length) {
    const itemHeaderLine = readLine();
    if (itemHeaderLine.length === 0) continue;
    if (items.length >= MAX_ENVELOPE_ITEMS) throw new EnvelopeError(`more than ${MAX_ENVELOPE_ITEMS} items`);
    const itemHeader = jsonObject(itemHeaderLine, "an item header");
    let raw: Buffer;
    if (itemHeader.length !== undefined && itemHeader.length !== null) {
      const length = itemHeader.length;
      if (typeof length !== "number" || !Number.isSafeInteger(length) || length < 0) {
        throw new EnvelopeError(`bad item length ${JSON.stringify(length)}`);
      }
      if (length > body.length - offset) throw new EnvelopeError(`item length ${length} runs past the end`);
      raw = body.subarray(offset, offset + length);
      offset += length;
      if (body[offset] === 0x0a) offset++;
    } else {
      raw = readLine();
    }
    const text = raw.toString("utf8");
    let payload: unknown = text;
    try {
      payload = JSON.parse(text);
    } catch {
      // Attachments and other binary items stay as text.
    }
    const type = typeof itemHeader.type === "string" ? itemHeader.type : "";
    items.push({ type, header: itemHeader, payload });
  }
  return { header, items };
}

const ENVELOPE_PATH = /^\/api\/([^/]+)\/envelope\/?$/;

/** Whether a path is the crash-report endpoint. */
export function isEnvelopePath(pathname: string): boolean {
  return ENVELOPE_PATH.test(pathname);
}

/** The envelopes received, newest last; past its limits the oldest are dropped. */
export class CrashStore {
  private readonly kept: { envelope: ReceivedEnvelope; bytes: number }[] = [];
  private bytes = 0;

  constructor(private readonly limits = CRASH_STORE_LIMITS) {}

  /** Keeps an envelope that came as `bytes` bytes. */
  add(envelope: ReceivedEnvelope, bytes: number): void {
    this.kept.push({ envelope, bytes });
    this.bytes += bytes;
    while (
      this.kept.length > this.limits.envelopes ||
      (this.bytes > this.limits.bytes && this.kept.length > 1)
    ) {
      this.bytes -= this.kept.shift()?.bytes ?? 0;
    }
  }

  list(): ReceivedEnvelope[] {
    return this.kept.map((k) => k.envelope);
  }

  clear(): void {
    this.kept.length = 0;
    this.bytes = 0;
  }
}

/**
 * The crash-report endpoint stand-in: accepts envelopes at "/api/<project>/envelope/" and keeps the
 * latest of them for tests (test API): GET "/__devhost/crash/envelopes" lists them, POST
 * "/__devhost/crash/reset" forgets them.
 */
export function crashRoute(received = new CrashStore()): Route {
  return async (req, res, { url, testApi }) => {
    const envelope = ENVELOPE_PATH.exec(url.pathname);
    if (envelope) {
      if (req.method !== "POST") return false;
      const body = Buffer.from(await readBody(req, CRASH_BODY_LIMIT));
      const { header, items } = parseEnvelope(body);
      const auth = req.headers["x-sentry-auth"];
      const keyFromHeader = typeof auth === "string" ? /sentry_key=([^,\s]+)/.exec(auth)?.[1] : undefined;
      received.add(
        {
          projectId: envelope[1] ?? "",
          publicKey: url.searchParams.get("sentry_key") ?? keyFromHeader ?? null,
          header,
          items,
          receivedAt: Date.now(),
        },
        body.length,
      );
      sendJson(res, 200, { id: typeof header.event_id === "string" ? header.event_id : null });
      return true;
    }
    const listing = url.pathname === "/__devhost/crash/envelopes" && req.method === "GET";
    const reset = url.pathname === "/__devhost/crash/reset" && req.method === "POST";
    if (!listing && !reset) return false;
    if (!testApi) return testApiOff(res);
    if (listing) {
      sendJson(res, 200, received.list());
    } else {
      received.clear();
      sendJson(res, 200, { ok: true });
    }
    return true;
  };
}
