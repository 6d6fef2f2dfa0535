// The app's start in Chromium with 4x CPU throttling: time from navigation to the splash page's
// first paint and to the login page, and the gzipped size of the JavaScript the first load needs.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const DIST = path.join(ROOT, "dist");
const RUNS = 5;
const CPU_SLOWDOWN = 4;

function newestMtime(dir: string): number {
  let newest = 0;
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    const stat = statSync(full);
    newest = Math.max(newest, stat.isDirectory() ? newestMtime(full) : stat.mtimeMs);
  }
  return newest;
}

/** Builds the app unless dist/ is newer than every source file. */
function ensureBuild(): void {
  const index = path.join(DIST, "index.html");
  const sources = Math.max(
    newestMtime(path.join(ROOT, "src")),
    newestMtime(path.join(ROOT, "devhost")),
    newestMtime(path.join(ROOT, "public")),
    statSync(path.join(ROOT, "index.html")).mtimeMs,
  );
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return;
  console.log("building the app (vite build)…");
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: ROOT, stdio: "inherit" });
}

/** The entry script and the chunks it imports statically (its module preloads), gzipped. */
function initialJs(): { files: number; bytes: number; gzipped: number } {
  const html = readFileSync(path.join(DIST, "index.html"), "utf8");
  const urls = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1] ?? "");
  let bytes = 0;
  let gzipped = 0;
  for (const url of new Set(urls)) {
    const content = readFileSync(path.join(DIST, url.replace(/^\//, "")));
    bytes += content.length;
    gzipped += gzipSync(content, { level: 9 }).length;
  }
  return { files: new Set(urls).size, bytes, gzipped };
}

// Runs in the page before the app: notes when the splash page and then the login page were first
// painted (the frame after each appears), in milliseconds since navigation.
const MARKER = `(() => {
  localStorage.setItem("telvo.kv.k_is_accept_agreement", "true");
  const marks = (window.__startupMarks = {});
  const watch = (name, selector) => {
    const check = () => {
      if (marks[name] !== undefined || !document.querySelector(selector)) return;
      marks[name] = -1;
      requestAnimationFrame(() => requestAnimationFrame(() => { marks[name] = performance.now(); }));
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  };
  watch("splash", '[data-testid="splash-page"]');
  watch("login", '[data-path="/login"]');
})();`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export default async function run(): Promise<void> {
  ensureBuild();
  const server = await startDevServer({ port: 0, mode: "dist" });
  const browser = await launchBrowser();
  const splash: number[] = [];
  const login: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      await context.addInitScript(MARKER);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await page.goto(server.url);
      await page.waitForFunction(
        () => ((window as unknown as { __startupMarks: { login?: number } }).__startupMarks.login ?? -1) > 0,
        undefined,
        { timeout: 60_000 },
      );
      const marks = await page.evaluate(
        () => (window as unknown as { __startupMarks: { splash: number; login: number } }).__startupMarks,
      );
      splash.push(marks.splash);
      login.push(marks.login);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const js = initialJs();
  console.table([
    {
      figure: `splash first paint (ms, median of ${RUNS}, CPU ${CPU_SLOWDOWN}x)`,
      value: Math.round(median(splash)),
    },
    {
      figure: `"/login" shown (ms, median of ${RUNS}, CPU ${CPU_SLOWDOWN}x)`,
      value: Math.round(median(login)),
    },
    { figure: `initial JS, gzipped (KiB, ${js.files} files)`, value: Number((js.gzipped / 1024).toFixed(1)) },
    { figure: "initial JS, raw (KiB)", value: Number((js.bytes / 1024).toFixed(1)) },
  ]);
}
