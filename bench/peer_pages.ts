// The peer pages of the browser benchmarks (bench/peer/): built once a run with Vite into a temporary
// folder and served by a dev server of their own in "dist" mode, so that they fetch the same media
// the app does from the same kind of server.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { type DevServer, startDevServer } from "../devhost/server/server";

const PEER_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), "peer");

export interface PeerSite {
  /** The address of a peer page: `page` is chat, grid, feed or switch. */
  url(page: "chat" | "grid" | "feed" | "switch", rows?: number): string;
  close(): Promise<void>;
}

/** Builds the peer pages (React's production build) and serves them. */
export async function startPeerSite(): Promise<PeerSite> {
  const out = mkdtempSync(path.join(tmpdir(), "telvo-peer-"));
  await build({
    root: PEER_DIR,
    configFile: false,
    logLevel: "warn",
    mode: "production",
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, target: "es2022" },
  });
  let server: DevServer;
  try {
    server = await startDevServer({ port: 0, mode: "dist", distDir: out });
  } catch (err) {
    rmSync(out, { recursive: true, force: true });
    throw err;
  }
  return {
    url: (page, rows) => {
      const url = new URL(server.url);
      url.searchParams.set("page", page);
      if (rows !== undefined) url.searchParams.set("rows", String(rows));
      return url.href;
    },
    close: async () => {
      await server.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}
