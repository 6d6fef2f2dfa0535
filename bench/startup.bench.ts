// The app's start in Chromium with 4x CPU throttling, beside a bare React 19 + Vite page (one div)
// built by this bench into a temporary folder and served the same way, measured alternately in the
// same run: the first paint of the splash page (and of the bare page's div; target ≤ 1.2×), the time
// to the login page's first paint (target ≤ 2.5× the bare page's first paint), the gzipped JavaScript
// fetched before the splash shows, and the gzipped start chunk loaded after it (app_start; target ≤
// 120 KiB). A page that never shows fails the benchmark. PROFILE=1 adds one load under the profiler
// (after the measured ones) and prints the main thread's time from the splash's paint to the login's
// by owner (see start_profile.ts).
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, CDPSession } from "playwright-core";
import { startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { DEVHOST_DIR, ensureDevhostBuild, ROOT } from "../scripts/builds";
import { startStartProfile } from "./start_profile";
import { judge, runIfMain } from "./verdicts";

const ROUNDS = 9;
const CPU_SLOWDOWN = 4;
const TARGET_PAINT_RATIO = 1.2;
const TARGET_INITIAL_KIB = 150;
const TARGET_LOGIN_RATIO = 2.5;
const TARGET_START_CHUNK_KIB = 120;
/** The login page, drawn (its route shows a blank page while the page's code loads). */
const LOGIN = '[data-route="/login"] [data-testid="login-page"]';

/** Builds the bare page: React 19 rendering one div, with Vite's defaults and the app's React plugin. */
function buildBarePage(): { dir: string; cleanup(): void } {
  const work = mkdtempSync(path.join(tmpdir(), "telvo-bare-"));
  const out = path.join(work, "dist");
  // The page's modules resolve React from the app's own installation.
  symlinkSync(path.join(ROOT, "node_modules"), path.join(work, "node_modules"), "dir");
  writeFileSync(
    path.join(work, "index.html"),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>bare</title></head>
<body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>\n`,
  );
  writeFileSync(
    path.join(work, "main.tsx"),
    `import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
createRoot(document.getElementById("root")!).render(
  <StrictMode><div data-testid="bare-page">Telvo</div></StrictMode>,
);\n`,
  );
  writeFileSync(
    path.join(work, "vite.config.mjs"),
    `import react from "@vitejs/plugin-react";\nexport default { plugins: [react()], build: { target: "es2022" } };\n`,
  );
  execFileSync(path.join(ROOT, "node_modules/.bin/vite"), ["build", "--logLevel", "warn", "--outDir", out], {
    cwd: work,
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
  return { dir: out, cleanup: () => rmSync(work, { recursive: true, force: true }) };
}

// Runs in the page before its scripts: notes when the watched element was first painted (the frame
// after it appears) and, for the app, when the login page was, in milliseconds since navigation.
const marker = (first: string, acceptAgreement: boolean) => `(() => {
  ${acceptAgreement ? 'localStorage.setItem("telvo.kv.k_is_accept_agreement", "true");' : ""}
  const marks = (window.__startupMarks = {});
  const watch = (name, selector) => {
    const check = () => {
      if (marks[name] !== undefined || !document.querySelector(selector)) return;
      marks[name] = -1;
      requestAnimationFrame(() => requestAnimationFrame(() => { marks[name] = performance.now(); }));
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  };
  watch("first", ${JSON.stringify(first)});
  watch("login", ${JSON.stringify(LOGIN)});
})();`;

/** The page's marks, read over the DevTools protocol: no helper script is put into the page. */
async function readMarks(cdp: CDPSession): Promise<Record<string, number> | undefined> {
  const { result } = await cdp.send("Runtime.evaluate", {
    expression: "JSON.stringify(window.__startupMarks ?? null)",
    returnByValue: true,
  });
  return typeof result.value === "string" ? (JSON.parse(result.value) ?? undefined) : undefined;
}

/**
 * Waits until every wanted mark is set (false after a minute). The marks are polled from outside:
 * Playwright's waitForFunction evaluates its own helper script in the page first (40–80 ms of the
 * main thread at 4x), which fell into the app's start but after the bare page had painted.
 */
async function pollMarks(cdp: CDPSession, wanted: readonly string[]): Promise<boolean> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    const marks = await readMarks(cdp);
    if (marks && wanted.every((name) => (marks[name] ?? -1) > 0)) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

interface Marks {
  first: number;
  login?: number;
  /** Paths of the scripts whose fetch started before the first paint. */
  scripts: string[];
}

async function measure(browser: Browser, url: string, app: boolean, profile = false): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    await context.addInitScript(
      marker(app ? '[data-testid="splash-page"]' : '[data-testid="bare-page"]', app),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const stopProfile = profile ? await startStartProfile(cdp, DEVHOST_DIR) : null;
    await page.goto(url);
    const wanted = app ? ["first", "login"] : ["first"];
    if (!(await pollMarks(cdp, wanted))) {
      throw new Error(
        `not found: ${app ? `the splash or ${LOGIN}` : "the bare page"} never painted at ${url} (marks ${JSON.stringify(await readMarks(cdp))})`,
      );
    }
    if (stopProfile) {
      const marks = await readMarks(cdp);
      console.log(await stopProfile(marks?.first ?? 0, marks?.login ?? Number.POSITIVE_INFINITY));
    }
    return await page.evaluate(() => {
      const marks = (window as unknown as { __startupMarks: { first: number; login?: number } })
        .__startupMarks;
      const scripts = performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime < marks.first && new URL(e.name).pathname.endsWith(".js"))
        .map((e) => new URL(e.name).pathname);
      return { ...marks, scripts };
    });
  } finally {
    await context.close();
  }
}

/** The chunks of the dev host's code in a dev-flavoured build (from the build's manifest). */
function devHostChunks(dir: string): Set<string> {
  const manifest = JSON.parse(readFileSync(path.join(dir, ".vite/manifest.json"), "utf8")) as Record<
    string,
    { file: string; src?: string }
  >;
  return new Set(
    Object.values(manifest)
      .filter((chunk) => chunk.src?.startsWith("devhost/"))
      .map((chunk) => `/${chunk.file}`),
  );
}

/**
 * The gzipped size of the chunk of an entry module with the chunks it imports that the page has not
 * loaded with index.html (a chunk may come as more than one file), from the build's manifest.
 */
function chunkGzipped(dir: string, src: string): number {
  const manifest = JSON.parse(readFileSync(path.join(dir, ".vite/manifest.json"), "utf8")) as Record<
    string,
    { file: string; src?: string; imports?: string[] }
  >;
  const key = Object.keys(manifest).find((k) => manifest[k]?.src === src);
  if (!key) throw new Error(`not found: the chunk of ${src} in the build's manifest`);
  const loaded = new Set(["index.html", ...(manifest["index.html"]?.imports ?? [])]);
  const files = new Set<string>();
  const add = (k: string) => {
    const chunk = manifest[k];
    if (!chunk || loaded.has(k) || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const next of chunk.imports ?? []) add(next);
  };
  add(key);
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length;
  return bytes;
}

/** Gzipped size of the scripts fetched before the first paint, leaving out the dev host's chunks. */
function initialJs(dir: string, scripts: readonly string[], leaveOut: Set<string>) {
  const files = [...new Set(scripts)].filter((s) => !leaveOut.has(s));
  let bytes = 0;
  let gzipped = 0;
  for (const file of files) {
    const content = readFileSync(path.join(dir, file.replace(/^\//, "")));
    bytes += content.length;
    gzipped += gzipSync(content, { level: 9 }).length;
  }
  return { files: files.length, bytes, gzipped };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export default async function run(): Promise<void> {
  ensureDevhostBuild();
  const bare = buildBarePage();
  const appServer = await startDevServer({ port: 0, mode: "dist" });
  const bareServer = await startDevServer({ port: 0, mode: "dist", distDir: bare.dir });
  const browser = await launchBrowser();
  const ours: Marks[] = [];
  const theirs: Marks[] = [];
  try {
    // One unmeasured load of each warms the servers' file caches.
    await measure(browser, appServer.url, true);
    await measure(browser, bareServer.url, false);
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which page goes first in a round.
      if (round % 2 === 0) {
        theirs.push(await measure(browser, bareServer.url, false));
        ours.push(await measure(browser, appServer.url, true));
      } else {
        ours.push(await measure(browser, appServer.url, true));
        theirs.push(await measure(browser, bareServer.url, false));
      }
    }
    // An extra load, not measured: where the app's start spends the main thread's time.
    if (process.env.PROFILE) await measure(browser, appServer.url, true, true);
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
  }
  const leaveOut = devHostChunks(DEVHOST_DIR);
  const ourJs = initialJs(
    DEVHOST_DIR,
    ours.flatMap((m) => m.scripts),
    leaveOut,
  );
  const bareJs = initialJs(
    bare.dir,
    theirs.flatMap((m) => m.scripts),
    new Set(),
  );
  bare.cleanup();
  const startChunk = chunkGzipped(DEVHOST_DIR, "src/appinit/app_start.tsx");
  const ourPaint = median(ours.map((m) => m.first));
  const loginRatio = median(ours.map((m, i) => (m.login ?? Number.NaN) / (theirs[i]?.first ?? Number.NaN)));
  const barePaint = median(theirs.map((m) => m.first));
  const ratio = ourPaint / barePaint;
  // Each round's two loads ran back to back: their ratio is not skewed by a busy machine's drift.
  const pairedRatio = median(ours.map((m, i) => m.first / (theirs[i]?.first ?? Number.NaN)));
  const kib = (n: number) => Number((n / 1024).toFixed(1));
  console.table([
    {
      figure: `splash first paint (ms, median of ${ROUNDS}, CPU ${CPU_SLOWDOWN}x)`,
      value: Math.round(ourPaint),
    },
    { figure: "bare React page first paint (ms, same runs)", value: Math.round(barePaint) },
    {
      figure: `first paint ratio, splash / bare (target <= ${TARGET_PAINT_RATIO})`,
      value: Number(ratio.toFixed(2)),
    },
    { figure: "first paint ratio, median of the rounds' ratios", value: Number(pairedRatio.toFixed(2)) },
    {
      figure: `"/login" shown (ms, median of ${ROUNDS})`,
      value: Math.round(median(ours.map((m) => m.login ?? Number.NaN))),
    },
    {
      figure: `"/login" shown / bare first paint, median of the rounds' ratios (target <= ${TARGET_LOGIN_RATIO})`,
      value: Number(loginRatio.toFixed(2)),
    },
    {
      figure: `start chunk after the splash (app_start), gzipped (KiB, target <= ${TARGET_START_CHUNK_KIB})`,
      value: kib(startChunk),
    },
    {
      figure: `initial JS before the splash, gzipped (KiB, ${ourJs.files} files, target <= ${TARGET_INITIAL_KIB})`,
      value: kib(ourJs.gzipped),
    },
    { figure: "initial JS before the splash, raw (KiB)", value: kib(ourJs.bytes) },
    { figure: `bare page JS, gzipped (KiB, ${bareJs.files} files)`, value: kib(bareJs.gzipped) },
  ]);
  const above = [
    judge("splash first paint / bare page's, median of the rounds' ratios", pairedRatio, TARGET_PAINT_RATIO),
    judge('"/login" shown / bare first paint, median of the rounds\' ratios', loginRatio, TARGET_LOGIN_RATIO),
    judge("start chunk after the splash (app_start), gzipped", startChunk / 1024, TARGET_START_CHUNK_KIB, {
      unit: "KiB",
    }),
    judge("initial JS before the splash, gzipped", ourJs.gzipped / 1024, TARGET_INITIAL_KIB, { unit: "KiB" }),
  ].filter((v) => !v.met);
  if (above.length > 0) console.log(`  ABOVE TARGET: ${above.map((v) => v.what).join(", ")}`);
}

// Run alone: `npx tsx bench/startup.bench.ts`.
await runIfMain(import.meta.url, run);
