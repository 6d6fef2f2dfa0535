// Throws bad input at a dev server (loopback only, a fixed seed, a bounded number of requests, each
// with a timeout) and checks that it never crashes, hangs or answers a success it should not give.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { PbChannelHttpRespSchema } from "#/pb/gen/local/pb_channel_pb";
import { PbGetUserInfoReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbGetUserInfoRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { createUploadToken, hmacSha1, urlSafeBase64 } from "#/service/common/file/upload_token";
import { BACKEND_HANDLERS, TICKET_HEADER } from "../devhost/server/backend";
import { type DevServer, startDevServer } from "../devhost/server/server";
import { type RawAnswer, type RawRequest, rawRequest, rawSocket } from "../devhost/server/test_client";
import { DEV_OBJECT_STORAGE } from "../devhost/server/upload";

/**
 * Limit for one request, in milliseconds; it turns a hang into a named failure instead of stalling
 * the whole test.
 */
const TIMEOUT_MS = 4000;
/**
 * Planted one level above the served folder. It is distinctive enough that finding it in an answer
 * means a path got out.
 */
const SECRET = "devhost-fuzz-secret-outside-the-root";

let server: DevServer;
let port: number;
let base: string;

// Only root/ is served and secret.txt lies beside it, so "/../secret.txt" would reach it if the
// server followed the path. Port 0 lets the system choose a free port, which is read back from the
// URL for the raw requests.
beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), "devhost-fuzz-"));
  const root = path.join(base, "root");
  mkdirSync(root);
  writeFileSync(path.join(root, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(path.join(base, "secret.txt"), SECRET);
  server = await startDevServer({ port: 0, mode: "dist", testApi: true, distDir: root });
  port = Number(new URL(server.url).port);
  // Every refusal and handler fault is logged; thousands of lines would drown the report.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterAll(async () => {
  vi.restoreAllMocks();
  // The server is closed before its folder is deleted. The `?.` covers a setup that failed before
  // the server started.
  await server?.close();
  rmSync(base, { recursive: true, force: true });
});

/** mulberry32: a small seeded generator, so that a failure can be replayed. */
function seeded(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, on which the repeatable sequence depends.
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `int(n)` stays within
    // 0..n-1 and `pick` never indexes past the end of a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (n: number) => Math.floor(next() * n),
    bytes: (n: number) => Uint8Array.from({ length: n }, () => Math.floor(next() * 256)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T,
  };
}
/**
 * One generator serves the whole file: PROTOBUF_BODIES draws from it while the module loads, the
 * tests draw later in their order. An added draw, or a test run on its own, shifts the values that
 * later code gets, so replay a failure with the whole file.
 */
const rnd = seeded(0x7e1_0f22);

/**
 * One request with its verdict. `run` deals with timeouts, lost connections and 5xx answers first,
 * so `check` only has to throw when the status or body is wrong for this case.
 */
interface Case {
  name: string;
  req: RawRequest;
  /** Checks the answer; a reset connection counts as a refusal and passes unless `mustAnswer`. */
  check(a: RawAnswer & { kind: "answer" }): void;
  /**
   * Set where a dropped connection could hide a crash. The foreign-origin and foreign-host cases
   * leave it out, since there a closed connection is as good a refusal as an error status.
   */
  mustAnswer?: boolean;
}

/** Runs cases a few at a time; every one must be answered (or refused) within its timeout. */
async function run(cases: Case[], concurrency = 8): Promise<void> {
  // Failures are collected instead of thrown, so one bad case does not hide the others and a
  // single run reports them together.
  const failures: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < cases.length) {
      // The workers share `next`. There is no await between the bounds test and the increment, so
      // no case is taken twice or skipped.
      const c = cases[next++] as Case;
      const got = await rawRequest(port, { timeoutMs: TIMEOUT_MS, ...c.req });
      if (got.kind === "timeout") failures.push(`${c.name}: no answer within ${TIMEOUT_MS} ms`);
      else if (got.kind === "failed") {
        if (c.mustAnswer) failures.push(`${c.name}: ${got.error}`);
      } else {
        try {
          // Any 5xx fails the case before its own check runs. Checks that accept every status from
          // 400 up rely on this to tell a refusal from a fault.
          if (got.status >= 500) throw new Error(`HTTP ${got.status} ${got.body.toString().slice(0, 200)}`);
          c.check(got);
        } catch (err) {
          failures.push(`${c.name}: ${err instanceof Error ? err.message : String(err)}`);
        }
      }
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  expect(failures).toEqual([]);
}

/**
 * A back-end answer has two layers: the HTTP status, and a separate code inside the protobuf
 * envelope. This insists on HTTP 200 and returns the envelope for the caller to judge; a body that
 * does not parse throws, which `run` records as a failure.
 */
function envelopeOf(a: { status: number; body: Buffer }) {
  if (a.status !== 200) throw new Error(`HTTP ${a.status}`);
  return fromBinary(PbChannelHttpRespSchema, new Uint8Array(a.body));
}

/**
 * Gets a valid ticket straight from the test API, so that the tests need no login exchange.
 */
async function realTicket(uid = "100001"): Promise<string> {
  const resp = await fetch(new URL("/__devhost/ticket", server.url), {
    method: "POST",
    body: JSON.stringify({ uid }),
  });
  return ((await resp.json()) as { ticket: string }).ticket;
}

/**
 * Each entry pairs the defect with its bytes, and the name ends up in the failure message. The
 * bodies are not tailored to a message type: every handler gets the same ones. The last twelve are
 * random, 1 to 96 bytes long, and drawn once at load.
 */
const PROTOBUF_BODIES: [string, Uint8Array][] = [
  ["empty", new Uint8Array()],
  ["truncated varint", Uint8Array.of(0x08, 0xff, 0xff)],
  ["overlong varint", Uint8Array.of(0x08, ...new Array(12).fill(0xff), 0x01)],
  ["huge length prefix", Uint8Array.of(0x0a, 0xff, 0xff, 0xff, 0xff, 0x0f, 0x61)],
  ["length past the end", Uint8Array.of(0x0a, 0x7f, 0x61, 0x62)],
  ["fixed32 for a varint field", Uint8Array.of(0x0d, 1, 2, 3, 4)],
  ["bytes for a varint field", Uint8Array.of(0x0a, 0x02, 0x08, 0x01)],
  ["varint for a message field", Uint8Array.of(0x12, 0x01, 0x08, 0x96, 0x01)],
  ["wire type 6", Uint8Array.of(0x0e, 0x00)],
  ["wire type 7", Uint8Array.of(0x0f, 0x00)],
  ["unterminated group", Uint8Array.of(0x0b, 0x08, 0x01)],
  ["stray end group", Uint8Array.of(0x0c)],
  ["deeply nested groups", new Uint8Array(20_000).fill(0x0b)],
  ["field number 0", Uint8Array.of(0x00, 0x01)],
  ["enum far out of range", Uint8Array.of(0x08, 0xff, 0xff, 0xff, 0xff, 0x07)],
  ["invalid utf-8 string", Uint8Array.of(0x0a, 0x03, 0xff, 0xfe, 0xfd)],
  ["negative int64", Uint8Array.of(0x08, ...new Array(9).fill(0xff), 0x01)],
  ...Array.from(
    { length: 12 },
    (_, i) => [`random ${i}`, rnd.bytes(1 + rnd.int(96))] as [string, Uint8Array],
  ),
];

/**
 * Taken from the handler table itself, so a newly added handler is fuzzed without a change here.
 * Other tests use the first entry as a sample back-end route.
 */
const PATHS = Object.keys(BACKEND_HANDLERS);

test("the back end survives malformed protobuf and forged tickets, and keeps answering a real request", async () => {
  const ticket = await realTicket();
  const forged = [
    "devhost-0000",
    `devhost-${Buffer.from(rnd.bytes(12)).toString("hex")}`,
    "'; --",
    "x".repeat(4000),
  ];
  const cases: Case[] = [];
  for (const p of PATHS) {
    // Only paths with this segment are held to refusing a bad ticket; the others may answer with
    // success without one.
    const auth = p.includes("/protocolbuf/auth/");
    for (const [name, body] of PROTOBUF_BODIES) {
      // Each body goes out with no ticket, a forged one and the real one. With 29 bodies that
      // makes 87 requests for each path.
      for (const t of ["", rnd.pick(forged), ticket]) {
        // True for the empty ticket as well, so a missing ticket is held to the same rule as a
        // forged one.
        const forgedTicket = t !== ticket;
        cases.push({
          name: `${p} ${name} ticket=${t.slice(0, 12) || "(none)"}`,
          req: { method: "POST", path: p, body, headers: t ? { [TICKET_HEADER]: t } : {} },
          mustAnswer: true,
          check(a) {
            // Malformed input may be refused, or even accepted where it happens to decode: an
            // empty body is a valid protobuf message with default values. Only a server fault, or
            // success on an auth path without the real ticket, counts as wrong.
            const env = envelopeOf(a);
            if (env.code >= 500) throw new Error(`code ${env.code} ${env.message}`);
            if (auth && forgedTicket && env.code === 200) throw new Error("success for a forged ticket");
          },
        });
      }
    }
  }
  await run(cases);
  // Still there, and right.
  const ask = toBinary(PbGetUserInfoReqSchema, create(PbGetUserInfoReqSchema, { uid: 100001n }));
  const got = await rawRequest(port, {
    method: "POST",
    path: "/kesta-user-service/user/protocolbuf/getUserInfo",
    body: ask,
    headers: { [TICKET_HEADER]: ticket },
  });
  if (got.kind !== "answer") throw new Error(got.kind);
  const env = envelopeOf(got);
  expect(env.code).toBe(200);
  expect(fromBinary(PbGetUserInfoRespSchema, env.bizbody).userInfo?.nick).toBe("测试用户");
});

test("traversal paths never leave the served folder and never answer 500", async () => {
  // These need the raw client, since a normal URL parser would collapse ".." before sending. The
  // list mixes plain, encoded and broken forms across several route prefixes.
  // "/%252e%252e/secret.txt" shows a double decode: decoded once it is the harmless name "%2e%2e",
  // and only a second pass would turn it into "..".
  const paths = [
    "/../secret.txt",
    "/../../package.json",
    "/%2e%2e/secret.txt",
    "/%2E%2E/%2E%2E/package.json",
    "/..%2fsecret.txt",
    "/..%2F..%2Fpackage.json",
    "/assets/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/%252e%252e/secret.txt",
    "/..\\secret.txt",
    "/%5c..%5csecret.txt",
    "//etc/passwd",
    "/%00",
    "/index.html%00.txt",
    "/%",
    "/%E0%A4%A",
    "/%C0%AE%C0%AE/secret.txt",
    "/objstore/..%2f..%2fpackage.json",
    "/objstore/%2e%2e",
    "/objstore/%",
    "/objstore/%00",
    "/__devhost/..%2fconf",
    "/__devhost/%2e%2e/secret.txt",
    "/kesta-user-service/../../secret.txt",
    "/api/19/envelope/..%2f..%2f",
  ];
  // 24 paths with three methods each give 72 cases; only POST carries a body.
  const cases: Case[] = paths.flatMap((p) =>
    ["GET", "HEAD", "POST"].map((method) => ({
      name: `${method} ${p}`,
      req: { method, path: p, body: method === "POST" ? "{}" : undefined },
      mustAnswer: true,
      // A status below 500 is not judged here, because a 200 may simply be the app's own page. The
      // content decides: the planted secret, or text typical of a package.json or a Unix password
      // file. Reading as latin1 maps each byte to one character, so binary answers can be searched
      // too.
      check(a: { body: Buffer }) {
        const text = a.body.toString("latin1");
        if (text.includes(SECRET) || text.includes('"allowScripts"') || text.includes("root:x:0")) {
          throw new Error("served a file outside the folder");
        }
      },
    })),
  );
  await run(cases);
  // A NUL and other raw bytes in the request line, which no HTTP client would send.
  for (const line of ["GET /a\0b HTTP/1.1", "GET /../../etc/passwd HTTP/1.1", "GARBAGE", "GET / HTTP/9.9"]) {
    // Writes the bytes directly to a socket. A closed connection is an acceptable reply to such a
    // line; silence until the timeout is not.
    const got = await rawSocket(
      port,
      Buffer.from(`${line}\r\nHost: 127.0.0.1:${port}\r\n\r\n`, "latin1"),
      TIMEOUT_MS,
    );
    // The line is put in both arrays so that a failed assertion prints which input caused it.
    expect([line, got.kind]).not.toEqual([line, "timeout"]);
    if (got.kind === "answer") {
      expect([line, got.status < 500]).toEqual([line, true]);
      expect(got.body.toString("latin1")).not.toContain(SECRET);
    }
  }
});

test("20 MB bodies get 413 on the back end, the test API and the crash endpoint, 401 on a forged upload", async () => {
  const big = new Uint8Array(20 * 1024 * 1024);
  const is413 = (a: { status: number }) => {
    if (a.status !== 413) throw new Error(`HTTP ${a.status}`);
  };
  const boundary = "fuzzboundary";
  // Builds the multipart body by hand: the token, the key, then `size` zero bytes as the file. The
  // line breaks and the closing boundary must be exact, or the request could be refused for its
  // form and not for its token.
  const form = (token: string, size: number) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\nbig.bin\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.bin"\r\n\r\n`,
      ),
      new Uint8Array(size),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
  const multipart = { "content-type": `multipart/form-data; boundary=${boundary}` };
  // Run with a concurrency of 5, so the five large requests are all in flight together.
  await run(
    [
      { name: "back end", req: { method: "POST", path: PATHS[0] as string, body: big }, check: is413 },
      { name: "test API conf", req: { method: "POST", path: "/__devhost/conf", body: big }, check: is413 },
      {
        name: "test API ticket",
        req: { method: "POST", path: "/__devhost/ticket", body: big },
        check: is413,
      },
      { name: "crash", req: { method: "POST", path: "/api/19/envelope/", body: big }, check: is413 },
      {
        name: "forged upload",
        req: {
          method: "POST",
          path: "/objstore/upload",
          headers: multipart,
          body: form(`${DEV_OBJECT_STORAGE.accessKey}:forged:e30=`, big.length),
        },
        // This route has to answer 401 and not 413: a body of this size is refused here because of
        // its signature.
        check: (a: { status: number }) => {
          if (a.status !== 401) throw new Error(`HTTP ${a.status}`);
        },
      },
    ].map((c): Case => ({ ...c, mustAnswer: true })),
    5,
  );
  const uploads = (await (await fetch(new URL("/__devhost/uploads", server.url))).json()) as {
    keys: string[];
  };
  // The status alone would not show a file that was stored before the refusal, so the listing is
  // checked too.
  expect(uploads.keys).not.toContain("big.bin");
});

test("forged upload tokens never store a file", async () => {
  const { accessKey, secretKey, bucket } = DEV_OBJECT_STORAGE;
  const nowS = Math.floor(Date.now() / 1000);
  // Builds a token as access key, signature and encoded policy, where the signature is an
  // HMAC-SHA1 over the encoded policy. With the default key the signature is genuine, so only the
  // policy's content can be the reason for a refusal.
  const signed = async (policy: unknown, key = secretKey) => {
    const encoded = urlSafeBase64(new TextEncoder().encode(JSON.stringify(policy)));
    return `${accessKey}:${urlSafeBase64(await hmacSha1(key, encoded))}:${encoded}`;
  };
  const real = await createUploadToken(DEV_OBJECT_STORAGE, Date.now());
  // URL-safe base64 contains no colon, so the split gives exactly three parts; the access key is
  // skipped.
  const [, realSig, realPolicy] = real.split(":");
  // The first six break the token's shape, key or signature, and the next is signed with the wrong
  // secret. Six more carry a genuine signature over a bad policy: expired, deadline in
  // milliseconds, another bucket, a text deadline, a fractional one, and null. The millisecond
  // deadline, read as seconds, would lie tens of thousands of years ahead. The last is random
  // bytes.
  const tokens = [
    "",
    "a:b:c",
    ":::",
    `${accessKey}:${realSig}:${realPolicy}x`,
    `${accessKey}:${realSig}x:${realPolicy}`,
    `other:${realSig}:${realPolicy}`,
    await signed({ scope: bucket, deadline: nowS + 600 }, "wrong-secret"),
    await signed({ scope: bucket, deadline: nowS - 10 }),
    await signed({ scope: bucket, deadline: (nowS + 600) * 1000 }),
    await signed({ scope: "other-bucket", deadline: nowS + 600 }),
    await signed({ scope: bucket, deadline: "soon" }),
    await signed({ scope: bucket, deadline: nowS + 600.5 }),
    await signed(null),
    Buffer.from(rnd.bytes(40)).toString("latin1"),
  ];
  const boundary = "tokboundary";
  // Each case asks for its own key, forged-0.png, forged-1.png and so on, so the final listing can
  // be searched by prefix. The body is encoded as latin1 to send the random token one byte per
  // character.
  const cases: Case[] = tokens.map((token, i) => ({
    name: `token ${i} ${JSON.stringify(token.slice(0, 40))}`,
    req: {
      method: "POST",
      path: "/objstore/upload",
      headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
      body: Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\nforged-${i}.png\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f.png"\r\n\r\nPNG\r\n` +
          `--${boundary}--\r\n`,
        "latin1",
      ),
    },
    mustAnswer: true,
    check(a) {
      if (a.status < 400) throw new Error(`HTTP ${a.status} for a forged token`);
    },
  }));
  await run(cases);
  const uploads = (await (await fetch(new URL("/__devhost/uploads", server.url))).json()) as {
    keys: string[];
  };
  expect(uploads.keys.filter((k) => k.startsWith("forged-"))).toEqual([]);
});

test("malformed crash envelopes are refused quickly, and the endpoint still takes a good one", async () => {
  // An envelope is a header line followed by items, each with its own header line and a payload
  // whose size `length` may give. The value -30 is a trap: that item header is 29 characters plus
  // a newline, so a reader adding -30 to its position would return to the start of the same header
  // and loop forever. The huge lengths must not lead to a matching allocation.
  const bodies: [string, Uint8Array | string][] = [
    ["negative length", '{}\n{"type":"event","length":-30}\n'],
    ["negative length, no newline", '{}\n{"type":"event","length":-1}'],
    ["huge length", '{}\n{"type":"event","length":9007199254740991}\n{}'],
    ["huge float length", '{}\n{"type":"event","length":1e308}\n{}'],
    ["fractional length", '{}\n{"type":"event","length":0.5}\n{}'],
    ["NaN-ish length", '{}\n{"type":"event","length":"NaN"}\n{}'],
    ["no newline at all", '{"event_id":"x"}'],
    ["header not JSON", "{\n"],
    ["many empty lines", `{}${"\n".repeat(100_000)}`],
    ["many items", `{}\n${'{"type":"x"}\n{}\n'.repeat(5000)}`],
    ...Array.from(
      { length: 10 },
      (_, i) => [`binary ${i}`, rnd.bytes(1 + rnd.int(2000))] as [string, Uint8Array],
    ),
  ];
  const cases: Case[] = bodies.map(([name, body]) => ({
    name,
    req: {
      method: "POST",
      path: "/api/19/envelope/",
      body,
      headers: { "content-type": "text/plain;charset=UTF-8" },
    },
    mustAnswer: true,
    check(a) {
      // "no newline at all" and "many empty lines" are well-formed envelopes without items.
      if (a.status !== 400 && a.status !== 200) throw new Error(`HTTP ${a.status}`);
      if (a.status === 200 && !["no newline at all", "many empty lines"].includes(name)) {
        throw new Error("accepted a malformed envelope");
      }
    },
  }));
  await run(cases);
  // A valid envelope must still pass after the bad ones. An Origin header has no trailing slash,
  // so the one server.url may end with is cut off.
  const good = await rawRequest(port, {
    method: "POST",
    path: "/api/19/envelope/?sentry_key=k",
    body: '{"event_id":"fuzz-good"}\n{"type":"event"}\n{"message":"ok"}\n',
    headers: { origin: server.url.replace(/\/$/, ""), "content-type": "text/plain;charset=UTF-8" },
  });
  expect(good).toMatchObject({ kind: "answer", status: 200 });
});

test("foreign origins and hosts get no success from the test API, the back end or the crash listing", async () => {
  // A marker set beforehand: a foreign reset or conf call that got through would remove it, which
  // the check after the run would show.
  server.store.setConfs({ fuzz_marker: "kept" });
  const ticket = await realTicket();
  // A different port already makes a different origin, and "null" is what browsers send for opaque
  // origins. The last entry starts with the real address, so a comparison by prefix would let it
  // in.
  const foreignOrigins = [
    "http://evil.example",
    "null",
    `http://127.0.0.1:${port + 1}`,
    `http://127.0.0.1.evil.example:${port}`,
  ];
  // The bare address is refused as well: without a port, a Host header means the default one, not
  // this server's.
  const foreignHosts = [
    `evil.example:${port}`,
    `127.0.0.1:${port + 1}`,
    "127.0.0.1",
    `localhost.evil.example:${port}`,
  ];
  const targets: [string, string, string | undefined][] = [
    ["POST", "/__devhost/reset", ""],
    ["POST", "/__devhost/conf", JSON.stringify({ fuzz_marker: null })],
    ["POST", "/__devhost/override", JSON.stringify({ path: PATHS[0], code: 200 })],
    ["POST", "/__devhost/ticket", JSON.stringify({ uid: "100001" })],
    ["GET", "/__devhost/sysconfig", undefined],
    ["GET", "/__devhost/users", undefined],
    ["GET", "/__devhost/crash/envelopes", undefined],
    ["POST", "/__devhost/crash/reset", ""],
    ["GET", "/__devhost/uploads", undefined],
    ["POST", "/kesta-user-service/login/protocolbuf/logout", ""],
    ["POST", "/kesta-user-service/user/protocolbuf/getUserInfo", ""],
    ["POST", "/objstore/upload", ""],
  ];
  // `run` has already failed any 5xx, so what passes here is a 4xx.
  const refused = (a: { status: number }) => {
    if (a.status < 400) throw new Error(`HTTP ${a.status} for a foreign caller`);
  };
  const cases: Case[] = [];
  // Every request carries the real ticket, so a refusal cannot be put down to a missing login.
  // Each of the 12 targets gets four origins, four hosts and one cross-site marker, 108 cases, and
  // the page adds four more.
  for (const [method, p, body] of targets) {
    for (const origin of foreignOrigins) {
      cases.push({
        name: `${method} ${p} origin=${origin}`,
        req: {
          method,
          path: p,
          body,
          headers: { origin, "content-type": "text/plain", [TICKET_HEADER]: ticket },
        },
        check: refused,
      });
    }
    for (const host of foreignHosts) {
      cases.push({
        name: `${method} ${p} host=${host}`,
        req: { method, path: p, body, headers: { host, [TICKET_HEADER]: ticket } },
        check: refused,
      });
    }
    // Browsers set this header themselves and page scripts cannot change it. It is sent without an
    // Origin here, so it has to be enough on its own for a refusal.
    cases.push({
      name: `${method} ${p} sec-fetch-site=cross-site`,
      req: { method, path: p, body, headers: { "sec-fetch-site": "cross-site", [TICKET_HEADER]: ticket } },
      check: refused,
    });
  }
  // Every other route refuses a foreign Host too, the page included.
  for (const host of foreignHosts) {
    cases.push({ name: `GET / host=${host}`, req: { path: "/", headers: { host } }, check: refused });
  }
  await run(cases);
  // Refusing is not enough, the calls must have had no effect. The marker shows that neither reset
  // nor conf ran, the ticket that logout did not, and the missing override that none was
  // installed.
  expect(server.store.confs(["fuzz_marker"])).toEqual({ fuzz_marker: "kept" });
  expect(server.store.uidOfTicket(ticket)).toBe("100001");
  expect(server.store.override(PATHS[0] as string)).toBeUndefined();
});

test("the test API refuses malformed JSON with 400 and stays consistent", async () => {
  const endpoints = ["/__devhost/conf", "/__devhost/override", "/__devhost/ticket"];
  // Not all of these are syntax errors: "1e400" is valid JSON that JavaScript parses to Infinity,
  // and others are objects with a field of the wrong type or value.
  const bodies = [
    "{",
    "[]",
    "null",
    '"text"',
    "1e400",
    '{"path": 1}',
    '{"uid": "abc"}',
    '{"uid": {"x": 1}}',
    '{"path": "/p", "bodyBase64": "!!!"}',
    '{"path": "/p", "code": 1.5}',
    ...Array.from({ length: 6 }, () => Buffer.from(rnd.bytes(1 + rnd.int(200))).toString("latin1")),
  ];
  const cases: Case[] = endpoints.flatMap((p) =>
    bodies.map((body) => ({
      name: `${p} ${JSON.stringify(body.slice(0, 30))}`,
      req: { method: "POST", path: p, body: Buffer.from(body, "latin1") },
      mustAnswer: true,
      check(a: { status: number }) {
        // Some of these are valid for /conf (an object of values).
        if (a.status !== 400 && a.status !== 404 && !(a.status === 200 && p === "/__devhost/conf")) {
          throw new Error(`HTTP ${a.status}`);
        }
      },
    })),
  );
  await run(cases);
  // Two bodies name "/p" correctly but have another bad field, so this shows that a refused
  // override is not stored in part.
  expect(server.store.override("/p")).toBeUndefined();
  const users = await fetch(new URL("/__devhost/users", server.url));
  expect(users.status).toBe(200);
});
