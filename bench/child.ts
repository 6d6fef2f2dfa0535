// One benchmark file in a process of its own (bench/run.ts starts one per file): runs the file's
// default export with its servers, browsers and processes tracked, ends whatever it left behind, and
// writes what it came to (its judged figures, its failure) to the file BENCH_RESULT_FILE names.
// Usage: tsx bench/child.ts <name>.bench.ts
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { endLeftovers, trackResources } from "./leftovers";
import { type FileResult, lastLine, verdicts } from "./verdicts";

const file = process.argv[2] ?? "";
const dir = path.dirname(fileURLToPath(import.meta.url));
const started = Date.now();
const problems: string[] = [];

trackResources();
try {
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default: () => Promise<void> };
  await mod.default();
} catch (error) {
  console.error(`${file} FAILED:`, error);
  problems.push(error instanceof Error ? (error.message.split("\n")[0] ?? String(error)) : String(error));
}
const left = await endLeftovers();
for (const l of left) problems.push(`left behind: ${l}`);

const result: FileResult = {
  file,
  status: problems.length > 0 ? "failed" : "ok",
  problems,
  verdicts: [...verdicts()],
  seconds: (Date.now() - started) / 1000,
};
console.log(result.status === "failed" ? `FAILED: ${problems.join("; ")}` : lastLine(result.verdicts));
const out = process.env.BENCH_RESULT_FILE;
if (out) writeFileSync(out, JSON.stringify(result));
// Timers and sockets a benchmark's servers leave do not keep the process: it ends here.
process.exit(result.status === "failed" || result.verdicts.some((v) => !v.met) ? 1 : 0);
