/*
 * Starts two real dev servers over one temporary folder and sends them raw HTTP requests: one has
 * the scripting test API, the other does not. The tests cover who may call (Host, Origin and
 * Sec-Fetch-Site headers), what the dist mode serves, and how oversized bodies are cut off. Both
 * servers live for the whole run, so state left in the scripted one carries over from test to
 * test; the check for an empty request log relies on no back-end call having been accepted before
 * it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fromBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PbSysConfigSchema } from "#/pb/gen/net/pb_sys_config_pb";
import { DEVHOST_DIST_DIR, type DevServer, startDevServer } from "./server";
import { type RawAnswer, rawRequest } from "./test_client";

// Refusals are logged; keep the test output readable.
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

let dir: string;
let scripted: DevServer;
let plain: DevServer;
let port: number;

beforeAll(async () => {
  const base = mkdtempSync(path.join(tmpdir(), "devhost-static-"));
  // The served root sits one level below the temporary folder, so that secret.txt can lie beside
  // it, outside the root but reachable by a single "..".
  dir = path.join(base, "root");
  mkdirSync(path.join(dir, "assets"), { recursive: true });
  writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(path.join(dir, "assets", "sql.wasm"), new Uint8Array([0, 0x61, 0x73, 0x6d]));
  writeFileSync(path.join(base, "secret.txt"), "outside the root");
  // Port 0 lets the system pick a free port for each server, so they cannot clash; the real port
  // is read back from the URL.
  [scripted, plain] = await Promise.all([
    startDevServer({ port: 0, mode: "dist", testApi: true, distDir: dir }),
    startDevServer({ port: 0, mode: "dist", distDir: dir }),
  ]);
  port = Number(new URL(scripted.url).port);
});

afterAll(async () => {
  await Promise.all([scripted?.close(), plain?.close()]);
  // Removes the parent of the root, which takes secret.txt with it.
  rmSync(path.dirname(dir), { recursive: true, force: true });
});

/**
 * Without an answer this gives the outcome's kind instead of a number, so a dropped connection
 * shows up in the failed comparison.
 */
const status = (a: RawAnswer) => (a.kind === "answer" ? a.status : a.kind);
/**
 * The default port is evaluated at each call, after beforeAll has assigned it.
 */
const ask = (r: Parameters<typeof rawRequest>[1], p = port) => rawRequest(p, r).then(status);

describe("the dev server's own origin and Host", () => {
  it("refuses a Host header that is not its own loopback address, on every route", async () => {
    // A foreign name, the right address without its port, the right address with the next port, a
    // LAN address and an empty header.
    const hosts = [`evil.example:${port}`, "127.0.0.1", `127.0.0.1:${port + 1}`, `192.168.1.5:${port}`, ""];
    for (const host of hosts) {
      for (const p of ["/", "/__devhost/sysconfig", "/kesta-user-service/user/protocolbuf/getUserInfo"]) {
        // Host and path are compared along with the status so that a failure names the combination
        // that caused it.
        expect([host, p, await ask({ path: p, headers: { host } })]).toEqual([host, p, 403]);
      }
    }
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`, `LOCALHOST:${port}`]) {
      expect([host, await ask({ path: "/__devhost/sysconfig", headers: { host } })]).toEqual([host, 200]);
    }
  });

  it("lets only its own pages and non-browser clients reach the test API and the back end", async () => {
    // An origin is scheme, host and port together, so the next port and https on the same port are
    // both foreign. Ports do not count towards a site, which is why "same-site" must be refused
    // too: another local server's page would send it.
    const foreign: Record<string, string>[] = [
      { origin: "http://evil.example" },
      { origin: "null" },
      { origin: `http://127.0.0.1:${port + 1}` },
      { origin: `https://127.0.0.1:${port}` },
      { "sec-fetch-site": "cross-site" },
      { "sec-fetch-site": "same-site" },
    ];
    for (const headers of foreign) {
      // A cross-site simple POST: reset, scripting, ticket minting, the back end, the crash listing.
      for (const [method, p, body] of [
        ["POST", "/__devhost/reset", ""],
        ["POST", "/__devhost/override", JSON.stringify({ path: "/kesta-x/y/protocolbuf/z", code: 1 })],
        ["POST", "/__devhost/ticket", JSON.stringify({ uid: "100001" })],
        ["POST", "/kesta-user-service/login/protocolbuf/logout", ""],
        ["GET", "/__devhost/crash/envelopes", undefined],
        ["GET", "/__devhost/sysconfig", undefined],
      ] as const) {
        // A text/plain POST is sent by browsers without a preflight, so the server has to refuse
        // the request itself.
        const got = await ask({
          method,
          path: p,
          headers: { "content-type": "text/plain", ...headers },
          body,
        });
        expect([headers, p, got]).toEqual([headers, p, 403]);
      }
    }
    // Refused calls must stop before the back end records them.
    expect(scripted.store.requests()).toEqual([]);
    // No headers at all stands for a non-browser client. An Origin header has no trailing slash,
    // so the URL's is cut off.
    const own: Record<string, string>[] = [
      {},
      { origin: scripted.url.replace(/\/$/, "") },
      { origin: `http://localhost:${port}` },
      { "sec-fetch-site": "same-origin" },
    ];
    for (const headers of own) {
      expect(
        await ask({ method: "POST", path: "/__devhost/ticket", headers, body: '{"uid":"100001"}' }),
      ).toBe(200);
    }
  });

  it("builds the system configuration from its own address, whatever the Host header says", async () => {
    const got = await rawRequest(port, {
      path: "/__devhost/sysconfig",
      headers: { host: `localhost:${port}` },
    });
    if (got.kind !== "answer") throw new Error(got.kind);
    const sys = fromBinary(PbSysConfigSchema, new Uint8Array(got.body));
    // The request named localhost, yet the address must come back as 127.0.0.1.
    expect(sys.url?.baseUrl).toBe(`http://127.0.0.1:${port}`);
  });

  it("answers a preflight of its page under another of its names", async () => {
    const got = await rawRequest(port, {
      method: "OPTIONS",
      path: "/kesta-user-service/user/protocolbuf/getUserInfo",
      headers: { origin: `http://localhost:${port}`, "access-control-request-headers": "x-telvo-ticket" },
    });
    expect(got).toMatchObject({
      status: 204,
      headers: { "access-control-allow-origin": `http://localhost:${port}` },
    });
  });
});

describe("the dist mode", () => {
  it("serves the dev build's folder by default", () => {
    expect(path.basename(DEVHOST_DIST_DIR)).toBe("dist-devhost");
  });

  it("has no scripting test API unless started with testApi, but keeps what the host stand-in needs", async () => {
    const plainPort = Number(new URL(plain.url).port);
    const override = JSON.stringify({ path: "/kesta-x/y/protocolbuf/z" });
    for (const [method, p, body] of [
      ["POST", "/__devhost/reset", ""],
      ["GET", "/__devhost/conf", undefined],
      ["POST", "/__devhost/conf", "{}"],
      ["POST", "/__devhost/override", override],
      ["DELETE", "/__devhost/override", undefined],
      ["POST", "/__devhost/ticket", '{"uid":"100001"}'],
      ["GET", "/__devhost/users", undefined],
      ["GET", "/__devhost/requests", undefined],
      ["GET", "/__devhost/uploads", undefined],
      ["GET", "/__devhost/crash/envelopes", undefined],
      ["POST", "/__devhost/crash/reset", ""],
    ] as const) {
      // Each route is asked on both servers: the 404 shows it is absent without testApi, the 200
      // that the same request is valid where it exists.
      expect([p, await ask({ method, path: p, body }, plainPort)]).toEqual([p, 404]);
      expect([p, await ask({ method, path: p, body })]).toEqual([p, 200]);
    }
    expect(await ask({ path: "/__devhost/sysconfig" }, plainPort)).toBe(200);
  });

  it("serves wasm with its type, never a file outside the folder, and 400 for a bad path", async () => {
    const wasm = await rawRequest(port, { path: "/assets/sql.wasm" });
    expect(wasm).toMatchObject({ status: 200, headers: { "content-type": "application/wasm" } });
    // Plain dots, encoded dots, encoded slashes, a broken escape (the last one has a single hex
    // digit) and an encoded NUL.
    for (const p of [
      "/../secret.txt",
      "/%2e%2e/secret.txt",
      "/assets/..%2f..%2fsecret.txt",
      "/%E0%A4%A",
      "/a%00b",
    ]) {
      const got = await rawRequest(port, { path: p });
      if (got.kind !== "answer") throw new Error(`${p}: ${got.kind}`);
      expect(got.body.toString()).not.toContain("outside the root");
      // Either the app's page or a 4xx will do here; only a server error fails.
      expect([p, got.status < 500]).toEqual([p, true]);
    }
    expect(await ask({ path: "/%E0%A4%A" })).toBe(400);
    // An unknown path is the app's own routing: the page.
    expect(await ask({ path: "/home/deep/link" })).toBe(200);
  });
});

describe("body limits", () => {
  it("answers 413 past each route's limit, without reading the rest, and keeps answering", async () => {
    const big = (mb: number) => new Uint8Array(mb * 1024 * 1024);
    // This body never ends, so a 413 can arrive only if the server answers before it has read
    // everything.
    async function* endless() {
      const chunk = new Uint8Array(64 * 1024);
      for (;;) yield chunk;
    }
    const cases: [string, Uint8Array | AsyncIterable<Uint8Array>][] = [
      ["/kesta-config-service/config/protocolbuf/queryAppCommonConf", big(11)],
      ["/kesta-config-service/config/protocolbuf/queryAppCommonConf", endless()],
      ["/__devhost/conf", big(2)],
      ["/__devhost/override", endless()],
      ["/api/19/envelope/", big(3)],
    ];
    for (const [p, body] of cases) {
      // The timeout keeps a server that goes on reading an endless body from hanging the test.
      const got = await rawRequest(port, { method: "POST", path: p, body, timeoutMs: 5000 });
      expect([p, status(got)]).toEqual([p, 413]);
    }
    // An ordinary request afterwards shows that the aborted uploads did not take the server down.
    expect(await ask({ path: "/__devhost/sysconfig" })).toBe(200);
  });
});
