import { createReadStream, existsSync, statSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { backendRoute } from "./backend";
import { crashRoute } from "./crash";
import { DevStore } from "./store";
import { testApiRoute } from "./test_api";
import { uploadRoute } from "./upload";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface DevServerOptions {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** "dev" embeds Vite with hot reload; "dist" serves the production build in `dist/`. */
  mode?: "dev" | "dist";
  host?: string;
}

export interface DevServer {
  url: string;
  /** The back end's data of this server (each server has its own). */
  store: DevStore;
  close(): Promise<void>;
}

/** A request handler that may decline a request by returning false. */
export type Route = (req: http.IncomingMessage, res: http.ServerResponse) => boolean | Promise<boolean>;

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".map": "application/json; charset=utf-8",
  ".svga": "application/octet-stream",
  ".wav": "audio/wav",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
};

function serveStatic(dir: string): Route {
  return (req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    let rel = decodeURIComponent(url.pathname);
    if (rel.endsWith("/")) rel += "index.html";
    const file = path.resolve(dir, `.${rel}`);
    // Never serve outside the folder, whatever the request path says.
    if (!file.startsWith(dir + path.sep)) return false;
    const target = existsSync(file) && statSync(file).isFile() ? file : path.join(dir, "index.html");
    if (!existsSync(target)) return false;
    res.writeHead(200, { "content-type": MIME[path.extname(target)] ?? "application/octet-stream" });
    createReadStream(target).pipe(res);
    return true;
  };
}

/** Starts the dev host's server: the app, the back-end stand-in and the test API. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const mode = options.mode ?? "dev";
  const store = new DevStore();
  const routes: Route[] = [crashRoute(), uploadRoute(), testApiRoute(store), backendRoute(store)];
  const server = http.createServer();
  let closeVite: (() => Promise<void>) | undefined;

  if (mode === "dev") {
    const { createServer } = await import("vite");
    const vite = await createServer({
      root: ROOT,
      configFile: path.join(ROOT, "vite.config.ts"),
      server: { middlewareMode: true, hmr: { server } },
      appType: "spa",
      logLevel: "warn",
    });
    closeVite = () => vite.close();
    routes.push(
      (req, res) =>
        new Promise<boolean>((resolve) => {
          vite.middlewares(req, res, () => resolve(false));
          res.once("close", () => resolve(true));
          res.once("finish", () => resolve(true));
        }),
    );
  } else {
    routes.push(serveStatic(path.join(ROOT, "dist")));
  }

  server.on("request", async (req, res) => {
    try {
      for (const route of routes) {
        if (await route(req, res)) return;
      }
      if (!res.headersSent) {
        res.writeHead(404, { "content-type": "text/plain" });
        res.end("not found");
      }
    } catch (err) {
      console.error("[devhost]", err);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });

  const host = options.host ?? "127.0.0.1";
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 5180, host, resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/`,
    store,
    async close() {
      await closeVite?.();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      store.close();
    },
  };
}
