// The gaps between a page's animation frames, the measure of the drag and fling benchmarks.
import type { BrowserContext, Page } from "playwright-core";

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

/**
 * The frame gaps of a page at rest for `idleMs`, then while `during` runs, both under the CPU
 * slowdown (Chromium's throttling through CDP), which is lifted afterwards.
 */
export async function throttledGaps(
  context: BrowserContext,
  page: Page,
  slowdown: number,
  idleMs: number,
  during: () => Promise<void>,
): Promise<{ idle: number[]; busy: number[] }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  try {
    const idle = await frameGaps(page, () => new Promise((r) => setTimeout(r, idleMs)));
    const busy = await frameGaps(page, during);
    return { idle, busy };
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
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
