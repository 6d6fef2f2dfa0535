import type { RawData } from "ws";

/** A request frame of a relay socket: JSON text with an integer `id` and an `op`. */
export type RequestFrame = Record<string, unknown> & { id: number; op: string };

/** A frame read, or what to answer in its place (and why, for the relay's log). */
export type FrameRead =
  { ok: true; frame: RequestFrame } | { ok: false; reply: Record<string, unknown>; why: string };

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * Reads one frame a client sent to a relay (the IM relay and the room relay speak the same frames).
 * A binary frame or one that is not a request is answered and never reaches the relay's handling: with
 * the relay's invalid-parameter code when it names an id, else an error event.
 */
export function readRequestFrame(data: RawData, isBinary: boolean, invalidParameter: number): FrameRead {
  if (isBinary) {
    return {
      ok: false,
      why: "a binary frame",
      reply: { event: "error", code: 400, message: "frames are JSON text" },
    };
  }
  const text = Array.isArray(data)
    ? Buffer.concat(data).toString("utf8")
    : Buffer.from(data as ArrayBuffer).toString("utf8");
  let frame: Record<string, unknown> | undefined;
  try {
    frame = asRecord(JSON.parse(text));
  } catch {
    frame = undefined;
  }
  if (!frame || !Number.isInteger(frame.id) || typeof frame.op !== "string") {
    const why = `a malformed frame: ${text.slice(0, 80)}`;
    const id = frame && Number.isInteger(frame.id) ? (frame.id as number) : undefined;
    return {
      ok: false,
      why,
      reply:
        id !== undefined
          ? { id, code: invalidParameter }
          : { event: "error", code: 400, message: "malformed frame" },
    };
  }
  return { ok: true, frame: frame as RequestFrame };
}
