import { readFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { APP_URL_KEYS } from "#/config/app_urls_model";
import {
  LAB_BROKEN_PATH,
  LAB_NEXT_PATH,
  LAB_PATH,
  LAB_STATUS_PATH,
  LAB_SUB_PATH,
  LAB_THIRD_PATH,
  labBrokenPage,
  labNextPage,
  labPage,
  labStatusPage,
  labSubPage,
  labThirdPage,
} from "./h5_lab";
import { ACTIVITIES, activityPage, appUrlPage, esc, type H5PageEnv, page, SHIM_PATH } from "./h5_pages";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/** The page-side bridge script the app publishes (public/), served by the H5 sites too. */
export const SHIM_FILE = path.join(ROOT, "public", SHIM_PATH);

/** The dev host's two web sites: one the app trusts (its pages are in "app_urls"), one it does not. */
export interface H5Sites {
  /** e.g. "http://127.0.0.2:5180". */
  readonly trusted: string;
  readonly untrusted: string;
  close(): Promise<void>;
}

/** The loopback addresses of the two sites; where only 127.0.0.1 exists, both take ports of their own there. */
const TRUSTED_HOST = "127.0.0.2";
const UNTRUSTED_HOST = "127.0.0.3";
const FALLBACK_HOST = "127.0.0.1";

function send(res: http.ServerResponse, status: number, type: string, body: string | Buffer, head = false) {
  res.writeHead(status, {
    "content-type": type,
    "content-length": Buffer.byteLength(body),
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  });
  res.end(head ? undefined : body);
}

function indexPage(env: H5PageEnv): string {
  const links = [
    [LAB_PATH, "桥接实验室"],
    ...APP_URL_KEYS.map((k) => [`/pages/${k}`, k]),
    ...Object.entries(ACTIVITIES).map(([id, a]) => [`/activity/${id}`, a.title]),
  ];
  return page(
    "Telvo H5",
    `<header class="hero"><h1>Telvo H5</h1><p>${esc(env.origin)}</p></header><main><section><ul>${links
      .map(([href, label]) => `<li><a href="${href}">${esc(label ?? "")}</a></li>`)
      .join("")}</ul></section></main>`,
  );
}

/** The answer of one site to one path: [status, type, body]. */
export function h5Answer(pathname: string, env: H5PageEnv): [number, string, string] {
  const html = "text/html; charset=utf-8";
  if (pathname === SHIM_PATH) return [200, "text/javascript; charset=utf-8", readFileSync(SHIM_FILE, "utf8")];
  if (pathname === "/" || pathname === "/index.html") return [200, html, indexPage(env)];
  if (pathname === LAB_PATH) return [200, html, labPage(env)];
  if (pathname === LAB_NEXT_PATH) return [200, html, labNextPage()];
  if (pathname === LAB_THIRD_PATH) return [200, html, labThirdPage()];
  if (pathname === LAB_SUB_PATH) return [200, html, labSubPage()];
  if (pathname === LAB_BROKEN_PATH) return [200, html, labBrokenPage()];
  const code = pathname.startsWith(LAB_STATUS_PATH) ? pathname.slice(LAB_STATUS_PATH.length) : "";
  if (/^[45]\d\d$/.test(code)) return [Number(code), html, labStatusPage(Number(code))];
  const found = /^\/(pages|activity)\/([a-z_]{1,40})$/.exec(pathname);
  const body = found
    ? found[1] === "pages"
      ? appUrlPage(found[2] ?? "", env)
      : activityPage(found[2] ?? "", env)
    : undefined;
  if (body) return [200, html, body];
  return [404, html, page("页面不存在", `<main><section><p>页面不存在</p></section></main>`)];
}

function listen(server: http.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => {
      server.off("listening", onListening);
      reject(err);
    };
    const onListening = () => {
      server.off("error", onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once("error", onError);
    server.once("listening", onListening);
    server.listen(port, host);
  });
}

/** One site: GET and HEAD of its pages, only under its own Host; nothing else (no test API, no back end). */
async function startSite(
  host: string,
  port: number,
  env: (origin: string) => H5PageEnv,
): Promise<{ origin: string; close(): Promise<void> }> {
  let own = "";
  let siteEnv: H5PageEnv | undefined;
  const server = http.createServer((req, res) => {
    try {
      if ((req.headers.host ?? "").toLowerCase() !== own) {
        send(res, 403, "text/plain; charset=utf-8", "this host is not allowed");
        return;
      }
      if (req.method !== "GET" && req.method !== "HEAD") {
        send(res, 405, "text/plain; charset=utf-8", "GET only");
        return;
      }
      const pathname = new URL(req.url ?? "/", "http://h5").pathname;
      const [status, type, body] = h5Answer(pathname, siteEnv as H5PageEnv);
      send(res, status, type, body, req.method === "HEAD");
    } catch (err) {
      console.error(`[devhost] H5 ${req.method} ${req.url} failed`, err);
      if (!res.headersSent) send(res, 500, "text/plain; charset=utf-8", "server error");
      else res.destroy();
    }
  });
  server.requestTimeout = 30_000;
  let bound: number;
  try {
    bound = await listen(server, host, port);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EADDRINUSE" || port === 0) throw err;
    bound = await listen(server, host, 0);
  }
  own = `${host}:${bound}`;
  const origin = `http://${own}`;
  siteEnv = env(origin);
  return {
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Starts the two H5 sites on loopback: 127.0.0.2 (trusted) and 127.0.0.3 (untrusted), on `port` when
 * it is free (the dev server's own port number, so that addresses stay the same across starts), else
 * on any; on a machine without those addresses, two ports of 127.0.0.1.
 */
export async function startH5Sites(appOrigin: string, port = 0): Promise<H5Sites> {
  const envOf =
    (trusted: boolean) =>
    (origin: string): H5PageEnv => ({ appOrigin, origin, trusted });
  let trusted: Awaited<ReturnType<typeof startSite>>;
  let untrusted: Awaited<ReturnType<typeof startSite>>;
  try {
    trusted = await startSite(TRUSTED_HOST, port, envOf(true));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EADDRNOTAVAIL") throw err;
    trusted = await startSite(FALLBACK_HOST, 0, envOf(true));
  }
  try {
    untrusted = await startSite(UNTRUSTED_HOST, port, envOf(false));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EADDRNOTAVAIL") {
      await trusted.close();
      throw err;
    }
    untrusted = await startSite(FALLBACK_HOST, 0, envOf(false));
  }
  return {
    trusted: trusted.origin,
    untrusted: untrusted.origin,
    close: async () => {
      await Promise.all([trusted.close(), untrusted.close()]);
    },
  };
}
