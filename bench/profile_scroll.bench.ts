// The profile screen of a host (the dev-flavoured production build) in Chromium: the host's cover
// video playing in the header and a picture wall of 30 private photos (the photos tab draws six of
// them, blurred, with "+24" on the first; the Part caps the tab at six). At 4× CPU throttling the page
// is scrolled with the mouse wheel, down to its end and back up, for 3 s: the p95 of the gaps between
// animation frames (target ≤ 16.7 ms, one frame at 60 Hz), against a bare page holding a copy of the
// profile's DOM (the same styles and pictures, the same video playing, no script: no fading bar, no
// listeners, no React) scrolled the same way in the same run; the ratio of the two is the screen's own
// cost (target ≤ 1.2). The two are measured in turns, three rounds each, and the medians compared (a
// shared machine's load moves single runs); a plain list of rows scrolled the same way shows what the
// machine manages at all. Judged: the app's p95 (median of the rounds) against 16.7 ms, and the ratio of
// the main thread's busy time per frame (the median of the rounds' ratios) against 1.2 (a ratio of two
// p95s moves between 0.5, 1 and 2 on one missed frame: it is printed beside). PROFILE=1 adds the app's
// functions by self time and TRACE=1 the main thread's time by task, over one more scroll of each page
// (the app's, then the bare copy's) after the rounds.

import type { Page } from "playwright-core";
import { MEDIA } from "../devhost/server/seed_biz_base";
import { startDevServer } from "../devhost/server/server";
import { BIZ } from "../devhost/server/store_biz";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, phonePage, until } from "./browser_session";
import { describeFrames, type FrameFigures, p95, printFrames, throttledGaps } from "./frame_gaps";
import { startProfile, startTrace } from "./main_thread";
import { judge, missMark, runIfMain } from "./verdicts";

const HOST = 200002n;
const PRIVATE_PHOTOS = 30;
const CPU_SLOWDOWN = 4;
const SCROLL_MS = 3_000;
const TARGET_P95_MS = 16.7;
const TARGET_RATIO = 1.2;
const ROUNDS = 3;
const PICTURES = ["scenery_sunset.png", "city_night.png", "scenery_lake.png", "pet_cat.png", "food_cake.png"];
const SCROLLER = "[data-testid=user-info-scroll]";

// biome-ignore lint/suspicious/noExplicitAny: the dev host's controls are untyped in the page
type Any = any;

/** Wheel steps of 240 px at the page's middle for `ms`, turning round at either end. */
async function wheelBackAndForth(page: Page, ms: number): Promise<number> {
  await page.mouse.move(195, 420);
  const began = Date.now();
  let direction = 1;
  let steps = 0;
  while (Date.now() - began < ms) {
    await page.mouse.wheel(0, 240 * direction);
    steps++;
    if (steps % 4 === 0) {
      const at = await page.evaluate((sel) => {
        const el = document.querySelector(sel);
        return el ? { top: el.scrollTop, max: el.scrollHeight - el.clientHeight } : { top: 0, max: 0 };
      }, SCROLLER);
      if (direction > 0 && at.top >= at.max - 1) direction = -1;
      else if (direction < 0 && at.top <= 0) direction = 1;
    }
  }
  return steps;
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

interface Measured extends FrameFigures {
  figure: number;
  steps: number;
  idle: number;
}

const median = (xs: number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

async function measure(page: Page): Promise<Measured> {
  // Only the page in front gets every animation frame.
  await page.bringToFront();
  await page.evaluate((sel) => document.querySelector(sel)?.scrollTo(0, 0), SCROLLER);
  await page.waitForTimeout(500);
  let steps = 0;
  const { idle, figures } = await throttledGaps(page.context(), page, CPU_SLOWDOWN, 1_000, async () => {
    steps = await wheelBackAndForth(page, SCROLL_MS);
  });
  return { ...figures, figure: figures.p95, steps, idle: p95(idle) };
}

export default async function run(): Promise<void> {
  ensureDevhostBuild();
  const server = await startDevServer({ port: 0, mode: "dist", testApi: true });
  BIZ.pictures.remove(server.store, { owner: HOST });
  for (let i = 0; i < PRIVATE_PHOTOS; i++) {
    BIZ.pictures.insert(server.store, {
      owner: HOST,
      info: { uid: HOST, url: MEDIA(PICTURES[i % PICTURES.length] as string), px: 1, isPrivate: 1, audit: 1 },
    });
  }
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser);
    await logInOnHome(page, server, "100001");
    await page.evaluate((uid) => (window as Any).__devhost.openRoute("/user_info", { uid }), String(HOST));
    await until(
      () =>
        page.evaluate(
          () =>
            document
              .querySelector("[data-testid=header-video] [data-testid=video-view]")
              ?.getAttribute("data-playing") === "true",
        ),
      "the cover video playing",
    );
    await page.evaluate((sel) => document.querySelector(sel)?.scrollTo(0, 10_000), SCROLLER);
    await until(
      async () => (await page.getByTestId("user-info-tab-bar-pinned").getAttribute("data-pinned")) === "true",
      "the pinned tab bar",
    );
    await page.getByTestId("user-info-tabs-pinned").getByText("相册", { exact: false }).click();
    await until(
      async () => (await page.locator("[data-testid=photos-tab-tile][data-private=true]").count()) === 6,
      "the six private tiles",
    );
    await page.waitForTimeout(1_500);
    const tiles = await page.locator("[data-testid=photos-tab-tile]").count();

    const html = await snapshot(page);
    const bare = await page.context().newPage();
    await bare.setContent(html);
    const plain = await page.context().newPage();
    await plain.setContent(
      `<div data-testid="user-info-scroll" style="position:fixed;inset:0;overflow:auto">${"<div style='height:80px;border-bottom:1px solid #ddd'>row</div>".repeat(60)}</div>`,
    );
    await bare.waitForTimeout(2_000);

    const rounds: Array<{ app: Measured; peer: Measured; floor: Measured }> = [];
    for (let i = 0; i < ROUNDS; i++) {
      const appRound = await measure(page);
      const peerRound = await measure(bare);
      const floorRound = await measure(plain);
      rounds.push({ app: appRound, peer: peerRound, floor: floorRound });
    }
    const medianOf = (side: "app" | "peer" | "floor", key: keyof Measured) =>
      median(rounds.map((r) => r[side][key]));
    const figuresOf = (side: "app" | "peer" | "floor"): FrameFigures => ({
      p95: medianOf(side, "p95"),
      late: medianOf(side, "late"),
      busyPerFrame: medianOf(side, "busyPerFrame"),
      frames: medianOf(side, "frames"),
    });
    const what = `host profile, cover video and ${PRIVATE_PHOTOS} private photos (${tiles} tiles drawn), wheel scroll at ${CPU_SLOWDOWN}× CPU`;
    printFrames(
      what,
      figuresOf("app"),
      `; medians of ${ROUNDS}; ${medianOf("app", "steps")} wheel steps; idle ${medianOf("app", "idle").toFixed(1)} ms`,
      TARGET_P95_MS,
    );
    const busyRatio = median(rounds.map((r) => r.app.busyPerFrame / r.peer.busyPerFrame));
    const v = judge(
      "host profile / bare page with the same DOM: main thread per frame",
      busyRatio,
      TARGET_RATIO,
    );
    console.log(
      `  bare page with the same DOM: ${describeFrames(figuresOf("peer"))}; main thread per frame, app / bare ${busyRatio.toFixed(2)} ` +
        `(target ≤ ${TARGET_RATIO}); p95 ratio ${(medianOf("app", "p95") / medianOf("peer", "p95")).toFixed(2)} (not judged)${missMark(v)}`,
    );
    console.log(`  a plain list of rows on this machine: ${describeFrames(figuresOf("floor"))}`);
    console.log(
      `  rounds, p95 / main thread per frame (app, bare, plain): ${rounds
        .map((r) =>
          [r.app, r.peer, r.floor].map((m) => `${m.p95.toFixed(1)}/${m.busyPerFrame.toFixed(2)}`).join(" "),
        )
        .join(", ")}`,
    );

    // The breakdown of one more scroll of the app's page, then of the bare copy's.
    if (process.env.TRACE || process.env.PROFILE) {
      for (const [name, p] of [
        ["the app", page],
        ["the bare copy", bare],
      ] as const) {
        const trace = process.env.TRACE ? await startTrace(p) : null;
        const profile = process.env.PROFILE && p === page ? await startProfile(p) : null;
        await measure(p);
        if (trace) console.log(`  ${name}:\n${await trace()}`);
        if (profile) console.log(await profile());
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await runIfMain(import.meta.url, run);
