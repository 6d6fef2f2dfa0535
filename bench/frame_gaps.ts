// The gaps between a page's animation frames, the measure of the drag and fling benchmarks.
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { judge, missMark, type Verdict } from "./verdicts";

// biome-ignore lint/suspicious/noExplicitAny: the page's globals are untyped here
type Any = any;

/** The 95th percentile of the samples (NaN for none). */
export const p95 = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? Number.NaN;
};

/** Starts recording the gaps between animation frames in the page. */
export async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as Any;
    w.__gaps = [];
    w.__recording = true;
    // A recording stopped just before this one may still have its next frame's callback pending: the
    // generation ends it, so that it neither records into this one nor goes on.
    const generation = (w.__recordingGeneration ?? 0) + 1;
    w.__recordingGeneration = generation;
    const current = () => w.__recording && w.__recordingGeneration === generation;
    let last = performance.now();
    const tick = (now: number) => {
      if (!current()) return;
      w.__gaps.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
}

/** Stops the recording and gives the gaps in milliseconds. */
export async function stopRecording(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as Any;
    w.__recording = false;
    return w.__gaps as number[];
  });
}

/** The gaps between animation frames while `during` runs. */
export async function frameGaps(page: Page, during: () => Promise<void>): Promise<number[]> {
  await startRecording(page);
  await during();
  return stopRecording(page);
}

/** One display period at 60 Hz, in milliseconds. */
export const FRAME_MS = 1000 / 60;

/**
 * The share of the gaps longer than 1.5 periods: frames that missed their display refresh (a gap of a
 * period and a little timer jitter is a frame on time). NaN for no frames.
 */
export const lateShare = (gaps: readonly number[]): number =>
  gaps.length === 0 ? Number.NaN : gaps.filter((g) => g > 1.5 * FRAME_MS).length / gaps.length;

/**
 * What a stretch of frames gives: the p95 gap (it moves in steps of a period: a ratio of two is 0.5, 1
 * or 2), the share of late frames, and the main thread's busy time per frame drawn (the page's own
 * tasks, the benchmark's DevTools calls left out: a figure in fractions of a millisecond).
 */
export interface FrameFigures {
  p95: number;
  late: number;
  busyPerFrame: number;
  frames: number;
}

export function frameFigures(gaps: readonly number[], busyMs: number): FrameFigures {
  return {
    p95: p95([...gaps]),
    late: lateShare(gaps),
    busyPerFrame: gaps.length === 0 ? Number.NaN : busyMs / gaps.length,
    frames: gaps.length,
  };
}

/** "p95 16.8 ms, 1.1% late, main thread 7.5 ms a frame over 183 frames" */
export const describeFrames = (f: FrameFigures): string =>
  `p95 ${f.p95.toFixed(1)} ms, ${(f.late * 100).toFixed(1)}% late, main thread ${f.busyPerFrame.toFixed(2)} ms a frame over ${f.frames} frames`;

/** Reads the milliseconds the page's main thread has spent on its own tasks so far. */
export async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return (metric("TaskDuration") - metric("DevToolsCommandDuration")) * 1000;
}

/**
 * The frame gaps of a page at rest for `idleMs`, then while `during` runs, both under the CPU
 * slowdown (Chromium's throttling through CDP), which is lifted afterwards; `busyMs` is the main
 * thread's time on the page's own tasks while `during` ran.
 */
export async function throttledGaps(
  context: BrowserContext,
  page: Page,
  slowdown: number,
  idleMs: number,
  during: () => Promise<void>,
): Promise<{ idle: number[]; busy: number[]; busyMs: number; figures: FrameFigures }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  try {
    const idle = await frameGaps(page, () => new Promise((r) => setTimeout(r, idleMs)));
    const before = await mainThreadMs(cdp);
    const busy = await frameGaps(page, during);
    const busyMs = (await mainThreadMs(cdp)) - before;
    return { idle, busy, busyMs, figures: frameFigures(busy, busyMs) };
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

/** What a wheel scroll of a list did. */
export interface WheelScroll {
  /** The most nodes the list held at any tenth step. */
  maxNodes: number;
  /** Where the list ended, in pixels from its top. */
  top: number;
  wheels: number;
}

/**
 * Scrolls the list under the point (x, y) with the mouse wheel, `dy` px a step (240, down, unless
 * told), for `ms`; `nodes` counts the list's nodes (every tenth step) and `scrollTop` reads where it
 * ended.
 */
export async function wheelScroll(
  page: Page,
  ms: number,
  at: { x: number; y: number },
  nodes: () => Promise<number>,
  scrollTop: () => Promise<number>,
  dy = 240,
): Promise<WheelScroll> {
  await page.mouse.move(at.x, at.y);
  const began = Date.now();
  let maxNodes = 0;
  let wheels = 0;
  while (Date.now() - began < ms) {
    await page.mouse.wheel(0, dy);
    wheels++;
    if (wheels % 10 === 0) maxNodes = Math.max(maxNodes, await nodes());
  }
  return { maxNodes, top: await scrollTop(), wheels };
}

/** The leeway of a frame target: a gap of one period comes a little late by the timers' jitter. */
export const FRAME_SLACK_MS = 0.5;

/**
 * Prints a stretch's frame figures and judges its p95 against `targetMs` (one period at 60 Hz unless
 * told, with `FRAME_SLACK_MS`): an absolute target, which flips only when one frame in twenty is late
 * (the share of late frames beside it shows how near that is).
 */
export function printFrames(what: string, f: FrameFigures, extra = "", targetMs = 16.7): Verdict {
  const v = judge(`${what}: p95 frame`, f.p95, targetMs, { unit: "ms", slack: FRAME_SLACK_MS });
  console.log(`${what}: ${describeFrames(f)} (target: p95 ≤ ${targetMs} ms${extra})${missMark(v)}`);
  return v;
}
