// The peer pages of the browser benchmarks (bench/peer/): built once a run with Vite into a temporary
// folder and served by a dev server of their own in "dist" mode, so that they fetch the same media
// the app does from the same kind of server.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { type DevServer, startDevServer } from "../devhost/server/server";

const PEER_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), "peer");

/** The names of the peer pages: the files of bench/peer/pages/. */
export function peerPageNames(): string[] {
  return readdirSync(path.join(PEER_DIR, "pages"))
    .filter((f) => f.endsWith(".tsx"))
    .map((f) => f.replace(/\.tsx$/, ""))
    .sort();
}

export interface PeerSite {
  /**
   * The address of a peer page (a file of bench/peer/pages/, by its name), with `rows` and any other
   * query the page reads; an unknown name throws.
   */
  url(page: string, rows?: number, more?: Record<string, string | number>): string;
  close(): Promise<void>;
}

/** Builds the peer pages (React's production build) and serves them. */
export async function startPeerSite(): Promise<PeerSite> {
  const out = mkdtempSync(path.join(tmpdir(), "telvo-peer-"));
  // Vite builds React's development code whenever NODE_ENV says "development", as a Vite dev server
  // started earlier in the same process leaves it: the peers are built as production whatever it says.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  let production = false;
  try {
    await build({
      root: PEER_DIR,
      configFile: false,
      logLevel: "warn",
      mode: "production",
      plugins: [
        react(),
        {
          name: "production-check",
          configResolved: (config) => {
            production = config.isProduction;
          },
        },
      ],
      // Pictures the pages import stay files, fetched as the app fetches its own.
      build: { outDir: out, emptyOutDir: true, target: "es2022", assetsInlineLimit: 0 },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  if (!production) throw new Error("benchmark broken: the peer pages were not built for production");
  const names = peerPageNames();
  let server: DevServer;
  try {
    server = await startDevServer({ port: 0, mode: "dist", distDir: out });
  } catch (err) {
    rmSync(out, { recursive: true, force: true });
    throw err;
  }
  return {
    url: (page, rows, more = {}) => {
      if (!names.includes(page)) throw new Error(`no peer page "${page}" (pages: ${names.join(", ")})`);
      const url = new URL(server.url);
      url.searchParams.set("page", page);
      if (rows !== undefined) url.searchParams.set("rows", String(rows));
      for (const [key, value] of Object.entries(more)) url.searchParams.set(key, String(value));
      return url.href;
    },
    close: async () => {
      await server.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}
