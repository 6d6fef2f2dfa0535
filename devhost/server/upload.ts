import { createHmac, timingSafeEqual } from "node:crypto";
import type http from "node:http";
import { Readable } from "node:stream";
import type { Route } from "./server";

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

const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
// A token may be valid for at most this long: a deadline in milliseconds is refused.
const MAX_TOKEN_LIFETIME_S = 2 * 3600;

interface StoredFile {
  bytes: Uint8Array;
  type: string;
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
  res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(body));
  return true;
}

/**
 * The object storage stand-in: POST "/objstore/upload" takes a form (token, key, file), checks the
 * token and stores the file in memory; GET "/objstore/<key>" serves it back, ignoring any query (the
 * image-size suffixes). GET "/__devhost/uploads" lists the stored keys.
 */
export function uploadRoute(settings: ObjectStorageSettings = DEV_OBJECT_STORAGE, now = Date.now): Route {
  const stored = new Map<string, StoredFile>();
  return async (req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (req.method === "POST" && url.pathname === UPLOAD_PATH) {
      const length = Number(req.headers["content-length"] ?? 0);
      if (length > MAX_UPLOAD_BYTES) return json(res, 413, { error: "file too large" });
      let form: FormData;
      try {
        const request = new Request(`http://localhost${req.url}`, {
          method: "POST",
          headers: req.headers as Record<string, string>,
          body: Readable.toWeb(req) as ReadableStream<Uint8Array>,
          duplex: "half",
        } as RequestInit);
        form = await request.formData();
      } catch {
        return json(res, 400, { error: "not a form upload" });
      }
      const token = form.get("token");
      const key = form.get("key");
      const file = form.get("file");
      if (typeof token !== "string" || typeof key !== "string" || !(file instanceof Blob)) {
        return json(res, 400, { error: "token, key and file are required" });
      }
      const refused = checkUploadToken(token, settings, now());
      if (refused) return json(res, 401, { error: refused });
      if (!/^[\w.-]{1,200}$/.test(key)) return json(res, 400, { error: "bad key" });
      const bytes = new Uint8Array(await file.arrayBuffer());
      stored.set(key, { bytes, type: file.type || "application/octet-stream" });
      return json(res, 200, { key, size: bytes.length });
    }
    if (req.method === "GET" && url.pathname === "/__devhost/uploads") {
      return json(res, 200, { keys: [...stored.keys()] });
    }
    if ((req.method === "GET" || req.method === "HEAD") && url.pathname.startsWith(FILE_PREFIX)) {
      const file = stored.get(decodeURIComponent(url.pathname.slice(FILE_PREFIX.length)));
      if (!file) return json(res, 404, { error: "no such file" });
      res.writeHead(200, { "content-type": file.type, "content-length": file.bytes.length });
      res.end(req.method === "HEAD" ? undefined : file.bytes);
      return true;
    }
    return false;
  };
}
