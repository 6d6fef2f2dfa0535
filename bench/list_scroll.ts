// One measured scroll of a list, the same for the app's lists and their peers: from its start, the
// page's heap collected first, the mouse wheel over it for a while at 4× CPU throttling; the frame
// figures (the p95 of the gaps between animation frames, the share of late frames, the main thread's
// busy time per frame), the most nodes the list held and how far it went (a scroll that did not move
// fails the benchmark).
import type { Page } from "playwright-core";
import { type FrameFigures, throttledGaps, wheelScroll } from "./frame_gaps";
import { alternatedPairs, collectGarbage, mustFind, mustHold, type Pair, printPairs } from "./pairs";

export const CPU_SLOWDOWN = 4;

export interface ListTarget {
  page: Page;
  /** The scrolling element. */
  scroller: string;
  /** The element whose descendants count as the list's nodes. */
  nodes: string;
  /** Puts the list back at its start and waits for it to settle. */
  reset(): Promise<void>;
  /** Wheel step in px: positive scrolls down, negative up (a chat towards older rows). */
  dy?: number;
  at?: { x: number; y: number };
  /** Pages frozen while this list is measured (the other side of a pair: its loops steal no time). */
  freeze?: () => Page[];
}

export interface ListScroll extends FrameFigures {
  maxNodes: number;
  /** Pixels scrolled. */
  moved: number;
}

const countNodes = (page: Page, sel: string) =>
  page.evaluate((sel) => document.querySelector(sel)?.querySelectorAll("*").length ?? -1, sel);

const scrollTopOf = (page: Page, sel: string) =>
  page.evaluate((sel) => document.querySelector(sel)?.scrollTop ?? Number.NaN, sel);

/** The nodes of the list now. */
export async function listNodes(page: Page, sel: string): Promise<number> {
  const n = await countNodes(page, sel);
  mustHold(n >= 0, `the list ${sel} is gone`);
  return n;
}

/** Freezes pages (no tasks, no frames) while `work` runs. */
export async function whileFrozen<T>(pages: Page[], work: () => Promise<T>): Promise<T> {
  const sessions = await Promise.all(pages.map((p) => p.context().newCDPSession(p)));
  await Promise.all(sessions.map((s) => s.send("Page.setWebLifecycleState", { state: "frozen" })));
  try {
    return await work();
  } finally {
    await Promise.all(sessions.map((s) => s.send("Page.setWebLifecycleState", { state: "active" })));
    await Promise.all(sessions.map((s) => s.detach()));
  }
}

/** Scrolls the list for `ms` at 4× CPU from its start, the other pages of the pair frozen. */
export async function measureScroll(target: ListTarget, ms = 3_000): Promise<ListScroll> {
  return whileFrozen(target.freeze?.() ?? [], () => measureOne(target, ms));
}

async function measureOne(target: ListTarget, ms: number): Promise<ListScroll> {
  const { page } = target;
  await mustFind(page, target.scroller, "the list's scroller", 5_000);
  await collectGarbage(page);
  await target.reset();
  const from = await scrollTopOf(page, target.scroller);
  let maxNodes = 0;
  const { figures } = await throttledGaps(page.context(), page, CPU_SLOWDOWN, 200, async () => {
    const r = await wheelScroll(
      page,
      ms,
      target.at ?? { x: 195, y: 420 },
      () => countNodes(page, target.nodes),
      () => scrollTopOf(page, target.scroller),
      target.dy ?? 240,
    );
    maxNodes = r.maxNodes;
  });
  maxNodes = Math.max(maxNodes, await countNodes(page, target.nodes));
  const moved = Math.abs((await scrollTopOf(page, target.scroller)) - from);
  mustHold(moved > 1_000, `the list ${target.scroller} scrolled only ${Math.round(moved)} px`);
  mustHold(maxNodes > 0, `the list ${target.nodes} held no nodes while scrolling`);
  return { ...figures, maxNodes, moved };
}

/** The elements of each of the first `count` matches of `sel` as tag names, nested: the outline rows of the same DOM share. */
export const rowOutlines = (page: Page, sel: string, count = 1): Promise<string[]> =>
  page.evaluate(
    ({ sel, count }) => {
      const outline = (el: Element): string =>
        `${el.tagName.toLowerCase()}(${[...el.children].map(outline).join(",")})`;
      return [...document.querySelectorAll(sel)].slice(0, count).map(outline);
    },
    { sel, count },
  );

/**
 * Fails the benchmark unless the first `count` rows of the app and of its peer have the same outlines
 * (a peer drawing lighter rows than the app's would flatter the app).
 */
export async function mustMatchRows(
  app: { page: Page; row: string },
  peer: { page: Page; row: string },
  count = 1,
): Promise<void> {
  const a = await rowOutlines(app.page, app.row, count);
  const p = await rowOutlines(peer.page, peer.row, count);
  mustHold(
    a.length === count && p.length === count,
    `fewer than ${count} rows (app ${a.length}, peer ${p.length})`,
  );
  for (const [i, outline] of a.entries())
    mustHold(outline === p[i], `the peer's row ${i} is not the app's DOM (app ${outline}, peer ${p[i]})`);
}

/** The pairs of each frame figure of a list and its peer, and the most nodes each list held. */
export interface ScrollPairs {
  p95: Pair[];
  late: Pair[];
  busyPerFrame: Pair[];
  nodes: { app: number; peer: number };
}

/**
 * The app's list and its peer, each warmed up once (the first scroll decodes the pictures, not
 * counted), then measured in alternated pairs: the frame figures, and the most nodes each list held.
 */
export async function scrollPairs(rounds: number, app: ListTarget, peer: ListTarget): Promise<ScrollPairs> {
  await measureScroll(app, 1_500);
  await measureScroll(peer, 1_500);
  const nodes = { app: 0, peer: 0 };
  const measured = { app: [] as ListScroll[], peer: [] as ListScroll[] };
  await alternatedPairs(
    rounds,
    async () => {
      const r = await measureScroll(app);
      nodes.app = Math.max(nodes.app, r.maxNodes);
      measured.app.push(r);
      return r.p95;
    },
    async () => {
      const r = await measureScroll(peer);
      nodes.peer = Math.max(nodes.peer, r.maxNodes);
      measured.peer.push(r);
      return r.p95;
    },
  );
  // Round i's two runs: the app's and the peer's i-th.
  const pairsOf = (key: keyof FrameFigures): Pair[] =>
    measured.app.map((a, i) => ({ app: a[key], peer: measured.peer[i]?.[key] ?? Number.NaN }));
  return { p95: pairsOf("p95"), late: pairsOf("late"), busyPerFrame: pairsOf("busyPerFrame"), nodes };
}

/**
 * Prints a list's frame figures beside its peer's. The judged one is the main thread's busy time per
 * frame (app / peer ≤ `target`): it moves by fractions of a millisecond, where a ratio of two p95s
 * moves between 0.5, 1 and 2 on one missed frame; the p95 and the late frames are printed beside it.
 */
export function printScrollPairs(what: string, result: ScrollPairs, target: number): void {
  printPairs(`${what}: main thread per frame`, "ms", result.busyPerFrame, target);
  printPairs(`  ${what}: p95 frame`, "ms", result.p95, target, { judged: false });
  printPairs(`  ${what}: late frames`, "%", result.late, target, { judged: false });
}
