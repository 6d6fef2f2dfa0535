// What the app-against-peer benchmarks share: alternated pairs of runs, their medians and ratios, and
// waits that fail loudly when what they wait for never comes.
import type { Page } from "playwright-core";
import { judge, missMark } from "./verdicts";

/** The median of the values (NaN for none). */
export function median(xs: readonly number[]): number {
  const s = [...xs].filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

/** One round's figure of the app and of its peer. */
export interface Pair {
  app: number;
  peer: number;
}

/**
 * Runs `rounds` pairs, the app first in even rounds and the peer first in odd ones, so that a machine
 * that drifts busier during the run weighs on both alike.
 */
export async function alternatedPairs(
  rounds: number,
  app: (round: number) => Promise<number>,
  peer: (round: number) => Promise<number>,
): Promise<Pair[]> {
  const pairs: Pair[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      const a = await app(round);
      pairs.push({ app: a, peer: await peer(round) });
    } else {
      const p = await peer(round);
      pairs.push({ app: await app(round), peer: p });
    }
  }
  return pairs;
}

/** The medians of the pairs and the median of the rounds' own ratios (the figure that is judged). */
export function summarise(pairs: readonly Pair[]) {
  return {
    app: median(pairs.map((p) => p.app)),
    peer: median(pairs.map((p) => p.peer)),
    ratio: median(pairs.map((p) => p.app / p.peer)),
  };
}

/**
 * Prints one figure beside its peer: medians, the ratio and the target, the ratio judged (through
 * verdicts.ts) unless `judged` is false (a figure printed beside the judged one); returns the ratio.
 * A "%" figure is a share, printed in percent.
 */
export function printPairs(
  what: string,
  unit: string,
  pairs: readonly Pair[],
  target: number,
  options: { judged?: boolean } = {},
): number {
  const s = summarise(pairs);
  const fmt = (x: number) =>
    unit === "%" ? `${(x * 100).toFixed(1)}` : unit === "ms" ? x.toFixed(1) : String(Math.round(x));
  const judged = options.judged ?? true;
  const mark = judged ? missMark(judge(`${what.trim()}, app / peer`, s.ratio, target)) : "";
  // Shares near none make ratios of 0 and infinity: the difference tells more.
  const compared =
    unit === "%"
      ? `app − peer ${(median(pairs.map((p) => p.app - p.peer)) * 100).toFixed(1)} points`
      : `ratio ${s.ratio.toFixed(2)}`;
  console.log(
    `${what}: app ${fmt(s.app)} ${unit}, peer ${fmt(s.peer)} ${unit}, ${compared} ` +
      `(${judged ? `target ≤ ${target}; ` : "not judged; "}median of ${pairs.length} alternated pairs: ${pairs
        .map((p) => `${fmt(p.app)}/${fmt(p.peer)}`)
        .join(", ")})${mark}`,
  );
  return s.ratio;
}

/** Waits for `selector` in the page; throws naming `what` when it does not come within `timeoutMs`. */
export async function mustFind(
  page: Page,
  selector: string,
  what: string,
  timeoutMs = 30_000,
): Promise<void> {
  try {
    await page.waitForSelector(selector, { state: "attached", timeout: timeoutMs });
  } catch {
    throw new Error(`not found: ${what} (${selector}) at ${page.url()}`);
  }
}

/** Throws naming `what` unless `value` holds: a benchmark that measured nothing must not print a figure. */
export function mustHold(value: boolean, what: string): void {
  if (!value) throw new Error(`benchmark broken: ${what}`);
}

/** The bytes in use on the page's JavaScript heap after a full collection. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * A full collection of the page's heap: a measure that follows starts from the same clean heap on
 * either side of a pair, not with whatever garbage the page's earlier work (a load, the round before)
 * left for a collection to find in the middle of it.
 */
export async function collectGarbage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
  } finally {
    await cdp.detach();
  }
}

/** What a heap holds of one constructor (or kind: "(string)", "(code)"): bytes and objects. */
export type HeapSums = Map<string, { size: number; count: number }>;

/** The heap's objects by constructor name (a snapshot's self sizes summed), the largest first. */
export async function heapByConstructor(page: Page, top = 30): Promise<string> {
  return describeHeapSums(await heapSums(page), top);
}

/** "   1234 KiB    5678 × Name" lines of the largest sums. */
export function describeHeapSums(sums: HeapSums, top = 30): string {
  return [...sums]
    .sort((a, b) => b[1].size - a[1].size)
    .slice(0, top)
    .map(
      ([name, { size, count }]) =>
        `    ${(size / 1024).toFixed(0).padStart(7)} KiB ${String(count).padStart(7)} × ${name.slice(0, 90)}`,
    )
    .join("\n");
}

/** What `after` holds beyond `before`, by constructor (the sums that grew). */
export function heapGrowth(before: HeapSums, after: HeapSums): HeapSums {
  const grown: HeapSums = new Map();
  for (const [name, a] of after) {
    const b = before.get(name) ?? { size: 0, count: 0 };
    if (a.size > b.size) grown.set(name, { size: a.size - b.size, count: a.count - b.count });
  }
  return grown;
}

/** The heap's objects by constructor name after a full collection: a snapshot's self sizes summed. */
export async function heapSums(page: Page): Promise<HeapSums> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on("HeapProfiler.addHeapSnapshotChunk", (e) => chunks.push(e.chunk));
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    await cdp.detach();
  }
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ["type", "name", "self_size"].map((f) => fields.indexOf(f)) as [
    number,
    number,
    number,
  ];
  const sums: HeapSums = new Map();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt] as number] ?? "?";
    const name =
      type === "object" || type === "native"
        ? (snapshot.strings[snapshot.nodes[i + nameAt] as number] ?? "?")
        : `(${type})`;
    const entry = sums.get(name) ?? { size: 0, count: 0 };
    entry.size += snapshot.nodes[i + sizeAt] as number;
    entry.count++;
    sums.set(name, entry);
  }
  if (process.env.HEAP_STRINGS) {
    const values = new Map<string, number>();
    for (let i = 0; i < snapshot.nodes.length; i += width) {
      if (types[snapshot.nodes[i + typeAt] as number] !== "string") continue;
      const v = (snapshot.strings[snapshot.nodes[i + nameAt] as number] ?? "").slice(0, 40);
      values.set(v, (values.get(v) ?? 0) + 1);
    }
    console.log(
      [...values]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([v, n]) => `    ${n} × ${JSON.stringify(v)}`)
        .join("\n"),
    );
  }
  return sums;
}
