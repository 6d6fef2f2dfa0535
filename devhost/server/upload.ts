import { createHash, createHmac, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import type http from "node:http";
import path from "node:path";
import type { Route } from "./http_util";
import { consumeBody, decodePath, HttpError, testApiOff } from "./http_util";
import { MEDIA_DIR } from "./media";
import { byteRange, objectHeaders, sniffMediaType } from "./object_serving";

/** The picture the storage answers for the poster of an uploaded video. */
export const VIDEO_STILL = "video_still.png";

/** The object-storage keys of the dev host; the system configuration it hands out carries the same. */
export interface ObjectStorageSettings {
  accessKey: string;
  secretKey: string;
  bucket: string;
}

/** The dev host's object-storage keys (fake ones, valid only against this server). */
export const DEV_OBJECT_STORAGE: ObjectStorageSettings = {
  accessKey: "devhost-ak",
  secretKey: "devhost-sk-not-a-secret",
  bucket: "telvo-dev",
};

/** Where the stand-in of the object storage takes uploads and serves files. */
export const UPLOAD_PATH = "/objstore/upload";
export const FILE_PREFIX = "/objstore/";

/** The largest file an upload may carry. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
// The text fields (token, key) and the part headers of a form are small.
const MAX_FIELD_BYTES = 16 * 1024;
const MAX_PART_HEADER_BYTES = 8 * 1024;
// A token may be valid for at most this long: a deadline in milliseconds is refused.
const MAX_TOKEN_LIFETIME_S = 2 * 3600;

/** One stored object: its bytes and the content type its uploader declared (kept, never served). */
export interface StoredFile {
  bytes: Uint8Array;
  type: string;
}

/**
 * The objects of the storage stand-in, in memory, by key: what the upload route keeps and serves,
 * and what the back end's handlers read (the log archive of a feedback).
 */
export class ObjectFiles {
  private readonly stored = new Map<string, StoredFile>();

  get(key: string): StoredFile | undefined {
    return this.stored.get(key);
  }

  put(key: string, file: StoredFile): void {
    this.stored.set(key, file);
  }

  keys(): string[] {
    return [...this.stored.keys()];
  }
}

/** Checks an upload token; the reason for refusing it, or null when it is good. */
export function checkUploadToken(
  token: string,
  settings: ObjectStorageSettings,
  nowMs: number,
): string | null {
  const parts = token.split(":");
  if (parts.length !== 3) return "malformed token";
  const [ak, signature, encodedPolicy] = parts as [string, string, string];
  if (ak !== settings.accessKey) return "unknown access key";
  const expected = createHmac("sha1", settings.secretKey)
    .update(encodedPolicy)
    .digest("base64")
    .replace(/\+/g, "-")
    .replace(/\//g, "_");
  const a = Buffer.from(signature);
  const b = Buffer.from(expected);
  if (a.length !== b.length || !timingSafeEqual(a, b)) return "bad token signature";
  let policy: unknown;
  try {
    policy = JSON.parse(Buffer.from(encodedPolicy, "base64url").toString("utf8"));
  } catch {
    return "malformed policy";
  }
  const { scope, deadline } = (policy ?? {}) as { scope?: unknown; deadline?: unknown };
  if (scope !== settings.bucket && !(typeof scope === "string" && scope.startsWith(`${settings.bucket}:`))) {
    return "wrong bucket";
  }
  const nowS = Math.floor(nowMs / 1000);
  if (typeof deadline !== "number" || !Number.isInteger(deadline)) return "malformed deadline";
  if (deadline < nowS) return "expired token";
  if (deadline > nowS + MAX_TOKEN_LIFETIME_S) return "deadline too far ahead";
  return null;
}

function json(res: http.ServerResponse, status: number, body: unknown): true {
  const text = JSON.stringify(body);
  res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  res.end(text);
  return true;
}

/** What the headers of one form part say. */
export interface PartInfo {
  name: string;
  /** Present for a file part. */
  filename: string | undefined;
  contentType: string;
}

/** The boundary of a multipart/form-data content type, or null. */
export function formBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*(;|$)/i.test(contentType)) return null;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return m ? ((m[1] ?? m[2]) as string) : null;
}

function partInfo(block: string): PartInfo {
  let disposition = "";
  let contentType = "application/octet-stream";
  for (const line of block.split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon <= 0) throw new HttpError(400, "malformed part header");
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === "content-disposition") disposition = value;
    else if (name === "content-type") contentType = value;
  }
  if (!/^form-data\s*(;|$)/i.test(disposition))
    throw new HttpError(400, "a part without form-data disposition");
  const params = new Map<string, string>();
  for (const m of disposition.matchAll(/;\s*([\w*-]+)=(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g)) {
    params.set((m[1] as string).toLowerCase(), (m[2] ?? m[3] ?? "").trim());
  }
  const name = params.get("name");
  if (!name) throw new HttpError(400, "a part without a name");
  return { name, filename: params.get("filename"), contentType };
}

/**
 * A streaming reader of multipart/form-data: fed chunk by chunk, it hands out each part's headers
 * and then its bytes as they arrive, keeping only a delimiter's length of lookahead. Its callbacks
 * may throw to refuse the form at any point (before the rest of the body is read).
 */
export class MultipartReader {
  private readonly delimiter: Buffer;
  private buf: Buffer;
  private state: "preamble" | "afterDelimiter" | "headers" | "body" | "done" = "preamble";

  constructor(
    boundary: string,
    private readonly handlers: {
      part(info: PartInfo): void;
      data(chunk: Buffer): void;
      partEnd(): void;
    },
  ) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
    // The first delimiter may open the body without a line break before it.
    this.buf = Buffer.from("\r\n");
  }

  get done(): boolean {
    return this.state === "done";
  }

  push(chunk: Buffer): void {
    if (this.state === "done") return; // the epilogue is ignored
    this.buf = this.buf.length === 0 ? chunk : Buffer.concat([this.buf, chunk]);
    for (;;) {
      if (this.state === "preamble") {
        const at = this.buf.indexOf(this.delimiter);
        if (at < 0) {
          if (this.buf.length > MAX_PART_HEADER_BYTES) throw new HttpError(400, "no form boundary");
          return;
        }
        this.buf = this.buf.subarray(at + this.delimiter.length);
        this.state = "afterDelimiter";
      } else if (this.state === "afterDelimiter") {
        if (this.buf.length < 2) return;
        if (this.buf[0] === 0x2d && this.buf[1] === 0x2d) {
          this.state = "done";
          this.buf = Buffer.alloc(0);
          return;
        }
        if (this.buf[0] !== 0x0d || this.buf[1] !== 0x0a) throw new HttpError(400, "malformed form boundary");
        this.buf = this.buf.subarray(2);
        this.state = "headers";
      } else if (this.state === "headers") {
        const end = this.buf.indexOf("\r\n\r\n");
        if (end < 0) {
          if (this.buf.length > MAX_PART_HEADER_BYTES) throw new HttpError(400, "part headers too long");
          return;
        }
        if (end > MAX_PART_HEADER_BYTES) throw new HttpError(400, "part headers too long");
        const info = partInfo(this.buf.subarray(0, end).toString("utf8"));
        this.buf = this.buf.subarray(end + 4);
        this.state = "body";
        this.handlers.part(info);
      } else if (this.state === "body") {
        const at = this.buf.indexOf(this.delimiter);
        if (at < 0) {
          // Keep what could still be the start of a delimiter; the rest is the part's.
          const safe = this.buf.length - (this.delimiter.length - 1);
          if (safe > 0) {
            this.handlers.data(this.buf.subarray(0, safe));
            this.buf = this.buf.subarray(safe);
          }
          return;
        }
        if (at > 0) this.handlers.data(this.buf.subarray(0, at));
        this.handlers.partEnd();
        this.buf = this.buf.subarray(at + this.delimiter.length);
        this.state = "afterDelimiter";
      } else {
        return;
      }
    }
  }

  /** The body ended: a form cut short is refused. */
  end(): void {
    if (this.state !== "done") throw new HttpError(400, "the form ends before its closing boundary");
  }
}

/**
 * Reads the upload form as it arrives, in the storage's form-upload protocol: fields "token", "key"
 * and "file" in any order (the vendor's web SDK sends the file first), other fields ("fname") taken
 * and ignored. A token that comes before the file is checked before any byte of the file is taken;
 * one that comes after it is checked when the form has ended, before anything is stored. The file is
 * refused past MAX_UPLOAD_BYTES as soon as it gets there.
 */
async function readUpload(
  req: http.IncomingMessage,
  checkToken: (token: string) => string | null,
): Promise<{ key: string; bytes: Uint8Array; type: string }> {
  const boundary = formBoundary(req.headers["content-type"]);
  if (!boundary) throw new HttpError(400, "not a form upload");
  const fields = new Map<string, string>();
  let field: { name: string; chunks: Buffer[]; size: number } | null = null;
  let file: { chunks: Buffer[]; size: number; type: string } | null = null;
  let inFile = false;
  const reader = new MultipartReader(boundary, {
    part(info) {
      if (info.filename !== undefined || info.name === "file") {
        if (info.name !== "file" || file) throw new HttpError(400, "one file part, named file, is expected");
        const token = fields.get("token");
        if (token !== undefined) {
          const refused = checkToken(token);
          if (refused) throw new HttpError(401, refused);
        }
        file = { chunks: [], size: 0, type: info.contentType };
        inFile = true;
      } else {
        field = { name: info.name, chunks: [], size: 0 };
      }
    },
    data(chunk) {
      if (inFile && file) {
        file.size += chunk.length;
        if (file.size > MAX_UPLOAD_BYTES) throw new HttpError(413, "file too large");
        file.chunks.push(Buffer.from(chunk));
      } else if (field) {
        field.size += chunk.length;
        if (field.size > MAX_FIELD_BYTES) throw new HttpError(413, `field ${field.name} too large`);
        field.chunks.push(Buffer.from(chunk));
      }
    },
    partEnd() {
      if (field && !inFile) fields.set(field.name, Buffer.concat(field.chunks).toString("utf8"));
      field = null;
      inFile = false;
    },
  });
  await consumeBody(req, MAX_UPLOAD_BYTES + 4 * MAX_FIELD_BYTES, (chunk) => {
    reader.push(chunk);
    return reader.done ? "stop" : undefined;
  });
  reader.end();
  const key = fields.get("key");
  const token = fields.get("token");
  const got = file as { chunks: Buffer[]; size: number; type: string } | null;
  if (token === undefined || key === undefined || !got) {
    throw new HttpError(400, "token, key and file are required");
  }
  // A token after the file was not checked yet (checking a good one twice does no harm).
  const refused = checkToken(token);
  if (refused) throw new HttpError(401, refused);
  return { key, bytes: new Uint8Array(Buffer.concat(got.chunks)), type: got.type };
}

/**
 * The object storage stand-in: POST "/objstore/upload" takes a form (token, key, file) as the
 * storage's form upload does, checks the token and stores the file in memory, answering {key, hash}; GET "/objstore/<key>" serves it back (one byte range
 * at most) as the type its bytes show, or as a download when they show none of the app's media
 * kinds (object_serving.ts), ignoring any query (the image-size suffixes) but a video's poster
 * ("vframe"), which is a fixed still. GET
 * "/__devhost/uploads" (test API) lists the stored keys. The files live in `files`.
 */
export function uploadRoute(
  settings: ObjectStorageSettings = DEV_OBJECT_STORAGE,
  now = Date.now,
  files: ObjectFiles = new ObjectFiles(),
): Route {
  return async (req, res, { url, testApi }) => {
    if (req.method === "POST" && url.pathname === UPLOAD_PATH) {
      // A refusal (HttpError) is answered by the server as {error} with its status.
      const upload = await readUpload(req, (token) => checkUploadToken(token, settings, now()));
      if (!/^[\w.-]{1,200}$/.test(upload.key)) return json(res, 400, { error: "bad key" });
      files.put(upload.key, { bytes: upload.bytes, type: upload.type || "application/octet-stream" });
      const hash = createHash("sha1").update(upload.bytes).digest("base64url");
      return json(res, 200, { key: upload.key, hash, size: upload.bytes.length });
    }
    if (req.method === "GET" && url.pathname === "/__devhost/uploads") {
      if (!testApi) return testApiOff(res);
      return json(res, 200, { keys: files.keys() });
    }
    if ((req.method === "GET" || req.method === "HEAD") && url.pathname.startsWith(FILE_PREFIX)) {
      const key = decodePath(url.pathname.slice(FILE_PREFIX.length));
      const file = files.get(key);
      if (!file) return json(res, 404, { error: "no such file" });
      // What the uploader declared is never served: it could call a page a picture.
      const type = sniffMediaType(file.bytes);
      // A video may come in a container this table does not know: the key's extension tells one too.
      const video = type?.startsWith("video/") || /\.(webm|mp4|mov)$/i.test(key);
      if (video && url.search.includes("vframe")) {
        // The storage's poster of a video: this stand-in cannot take a frame, it answers a still.
        const still = readFileSync(path.join(MEDIA_DIR, VIDEO_STILL));
        res.writeHead(200, { ...objectHeaders("image/png", VIDEO_STILL), "content-length": still.length });
        res.end(req.method === "HEAD" ? undefined : still);
        return true;
      }
      const size = file.bytes.length;
      const range = byteRange(req.headers.range, size);
      if (range === "unsatisfiable") {
        res.writeHead(416, { ...objectHeaders(type, key), "content-range": `bytes */${size}` });
        res.end();
        return true;
      }
      const { start, end, partial } = range;
      const headers: Record<string, string | number> = {
        ...objectHeaders(type, key),
        "content-length": end - start + 1,
      };
      if (partial) headers["content-range"] = `bytes ${start}-${end}/${size}`;
      res.writeHead(partial ? 206 : 200, headers);
      res.end(req.method === "HEAD" ? undefined : file.bytes.subarray(start, end + 1));
      return true;
    }
    return false;
  };
}
