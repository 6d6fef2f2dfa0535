import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createUploadToken } from "#/service/common/file/upload_token";
import { type DevServer, startDevServer } from "./server";
import { rawRequest } from "./test_client";
import {
  checkUploadToken,
  DEV_OBJECT_STORAGE,
  formBoundary,
  MAX_UPLOAD_BYTES,
  MultipartReader,
  type PartInfo,
} from "./upload";

const keys = {
  accessKey: DEV_OBJECT_STORAGE.accessKey,
  secretKey: DEV_OBJECT_STORAGE.secretKey,
  bucket: DEV_OBJECT_STORAGE.bucket,
};
const NOW = 1_700_000_000_000;

describe("the dev server's upload token check", () => {
  it("accepts the app's token and refuses forged, foreign and expired ones", async () => {
    const token = await createUploadToken(keys, NOW);
    expect(checkUploadToken(token, DEV_OBJECT_STORAGE, NOW)).toBeNull();
    const [ak, sig, policy] = token.split(":");
    expect(checkUploadToken(`${ak}:${sig}x:${policy}`, DEV_OBJECT_STORAGE, NOW)).toBe("bad token signature");
    expect(checkUploadToken(`other:${sig}:${policy}`, DEV_OBJECT_STORAGE, NOW)).toBe("unknown access key");
    expect(
      checkUploadToken(await createUploadToken({ ...keys, bucket: "b" }, NOW), DEV_OBJECT_STORAGE, NOW),
    ).toBe("wrong bucket");
    expect(checkUploadToken(token, DEV_OBJECT_STORAGE, NOW + 3601_000)).toBe("expired token");
    expect(checkUploadToken("a:b", DEV_OBJECT_STORAGE, NOW)).toBe("malformed token");
  });
});

async function encodeForm(form: FormData): Promise<{ body: Buffer; contentType: string }> {
  const req = new Request("http://x/", { method: "POST", body: form });
  return { body: Buffer.from(await req.arrayBuffer()), contentType: req.headers.get("content-type") ?? "" };
}

describe("MultipartReader", () => {
  it("reads a browser-made form fed in chunks of every size, a delimiter split anywhere", async () => {
    const file = new Uint8Array(3000).map((_, i) => (i * 7) % 256);
    // Bytes that look like the start of a delimiter inside the file.
    file.set(Buffer.from("\r\n--"), 100);
    const form = new FormData();
    form.set("token", "t:o:k");
    form.set("key", "a.png");
    form.set("file", new Blob([file], { type: "image/png" }), "a.png");
    const { body, contentType } = await encodeForm(form);
    const boundary = formBoundary(contentType);
    if (!boundary) throw new Error("no boundary");
    for (const size of [1, 2, 7, 64, 1000, body.length]) {
      const parts: { info: PartInfo; bytes: Buffer[] }[] = [];
      const reader = new MultipartReader(boundary, {
        part: (info) => parts.push({ info, bytes: [] }),
        data: (chunk) => parts.at(-1)?.bytes.push(Buffer.from(chunk)),
        partEnd: () => {},
      });
      for (let at = 0; at < body.length; at += size) reader.push(body.subarray(at, at + size));
      reader.end();
      expect(parts.map((p) => [p.info.name, p.info.filename, Buffer.concat(p.bytes).length])).toEqual([
        ["token", undefined, 5],
        ["key", undefined, 5],
        ["file", "a.png", 3000],
      ]);
      expect(new Uint8Array(Buffer.concat(parts[2]?.bytes ?? []))).toEqual(file);
      expect(parts[2]?.info.contentType).toBe("image/png");
    }
  });
});

describe("the upload endpoint", () => {
  let server: DevServer;
  let port: number;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, mode: "dist", testApi: true });
    port = Number(new URL(server.url).port);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  it("stores a form upload in the SDK's field order and serves it back, ignoring the image-size query", async () => {
    const token = await createUploadToken(keys, Date.now());
    // The storage vendor's web SDK sends the file first, then token, key and fname.
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array([1, 2, 3])]), "me.png");
    form.append("token", token);
    form.append("key", "me.png");
    form.append("fname", "me.png");
    const answer = await fetch(new URL("/objstore/upload", server.url), { method: "POST", body: form });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ key: "me.png", hash: expect.any(String), size: 3 });
    const served = await fetch(new URL("/objstore/me.png?imageView2/2/w/200/h/200", server.url));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(await rawRequest(port, { path: "/objstore/%E0%A4%A" })).toMatchObject({ status: 400 });
  });

  it("answers the poster of an uploaded video with its still picture, and the video itself without the query", async () => {
    const form = new FormData();
    form.append("token", await createUploadToken(keys, Date.now()));
    form.append("key", "clip.webm");
    form.append(
      "file",
      new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: "video/webm" }),
      "clip.webm",
    );
    expect(
      (await fetch(new URL("/objstore/upload", server.url), { method: "POST", body: form })).status,
    ).toBe(200);
    const poster = await fetch(new URL("/objstore/clip.webm?vframe/jpg/offset/1/w/300", server.url));
    expect(poster.headers.get("content-type")).toBe("image/png");
    expect([...new Uint8Array(await poster.arrayBuffer()).subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const video = await fetch(new URL("/objstore/clip.webm", server.url));
    expect([video.headers.get("content-type"), (await video.arrayBuffer()).byteLength]).toEqual([
      "video/webm",
      4,
    ]);
    // A file sent without its type is told a video by its key.
    const bare = new FormData();
    bare.append("token", await createUploadToken(keys, Date.now()));
    bare.append("key", "bare.webm");
    bare.append("file", new Blob([new Uint8Array([0x1a, 0x45])]), "bare.webm");
    expect(
      (await fetch(new URL("/objstore/upload", server.url), { method: "POST", body: bare })).status,
    ).toBe(200);
    const barePoster = await fetch(new URL("/objstore/bare.webm?vframe/jpg/offset/1/w/300", server.url));
    expect(barePoster.headers.get("content-type")).toBe("image/png");
  });

  it("refuses a bad token as soon as the file part begins, without waiting for the file", async () => {
    const boundary = "devhostboundary";
    const head = (token: string) =>
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\n\r\n`,
      );
    // The file never ends: only an answer before it is read can finish the request.
    async function* endlessFile(start: Buffer) {
      yield start;
      for (;;) {
        await new Promise((r) => setTimeout(r, 5));
        yield new Uint8Array(1024);
      }
    }
    const forged = `${DEV_OBJECT_STORAGE.accessKey}:bad:e30=`;
    const got = await rawRequest(port, {
      method: "POST",
      path: "/objstore/upload",
      headers: {
        "content-type": `multipart/form-data; boundary=${boundary}`,
        "transfer-encoding": "chunked",
      },
      body: endlessFile(head(forged)),
      timeoutMs: 3000,
    });
    expect(got).toMatchObject({ kind: "answer", status: 401 });
    if (got.kind === "answer")
      expect(JSON.parse(got.body.toString())).toEqual({ error: "bad token signature" });
  });

  it("refuses a file whose later token is forged, a form cut short and a file past the limit", async () => {
    const token = await createUploadToken(keys, Date.now());
    const fileFirst = new FormData();
    fileFirst.set("file", new Blob([new Uint8Array([1])]), "x.png");
    fileFirst.set("token", `${DEV_OBJECT_STORAGE.accessKey}:bad:e30=`);
    fileFirst.set("key", "x.png");
    const tooBig = new FormData();
    tooBig.set("token", token);
    tooBig.set("key", "big.bin");
    tooBig.set("file", new Blob([new Uint8Array(MAX_UPLOAD_BYTES + 1)]), "big.bin");
    const whole = await encodeForm(fileFirst);
    const big = await encodeForm(tooBig);
    const cases: [string, Buffer, string, number][] = [
      ["forged token after the file", whole.body, whole.contentType, 401],
      ["cut short", whole.body.subarray(0, 80), whole.contentType, 400],
      ["no boundary", whole.body, "multipart/form-data", 400],
      ["not a form", Buffer.from("{}"), "application/json", 400],
      ["too big", big.body, big.contentType, 413],
    ];
    for (const [name, body, contentType, status] of cases) {
      const got = await rawRequest(port, {
        method: "POST",
        path: "/objstore/upload",
        headers: { "content-type": contentType },
        body,
      });
      expect([name, got.kind === "answer" ? got.status : got.kind]).toEqual([name, status]);
    }
    const keysListed = (await (await fetch(new URL("/__devhost/uploads", server.url))).json()) as {
      keys: string[];
    };
    expect(keysListed.keys).not.toContain("big.bin");
    expect(keysListed.keys).not.toContain("x.png");
  });
});
