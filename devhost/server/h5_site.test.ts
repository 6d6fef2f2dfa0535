/*
 * Starts one dev server in dist mode over a temporary directory and checks its two H5 sites from
 * the outside, by plain HTTP requests. The tests ask which paths, methods and Host values the
 * sites answer, what the server's configuration says about their pages, and whether the server
 * itself refuses requests that carry the sites' origins. All tests share that one server, so the
 * addresses are read from it at run time and stay valid across a reset of its data.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { APP_URL_KEYS } from "#/config/app_urls_model";
import type { DevServer } from "./server";
import { startDevServer } from "./server";

let dir: string;
let server: DevServer;

// Refusals are logged; keep the test output readable.
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "devhost-h5-"));
  writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>app</title>");
  // Port 0 lets the system pick a free port, so no test may assume a number: addresses come from
  // `server.url` and `h5()`.
  server = await startDevServer({ port: 0, mode: "dist", testApi: true, distDir: dir });
});

afterAll(async () => {
  // `server` is still undefined when the start in `beforeAll` failed; the optional call lets the
  // directory be removed even then.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

const h5 = () => {
  if (!server.h5) throw new Error("no H5 sites");
  return server.h5;
};

/** A request with a Host header of our choosing. */
function get(origin: string, pathname: string, headers: Record<string, string> = {}, method = "GET") {
  const u = new URL(origin);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // `http.request` sends the path and the Host header as given. `fetch` would resolve
    // "/pages/../server.ts" to "/server.ts" before sending it, and would not let the test set a
    // Host.
    const req = http.request({ host: u.hostname, port: u.port, path: pathname, method, headers }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c) => {
        body += c;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

async function confUrls(): Promise<Record<string, string>> {
  const conf = (await (await fetch(new URL("/__devhost/conf", server.url))).json()) as Record<string, string>;
  // `app_urls` is itself JSON text inside the JSON answer, hence the second parse.
  return JSON.parse(conf.app_urls ?? "{}") as Record<string, string>;
}

describe("the H5 sites", () => {
  it("listen on loopback addresses of their own, beside the server", () => {
    const { trusted, untrusted } = h5();
    const hosts = [new URL(trusted).hostname, new URL(untrusted).hostname];
    expect(hosts.every((h) => /^127\.0\.0\.\d$/.test(h))).toBe(true);
    expect(new Set([trusted, untrusted, new URL(server.url).origin]).size).toBe(3);
  });

  it("serve the lab, the configured pages, the activity pages and the page-side script; nothing else", async () => {
    const { trusted, untrusted } = h5();
    const lab = await get(trusted, "/lab");
    expect(lab.status).toBe(200);
    expect(lab.body).toContain('<script src="/h5/telvo_jsb.js" data-jsb-eval>');
    expect(lab.body).toContain("受信任的来源");
    expect((await get(untrusted, "/lab")).body).toContain("不受信任的来源");
    const shim = await get(trusted, "/h5/telvo_jsb.js");
    expect([shim.status, shim.body.includes("window.jsCallNative")]).toEqual([200, true]);
    for (const p of [
      "/pages/privacy",
      "/pages/prevent_fraud",
      "/activity/heart",
      "/lab/next",
      "/lab/third",
      "/lab/sub",
      "/lab/broken",
    ]) {
      // The path is part of the compared value so that a failure in the loop names it.
      expect([p, (await get(trusted, p)).status]).toEqual([p, 200]);
    }
    // The lab's error pages answer their status, with the page-side script.
    for (const [p, status] of [
      ["/lab/status/404", 404],
      ["/lab/status/500", 500],
      ["/lab/status/200", 404],
      ["/lab/status/5e2", 404],
    ] as const) {
      const answer = await get(trusted, p);
      // The status must be 4 or 5 followed by two digits. "200" fails on its first digit, and
      // "5e2" fails although `Number` would read it as 500; both get the ordinary 404 page.
      expect([p, answer.status, answer.body.includes("/h5/telvo_jsb.js")]).toEqual([p, status, true]);
    }
    for (const p of ["/pages/nothing", "/pages/../server.ts", "/__devhost/reset", "/kesta-user-service/x"]) {
      expect([p, (await get(trusted, p)).status]).toEqual([p, 404]);
    }
    expect((await get(trusted, "/lab", {}, "POST")).status).toBe(405);
    // The port is right and only the name is foreign, so the refusal comes from comparing the
    // whole Host value.
    expect((await get(trusted, "/lab", { host: `evil.test:${new URL(trusted).port}` })).status).toBe(403);
  });

  it("are the web pages of the configuration, on the trusted site, after a reset too", async () => {
    const { trusted } = h5();
    const expected = Object.fromEntries(APP_URL_KEYS.map((k) => [k, `${trusted}/pages/${k}`]));
    expect(await confUrls()).toEqual(expected);
    await fetch(new URL("/__devhost/reset", server.url), { method: "POST" });
    expect(await confUrls()).toEqual(expected);
  });

  it("never reach the server's test API or back end: their pages are other origins", async () => {
    const port = new URL(server.url).port;
    for (const origin of [h5().trusted, h5().untrusted]) {
      // The Host is the server's own, which leaves the Origin header as the reason for the 403.
      const refused = await get(server.url, "/__devhost/conf", { origin, host: `127.0.0.1:${port}` });
      expect([origin, refused.status]).toEqual([origin, 403]);
    }
  });
});
