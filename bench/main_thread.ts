// Where a benchmark's main-thread time goes: the trace's task kinds and the app's functions by self
// time (named through the dev-flavoured build's source maps). The list benchmarks turn them on with
// TRACE=1 and PROFILE=1; TRACE_CATS=<categories> traces other categories than the timeline's (Blink's
// own, "blink,cc,renderer.scheduler", name the lifecycle's steps), TRACE_LINES=n prints n kinds, and
// TRACE_PAINTS=1 adds what the frames painted, by the node each paint began at. A task with nothing
// named inside it is named by what posted it (a frame, the C++ heap's sweeper, an image's load).
import type { Page } from "playwright-core";

/**
 * With TRACE set: the main thread's time over the run by what it did, each kind's self time (the time
 * of its events less that of the events inside them: a function call inside an animation frame counts
 * once), the script by function; then the frames' work. Only the busiest renderer main thread counts:
 * the trace is the whole browser's, and another page (a frozen pair's other side) must not add to it.
 */
export async function startTrace(page: Page): Promise<() => Promise<string>> {
  const cdp = await page.context().newCDPSession(page);
  // biome-ignore lint/suspicious/noExplicitAny: trace events are untyped
  const events: any[] = [];
  cdp.on("Tracing.dataCollected", (e) => events.push(...e.value));
  await cdp.send("Tracing.start", {
    categories: process.env.TRACE_CATS ?? "devtools.timeline,toplevel,__metadata",
    transferMode: "ReportEvents",
  });
  return async () => {
    const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
    await cdp.send("Tracing.end");
    await done;
    const own = mainThreadEvents(events);
    const self = selfTimes(own);
    const total = own.filter((e) => TASKS.has(e.name)).reduce((sum, e) => sum + e.dur / 1000, 0);
    const lines = [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.TRACE_LINES ?? 25))
      .map(([k, v]) => `    ${v.toFixed(1)} ms ${k}`);
    return [
      `    main thread busy ${total.toFixed(0)} ms in tasks; self time by kind:`,
      ...lines,
      ...longFrames(own),
      ...(process.env.TRACE_PAINTS ? paintedNodes(own) : []),
    ].join("\n");
  };
}

// biome-ignore lint/suspicious/noExplicitAny: trace events are untyped
export type TraceEvent = any;

/** With TRACE_PAINTS set: what the frames painted, by the node each paint began at (how often, how long). */
function paintedNodes(events: TraceEvent[]): string[] {
  const byNode = new Map<string, { count: number; ms: number }>();
  for (const e of events) {
    if (e.name !== "Paint") continue;
    const d = e.args?.data ?? {};
    const clip = d.clip as number[] | undefined;
    const size = clip
      ? `${Math.round((clip[2] ?? 0) - (clip[0] ?? 0))}×${Math.round((clip[5] ?? 0) - (clip[1] ?? 0))}`
      : "";
    const key = `${d.nodeName ?? "?"} ${size}`;
    const got = byNode.get(key) ?? { count: 0, ms: 0 };
    got.count++;
    got.ms += e.dur / 1000;
    byNode.set(key, got);
  }
  return [
    "    paints by node (count, ms):",
    ...[...byNode]
      .sort((a, b) => b[1].ms - a[1].ms)
      .slice(0, 20)
      .map(([k, v]) => `    ${v.count} ${v.ms.toFixed(1)} ms ${k}`),
  ];
}

/** A task of a thread, as Chromium's versions name it. */
const TASKS = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);

/** The complete events of the renderer main thread that ran the most tasks. */
export function mainThreadEvents(events: TraceEvent[]): TraceEvent[] {
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (TASKS.has(e.name) && e.dur && (mains.size === 0 || mains.has(key)))
      busy.set(key, (busy.get(key) ?? 0) + e.dur);
  }
  const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
  return events.filter((e) => e.ph === "X" && e.dur && `${e.pid}:${e.tid}` === main);
}

/** Each kind's time less that of the events nested in it (on one thread, events nest by their spans). */
export function selfTimes(events: TraceEvent[]): Map<string, number> {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map<string, number>();
  const open: Array<{ end: number; key: string }> = [];
  const keyOf = (e: TraceEvent) => {
    const d = e.args?.data ?? {};
    return e.name === "FunctionCall"
      ? `FunctionCall ${d.functionName} ${String(d.url).split("/").pop()}:${d.lineNumber}`
      : e.name;
  };
  for (const e of sorted) {
    while (open.length > 0 && (open.at(-1)?.end ?? 0) <= e.ts) open.pop();
    const parent = open.at(-1);
    const ms = e.dur / 1000;
    // A task's own time is what none of the events in it names.
    const posted = e.args?.src_func ?? e.args?.src?.function_name;
    const key = TASKS.has(e.name)
      ? `(task, not named further${posted ? `: posted by ${posted}` : ""})`
      : keyOf(e);
    self.set(key, (self.get(key) ?? 0) + ms);
    if (parent) self.set(parent.key, (self.get(parent.key) ?? 0) - ms);
    open.push({ end: e.ts + e.dur, key });
  }
  return self;
}

/** Kinds of main-thread work, named as the trace names them. */
const WORK = [
  "FunctionCall",
  "EventDispatch",
  "FireAnimationFrame",
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Paint",
  "Layerize",
  "HitTest",
  "MinorGC",
  "MajorGC",
];

/**
 * The frames whose animation-frame callbacks came more than 40 ms apart: how many, and the work of
 * each kind in them on average beside that of the other frames.
 */
// biome-ignore lint/suspicious/noExplicitAny: trace events are untyped
function longFrames(events: any[]): string[] {
  const ticks = events
    .filter((e) => e.name === "FireAnimationFrame")
    .map((e) => e.ts as number)
    .sort((a, b) => a - b);
  const spans: Array<{ from: number; to: number; long: boolean }> = [];
  for (let i = 1; i < ticks.length; i++) {
    const from = ticks[i - 1] as number;
    const to = ticks[i] as number;
    spans.push({ from, to, long: to - from > 40_000 });
  }
  const sums = { long: new Map<string, number>(), short: new Map<string, number>() };
  for (const e of events) {
    if (e.ph !== "X" || !e.dur || !WORK.includes(e.name)) continue;
    const span = spans.find((s) => e.ts >= s.from && e.ts < s.to);
    if (!span) continue;
    const into = span.long ? sums.long : sums.short;
    into.set(e.name, (into.get(e.name) ?? 0) + e.dur / 1000);
  }
  const long = spans.filter((s) => s.long).length;
  const short = spans.length - long;
  const avg = (m: Map<string, number>, n: number) =>
    WORK.filter((w) => m.has(w))
      .map((w) => `${w} ${((m.get(w) ?? 0) / Math.max(1, n)).toFixed(1)}`)
      .join(", ");
  return [
    `    frames over 40 ms: ${long} of ${spans.length}; ms a frame there: ${avg(sums.long, long)}`,
    `    ms a frame in the others: ${avg(sums.short, short)}`,
  ];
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
    const parents = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
    const nameOf = (f: (typeof profile.nodes)[number]["callFrame"]) => {
      const entry = f.url ? mapOf(f.url)?.findEntry(f.lineNumber, f.columnNumber) : undefined;
      const mapped = entry as { originalSource?: string; originalLine?: number } | undefined;
      const where = mapped?.originalSource
        ? `${mapped.originalSource.split("/").slice(-2).join("/")}:${(mapped.originalLine ?? 0) + 1}`
        : f.url.split("/").pop();
      return `${f.functionName || "(anon)"} ${where}`;
    };
    const self = new Map<string, number>();
    (profile.samples ?? []).forEach((id, i) => {
      const f = nodes.get(id)?.callFrame;
      if (!f) return;
      // A built-in (setAttribute, a layout forced by a read) is named with the function that called it.
      const caller = f.url ? undefined : nodes.get(parents.get(id) ?? -1)?.callFrame;
      const key = caller?.url ? `${nameOf(f)} ← ${nameOf(caller)}` : nameOf(f);
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
    });
    const top = (m: Map<string, number>) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 30)
        .map(([k, v]) => `    ${v.toFixed(1)} ms ${k}`);
    // The whole run by what the thread did: the app's and the libraries' code, the browser's own
    // work (style, layout, paint: the profiler's "(program)"), collections and idle time.
    const sums = { code: 0, program: 0, gc: 0, idle: 0 };
    for (const [k, v] of self) {
      if (k.startsWith("(idle)")) sums.idle += v;
      else if (k.startsWith("(program)")) sums.program += v;
      else if (k.startsWith("(garbage collector)")) sums.gc += v;
      else sums.code += v;
    }
    const head = `    code ${sums.code.toFixed(0)} ms, browser ${sums.program.toFixed(0)} ms, collector ${sums.gc.toFixed(0)} ms, idle ${sums.idle.toFixed(0)} ms`;
    if (process.env.PROFILE !== "total") return [head, ...top(self)].join("\n");
    // PROFILE=total: the time each of the app's own functions was on the stack (what it and its calls
    // took), each counted once a sample.
    const total = new Map<string, number>();
    (profile.samples ?? []).forEach((id, i) => {
      const seen = new Set<string>();
      for (let n = nodes.get(id); n; n = nodes.get(parents.get(n.id) ?? -1)) {
        const name = nameOf(n.callFrame);
        if (!name.includes("src/") && !/^\S+ [a-z_]+\/[a-z_]+\.tsx?:/.test(name)) continue;
        if (seen.has(name)) continue;
        seen.add(name);
        total.set(name, (total.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
      }
    });
    // What the main thread was called for: the outermost function of each sample's stack.
    const entries = new Map<string, number>();
    (profile.samples ?? []).forEach((id, i) => {
      let outer: (typeof profile.nodes)[number] | undefined;
      for (
        let n = nodes.get(id);
        n && n.callFrame.functionName !== "(root)";
        n = nodes.get(parents.get(n.id) ?? -1)
      )
        outer = n;
      if (!outer || outer.callFrame.functionName.startsWith("(")) return;
      const name = nameOf(outer.callFrame);
      entries.set(name, (entries.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
    });
    return [
      head,
      ...top(self),
      "    the app's functions by total time:",
      ...top(total),
      "    by entry (the outermost function called):",
      ...top(entries),
    ].join("\n");
  };
}

/**
 * With TIMELINE set: the main thread's tasks over 3 ms and the network requests, in order, from the
 * start of the recording (what a page transition waits for).
 */
export async function startTimeline(page: Page): Promise<() => Promise<string>> {
  const cdp = await page.context().newCDPSession(page);
  // biome-ignore lint/suspicious/noExplicitAny: trace events are untyped
  const events: any[] = [];
  cdp.on("Tracing.dataCollected", (e) => events.push(...e.value));
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,toplevel,disabled-by-default-devtools.timeline,loading",
    transferMode: "ReportEvents",
  });
  return async () => {
    const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
    await cdp.send("Tracing.end");
    await done;
    const tids = new Map<number, number>();
    for (const e of events) if (e.name === "FunctionCall") tids.set(e.tid, (tids.get(e.tid) ?? 0) + 1);
    const tid = [...tids].sort((a, b) => b[1] - a[1])[0]?.[0];
    const start = Math.min(...events.filter((e) => e.ts > 0 && e.tid === tid).map((e) => e.ts as number));
    const lines: Array<[number, string]> = [];
    for (const e of events) {
      if (e.name === "ResourceSendRequest")
        lines.push([e.ts, `request ${String(e.args?.data?.url).split("/").slice(3).join("/").slice(0, 70)}`]);
      if (e.name === "ResourceFinish") lines.push([e.ts, "  response"]);
      if (e.tid !== tid || e.ph !== "X" || e.name !== "RunTask" || e.dur < 3000) continue;
      const inner = events
        .filter(
          (x) =>
            x.tid === tid &&
            x.ph === "X" &&
            x.ts >= e.ts &&
            x.ts < e.ts + e.dur &&
            x.name !== "RunTask" &&
            x.dur > 1500,
        )
        .slice(0, 5)
        .map(
          (x) =>
            `${x.name}${x.args?.data?.functionName ? ` ${x.args.data.functionName}` : ""} ${(x.dur / 1000).toFixed(0)}`,
        );
      lines.push([e.ts, `task ${(e.dur / 1000).toFixed(0)} ms: ${inner.join(" | ")}`]);
    }
    return lines
      .sort((a, b) => a[0] - b[0])
      .map(([ts, text]) => `    ${((ts - start) / 1000).toFixed(0).padStart(5)} ${text}`)
      .join("\n");
  };
}
