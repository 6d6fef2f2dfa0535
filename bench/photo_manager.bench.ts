// The photo and video manager ("/photos") of the app (the dev-flavoured production build) in Chromium,
// opened by its owner on a grid of 50 personal videos, beside the same page on a wall of 50 photos
// that are those videos' posters (the grid without videos). For each: the JS heap and the DOM nodes
// after opening and scrolling the grid to its end and back (after a garbage collection), and the p95
// of the gaps between animation frames while it is scrolled down with the mouse wheel for 3 s at 4×
// CPU throttling; the median of 3 alternating runs of each. Target: the videos' figures at most 1.2 times the posters'.

import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { startDevServer } from "../devhost/server/server";
import { BIZ } from "../devhost/server/store_biz";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, phonePage, until } from "./browser_session";
import { p95, throttledGaps, wheelScroll } from "./frame_gaps";

const ITEMS = 50;
const CPU_SLOWDOWN = 4;
const SCROLL_MS = 3_000;
const TARGET_RATIO = 1.2;
const OWNER = 100001n;
const ROUNDS = 3;
const CLIPS = ["clip_waves", "clip_city", "clip_petals", "clip_bubbles"];

// biome-ignore lint/suspicious/noExplicitAny: the dev host's controls are untyped in the page
type Any = any;

interface Figures {
  heapMb: number;
  nodes: number;
  p95: number;
  frames: number;
}

/** The run of the median p95 frame (its heap and nodes with it). */
const median = (runs: Figures[]): Figures => {
  const sorted = [...runs].sort((a, b) => a.p95 - b.p95);
  return sorted[Math.floor(sorted.length / 2)] as Figures;
};

const scrollTop = (page: Page, top: number | "end") =>
  page.evaluate((top) => {
    const el = document.querySelector("[data-testid=user-photos-scroll]");
    el?.scrollTo({ top: top === "end" ? el.scrollHeight : top });
  }, top);

async function measure(page: Page, type: 0 | 1): Promise<Figures> {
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
  const { busy } = await throttledGaps(page.context(), page, CPU_SLOWDOWN, 500, async () => {
    await wheelScroll(
      page,
      SCROLL_MS,
      { x: 195, y: 420 },
      async () => 0,
      async () => 0,
    );
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  await cdp.detach();
  await page.evaluate(() => (window as Any).__devhost.back());
  await until(
    () => page.evaluate(() => (window as Any).__devhost.routes().join() === "/home"),
    "back at home",
  );
  return {
    heapMb: metric("JSHeapUsedSize") / 1_048_576,
    nodes: metric("Nodes"),
    p95: p95(busy),
    frames: busy.length,
  };
}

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
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser);
    await logInOnHome(page, server, OWNER.toString());
    // A first open of each warms the page's code; then the two alternate, and the median run counts.
    await measure(page, 0);
    await measure(page, 1);
    const runs: { posters: Figures[]; videos: Figures[] } = { posters: [], videos: [] };
    for (let i = 0; i < ROUNDS; i++) {
      runs.posters.push(await measure(page, 0));
      runs.videos.push(await measure(page, 1));
    }
    const posters = median(runs.posters);
    const videos = median(runs.videos);
    const line = (what: string, f: Figures) =>
      `  ${what}: JS heap ${f.heapMb.toFixed(1)} MB, ${f.nodes} DOM nodes, p95 frame ${f.p95.toFixed(1)} ms over ${f.frames} frames`;
    console.log(`photo and video manager, ${ITEMS} items, wheel scroll at ${CPU_SLOWDOWN}× CPU:`);
    console.log(line("videos", videos));
    console.log(line("posters only", posters));
    const ratios = {
      heap: videos.heapMb / posters.heapMb,
      frame: videos.p95 / posters.p95,
    };
    console.log(
      `  ratio videos / posters: heap ${ratios.heap.toFixed(2)}, p95 frame ${ratios.frame.toFixed(2)} (target ≤ ${TARGET_RATIO})`,
    );
    if (ratios.heap > TARGET_RATIO || ratios.frame > TARGET_RATIO) console.log("  ABOVE TARGET");
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await run();
