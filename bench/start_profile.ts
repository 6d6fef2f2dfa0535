// With PROFILE set, the start-up bench loads the app once more under the sampling profiler (after its
// measured rounds, which it does not touch) and prints where the main thread's time went from the
// splash's first paint to the login page's, by owner: the browser's own work (style, layout, paint,
// compilation), garbage collection, idle time, React, the protobuf runtime (with the app's code that
// called it), the dev host, and the app's folders. Functions are named through the build's source maps.
import { existsSync, readFileSync } from "node:fs";
import { SourceMap } from "node:module";
import path from "node:path";
import type { CDPSession } from "playwright-core";

type CallFrame = { url: string; functionName: string; lineNumber: number; columnNumber: number };

/** The source file of a frame of the build, through its source map (the chunk's name without one). */
function sourcesOf(dir: string): (frame: CallFrame) => string {
  const maps = new Map<string, SourceMap | null>();
  return (frame) => {
    if (!frame.url) return `(${frame.functionName || "native"})`;
    const name = frame.url.split("/").pop() ?? "";
    if (!maps.has(name)) {
      const file = path.join(dir, "assets", `${name}.map`);
      maps.set(name, existsSync(file) ? new SourceMap(JSON.parse(readFileSync(file, "utf8"))) : null);
    }
    const entry = maps.get(name)?.findEntry(frame.lineNumber, frame.columnNumber) as
      | { originalSource?: string }
      | undefined;
    return entry?.originalSource?.replace(/^.*?\b(src|devhost|node_modules)\//, "$1/") ?? name;
  };
}

const BROWSER_WORK: Record<string, string> = {
  "(program)": "browser (style, layout, paint, compile)",
  "(garbage collector)": "garbage collection",
  "(idle)": "idle",
};

function ownerOf(file: string): string {
  if (file.includes("@bufbuild/") || file.startsWith("src/pb/")) return "protobuf";
  if (file.includes("/react-dom/") || file.includes("/scheduler/") || file.includes("/react/"))
    return "React";
  if (file.startsWith("devhost/")) return "dev host";
  if (file.startsWith("src/")) return `app ${file.split("/").slice(1, 3).join("/")}`;
  return file;
}

/** Starts the profiler before the page navigates; the stop answers the owners' lines for a window. */
export async function startStartProfile(
  cdp: CDPSession,
  dir: string,
): Promise<(from: number, to: number) => Promise<string>> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  const source = sourcesOf(dir);
  // `from` and `to` are the page's marks (ms since navigation); the profile starts just before it.
  return async (from, to) => {
    const { profile } = await cdp.send("Profiler.stop");
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const owners = new Map<string, number>();
    let at = profile.startTime;
    (profile.samples ?? []).forEach((id, i) => {
      const delta = profile.timeDeltas?.[i] ?? 0;
      at += delta;
      const ms = (at - profile.startTime) / 1000;
      const node = nodes.get(id);
      if (!node || ms < from || ms > to) return;
      const files: string[] = [];
      for (let n: typeof node | undefined = node; n; n = nodes.get(parent.get(n.id) ?? -1))
        files.push(source(n.callFrame));
      const leaf = files[0] ?? "?";
      let owner = BROWSER_WORK[leaf.slice(1, -1)] ?? "";
      if (!owner) {
        // A native function's time is its caller's.
        const js = files.filter((f) => !f.startsWith("("));
        owner = js[0] ? ownerOf(js[0]) : "browser (native functions)";
        if (owner === "protobuf") {
          const caller = js.find((f) => ownerOf(f) !== "protobuf");
          owner = `protobuf, called by ${caller ? caller.split("/").slice(-2).join("/") : "?"}`;
        }
      }
      owners.set(owner, (owners.get(owner) ?? 0) + delta / 1000);
    });
    const total = [...owners.values()].reduce((a, b) => a + b, 0);
    return [
      `  main thread from the splash's paint (${Math.round(from)} ms) to the login's (${Math.round(to)} ms), by owner (${Math.round(total)} ms sampled):`,
      ...[...owners]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 30)
        .map(([owner, ms]) => `    ${ms.toFixed(1).padStart(7)} ms ${owner}`),
    ].join("\n");
  };
}
