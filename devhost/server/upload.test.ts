/*
 * Tests the upload code at three levels, from the inside out. The token check is called directly
 * with a fixed clock, and the form reader is fed a real encoded form cut into chunks. The endpoint
 * is then driven over HTTP against a running dev server. The endpoint tests share that server and
 * whatever earlier tests stored in it, so each works with object keys of its own. Requests that
 * need an unescaped path, a body without an end or a time limit go through rawRequest, the others
 * through fetch.
 */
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

/**
 * The same three values go into making a token and into checking it, so a token built from them is
 * good until a test changes one.
 */
const keys = {
  accessKey: DEV_OBJECT_STORAGE.accessKey,
  secretKey: DEV_OBJECT_STORAGE.secretKey,
  bucket: DEV_OBJECT_STORAGE.bucket,
};
/**
 * Milliseconds, as checkUploadToken takes them; it divides by 1000, so the check sees second
 * 1,700,000,000.
 */
const NOW = 1_700_000_000_000;
/** The EBML header of a WebM file: the magic, the version, the document type "webm". */
const WEBM_HEADER = Uint8Array.from([
  0x1a, 0x45, 0xdf, 0xa3, 0x8b, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d,
]);

describe("the dev server's upload token check", () => {
  it("accepts the app's token and refuses forged, foreign and expired ones", async () => {
    const token = await createUploadToken(keys, NOW);
    expect(checkUploadToken(token, DEV_OBJECT_STORAGE, NOW)).toBeNull();
    // A token is access key, signature and policy joined by colons. Taking it apart lets each case
    // below spoil one piece and keep the others genuine.
    const [ak, sig, policy] = token.split(":");
    // The extra character makes the lengths differ, which the check must notice first:
    // timingSafeEqual throws on buffers of unequal length.
    expect(checkUploadToken(`${ak}:${sig}x:${policy}`, DEV_OBJECT_STORAGE, NOW)).toBe("bad token signature");
    // The access key is compared before the signature is computed, so this reason comes back
    // although the signature fits the policy.
    expect(checkUploadToken(`other:${sig}:${policy}`, DEV_OBJECT_STORAGE, NOW)).toBe("unknown access key");
    // Signed with the right secret, so it passes the signature step and is refused for the scope
    // inside its policy.
    expect(
      checkUploadToken(await createUploadToken({ ...keys, bucket: "b" }, NOW), DEV_OBJECT_STORAGE, NOW),
    ).toBe("wrong bucket");
    // The clock moves to second 1,700,003,601. A deadline equal to the current second still
    // passes, so this holds when the token's deadline is at most 3600 seconds after NOW.
    expect(checkUploadToken(token, DEV_OBJECT_STORAGE, NOW + 3601_000)).toBe("expired token");
    expect(checkUploadToken("a:b", DEV_OBJECT_STORAGE, NOW)).toBe("malformed token");
  });
});

/**
 * Request does the encoding and picks the boundary. Body and content type must come from the same
 * Request, since the boundary in the header has to match the one between the parts.
 */
async function encodeForm(form: FormData): Promise<{ body: Buffer; contentType: string }> {
  const req = new Request("http://x/", { method: "POST", body: form });
  return { body: Buffer.from(await req.arrayBuffer()), contentType: req.headers.get("content-type") ?? "" };
}

describe("MultipartReader", () => {
  it("reads a browser-made form fed in chunks of every size, a delimiter split anywhere", async () => {
    // Since 7 is odd, the pattern runs through all 256 byte values before it repeats, so a lost,
    // doubled or shifted byte shows up in the comparison.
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
    // Size 1 splits each delimiter at every possible place; body.length hands over the whole form
    // at once, so a single push has to walk through all three parts.
    for (const size of [1, 2, 7, 64, 1000, body.length]) {
      const parts: { info: PartInfo; bytes: Buffer[] }[] = [];
      const reader = new MultipartReader(boundary, {
        part: (info) => parts.push({ info, bytes: [] }),
        // The chunk is a view into the reader's own buffer, so a copy is kept. One part may arrive
        // in many such calls.
        data: (chunk) => parts.at(-1)?.bytes.push(Buffer.from(chunk)),
        partEnd: () => {},
      });
      // subarray stops at the end of the body, so the last chunk may be shorter than the others.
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
    // Port 0 lets the system pick a free port, which is why the real one is read back from the
    // URL. The test API must be on for the last test, which lists the stored keys.
    server = await startDevServer({ port: 0, mode: "dist", testApi: true });
    port = Number(new URL(server.url).port);
  });
  // The server is unset if starting it failed; the optional call keeps that first error from being
  // followed by a second one here.
  afterAll(() => server?.close());
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  it("stores a form upload in the SDK's field order and serves it back, ignoring the image-size query", async () => {
    // The route goes by the real time by default, so a token made for the fixed NOW would count as
    // expired.
    const token = await createUploadToken(keys, Date.now());
    // The storage vendor's web SDK sends the file first, then token, key and fname.
    const form = new FormData();
    // append keeps the order of the fields. With the file first there is no token to check when
    // the file part begins, so the check happens after the form has ended.
    form.append("file", new Blob([new Uint8Array([1, 2, 3])]), "me.png");
    form.append("token", token);
    form.append("key", "me.png");
    form.append("fname", "me.png");
    const answer = await fetch(new URL("/objstore/upload", server.url), { method: "POST", body: form });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ key: "me.png", hash: expect.any(String), size: 3 });
    const served = await fetch(new URL("/objstore/me.png?imageView2/2/w/200/h/200", server.url));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    // The last escape lacks a digit, so the key cannot be decoded; the answer must be a 400.
    expect(await rawRequest(port, { path: "/objstore/%E0%A4%A" })).toMatchObject({ status: 400 });
  });

  it("answers the poster of an uploaded video with its still picture, and the video itself without the query", async () => {
    const form = new FormData();
    form.append("token", await createUploadToken(keys, Date.now()));
    form.append("key", "clip.webm");
    form.append("file", new Blob([WEBM_HEADER], { type: "video/webm" }), "clip.webm");
    expect(
      (await fetch(new URL("/objstore/upload", server.url), { method: "POST", body: form })).status,
    ).toBe(200);
    const poster = await fetch(new URL("/objstore/clip.webm?vframe/jpg/offset/1/w/300", server.url));
    expect(poster.headers.get("content-type")).toBe("image/png");
    // Bytes 1 to 3 of the body are compared, so the picture itself is tested and not just its
    // content type.
    expect([...new Uint8Array(await poster.arrayBuffer()).subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const video = await fetch(new URL("/objstore/clip.webm", server.url));
    expect([video.headers.get("content-type"), (await video.arrayBuffer()).byteLength]).toEqual([
      "video/webm",
      WEBM_HEADER.length,
    ]);
    // A file sent without its type is told a video by its key.
    const bare = new FormData();
    bare.append("token", await createUploadToken(keys, Date.now()));
    bare.append("key", "bare.webm");
    // These are just the first two bytes of WEBM_HEADER, so the ".webm" ending of the key has to
    // lead to the poster.
    bare.append("file", new Blob([new Uint8Array([0x1a, 0x45])]), "bare.webm");
    expect(
      (await fetch(new URL("/objstore/upload", server.url), { method: "POST", body: bare })).status,
    ).toBe(200);
    const barePoster = await fetch(new URL("/objstore/bare.webm?vframe/jpg/offset/1/w/300", server.url));
    expect(barePoster.headers.get("content-type")).toBe("image/png");
  });

  it("serves a file as the type its bytes show, anything else as a download, never as what its uploader declared", async () => {
    // The declared type travels as the file part's content type. Checking the status here makes a
    // refused upload fail at once, not later as a puzzling 404.
    const put = async (key: string, bytes: Uint8Array | string, type: string) => {
      const form = new FormData();
      form.append("token", await createUploadToken(keys, Date.now()));
      form.append("key", key);
      form.append("file", new Blob([bytes as BlobPart], { type }), key);
      const answer = await fetch(new URL("/objstore/upload", server.url), { method: "POST", body: form });
      expect(answer.status).toBe(200);
    };
    const png = new Uint8Array([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
    ]);
    // A browser would run this script if the file came back as the declared text/html.
    await put("page.html", "<!doctype html><script>alert(1)</script>", "text/html");
    await put(
      "drawn.svg",
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      "image/svg+xml",
    );
    // A picture declared a page, and a page named and declared a picture.
    await put("shot.html", png, "text/html");
    await put("fake.png", "<html><script>alert(1)</script></html>", "image/png");
    // A header that is absent reads as null, so one row compares both what is sent and what must
    // be missing.
    const served = async (key: string) => {
      const r = await fetch(new URL(`/objstore/${key}?imageView2/2/w/200/h/200`, server.url));
      const h = (name: string) => r.headers.get(name);
      return [
        r.status,
        h("content-type"),
        h("content-disposition"),
        h("x-content-type-options"),
        h("content-security-policy"),
      ];
    };
    const download = (key: string) => [
      200,
      "application/octet-stream",
      `attachment; filename="${key}"`,
      "nosniff",
      "sandbox",
    ];
    expect(await served("page.html")).toEqual(download("page.html"));
    // SVG is an image format that can carry script, so it is expected as a download and not as a
    // picture.
    expect(await served("drawn.svg")).toEqual(download("drawn.svg"));
    expect(await served("fake.png")).toEqual(download("fake.png"));
    expect(await served("shot.html")).toEqual([200, "image/png", null, "nosniff", "sandbox"]);
    // The poster of a video is sandboxed like the rest.
    await put(
      "film.mp4",
      new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]),
      "video/mp4",
    );
    const poster = await fetch(new URL("/objstore/film.mp4?vframe/jpg/offset/1", server.url));
    expect([poster.headers.get("content-type"), poster.headers.get("content-security-policy")]).toEqual([
      "image/png",
      "sandbox",
    ]);
  });

  it("answers one byte range of a stored file for video players, 416 past its end, HEAD without a body", async () => {
    const clip = new Uint8Array(1000).map((_, i) => i % 256);
    // The header replaces the first 16 bytes, so the file is recognised as a video although the
    // blob declares no type.
    clip.set(WEBM_HEADER);
    const form = new FormData();
    form.append("token", await createUploadToken(keys, Date.now()));
    form.append("key", "ranged.webm");
    form.append("file", new Blob([clip]), "ranged.webm");
    await fetch(new URL("/objstore/upload", server.url), { method: "POST", body: form });
    const url = new URL("/objstore/ranged.webm", server.url);
    const part = await fetch(url, { headers: { range: "bytes=100-199" } });
    expect([part.status, part.headers.get("content-range"), part.headers.get("content-type")]).toEqual([
      206,
      "bytes 100-199/1000",
      "video/webm",
    ]);
    // A range includes its last byte while subarray excludes its end: bytes 100-199 are 100 bytes,
    // hence 200 here.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(clip.subarray(100, 200));
    // The last byte of the file is number 999, so a range from 1000 is the nearest one that cannot
    // be met.
    const past = await fetch(url, { headers: { range: "bytes=1000-" } });
    expect([past.status, past.headers.get("content-range")]).toEqual([416, "bytes */1000"]);
    const head = await rawRequest(port, { method: "HEAD", path: "/objstore/ranged.webm" });
    expect(head).toMatchObject({ kind: "answer", status: 200 });
    if (head.kind === "answer")
      expect([head.headers["content-length"], head.body.length]).toEqual(["1000", 0]);
  });

  it("refuses a bad token as soon as the file part begins, without waiting for the file", async () => {
    const boundary = "devhostboundary";
    // Written by hand to stop right after the file part's headers. The token field is complete by
    // then, and the blank line makes the reader announce the file, which is when the token is
    // checked.
    const head = (token: string) =>
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\n\r\n`,
      );
    // The file never ends: only an answer before it is read can finish the request.
    async function* endlessFile(start: Buffer) {
      yield start;
      // About 600 chunks of 1 KiB fit into the 3 second timeout, far below MAX_UPLOAD_BYTES, so
      // the size limit cannot be what ends the request.
      for (;;) {
        await new Promise((r) => setTimeout(r, 5));
        yield new Uint8Array(1024);
      }
    }
    // The access key is the right one, so the refusal comes from the signature: 3 characters
    // against the 28 of a SHA-1 in base64.
    const forged = `${DEV_OBJECT_STORAGE.accessKey}:bad:e30=`;
    // The length of this body is unknown, so rawRequest sets no content-length and the chunked
    // encoding has to be asked for.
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
    // One byte over: a file of exactly MAX_UPLOAD_BYTES would pass, as the check refuses larger
    // sizes only.
    tooBig.set("file", new Blob([new Uint8Array(MAX_UPLOAD_BYTES + 1)]), "big.bin");
    const whole = await encodeForm(fileFirst);
    const big = await encodeForm(tooBig);
    // The cut form never reaches its closing boundary. The next two are refused for their content
    // type, before any of the body is parsed.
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
      // The case name is compared along with the status, so a failure tells which case broke; a
      // request without an answer shows its kind instead.
      expect([name, got.kind === "answer" ? got.status : got.kind]).toEqual([name, status]);
    }
    const keysListed = (await (await fetch(new URL("/__devhost/uploads", server.url))).json()) as {
      keys: string[];
    };
    // Storing comes after the whole form has been read and its token accepted, so refused uploads
    // leave no key. No other test may store under these two names.
    expect(keysListed.keys).not.toContain("big.bin");
    expect(keysListed.keys).not.toContain("x.png");
  });
});
