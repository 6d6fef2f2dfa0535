// The measure of the page-open benchmarks: from a tap to the first paint of what it opens, at 4× CPU,
// for the app and for its peer page alike, and the alternated pairs of the two. The tap's time is the
// pointer event's own (its timeStamp); the paint is the first task after the animation frame in which
// the awaited element is first in the document (that frame's rAF callbacks run before its paint, a task
// queued from them after it).
import type { Page } from "playwright-core";
import { CPU_SLOWDOWN } from "./list_scroll";
import { alternatedPairs, mustFind, type Pair } from "./pairs";

// biome-ignore lint/suspicious/noExplicitAny: the page's globals are untyped here
type Any = any;

export interface TapOptions {
  /** The CPU slowdown during the tap and the paint (4× unless told). */
  slowdown?: number;
  /** How long the control to tap may take to come, and then the paint (15 s and 30 s unless told). */
  findMs?: number;
  paintMs?: number;
}

/**
 * Taps the first element matching `tap` (a mouse click at its middle) and gives the milliseconds
 * from the pointer event to the first paint of `appears`, under the CPU slowdown (lifted again
 * afterwards). Throws naming what never came: the control, its box, or the paint.
 */
export async function tapToPaint(
  page: Page,
  tap: string,
  appears: string,
  options: TapOptions = {},
): Promise<number> {
  await mustFind(page, tap, `the control to tap (${tap})`, options.findMs ?? 15_000);
  const box = await page.locator(tap).first().boundingBox();
  if (!box) throw new Error(`not found: no box for ${tap}`);
  await page.evaluate((appears) => {
    const w = window as Any;
    w.__paint = { tapAt: 0, paintAt: 0 };
    addEventListener("pointerdown", (e) => (w.__paint.tapAt = e.timeStamp), { capture: true, once: true });
    const check = () => {
      if (w.__paint.paintAt !== 0 || !document.querySelector(appears)) return;
      w.__paint.paintAt = -1;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          w.__paint.paintAt = performance.now();
          // What the painted frame held of the page: its elements by tag.
          const tags: Record<string, number> = {};
          for (const el of document.querySelector(appears)?.querySelectorAll("*") ?? []) {
            const tag = el.tagName.toLowerCase();
            tags[tag] = (tags[tag] ?? 0) + 1;
          }
          w.__paint.tags = tags;
        }, 0),
      );
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }, appears);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.slowdown ?? CPU_SLOWDOWN });
  try {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    try {
      await page.waitForFunction(() => (window as Any).__paint.paintAt > 0, undefined, {
        timeout: options.paintMs ?? 30_000,
      });
    } catch {
      throw new Error(`not found: ${appears} never painted after the tap on ${tap}`);
    }
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
  const ms = await page.evaluate(() => (window as Any).__paint.paintAt - (window as Any).__paint.tapAt);
  if (!(ms > 0))
    throw new Error(`benchmark broken: no pointer event before the paint of ${appears} (${ms} ms)`);
  return ms;
}

/**
 * The elements the last measured paint held inside the awaited element, by tag: "14 (div 7, span 6,
 * button 1)", for showing that a peer page weighs what the app's draws at that moment.
 */
export async function paintedElements(page: Page): Promise<string> {
  const tags = (await page.evaluate(() => (window as Any).__paint?.tags ?? {})) as Record<string, number>;
  const list = Object.entries(tags).sort((a, b) => b[1] - a[1]);
  const total = list.reduce((n, [, count]) => n + count, 0);
  return `${total} (${list.map(([tag, count]) => `${tag} ${count}`).join(", ")})`;
}

/**
 * One open of the app and one of its peer first (their code, pictures and caches loaded; not counted),
 * then `rounds` alternated pairs. Each side opens its page, measures (with `tapToPaint`) and goes back
 * to where it started, answering the milliseconds.
 */
export async function openPairs(
  rounds: number,
  app: () => Promise<number>,
  peer: () => Promise<number>,
): Promise<Pair[]> {
  await app();
  await peer();
  return alternatedPairs(rounds, app, peer);
}
