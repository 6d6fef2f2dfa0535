// The one place where a benchmark's judged figures meet their targets: each `judge` call records the
// figure, its target and whether it was met; the file's last line says "all targets met" or names the
// missed ones, and the run (bench/run.ts) exits with an error naming the benchmarks that missed. A
// figure that could not be measured (NaN) misses.
import { pathToFileURL } from "node:url";

export interface Verdict {
  /** What was judged, as the benchmark names it. */
  what: string;
  value: number;
  target: number;
  /** "ms", "KiB", "×" (a ratio) or "" for a count. */
  unit: string;
  /** At most the target (a time, a size, a ratio) or at least it (a count of messages that came). */
  bound: "at most" | "at least";
  /** Leeway allowed beyond the target (a frame's timer jitter): met while within target + slack. */
  slack: number;
  met: boolean;
}

export interface JudgeOptions {
  unit?: string;
  bound?: "at most" | "at least";
  slack?: number;
}

const recorded: Verdict[] = [];

/** Whether `value` meets `target` under the bound and slack (NaN never does). */
export function meets(
  value: number,
  target: number,
  bound: Verdict["bound"] = "at most",
  slack = 0,
): boolean {
  if (Number.isNaN(value)) return false;
  return bound === "at most" ? value <= target + slack : value >= target - slack;
}

/** Records one judged figure and returns its verdict. */
export function judge(what: string, value: number, target: number, options: JudgeOptions = {}): Verdict {
  const bound = options.bound ?? "at most";
  const slack = options.slack ?? 0;
  const verdict: Verdict = {
    what,
    value,
    target,
    unit: options.unit ?? "×",
    bound,
    slack,
    met: meets(value, target, bound, slack),
  };
  recorded.push(verdict);
  return verdict;
}

/** The marker printed after a figure's line: empty when met. */
export const missMark = (v: Verdict): string =>
  v.met ? "" : v.bound === "at most" ? "  ABOVE TARGET" : "  BELOW TARGET";

/** The verdicts recorded so far in this process. */
export function verdicts(): readonly Verdict[] {
  return recorded;
}

const num = (x: number, unit: string): string => {
  if (Number.isNaN(x)) return "not measured";
  if (unit === "×") return x.toFixed(2);
  if (unit === "" || Math.abs(x) >= 100) return String(Math.round(x));
  return x.toFixed(1);
};

/** "1.31 (target ≤ 1.2)" */
export function describe(v: Verdict): string {
  const sign = v.bound === "at most" ? "≤" : "≥";
  const unit = v.unit === "×" || v.unit === "" ? "" : ` ${v.unit}`;
  const leeway = v.slack > 0 ? `, ${num(v.slack, v.unit)}${unit} leeway` : "";
  return `${num(v.value, v.unit)}${unit} (target ${sign} ${num(v.target, v.unit)}${unit}${leeway})`;
}

/** A benchmark's last line: every target met, or the missed figures by name. */
export function lastLine(list: readonly Verdict[]): string {
  if (list.length === 0) return "no judged figures";
  const missed = list.filter((v) => !v.met);
  if (missed.length === 0) return `all targets met (${list.length} judged)`;
  return `missed ${missed.length} of ${list.length} targets: ${missed.map((v) => `${v.what} ${describe(v)}`).join("; ")}`;
}

/** What one benchmark file came to, as the run's summary lists it. */
export interface FileResult {
  file: string;
  /** "ok", or why the file gave no trustworthy figures (its error, a timeout, what it left behind). */
  status: "ok" | "failed";
  problems: string[];
  verdicts: Verdict[];
  seconds: number;
}

/** The names of the files that failed and of those that missed a target. */
export function outcome(results: readonly FileResult[]): { failed: string[]; missed: string[] } {
  return {
    failed: results.filter((r) => r.status === "failed").map((r) => r.file),
    missed: results.filter((r) => r.verdicts.some((v) => !v.met)).map((r) => r.file),
  };
}

/** The run's closing summary: every judged figure of every file with its target, then the outcome. */
export function summary(results: readonly FileResult[]): string {
  const lines = ["", "## summary"];
  for (const r of results) {
    const head = `${r.file} (${r.seconds.toFixed(0)} s)`;
    if (r.status === "failed") lines.push(`${head}: FAILED: ${r.problems.join("; ")}`);
    else if (r.verdicts.length === 0) lines.push(`${head}: no judged figures`);
    else lines.push(`${head}:`);
    for (const v of r.verdicts) lines.push(`  ${v.met ? "met   " : "MISSED"} ${v.what}: ${describe(v)}`);
  }
  const { failed, missed } = outcome(results);
  lines.push("");
  if (failed.length > 0) lines.push(`${failed.length} benchmark(s) failed: ${failed.join(", ")}`);
  if (missed.length > 0) lines.push(`${missed.length} benchmark(s) missed a target: ${missed.join(", ")}`);
  if (failed.length === 0 && missed.length === 0) lines.push(`all targets met in ${results.length} file(s)`);
  return lines.join("\n");
}

/**
 * The bottom of every bench file: when the file is run directly (`npx tsx bench/x.bench.ts`), runs
 * it, prints its last line and exits non-zero on a failure or a missed target. Under bench/run.ts the
 * child runner does the same for it.
 */
export async function runIfMain(moduleUrl: string, run: () => Promise<void>): Promise<void> {
  if (moduleUrl !== pathToFileURL(process.argv[1] ?? "").href) return;
  try {
    await run();
  } catch (error) {
    console.error("FAILED:", error);
    process.exitCode = 1;
    return;
  }
  console.log(lastLine(recorded));
  if (recorded.some((v) => !v.met)) process.exitCode = 1;
}
