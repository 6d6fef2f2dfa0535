// The square tab of the app (the dev-flavoured production build) in Chromium with a feed of 1,000
// posts of mixed media: the dev back end gets posts up to that count (one picture, grids of two to
// nine, clips with posters, text only; short and long texts), and the feed loads them 10 at a time as
// it is scrolled to its end. Then, at 4× CPU throttling, the frame times while it is scrolled down
// with the mouse wheel for 3 s (p95 of the gaps between animation frames; target ≤ 16.7 ms, one frame
// at 60 Hz) against the same page at rest, the number of DOM nodes in the feed (only rows near the
// screen are drawn) and the same scroll unthrottled. BENCH_POSTS=n another feed length, TRACE=1 the main thread's time
// by task, PROFILE=1 the
// app's functions by self time (named through the build's source maps).

import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { MEDIA } from "../devhost/server/seed_biz_base";
import { startDevServer } from "../devhost/server/server";
import { BIZ } from "../devhost/server/store_biz";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, phonePage, until } from "./browser_session";
import { p95, throttledGaps, type WheelScroll, wheelScroll } from "./frame_gaps";
import { startProfile, startTrace } from "./main_thread";

const POSTS = Number(process.env.BENCH_POSTS ?? 1_000);
const CPU_SLOWDOWN = 4;
const SCROLL_MS = 3_000;
const TARGET_P95_MS = 16.7;
const NODE_BOUND = 1_500;
const PICTURES = [
  "scenery_sunset.png",
  "city_night.png",
  "scenery_lake.png",
  "pet_cat.png",
  "food_cake.png",
  "city_bridge.png",
  "food_coffee.png",
  "pet_rabbit.png",
];
const CLIPS = ["clip_waves.webm", "clip_city.webm", "clip_petals.webm", "clip_bubbles.webm"];
const TEXTS = [
  "周末愉快",
  "今天的晚霞好美，忍不住拍了好多张，分享给大家看看",
  "下班路上听到一首很喜欢的歌，单曲循环了一路。".repeat(6),
  "新的一周，加油！",
  "分享一下最近的生活：读书、跑步、做饭，慢慢来，比较快。".repeat(10),
];

const feedSel = '[data-testid=square-page][data-mode="square"]';

const loadedPosts = (page: Page) =>
  page.evaluate((sel) => {
    const rows = [...document.querySelectorAll(`${sel} [data-testid=square-row]`)].map((r) =>
      Number(r.getAttribute("data-index")),
    );
    return rows.length === 0 ? 0 : Math.max(...rows) + 1;
  }, feedSel);

const feedNodes = (page: Page) =>
  page.evaluate((sel) => document.querySelector(sel)?.querySelectorAll("*").length ?? 0, feedSel);

const scrollTop = (page: Page, top: number | "end") =>
  page.evaluate(
    ({ sel, top }) => {
      const el = document.querySelector(`${sel} [data-testid=refresher-scroll]`);
      el?.scrollTo({ top: top === "end" ? el.scrollHeight : top });
    },
    { sel: feedSel, top },
  );

/** Scrolls to the end until the feed holds `count` posts. */
async function loadAll(page: Page, count: number): Promise<number> {
  const end = Date.now() + 300_000;
  while ((await loadedPosts(page)) < count) {
    if (Date.now() > end) throw new Error(`only ${await loadedPosts(page)} of ${count} posts loaded`);
    await scrollTop(page, "end");
    await page.waitForTimeout(100);
  }
  const total = await loadedPosts(page);
  await scrollTop(page, 0);
  await page.waitForTimeout(800);
  return total;
}

const scroll = (page: Page) =>
  wheelScroll(
    page,
    SCROLL_MS,
    { x: 195, y: 420 },
    () => feedNodes(page),
    () =>
      page.evaluate(
        (sel) => document.querySelector(`${sel} [data-testid=refresher-scroll]`)?.scrollTop ?? 0,
        feedSel,
      ),
  );

export default async function run(): Promise<void> {
  ensureDevhostBuild();
  const server = await startDevServer({ port: 0, mode: "dist", testApi: true });
  const store = server.store;
  const seeded = BIZ.posts.count(store);
  for (let i = seeded; i < POSTS; i++) {
    const kind = i % 5;
    const count = kind === 0 ? 1 : kind === 1 ? 2 + (i % 8) : kind === 2 ? 3 : 0;
    const uid = 200_002n + BigInt(i % 40);
    BIZ.posts.insert(store, {
      owner: uid,
      info: {
        bizId: `news_bench_${i}`,
        uid,
        msg: TEXTS[i % TEXTS.length] as string,
        imgList: Array.from({ length: count }, (_, k) =>
          MEDIA(PICTURES[(i + k) % PICTURES.length] as string),
        ),
        videoList: kind === 3 ? [MEDIA(CLIPS[i % CLIPS.length] as string)] : [],
        pulishDate: "12-01 20:00",
        status: 1,
        likedNum: i % 97,
      },
    });
  }
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser);
    await logInOnHome(page, server, "100001");
    await page.getByTestId("main-tab-1").click();
    await until(async () => (await loadedPosts(page)) > 2, "the first page of the square");
    const started = Date.now();
    await loadAll(page, POSTS);
    console.log(
      `  loaded ${await loadedPosts(page)} posts in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    const restNodes = await feedNodes(page);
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
      `square feed of ${POSTS} posts, wheel scroll at ${CPU_SLOWDOWN}× CPU: p95 frame ${figure.toFixed(1)} ms over ${busy.length} frames, ` +
        `${result.wheels} wheel steps to ${Math.round(result.top)} px (target ≤ ${TARGET_P95_MS} ms; idle page p95 ${p95(idle).toFixed(1)} ms)`,
    );
    console.log(
      `  DOM nodes in the feed: ${restNodes} at rest, at most ${result.maxNodes} while scrolling (bound ${NODE_BOUND})`,
    );
    await scrollTop(page, 0);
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
