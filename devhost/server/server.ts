import { createReadStream, existsSync, statSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Duplex } from "node:stream";
import { fileURLToPath } from "node:url";
import { IM_RELAY_PATH } from "#/platform/im_cloud/im_wire";
import { RTC_RELAY_PATH } from "#/platform/rtc_engine/rtc_wire";
import { avatarRoute } from "./avatars";
import { backendRoute, TICKET_HEADER } from "./backend";
import { crashRoute, isEnvelopePath } from "./crash";
import { giftArtRoute } from "./gift_art";
import { type H5Sites, startH5Sites } from "./h5_site";
import { decodePath, HttpError, type Route, type RouteContext } from "./http_util";
import { DEFAULT_BACKEND_SENDERS, ImRelay } from "./im_relay";
import { MEDIA_PATH_PREFIX, mediaRoute } from "./media";
import { RtcRelay } from "./rtc_relay";
import { AVATAR_PATH_PREFIX } from "./seed";
import { GIFT_ART_PREFIX } from "./seed_finance";
import { setH5Origins } from "./seed_web";
import { DevStore } from "./store";
import { TEST_API, testApiRoute } from "./test_api";
import { DEV_OBJECT_STORAGE, ObjectFiles, UPLOAD_PATH, uploadRoute } from "./upload";
import type { SocketLimits } from "./ws_limits";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** The folder the "dist" mode serves: the dev-flavoured production build. */
export const DEVHOST_DIST_DIR = path.join(ROOT, "dist-devhost");

/** The host names the server answers to: loopback only. */
const LOOPBACK_HOSTS = ["127.0.0.1", "localhost", "::1"];

export interface DevServerOptions {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** "dev" embeds Vite with hot reload; "dist" serves the build in `distDir`. */
  mode?: "dev" | "dist";
  /** The loopback address to listen on: "127.0.0.1" (default), "localhost" or "::1". */
  host?: string;
  /**
   * Whether the scripting endpoints of the test API answer (reset, conf, override, ticket, users,
   * requests, uploads and crash listings). Default: on in "dev" mode, off in "dist" mode. What the
   * host stand-in needs to run (the system configuration) answers either way.
   */
  testApi?: boolean;
  /** The folder "dist" mode serves (default DEVHOST_DIST_DIR). */
  distDir?: string;
  /** The IM senders whose pushes and server-only notices the relay accepts (default the system accounts). */
  imBackendSenders?: readonly string[];
  /**
   * Who may log into a call's room at `/rtc` (default: the caller and the callee of a ringing or
   * running call, `store.callParties`).
   */
  rtcAdmit?: (roomID: string, uid: string) => boolean;
  /** The frame budget of each IM and room socket (default DEFAULT_SOCKET_LIMITS). */
  socketLimits?: Partial<SocketLimits>;
  /**
   * Whether the two H5 sites run beside the server (default true): the pages of "app_urls", the
   * activity pages and the bridge lab, on 127.0.0.2 (trusted) and 127.0.0.3 (untrusted).
   */
  h5Sites?: boolean;
}

export interface DevServer {
  url: string;
  /** The back end's data of this server (each server has its own). */
  store: DevStore;
  /** The IM relay at `/im` (push injection, connected users, kept messages). */
  im: ImRelay;
  /** The room relay at `/rtc` (room members, custom commands from the back end). */
  rtc: RtcRelay;
  /** The H5 sites (absent with `h5Sites: false`). */
  h5: H5Sites | undefined;
  /** The object storage's files at `/objstore/` (uploads, feedback log archives). */
  files: ObjectFiles;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".map": "application/json; charset=utf-8",
  ".svga": "application/octet-stream",
  ".wasm": "application/wasm",
  ".wav": "audio/wav",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
};

/** Serves the files of a folder (GET and HEAD), with index.html for paths that name no file. */
export function serveStatic(dir: string): Route {
  const root = path.resolve(dir);
  return (req, res, { url }) => {
    if (req.method !== "GET" && req.method !== "HEAD") return false;
    let rel = decodePath(url.pathname);
    if (rel.endsWith("/")) rel += "index.html";
    const file = path.resolve(root, `.${rel}`);
    // Never serve outside the folder, whatever the request path says.
    if (!file.startsWith(root + path.sep)) throw new HttpError(400, "path outside the served folder");
    const target = existsSync(file) && statSync(file).isFile() ? file : path.join(root, "index.html");
    if (!existsSync(target)) return false;
    const { size } = statSync(target);
    res.writeHead(200, {
      "content-type": MIME[path.extname(target).toLowerCase()] ?? "application/octet-stream",
      "content-length": size,
    });
    if (req.method === "HEAD") res.end();
    else {
      // A read that fails midway cuts the answer rather than leaving it hanging or complete-looking.
      const stream = createReadStream(target);
      stream.on("error", (err) => {
        console.error(`[devhost] reading ${target} failed`, err);
        res.destroy();
      });
      stream.pipe(res);
    }
    return true;
  };
}

/** The `host:port` forms of the server's own address, as a Host header or an origin names it. */
function ownHosts(port: number): Set<string> {
  return new Set(LOOPBACK_HOSTS.map((h) => `${h.includes(":") ? `[${h}]` : h}:${port}`));
}

/** Paths that change or reveal the back end's state: only the server's own pages may reach them. */
function isGuarded(pathname: string): boolean {
  // The seeded avatars and media are pictures for any page (an <img> of another loopback name is cross-site).
  if (pathname.startsWith(AVATAR_PATH_PREFIX) || pathname.startsWith(MEDIA_PATH_PREFIX)) return false;
  if (pathname.startsWith(GIFT_ART_PREFIX)) return false;
  return (
    pathname.startsWith(TEST_API) ||
    pathname.startsWith("/kesta-") ||
    pathname === UPLOAD_PATH ||
    isEnvelopePath(pathname)
  );
}

/**
 * Whether a request to a guarded path comes from the server's own pages or from a client outside a
 * browser. Node's clients send no Origin; a browser sends one with every cross-origin request and
 * marks the rest with Sec-Fetch-Site.
 */
function fromOwnOrigin(req: http.IncomingMessage, hosts: Set<string>): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined) {
    const m = /^http:\/\/([^/]+)$/i.exec(origin);
    return m !== null && hosts.has((m[1] as string).toLowerCase());
  }
  const site = req.headers["sec-fetch-site"];
  return site === undefined || site === "same-origin" || site === "none";
}

/** The request target as a URL; the path is taken as a path even when it starts with "//". */
function requestUrl(req: http.IncomingMessage): URL {
  const target = req.url ?? "/";
  try {
    const url = target.startsWith("/") ? new URL(`http://devhost${target}`) : new URL(target);
    if (url.protocol !== "http:") throw new TypeError("not http");
    return url;
  } catch {
    throw new HttpError(400, "bad request target");
  }
}

/** Starts the dev host's server: the app, the back-end stand-in and the test API. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const mode = options.mode ?? "dev";
  const testApi = options.testApi ?? mode === "dev";
  const host = options.host ?? "127.0.0.1";
  if (!LOOPBACK_HOSTS.includes(host)) {
    throw new Error(`the dev server listens on loopback only (127.0.0.1, localhost or ::1), not ${host}`);
  }
  const store = await DevStore.open();
  const im = new ImRelay(store, {
    backendSenders: options.imBackendSenders ?? DEFAULT_BACKEND_SENDERS,
    socketLimits: options.socketLimits,
  });
  const rtc = new RtcRelay({
    uidOfToken: (token) => store.uidOfImToken(token),
    admit: options.rtcAdmit ?? ((room, uid) => store.callParties(room)?.includes(uid) ?? false),
    backendSenders: options.imBackendSenders ?? DEFAULT_BACKEND_SENDERS,
    socketLimits: options.socketLimits,
  });
  const files = new ObjectFiles();
  const routes: Route[] = [
    crashRoute(),
    uploadRoute(DEV_OBJECT_STORAGE, Date.now, files),
    avatarRoute(),
    mediaRoute(),
    giftArtRoute(),
    testApiRoute(store, im, rtc),
    backendRoute(store, undefined, im, rtc, files),
  ];
  const server = http.createServer();
  // A request that has not arrived whole after a minute is cut off (a slow client holds no socket forever).
  server.requestTimeout = 60_000;
  let closeVite: (() => Promise<void>) | undefined;

  if (mode === "dev") {
    const { createServer } = await import("vite");
    const vite = await createServer({
      root: ROOT,
      configFile: path.join(ROOT, "vite.config.ts"),
      server: { middlewareMode: true, ws: { server } },
      appType: "spa",
      logLevel: "warn",
    });
    closeVite = () => vite.close();
    routes.push(
      // The component gallery: a page of the dev server only, never part of a build.
      (req, res) => {
        if (req.url?.split("?")[0] !== "/__devhost/gallery") return false;
        res.writeHead(302, { location: "/devhost/gallery/index.html", "cache-control": "no-store" });
        res.end();
        return true;
      },
      (req, res) =>
        new Promise<boolean>((resolve) => {
          vite.middlewares(req, res, () => resolve(false));
          res.once("close", () => resolve(true));
          res.once("finish", () => resolve(true));
        }),
    );
  } else {
    routes.push(serveStatic(options.distDir ?? DEVHOST_DIST_DIR));
  }

  let hosts = new Set<string>();
  let origin = "";

  const refuse = (res: http.ServerResponse, status: number, message: string) => {
    const text = JSON.stringify({ error: message });
    res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
    res.end(text);
  };

  server.on("request", async (req: http.IncomingMessage, res: http.ServerResponse) => {
    // The rest of a body that was not read (refused, or never wanted) is read and dropped; one that
    // is still arriving a second after the answer went out is cut off with its connection.
    res.once("finish", () => {
      if (req.complete) return;
      setTimeout(() => {
        if (!req.complete) req.socket.destroy();
      }, 1000).unref();
    });
    const what = `${req.method} ${req.url}`;
    try {
      const hostHeader = (req.headers.host ?? "").toLowerCase();
      if (!hosts.has(hostHeader)) {
        console.warn(`[devhost] refused ${what}: Host "${req.headers.host ?? ""}" is not this server`);
        refuse(res, 403, "this host is not allowed");
        return;
      }
      const url = requestUrl(req);
      if (isGuarded(url.pathname)) {
        if (!fromOwnOrigin(req, hosts)) {
          console.warn(`[devhost] refused ${what} from origin ${req.headers.origin ?? "(none)"}`);
          refuse(res, 403, "only this server's own pages may use this path");
          return;
        }
        // A page of the server under another of its names (localhost for 127.0.0.1) is the same server.
        const from = req.headers.origin;
        if (from !== undefined) {
          res.setHeader("access-control-allow-origin", from);
          res.setHeader("vary", "origin");
        }
        if (req.method === "OPTIONS") {
          res.writeHead(204, {
            "access-control-allow-methods": "GET, POST, DELETE, OPTIONS",
            "access-control-allow-headers":
              req.headers["access-control-request-headers"] ?? `content-type, ${TICKET_HEADER}`,
            "access-control-max-age": "600",
          });
          res.end();
          return;
        }
      }
      const ctx: RouteContext = { url, origin, testApi };
      for (const route of routes) {
        if (await route(req, res, ctx)) return;
      }
      if (!res.headersSent) refuse(res, 404, "not found");
    } catch (err) {
      const status = err instanceof HttpError ? err.status : 500;
      const message = err instanceof Error ? err.message : String(err);
      if (status >= 500) console.error(`[devhost] ${what} failed`, err);
      else console.warn(`[devhost] refused ${what} (${status}): ${message}`);
      if (res.headersSent) {
        // Part of an answer went out already: cut it, so that it never reads as a success.
        res.destroy();
        return;
      }
      refuse(res, status, status >= 500 ? "server error" : message);
    }
  });

  // The hot-reload socket of dev mode (Vite's upgrade listener) is the server's too: a foreign Host
  // gets no upgrade. Without Vite the only socket is the IM relay's (below).
  if (mode === "dev") {
    server.prependListener("upgrade", (req: http.IncomingMessage, socket: Duplex) => {
      if (hosts.has((req.headers.host ?? "").toLowerCase())) return;
      console.warn(`[devhost] refused an upgrade: Host "${req.headers.host ?? ""}" is not this server`);
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      socket.destroy();
    });
  }

  // The IM and room relays' sockets: the server's own loopback Host and, from a browser, its own
  // origin only. Other upgrades belong to Vite in dev mode; without Vite they are refused.
  const refuseUpgrade = (socket: Duplex, status: string) => {
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    socket.destroy();
  };
  server.on("upgrade", (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    let pathname = "";
    try {
      pathname = requestUrl(req).pathname;
    } catch {
      pathname = "";
    }
    if (pathname !== IM_RELAY_PATH && pathname !== RTC_RELAY_PATH) {
      if (mode !== "dev") refuseUpgrade(socket, "404 Not Found");
      return;
    }
    const which = pathname === RTC_RELAY_PATH ? "a room" : "an IM";
    if (!hosts.has((req.headers.host ?? "").toLowerCase())) {
      console.warn(`[devhost] refused ${which} socket: Host "${req.headers.host ?? ""}" is not this server`);
      refuseUpgrade(socket, "403 Forbidden");
      return;
    }
    if (!fromOwnOrigin(req, hosts)) {
      console.warn(`[devhost] refused ${which} socket from origin ${req.headers.origin ?? "(none)"}`);
      refuseUpgrade(socket, "403 Forbidden");
      return;
    }
    if (pathname === RTC_RELAY_PATH) rtc.handleUpgrade(req, socket, head);
    else im.handleUpgrade(req, socket, head);
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 5180, host, resolve);
  });
  const { port } = server.address() as AddressInfo;
  hosts = ownHosts(port);
  const urlHost = host.includes(":") ? `[${host}]` : host;
  origin = `http://${urlHost}:${port}`;
  store.setOrigin(origin);
  // The H5 sites take the server's port number on their own addresses when it is free.
  const h5 =
    options.h5Sites === false
      ? undefined
      : await startH5Sites(origin, (options.port ?? 5180) === 0 ? 0 : port);
  if (h5) setH5Origins(store, h5);
  return {
    url: `${origin}/`,
    store,
    im,
    rtc,
    h5,
    files,
    async close() {
      await h5?.close();
      im.close();
      rtc.close();
      await closeVite?.();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      store.close();
    },
  };
}
