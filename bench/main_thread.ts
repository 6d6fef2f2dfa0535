// Where a benchmark's main-thread time goes: the trace's task kinds and the app's functions by self
// time (named through the dev-flavoured build's source maps). The list benchmarks turn them on with
// TRACE=1 and PROFILE=1.
import type { Page } from "playwright-core";

/** With TRACE set: the main thread's time by task kind and by script function over the run. */
export async function startTrace(page: Page): Promise<() => Promise<string>> {
  const cdp = await page.context().newCDPSession(page);
  // biome-ignore lint/suspicious/noExplicitAny: trace events are untyped
  const events: any[] = [];
  cdp.on("Tracing.dataCollected", (e) => events.push(...e.value));
  await cdp.send("Tracing.start", { categories: "devtools.timeline", transferMode: "ReportEvents" });
  return async () => {
    const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
    await cdp.send("Tracing.end");
    await done;
    const sum = new Map<string, number>();
    for (const e of events) {
      if (e.ph !== "X" || !e.dur) continue;
      const d = e.args?.data ?? {};
      const key =
        e.name === "FunctionCall"
          ? `FunctionCall ${d.functionName} ${String(d.url).split("/").pop()}:${d.lineNumber}`
          : e.name;
      sum.set(key, (sum.get(key) ?? 0) + e.dur / 1000);
    }
    return [...sum]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, v]) => `    ${v.toFixed(1)} ms ${k}`)
      .join("\n");
  };
}

/** With PROFILE set: the self time of the app's functions over the run, named through the build's source maps. */
export async function startProfile(page: Page): Promise<() => Promise<string>> {
  const { SourceMap } = await import("node:module");
  const { readFileSync, existsSync } = await import("node:fs");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  const maps = new Map<string, InstanceType<typeof SourceMap> | null>();
  const mapOf = (url: string) => {
    const name = url.split("/").pop() ?? "";
    if (!maps.has(name)) {
      const file = `dist-devhost/assets/${name}.map`;
      maps.set(name, existsSync(file) ? new SourceMap(JSON.parse(readFileSync(file, "utf8"))) : null);
    }
    return maps.get(name) ?? null;
  };
  return async () => {
    const { profile } = await cdp.send("Profiler.stop");
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map<string, number>();
    (profile.samples ?? []).forEach((id, i) => {
      const f = nodes.get(id)?.callFrame;
      if (!f) return;
      const entry = f.url ? mapOf(f.url)?.findEntry(f.lineNumber, f.columnNumber) : undefined;
      const mapped = entry as { originalSource?: string; originalLine?: number } | undefined;
      const where = mapped?.originalSource
        ? `${mapped.originalSource.split("/").slice(-2).join("/")}:${(mapped.originalLine ?? 0) + 1}`
        : f.url.split("/").pop();
      const key = `${f.functionName || "(anon)"} ${where}`;
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
    });
    return [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 30)
      .map(([k, v]) => `    ${v.toFixed(1)} ms ${k}`)
      .join("\n");
  };
}
