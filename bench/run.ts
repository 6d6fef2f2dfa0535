// `npm run bench`: runs every bench/*.bench.ts (or those whose names hold one of the words on the
// command line), each in a fresh process of its own (child.ts: its own servers, browsers and builds of
// peer pages), killed with its process group at its end, so that no benchmark measures what an earlier
// one left behind (a Vite dev server leaves NODE_ENV at "development" for the process, which made the
// later peer pages development builds of React). The app's dev-flavoured build is made once, before
// the first file. A benchmark that fails, times out, leaves something behind or misses a target is
// named at the end, beside the summary of every judged figure, and the run exits with an error.
// BENCH_TIMEOUT_MIN=n another limit per file (default 30 minutes).
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEVHOST_BUILT_FOR_RUN, ensureDevhostBuild } from "../scripts/builds";
import { type FileResult, outcome, summary } from "./verdicts";

const dir = path.dirname(fileURLToPath(import.meta.url));
const TSX = path.join(dir, "..", "node_modules", ".bin", "tsx");
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MIN ?? 30) * 60_000;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let current: number | undefined;
const killGroup = (pid: number | undefined) => {
  if (pid === undefined) return;
  try {
    process.kill(-pid, "SIGKILL");
  } catch {
    // The group has ended already.
  }
};
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    killGroup(current);
    process.exit(130);
  });
}

/** Runs one file in its own process group; what it came to, or why it gave nothing. */
async function runFile(file: string, resultDir: string): Promise<FileResult> {
  const resultFile = path.join(resultDir, `${file}.json`);
  const started = Date.now();
  const child = spawn(TSX, [path.join(dir, "child.ts"), file], {
    detached: true,
    stdio: ["ignore", "inherit", "inherit"],
    env: { ...process.env, BENCH_RESULT_FILE: resultFile },
  });
  current = child.pid;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    killGroup(child.pid);
  }, TIMEOUT_MS);
  const code = await new Promise<number | null>((resolve) => child.on("exit", (c) => resolve(c)));
  clearTimeout(timer);
  // Whatever of its group is still running (a browser's helper, a server's child) ends with it.
  killGroup(child.pid);
  current = undefined;
  const seconds = (Date.now() - started) / 1000;
  if (timedOut) {
    return {
      file,
      status: "failed",
      problems: [`timed out after ${TIMEOUT_MS / 60_000} min`],
      verdicts: [],
      seconds,
    };
  }
  try {
    const result = JSON.parse(readFileSync(resultFile, "utf8")) as FileResult;
    // JSON has no NaN: a figure that was not measured comes back as null.
    for (const v of result.verdicts) v.value = v.value ?? Number.NaN;
    return result;
  } catch {
    return {
      file,
      status: "failed",
      problems: [`exited (code ${code}) before reporting`],
      verdicts: [],
      seconds,
    };
  }
}

// The app is built once for the run (when a file measures its build): each file measures the same app.
if (files.some((f) => readFileSync(path.join(dir, f), "utf8").includes("ensureDevhostBuild("))) {
  ensureDevhostBuild();
  process.env[DEVHOST_BUILT_FOR_RUN] = "1";
}

const resultDir = mkdtempSync(path.join(tmpdir(), "telvo-bench-"));
const results: FileResult[] = [];
try {
  for (const file of files) {
    console.log(`\n## ${file} (load ${loadavg()[0]?.toFixed(1)})`);
    results.push(await runFile(file, resultDir));
  }
} finally {
  rmSync(resultDir, { recursive: true, force: true });
}
console.log(summary(results));
const { failed, missed } = outcome(results);
if (failed.length > 0 || missed.length > 0) process.exit(1);
