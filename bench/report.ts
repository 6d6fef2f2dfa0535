import type { Bench } from "tinybench";

/** Prints a tinybench run as a table: mean time per operation and operations per second. */
export function printBench(bench: Bench): void {
  console.table(
    bench.tasks.map((task) => {
      const r = task.result;
      const latency = r && "latency" in r ? r.latency : undefined;
      const throughput = r && "throughput" in r ? r.throughput : undefined;
      return {
        task: task.name,
        "mean (µs)": latency ? Number((latency.mean * 1000).toFixed(2)) : NaN,
        "ops/s": throughput ? Math.round(throughput.mean) : NaN,
        samples: latency?.samplesCount ?? 0,
      };
    }),
  );
}

/** Mean time per operation of a named task, in milliseconds. */
export function meanMs(bench: Bench, name: string): number {
  const r = bench.getTask(name)?.result;
  return r && "latency" in r ? r.latency.mean : NaN;
}
