import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterFirstFrame } from "./first_frame";

describe("work after the next frame", () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
  });

  afterEach(() => {
    // Whatever a test left waiting runs, so that the next one starts a batch of its own.
    vi.advanceTimersByTime(100);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const drawFrame = () => {
    for (const cb of frames.splice(0)) cb(0);
    vi.advanceTimersByTime(0);
  };

  it("runs what was asked before a frame once it is drawn, in order, with one frame request", () => {
    const ran: string[] = [];
    afterFirstFrame(() => ran.push("a"));
    afterFirstFrame(() => ran.push("b"));
    afterFirstFrame(() => ran.push("c"));
    expect(frames).toHaveLength(1);
    expect(ran).toEqual([]);
    drawFrame();
    expect(ran).toEqual(["a", "b", "c"]);
    // The fallback timer finds nothing more to run.
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(["a", "b", "c"]);
  });

  it("keeps work asked for while the batch runs for the frame after", () => {
    const ran: string[] = [];
    afterFirstFrame(() => {
      ran.push("first");
      afterFirstFrame(() => ran.push("next"));
    });
    drawFrame();
    expect(ran).toEqual(["first"]);
    drawFrame();
    expect(ran).toEqual(["first", "next"]);
  });

  it("runs the rest when one throws, and reports the error", async () => {
    const ran: string[] = [];
    const errors: unknown[] = [];
    const queue = vi.spyOn(globalThis, "queueMicrotask").mockImplementation((cb) => {
      try {
        cb();
      } catch (err) {
        errors.push(err);
      }
    });
    afterFirstFrame(() => {
      throw new Error("broken");
    });
    afterFirstFrame(() => ran.push("after"));
    drawFrame();
    queue.mockRestore();
    expect(ran).toEqual(["after"]);
    expect(errors).toEqual([new Error("broken")]);
  });

  it("after the frame, waits for the first idle moment (at most 50 ms)", () => {
    const idle: Array<{ cb: () => void; timeout?: number }> = [];
    vi.stubGlobal("requestIdleCallback", (cb: () => void, options?: { timeout?: number }) =>
      idle.push({ cb, timeout: options?.timeout }),
    );
    const ran: string[] = [];
    afterFirstFrame(() => ran.push("lookup"));
    drawFrame();
    expect(ran).toEqual([]);
    expect(idle.map((i) => i.timeout)).toEqual([50]);
    idle[0]?.cb();
    expect(ran).toEqual(["lookup"]);
  });

  it("runs without frames after 100 ms (a hidden page)", () => {
    const ran: string[] = [];
    afterFirstFrame(() => ran.push("late"));
    vi.advanceTimersByTime(99);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["late"]);
  });
});
