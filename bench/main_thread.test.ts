/*
 * Feeds hand-built trace events to the two pure steps of the trace report, choosing one thread and
 * then splitting its time by kind, so no browser is needed.
 */
import { describe, expect, it } from "vitest";
import { mainThreadEvents, selfTimes, type TraceEvent } from "./main_thread";

/**
 * Times go in as microseconds, while selfTimes returns milliseconds. The pid is fixed, so tid
 * alone tells threads apart.
 */
const x = (name: string, ts: number, dur: number, tid = 1, data?: object): TraceEvent => ({
  ph: "X",
  name,
  ts,
  dur,
  pid: 7,
  tid,
  args: data ? { data } : {},
});
/**
 * If no event carries the CrRendererMain name, mainThreadEvents lets every thread compete.
 */
const thread = (tid: number, name: string): TraceEvent => ({
  ph: "M",
  name: "thread_name",
  pid: 7,
  tid,
  args: { name },
});

describe("trace breakdown", () => {
  it("keeps the busiest renderer main thread only", () => {
    const events = [
      thread(1, "CrRendererMain"),
      thread(2, "CrRendererMain"),
      thread(3, "CrBrowserMain"),
      x("ThreadControllerImpl::RunTask", 0, 5_000, 1),
      x("ThreadControllerImpl::RunTask", 0, 9_000, 2),
      x("ThreadControllerImpl::RunTask", 0, 50_000, 3),
      x("Paint", 100, 1_000, 2),
    ];
    // Thread 3 has the most task time (50 ms) but isn't a renderer main thread; of the other two,
    // 9 ms beats 5 ms.
    expect(mainThreadEvents(events).map((e) => [e.tid, e.name])).toEqual([
      [2, "ThreadControllerImpl::RunTask"],
      [2, "Paint"],
    ]);
  });

  it("counts each kind's own time once: nested events are taken from their parents", () => {
    // A task of 10 ms: an animation frame of 6 ms holding a call of 4 ms that forced a layout of 1 ms,
    // then a paint of 2 ms.
    const events = [
      x("ThreadControllerImpl::RunTask", 0, 10_000),
      x("FireAnimationFrame", 1_000, 6_000),
      x("FunctionCall", 1_500, 4_000, 1, { functionName: "tick", url: "http://h/a.js", lineNumber: 3 }),
      x("Layout", 2_000, 1_000),
      x("Paint", 7_500, 2_000),
    ];
    const self = Object.fromEntries(selfTimes(events));
    // Only the direct parent loses a child's time: the task keeps 10 - 6 - 2 = 2, the frame 6 - 4
    // = 2, the call 4 - 1 = 3.
    expect(self).toEqual({
      "(task, not named further)": 2,
      FireAnimationFrame: 2,
      "FunctionCall tick a.js:3": 3,
      Layout: 1,
      Paint: 2,
    });
  });
});
