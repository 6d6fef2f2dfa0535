import type http from "node:http";

/** The whole body of a request, refused past `limit` bytes. */
export async function readBody(req: http.IncomingMessage, limit = 10 * 1024 * 1024): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) throw new Error("request body too large");
    chunks.push(buf);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

/** Answers JSON. */
export function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(JSON.stringify(value));
}

/** Answers protobuf bytes. */
export function sendBytes(res: http.ServerResponse, status: number, bytes: Uint8Array): void {
  res.writeHead(status, { "content-type": "application/x-protobuf", "cache-control": "no-store" });
  res.end(Buffer.from(bytes));
}
