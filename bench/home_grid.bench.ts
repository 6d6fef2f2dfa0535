// The home tab's host grid of the app (the dev-flavoured production build) in Chromium, holding 2,000
// hosts: the "附近" tab lists every anchor of the dev back end, which gets 2,000 for this run, and the
// list loads them 20 at a time as it is scrolled to its end. Then, at 4× CPU throttling, the frame
// times while it is scrolled down with the mouse wheel for 3 s (p95 of the gaps between animation
// frames; target ≤ 16.7 ms, one frame at 60 Hz) against the same page at rest, and the number of DOM
// nodes in the list, which must stay bounded (only rows near the screen are drawn); then the same scroll
// unthrottled. TRACE=1 adds the main thread's time by task, PROFILE=1 the app's functions by self time
// (named through the build's source maps), BENCH_HOSTS=n another list length.

import { pathToFileURL } from "node:url";
import { clone } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, phonePage, until } from "./browser_session";
import { p95, throttledGaps, type WheelScroll, wheelScroll } from "./frame_gaps";
import { startProfile, startTrace } from "./main_thread";

const HOSTS = Number(process.env.BENCH_HOSTS ?? 2_000);
const CPU_SLOWDOWN = 4;
const SCROLL_MS = 3_000;
const TARGET_P95_MS = 16.7;
/** Nodes the list may hold whatever its length (a screen of cards and a few rows beyond it). */
const NODE_BOUND = 1_500;
const TAB = "附近";
const PHOTOS = [
  "scenery_sunset.png",
  "city_night.png",
  "scenery_lake.png",
  "pet_cat.png",
  "food_cake.png",
  "city_bridge.png",
];

const shown = '[data-testid=home-tab-view] > [role=tabpanel][aria-hidden="false"]';

const listNodes = (page: Page) =>
  page.evaluate((sel) => document.querySelector(sel)?.querySelectorAll("*").length ?? 0, shown);

const loadedItems = (page: Page) =>
  page.evaluate((sel) => {
    const cells = [...document.querySelectorAll(`${sel} [data-item]`)].map((c) =>
      Number(c.getAttribute("data-item")),
    );
    return cells.length === 0 ? 0 : Math.max(...cells) + 1;
  }, shown);

/** Scrolls the shown list to its end until it holds `count` items (each end loads the next 20). */
async function loadAll(page: Page, count: number): Promise<void> {
  const end = Date.now() + 240_000;
  while ((await loadedItems(page)) < count) {
    if (Date.now() > end) throw new Error(`only ${await loadedItems(page)} of ${count} items loaded`);
    await page.evaluate((sel) => {
      const el = document.querySelector(`${sel} [data-testid=refresher-scroll]`);
      el?.scrollTo({ top: el.scrollHeight });
    }, shown);
    await page.waitForTimeout(120);
  }
  await page.evaluate(
    (sel) => document.querySelector(`${sel} [data-testid=refresher-scroll]`)?.scrollTo({ top: 0 }),
    shown,
  );
  await page.waitForTimeout(500);
}

/** Scrolls down with the wheel for a while; returns the largest node count seen and where it ended. */
const scroll = (page: Page) =>
  wheelScroll(
    page,
    SCROLL_MS,
    { x: 195, y: 420 },
    () => listNodes(page),
    () =>
      page.evaluate(
        (sel) => document.querySelector(`${sel} [data-testid=refresher-scroll]`)?.scrollTop ?? 0,
        shown,
      ),
  );

export default async function run(): Promise<void> {
  ensureDevhostBuild();
  const server = await startDevServer({ port: 0, mode: "dist", testApi: true });
  // Copies of the seeded anchors under new uids, up to the benchmark's count. Their pictures are
  // photographs, as the real back end serves (the dev seed's drawn avatars are SVG, which Chromium
  // rasterises again for every card that comes into view).
  const seeded = server.store.anchorInfos();
  for (let i = 0; i < HOSTS; i++) {
    const copy = clone(PbAnchorInfoSchema, seeded[i % seeded.length] as (typeof seeded)[number]);
    if (i >= seeded.length) copy.uid = BigInt(400_000 + i);
    copy.avatar = new URL(`/__devhost/media/${PHOTOS[i % PHOTOS.length]}`, server.url).href;
    server.store.putAnchorInfo(copy);
  }
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser);
    await logInOnHome(page, server, "100001");
    await until(() => page.getByRole("tab", { name: TAB }).isVisible(), `the tab ${TAB}`);
    await page.getByRole("tab", { name: TAB }).click();
    await until(async () => (await loadedItems(page)) > 4, "the first page of the tab");
    const started = Date.now();
    // The tab's banner takes one position of its own.
    await loadAll(page, HOSTS);
    console.log(
      `  loaded ${await loadedItems(page)} items in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    const restNodes = await listNodes(page);
    let result: WheelScroll = { maxNodes: 0, top: 0, wheels: 0 };
    const trace = process.env.TRACE ? await startTrace(page) : null;
    const profile = process.env.PROFILE ? await startProfile(page) : null;
    const { idle, busy } = await throttledGaps(page.context(), page, CPU_SLOWDOWN, SCROLL_MS, async () => {
      result = await scroll(page);
    });
    if (trace) console.log(await trace());
    if (profile) console.log(await profile());
    const figure = p95(busy);
    console.log(
      `home grid of ${HOSTS} hosts, wheel scroll at ${CPU_SLOWDOWN}× CPU: p95 frame ${figure.toFixed(1)} ms over ${busy.length} frames, ` +
        `${result.wheels} wheel steps to ${Math.round(result.top)} px (target ≤ ${TARGET_P95_MS} ms; idle page p95 ${p95(idle).toFixed(1)} ms)`,
    );
    console.log(
      `  DOM nodes in the tab: ${restNodes} at rest, at most ${result.maxNodes} while scrolling (bound ${NODE_BOUND})`,
    );
    // The same scroll without throttling, back from the top, for comparison.
    await page.evaluate(
      (sel) => document.querySelector(`${sel} [data-testid=refresher-scroll]`)?.scrollTo({ top: 0 }),
      shown,
    );
    await page.waitForTimeout(500);
    const plain = await throttledGaps(page.context(), page, 1, 500, async () => {
      await scroll(page);
    });
    console.log(
      `  the same scroll unthrottled: p95 frame ${p95(plain.busy).toFixed(1)} ms over ${plain.busy.length} frames`,
    );
    const dropped = busy.filter((g) => g > TARGET_P95_MS * 1.5).length;
    console.log(`  frames later than 1.5 periods while scrolling: ${dropped} of ${busy.length}`);
    if (figure > TARGET_P95_MS + 0.5) console.log("  ABOVE TARGET");
    if (result.maxNodes > NODE_BOUND) console.log("  DOM ABOVE BOUND");
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await run();
