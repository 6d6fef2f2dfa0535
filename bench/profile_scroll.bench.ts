// The profile screen of a host (the dev-flavoured production build) in Chromium: the host's cover
// video playing in the header and a picture wall of 30 private photos (the photos tab draws six of
// them, blurred, with "+24" on the first; the tab is capped at six). At 4× CPU throttling the page is
// scrolled with the mouse wheel, down to its end and back up, for 3 s: the page scrolls 691 px, so the
// wheel keeps crossing both the app bar's fade (0–255 px) and the point where the tab strip pins under
// the app bar. Beside it its peer (bench/peer/pages/profile_scroll.tsx): a bare React page of the same
// DOM (the two pages' element outlines at rest must match, less the parts that show and hide with the
// scroll, each page's own), doing the same view change the plain React way: a scroll listener setting
// state, from which the app bar's white layer, title and badges fade in, the header's white layer and
// "查看微信" show and hide, and a copy of the tab strip pins; both pages must show the fade at 128 px
// and a tab strip under the app bar at the end. The two are measured in alternated pairs (BENCH_ROUNDS,
// 7 unless told), the other pages frozen. Judged: the app's p95 of the gaps between animation frames
// (median of the rounds) against 16.7 ms, and the median of the rounds' ratios of the main thread's
// busy time per frame, app / peer, against 1.2 (a ratio of two p95s moves between 0.5, 1 and 2 on one
// missed frame: it is printed beside). Printed beside, not judged: a bare page holding a static copy
// of the app's DOM (its styles, pictures and playing video, no script), the floor of any page of this
// DOM, and a plain list of rows, what the machine manages at all. BENCH_AB_DIST=<a build's folder>
// adds alternated pairs of this build against that one (an earlier commit's, built beforehand with
// `vite build --mode devhost --outDir …`); BENCH_APP_DIST measures another build as the app. PROFILE=1
// adds the app's functions by self time and TRACE=1 the main thread's time by task, over one more
// scroll of each page (the app's, the peer's, then the bare copy's) after the rounds.

import type { Browser, Page } from "playwright-core";
import { MEDIA } from "../devhost/server/seed_biz_base";
import { type DevServer, startDevServer } from "../devhost/server/server";
import { BIZ } from "../devhost/server/store_biz";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, phonePage, until } from "./browser_session";
import { describeFrames, type FrameFigures, p95, printFrames, throttledGaps } from "./frame_gaps";
import { whileFrozen } from "./list_scroll";
import { startProfile, startTrace } from "./main_thread";
import { alternatedPairs, median, mustFind, mustHold, type Pair, printPairs } from "./pairs";
import { startPeerSite } from "./peer_pages";
import { runIfMain } from "./verdicts";

const HOST = 200002n;
const PRIVATE_PHOTOS = 30;
const CPU_SLOWDOWN = 4;
const SCROLL_MS = 3_000;
const TARGET_P95_MS = 16.7;
const TARGET_RATIO = 1.2;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const PICTURES = ["scenery_sunset.png", "city_night.png", "scenery_lake.png", "pet_cat.png", "food_cake.png"];
const PAGE = "[data-testid=user-info-page]";
const SCROLLER = "[data-testid=user-info-scroll]";
/** What shows and hides with the scroll, each page its own way: left out of the outlines compared. */
const SCROLL_PARTS = ["[data-testid=header-white]", "[data-testid=user-info-tab-bar-pinned]"];
/** The app bar's height: a tab strip pinned under it stands here. */
const BAR_HEIGHT = 56;

// biome-ignore lint/suspicious/noExplicitAny: the dev host's controls are untyped in the page
type Any = any;

/** Wheel steps of 240 px at the page's middle for `ms`, turning round at either end. */
async function wheelBackAndForth(page: Page, ms: number): Promise<{ steps: number; ends: number }> {
  await page.mouse.move(195, 420);
  const began = Date.now();
  let direction = 1;
  let steps = 0;
  let ends = 0;
  while (Date.now() - began < ms) {
    await page.mouse.wheel(0, 240 * direction);
    steps++;
    if (steps % 4 === 0) {
      const at = await page.evaluate((sel) => {
        const el = document.querySelector(sel);
        return el ? { top: el.scrollTop, max: el.scrollHeight - el.clientHeight } : { top: 0, max: 0 };
      }, SCROLLER);
      if (direction > 0 && at.top >= at.max - 1) {
        direction = -1;
        ends++;
      } else if (direction < 0 && at.top <= 0) direction = 1;
    }
  }
  return { steps, ends };
}

/** The profile's DOM as it stands, for the bare page: the document's head (styles) and the page's view. */
async function snapshot(page: Page): Promise<string> {
  return page.evaluate((sel) => {
    const view = document.querySelector(sel)?.closest("[data-testid=user-info-page]");
    const head = [...document.head.querySelectorAll("style, link[rel=stylesheet]")]
      .map((n) => n.outerHTML)
      .join("");
    const video = view?.querySelector("video");
    const copy = view?.cloneNode(true) as HTMLElement | undefined;
    const copiedVideo = copy?.querySelector("video");
    if (copiedVideo && video) {
      copiedVideo.setAttribute("src", video.currentSrc || video.src);
      for (const a of ["autoplay", "loop", "muted", "playsinline"]) copiedVideo.setAttribute(a, "");
    }
    return `<!doctype html><html><head><base href="${location.origin}/"><meta name="viewport" content="width=device-width">${head}</head><body style="margin:0"><div style="position:fixed;inset:0">${copy?.outerHTML ?? ""}</div></body></html>`;
  }, SCROLLER);
}

/** The page's elements as nested tag names, less the parts that follow the scroll; and their count. */
const outline = (page: Page): Promise<{ outline: string; nodes: number }> =>
  page.evaluate(
    ({ root, drop }) => {
      const copy = document.querySelector(root)?.cloneNode(true) as HTMLElement | undefined;
      if (!copy) return { outline: "", nodes: 0 };
      for (const el of copy.querySelectorAll(drop.join(","))) el.remove();
      const of = (el: Element): string =>
        `${el.tagName.toLowerCase()}(${[...el.children].map(of).join(",")})`;
      return { outline: of(copy), nodes: copy.querySelectorAll("*").length };
    },
    { root: PAGE, drop: SCROLL_PARTS },
  );

/** The first place where two outlines part, with a little of each around it. */
function whereTheyPart(a: string, b: string): string {
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  const from = Math.max(0, i - 80);
  return `at ${i}: app …${a.slice(from, i + 80)}… / peer …${b.slice(from, i + 80)}…`;
}

const scrollTo = (page: Page, top: number) =>
  page.evaluate(({ sel, top }) => document.querySelector(sel)?.scrollTo(0, top), { sel: SCROLLER, top });

/** What the page shows after a scroll to `top`: the app bar's alpha, and whether a tab strip stands under the bar. */
async function viewAt(page: Page, top: number): Promise<{ alpha: string | null; strip: boolean }> {
  await scrollTo(page, top);
  await page.waitForTimeout(400);
  return page.evaluate((y) => {
    const hit = document.elementFromPoint(195, y);
    return {
      alpha: document.querySelector("[data-testid=user-info-app-bar]")?.getAttribute("data-alpha") ?? null,
      strip: Boolean(hit?.closest("[role=tablist]")),
    };
  }, BAR_HEIGHT + 23);
}

/** Fails unless the page fades its bar at 128 px and shows a tab strip under the bar at its end only. */
async function mustChangeView(page: Page, who: string): Promise<void> {
  const top = await viewAt(page, 0);
  const fading = await viewAt(page, 128);
  const end = await viewAt(page, 10_000);
  await scrollTo(page, 0);
  mustHold(top.alpha === "0" && !top.strip, `${who} at the top: alpha ${top.alpha}, strip ${top.strip}`);
  mustHold(fading.alpha === "128", `${who} at 128 px: alpha ${fading.alpha}`);
  mustHold(end.alpha === "255" && end.strip, `${who} at the end: alpha ${end.alpha}, strip ${end.strip}`);
}

interface Measured extends FrameFigures {
  steps: number;
  idle: number;
}

/** One scroll of `page` at 4× CPU from its top, the other pages frozen. */
async function measure(page: Page, others: Page[]): Promise<Measured> {
  // Only the page in front gets every animation frame.
  await page.bringToFront();
  return whileFrozen(
    others.filter((p) => p !== page),
    async () => {
      await scrollTo(page, 0);
      await page.waitForTimeout(500);
      let wheel = { steps: 0, ends: 0 };
      const { idle, figures } = await throttledGaps(page.context(), page, CPU_SLOWDOWN, 1_000, async () => {
        wheel = await wheelBackAndForth(page, SCROLL_MS);
      });
      mustHold(wheel.ends > 0, `the wheel never reached the end of ${page.url().slice(0, 60)}`);
      return { ...figures, steps: wheel.steps, idle: p95(idle) };
    },
  );
}

/** A dev server of `distDir`'s build (the current one without it) whose host has the 30 private photos. */
async function hostWithPhotos(distDir?: string): Promise<DevServer> {
  const server = await startDevServer({ port: 0, mode: "dist", testApi: true, distDir });
  BIZ.pictures.remove(server.store, { owner: HOST });
  for (let i = 0; i < PRIVATE_PHOTOS; i++) {
    BIZ.pictures.insert(server.store, {
      owner: HOST,
      info: { uid: HOST, url: MEDIA(PICTURES[i % PICTURES.length] as string), px: 1, isPrivate: 1, audit: 1 },
    });
  }
  return server;
}

const videoPlaying = (page: Page) =>
  until(
    () =>
      page.evaluate(() => {
        const video = document.querySelector<HTMLVideoElement>("[data-testid=user-info-page] video");
        return Boolean(video && !video.paused && video.currentTime > 0);
      }),
    "the cover video playing",
  );

/** The user on the host's profile, its photos tab shown, at rest at the top. */
async function appPage(browser: Browser, server: DevServer): Promise<Page> {
  const page = await phonePage(browser);
  await logInOnHome(page, server, "100001");
  await page.evaluate((uid) => (window as Any).__devhost.openRoute("/user_info", { uid }), String(HOST));
  await mustFind(page, SCROLLER, "the host's profile");
  await videoPlaying(page);
  await scrollTo(page, 10_000);
  // The strip that stands under the app bar: a copy of it, where the page has one, else the strip itself.
  await page.waitForTimeout(800);
  const copy = page.getByTestId("user-info-tabs-pinned");
  const strip = (await copy.count()) > 0 ? copy : page.getByTestId("user-info-tabs");
  await strip.getByText("相册", { exact: false }).click();
  await until(
    async () => (await page.locator("[data-testid=photos-tab-tile][data-private=true]").count()) === 6,
    "the six private tiles",
  );
  await scrollTo(page, 0);
  // The visitor's video tip comes 5 s after the opening.
  await mustFind(page, "[data-testid=video-tip]", "the video tip", 10_000);
  await page.waitForTimeout(1_500);
  return page;
}

const figuresOf = (runs: readonly Measured[]): FrameFigures => ({
  p95: median(runs.map((r) => r.p95)),
  late: median(runs.map((r) => r.late)),
  busyPerFrame: median(runs.map((r) => r.busyPerFrame)),
  frames: median(runs.map((r) => r.frames)),
});

export default async function run(): Promise<void> {
  const distDir = process.env.BENCH_APP_DIST;
  const abDir = process.env.BENCH_AB_DIST;
  if (!distDir) ensureDevhostBuild();
  const server = await hostWithPhotos(distDir);
  const abServer = abDir ? await hostWithPhotos(abDir) : null;
  const peerSite = await startPeerSite();
  const browser = await launchBrowser();
  try {
    const page = await appPage(browser, server);
    const tiles = await page.locator("[data-testid=photos-tab-tile]").count();
    const ab = abServer ? await appPage(browser, abServer) : null;

    const peer = await phonePage(browser);
    await peer.goto(peerSite.url("profile_scroll"));
    await mustFind(peer, SCROLLER, "the peer's profile");
    await videoPlaying(peer);
    await peer.waitForTimeout(1_500);

    const html = await snapshot(page);
    const bare = await page.context().newPage();
    await bare.setContent(html);
    const plain = await page.context().newPage();
    await plain.setContent(
      `<div data-testid="user-info-scroll" style="position:fixed;inset:0;overflow:auto">${"<div style='height:80px;border-bottom:1px solid #ddd'>row</div>".repeat(60)}</div>`,
    );
    await bare.waitForTimeout(2_000);

    const appOutline = await outline(page);
    const peerOutline = await outline(peer);
    mustHold(
      appOutline.outline === peerOutline.outline,
      `the peer's page is not the app's DOM (${whereTheyPart(appOutline.outline, peerOutline.outline)})`,
    );
    await mustChangeView(page, "the app");
    await mustChangeView(peer, "the peer");

    const pages = [page, peer, bare, plain, ...(ab ? [ab] : [])];
    // Each page scrolled once unmeasured: the first scroll decodes the pictures.
    for (const p of pages) await measure(p, pages);
    const runs = {
      app: [] as Measured[],
      peer: [] as Measured[],
      bare: [] as Measured[],
      plain: [] as Measured[],
    };
    const pairs = await alternatedPairs(
      ROUNDS,
      async () => {
        const r = await measure(page, pages);
        runs.app.push(r);
        return r.busyPerFrame;
      },
      async () => {
        const r = await measure(peer, pages);
        runs.peer.push(r);
        // The bare copy and the plain list, once a round, after the pair.
        runs.bare.push(await measure(bare, pages));
        runs.plain.push(await measure(plain, pages));
        return r.busyPerFrame;
      },
    );
    const what = `host profile, cover video and ${PRIVATE_PHOTOS} private photos (${tiles} tiles drawn), wheel scroll at ${CPU_SLOWDOWN}× CPU`;
    printFrames(
      what,
      figuresOf(runs.app),
      `; medians of ${ROUNDS}; ${median(runs.app.map((r) => r.steps))} wheel steps; idle ${median(runs.app.map((r) => r.idle)).toFixed(1)} ms`,
      TARGET_P95_MS,
    );
    printPairs("host profile / its bare React peer: main thread per frame", "ms", pairs, TARGET_RATIO);
    const pairsOf = (side: Measured[], key: keyof FrameFigures): Pair[] =>
      runs.app.map((a, i) => ({ app: a[key], peer: side[i]?.[key] ?? Number.NaN }));
    printPairs("  host profile / its peer: p95 frame", "ms", pairsOf(runs.peer, "p95"), TARGET_RATIO, {
      judged: false,
    });
    printPairs(
      "  host profile / the bare copy of its DOM: main thread per frame",
      "ms",
      pairsOf(runs.bare, "busyPerFrame"),
      TARGET_RATIO,
      {
        judged: false,
      },
    );
    console.log(`  the peer: ${describeFrames(figuresOf(runs.peer))}`);
    console.log(`  the bare copy of the app's DOM (no script): ${describeFrames(figuresOf(runs.bare))}`);
    console.log(`  a plain list of rows on this machine: ${describeFrames(figuresOf(runs.plain))}`);
    console.log(
      `  elements in the page at rest: app ${appOutline.nodes}, peer ${peerOutline.nodes} (less what follows the scroll)`,
    );

    if (ab) {
      const abPairs = await alternatedPairs(
        ROUNDS,
        async () => (await measure(page, pages)).busyPerFrame,
        async () => (await measure(ab, pages)).busyPerFrame,
      );
      printPairs(`  this build / the build of ${abDir}: main thread per frame`, "ms", abPairs, TARGET_RATIO, {
        judged: false,
      });
    }

    // The breakdown of one more scroll of the app's page, then of the peer's and the bare copy's.
    if (process.env.TRACE || process.env.PROFILE) {
      for (const [name, p] of [
        ["the app", page],
        ["the peer", peer],
        ["the bare copy", bare],
      ] as const) {
        const trace = process.env.TRACE ? await startTrace(p) : null;
        const profile = process.env.PROFILE && p === page ? await startProfile(p) : null;
        await measure(p, pages);
        if (trace) console.log(`  ${name}:\n${await trace()}`);
        if (profile) console.log(await profile());
      }
    }
  } finally {
    await browser.close();
    await peerSite.close();
    await abServer?.close();
    await server.close();
  }
}

await runIfMain(import.meta.url, run);
