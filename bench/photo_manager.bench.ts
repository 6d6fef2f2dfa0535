// The photo and video manager ("/photos") of the app (the dev-flavoured production build) in Chromium,
// opened by its owner on a grid of 50 personal videos, beside the same page on a wall of 50 photos
// that are those videos' posters (the grid without videos), and beside a peer page (bare React, the
// same grid of 50 tiles of the same DOM, the page holding their 50 records). For each open: the JS heap
// the page takes (after a garbage collection: the heap with the page open, scrolled to its end and
// back, less the heap just before it opened), the DOM nodes, and the frame figures while it is scrolled
// down with the mouse wheel for 3 s at 4× CPU throttling; the median of 9 alternating runs of each.
// Judged: the main thread's busy time per frame, videos / posters ≤ 1.2 (the ratio of the p95s, which
// moves between 0.5, 1 and 2 on one missed frame, is printed beside it), and the heap of the videos'
// page, app / peer (the heap the peer's open grid adds, opened and closed as the app's page is) ≤ 1.5.

import type { Browser, Page } from "playwright-core";
import { startDevServer } from "../devhost/server/server";
import { BIZ } from "../devhost/server/store_biz";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, phonePage, until } from "./browser_session";
import { describeFrames, type FrameFigures, throttledGaps, wheelScroll } from "./frame_gaps";
import { collectGarbage, heapAfterGc, median, mustFind } from "./pairs";
import { type PeerSite, startPeerSite } from "./peer_pages";
import { judge, missMark, runIfMain } from "./verdicts";

const ITEMS = 50;
const CPU_SLOWDOWN = 4;
const SCROLL_MS = 3_000;
const TARGET_RATIO = 1.2;
const TARGET_HEAP_RATIO = 1.5;
const OWNER = 100001n;
const ROUNDS = 9;
const CLIPS = ["clip_waves", "clip_city", "clip_petals", "clip_bubbles"];

// biome-ignore lint/suspicious/noExplicitAny: the dev host's controls are untyped in the page
type Any = any;

interface Figures extends FrameFigures {
  /** Bytes the open page adds to the heap. */
  heap: number;
  nodes: number;
}

const scrollTop = (page: Page, top: number | "end") =>
  page.evaluate((top) => {
    const el = document.querySelector("[data-testid=user-photos-scroll]");
    el?.scrollTo({ top: top === "end" ? el.scrollHeight : top });
  }, top);

async function measure(page: Page, type: 0 | 1): Promise<Figures> {
  const before = await heapAfterGc(page);
  await page.evaluate((type) => (window as Any).__devhost.openRoute("/photos", { uid: 100001, type }), type);
  await until(
    async () =>
      (await page.evaluate(() => document.querySelectorAll("[data-testid=photos-tile]").length)) === ITEMS,
    `${ITEMS} tiles of type ${type}`,
  );
  // Every tile once on screen, then back to the top.
  for (let step = 0; step < 20; step++) {
    await page.evaluate((step) => {
      const el = document.querySelector("[data-testid=user-photos-scroll]");
      el?.scrollTo({ top: (el.scrollHeight * step) / 19 });
    }, step);
    await page.waitForTimeout(150);
  }
  await scrollTop(page, 0);
  await page.waitForTimeout(1_000);
  // The garbage of the open and of the scroll through is collected before the measured scroll: a
  // collection inside its 3 s would weigh a tenth of its figure (about 1 ms of work a frame).
  await collectGarbage(page);
  const { figures } = await throttledGaps(page.context(), page, CPU_SLOWDOWN, 500, async () => {
    await wheelScroll(
      page,
      SCROLL_MS,
      { x: 195, y: 420 },
      async () => 0,
      async () => 0,
    );
  });
  const heap = (await heapAfterGc(page)) - before;
  const nodes = await page.evaluate(() => document.querySelectorAll("*").length);
  await page.evaluate(() => (window as Any).__devhost.back());
  await until(
    () => page.evaluate(() => (window as Any).__devhost.routes().join() === "/home"),
    "back at home",
  );
  return { ...figures, heap, nodes };
}

/**
 * The peer's page of videos, opened, closed and opened again as the app's is (its pictures loaded
 * once before): `heap` opens its grid and answers what the grid adds to the page without it.
 */
async function openPeer(browser: Browser, site: PeerSite): Promise<{ heap: () => Promise<number> }> {
  const page = await phonePage(browser);
  await page.goto(site.url("photos", ITEMS, { kind: "video" }));
  await mustFind(page, `[data-testid=peer-list] [data-count="${ITEMS}"]`, `the peer's ${ITEMS} tiles`);
  const toggle = async (open: boolean) => {
    await page.click("[data-testid=peer-toggle]");
    await mustFind(
      page,
      `[data-testid=peer-toggle][data-open="${open}"]`,
      `the peer's grid ${open ? "open" : "closed"}`,
    );
    await page.waitForTimeout(500);
  };
  await page.waitForTimeout(1_000);
  await toggle(false);
  return {
    heap: async () => {
      const before = await heapAfterGc(page);
      await toggle(true);
      const heap = (await heapAfterGc(page)) - before;
      await toggle(false);
      return heap;
    },
  };
}

/** The run of the median figure `key` (its other figures with it). */
const medianRun = (runs: Figures[], key: keyof Figures): Figures => {
  const sorted = [...runs].sort((a, b) => a[key] - b[key]);
  return sorted[Math.floor(sorted.length / 2)] as Figures;
};

export default async function run(): Promise<void> {
  ensureDevhostBuild();
  const server = await startDevServer({ port: 0, mode: "dist", testApi: true });
  const store = server.store;
  BIZ.videos.remove(store, { owner: OWNER });
  BIZ.pictures.remove(store, { owner: OWNER });
  for (let i = 0; i < ITEMS; i++) {
    const clip = CLIPS[i % CLIPS.length] ?? "clip_waves";
    BIZ.videos.insert(store, {
      owner: OWNER,
      info: { uid: OWNER, url: `/__devhost/media/${clip}.webm`, audit: 1, ctime: BigInt(Date.now() - i) },
    });
    BIZ.pictures.insert(store, {
      owner: OWNER,
      info: { uid: OWNER, url: `/__devhost/media/${clip}_poster.png`, px: 1, isPrivate: 0, audit: 1 },
    });
  }
  const peerSite = await startPeerSite();
  const browser = await launchBrowser();
  try {
    const peer = await openPeer(browser, peerSite);
    const page = await phonePage(browser);
    await logInOnHome(page, server, OWNER.toString());
    // A first open of each warms the page's code; then the two alternate, and the medians count.
    await measure(page, 0);
    await measure(page, 1);
    const runs: { posters: Figures[]; videos: Figures[]; peer: number[] } = {
      posters: [],
      videos: [],
      peer: [],
    };
    for (let i = 0; i < ROUNDS; i++) {
      runs.posters.push(await measure(page, 0));
      runs.videos.push(await measure(page, 1));
      runs.peer.push(await peer.heap());
    }
    const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
    const line = (what: string, f: Figures) =>
      `  ${what}: JS heap ${kib(f.heap)}, ${f.nodes} DOM nodes, ${describeFrames(f)}`;
    console.log(
      `photo and video manager, ${ITEMS} items, wheel scroll at ${CPU_SLOWDOWN}× CPU (median runs):`,
    );
    console.log(line("videos", medianRun(runs.videos, "busyPerFrame")));
    console.log(line("posters only", medianRun(runs.posters, "busyPerFrame")));
    const busy = median(
      runs.videos.map((v, i) => v.busyPerFrame / (runs.posters[i]?.busyPerFrame ?? Number.NaN)),
    );
    const p95Ratio = median(runs.videos.map((v, i) => v.p95 / (runs.posters[i]?.p95 ?? Number.NaN)));
    const frames = judge("photo manager: main thread per frame, videos / posters", busy, TARGET_RATIO);
    console.log(
      `  main thread per frame, videos / posters ${busy.toFixed(2)} (target ≤ ${TARGET_RATIO}); p95 frame ratio ${p95Ratio.toFixed(2)} (not judged)${missMark(frames)}`,
    );
    const appHeap = median(runs.videos.map((v) => v.heap));
    const peerHeap = median(runs.peer);
    const heap = judge(
      `photo manager: JS heap of ${ITEMS} videos' tiles, app / peer`,
      appHeap / peerHeap,
      TARGET_HEAP_RATIO,
    );
    console.log(
      `  JS heap of the videos' page: app ${kib(appHeap)}, peer ${kib(peerHeap)} (its open grid), ratio ${(appHeap / peerHeap).toFixed(2)} ` +
        `(target ≤ ${TARGET_HEAP_RATIO}); posters' page ${kib(median(runs.posters.map((p) => p.heap)))} (not judged)${missMark(heap)}`,
    );
  } finally {
    await browser.close();
    await peerSite.close();
    await server.close();
  }
}

await runIfMain(import.meta.url, run);
