// The app's two production builds, for the tools that serve or inspect them (the dev server's "dist"
// mode, the start-up bench, the release tests):
// - the release build, `vite build` into `dist/`: no dev host code, hidden source maps written beside it
//   into `dist-sourcemaps/` (for the crash reporter's uploads, never served);
// - the dev-flavoured build, `vite build --mode devhost` into `dist-devhost/`: the same minified app
//   with the dev host's stand-in as a lazy chunk; the dev server serves it in "dist" mode.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const RELEASE_DIR = path.join(ROOT, "dist");
export const DEVHOST_DIR = path.join(ROOT, "dist-devhost");

/** What a build is made of: a newer file here makes the build out of date. */
const SOURCES = ["src", "devhost/host", "public", "index.html", "vite.config.ts", "package.json"];

function newestMtime(file: string): number {
  if (!existsSync(file)) return 0;
  const stat = statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(file)) newest = Math.max(newest, newestMtime(path.join(file, name)));
  return newest;
}

/** True when `outDir` holds a build at least as new as every source file. */
export function buildIsCurrent(outDir: string): boolean {
  const index = path.join(outDir, "index.html");
  if (!existsSync(index)) return false;
  const sources = Math.max(...SOURCES.map((s) => newestMtime(path.join(ROOT, s))));
  return statSync(index).mtimeMs >= sources;
}

/** Runs `vite build` for a flavour into its folder. */
export function build(
  flavour: "release" | "devhost",
  options: { outDir?: string; quiet?: boolean } = {},
): void {
  const outDir = options.outDir ?? (flavour === "release" ? RELEASE_DIR : DEVHOST_DIR);
  const args = ["vite", "build", "--logLevel", options.quiet ? "error" : "warn", "--outDir", outDir];
  if (flavour === "devhost") args.push("--mode", "devhost");
  if (!path.resolve(outDir).startsWith(ROOT + path.sep)) args.push("--emptyOutDir");
  execFileSync("npx", args, {
    cwd: ROOT,
    stdio: options.quiet ? "pipe" : "inherit",
    // Under Vitest NODE_ENV is "test", which would make Vite build a development bundle.
    env: { ...process.env, NODE_ENV: "production" },
  });
}

/**
 * Set by a benchmark run (bench/run.ts) once it has built `dist-devhost/` for the run: every file of
 * the run measures that build, none a build remade halfway from sources edited meanwhile.
 */
export const DEVHOST_BUILT_FOR_RUN = "TELVO_DEVHOST_BUILT_FOR_RUN";

/** Builds `dist-devhost/` when it is missing or older than the sources. */
export function ensureDevhostBuild(options: { quiet?: boolean } = {}): void {
  if (process.env[DEVHOST_BUILT_FOR_RUN] === "1" && existsSync(path.join(DEVHOST_DIR, "index.html"))) return;
  if (buildIsCurrent(DEVHOST_DIR)) return;
  if (!options.quiet)
    console.log("building the dev-flavoured app into dist-devhost/ (vite build --mode devhost)…");
  build("devhost", options);
}
