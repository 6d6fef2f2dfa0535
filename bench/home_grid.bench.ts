// The home tab's host grid of the app (the dev-flavoured production build) in Chromium, holding 2,000
// hosts, beside its peer (bare React with @tanstack/react-virtual: the same number of cards in rows of
// the app's DOM, styled by the app's own card sheets, the rows placed by their top edge and drawn
// within 900 px of the view each way as the app's grid draws them, in a scroller of the app's list's
// size; the first rows' element outlines must match the app's): the "附近" tab lists every anchor of
// the dev back end, which gets 2,000 for this run, and the list loads them 20 at a time as it is
// scrolled to its end. Then alternated pairs of the same measure on both: at 4× CPU throttling, while
// the list is scrolled down with the mouse wheel for 3 s from its top, the frame figures (judged: the
// main thread's busy time per frame, the app ≤ 1.2× the peer; the ratio of the p95s of the gaps between
// animation frames, which moves between 0.5, 1 and 2 on one missed frame, and the late frames are
// printed beside it), and the DOM nodes of the list. TRACE=1 adds the main thread's time by task,
// PROFILE=1 the app's functions by self time (named through the build's source maps), BENCH_HOSTS=n
// another list length, BENCH_ROUNDS=n another number of pairs. BENCH_APP_DIST=<a build's folder>
// measures that build of the app, BENCH_APP_CSS=<rules> adds a style sheet to it, and
// BENCH_VS_DIST=<another build's folder> measures that build in place of the peer (an A/B of two
// commits' builds, or of one build with and without the rules, in one run: printed, not judged).

import { clone } from "@bufbuild/protobuf";
import type { Browser, Page } from "playwright-core";
import { PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { type DevServer, startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, PHOTOS, phonePage, until } from "./browser_session";
import { type ListTarget, measureScroll, mustMatchRows, printScrollPairs, scrollPairs } from "./list_scroll";
import { startProfile, startTrace } from "./main_thread";
import { mustFind, printPairs } from "./pairs";
import { type PeerSite, startPeerSite } from "./peer_pages";
import { runIfMain } from "./verdicts";

const HOSTS = Number(process.env.BENCH_HOSTS ?? 2_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const TARGET_RATIO = 1.2;
const TAB = "附近";

const shown = '[data-testid=home-tab-view] > [role=tabpanel][aria-hidden="false"]';
const appScroller = `${shown} [data-testid=refresher-scroll]`;

const loadedItems = (page: Page) =>
  page.evaluate((sel) => {
    const cells = [...document.querySelectorAll(`${sel} [data-item]`)].map((c) =>
      Number(c.getAttribute("data-item")),
    );
    return cells.length === 0 ? 0 : Math.max(...cells) + 1;
  }, shown);

const scrollTo = (page: Page, sel: string, top: number | "end") =>
  page.evaluate(
    ({ sel, top }) => {
      const el = document.querySelector(sel);
      el?.scrollTo({ top: top === "end" ? el.scrollHeight : top });
    },
    { sel, top },
  );

/** Scrolls the shown list to its end until it holds `count` items (each end loads the next 20). */
async function loadAll(page: Page, count: number): Promise<void> {
  const end = Date.now() + 240_000;
  while ((await loadedItems(page)) < count) {
    if (Date.now() > end) throw new Error(`only ${await loadedItems(page)} of ${count} items loaded`);
    await scrollTo(page, appScroller, "end");
    await page.waitForTimeout(120);
  }
}

/** A dev server of a build of the app (the dev-flavoured one unless told) holding the benchmark's hosts. */
async function appServer(distDir?: string): Promise<DevServer> {
  const server = await startDevServer({ port: 0, mode: "dist", testApi: true, distDir });
  // Copies of the seeded anchors under new uids, up to the benchmark's count. Their pictures are
  // photographs, as the real back end serves (larger than the dev seed's small drawn avatars).
  const seeded = server.store.anchorInfos();
  for (let i = 0; i < HOSTS; i++) {
    const copy = clone(PbAnchorInfoSchema, seeded[i % seeded.length] as (typeof seeded)[number]);
    if (i >= seeded.length) copy.uid = BigInt(400_000 + i);
    copy.avatar = new URL(`/__devhost/media/${PHOTOS[i % PHOTOS.length]}`, server.url).href;
    server.store.putAnchorInfo(copy);
  }
  return server;
}

/** A logged-in page of the app on the tab, its list loaded to its end, as a scroll target. */
async function appTarget(
  browser: Browser,
  server: DevServer,
  others: () => Page[],
  css?: string,
): Promise<ListTarget> {
  const page = await phonePage(browser);
  await logInOnHome(page, server, "100001");
  await until(() => page.getByRole("tab", { name: TAB }).isVisible(), `the tab ${TAB}`);
  await page.getByRole("tab", { name: TAB }).click();
  await mustFind(page, `${shown} [data-testid=streamer-card]`, "the first host card");
  const started = Date.now();
  await loadAll(page, HOSTS);
  console.log(`  loaded ${await loadedItems(page)} items in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (css) await page.addStyleTag({ content: css });
  return {
    page,
    freeze: others,
    scroller: appScroller,
    nodes: shown,
    reset: async () => {
      await scrollTo(page, appScroller, 0);
      await page.waitForTimeout(500);
    },
  };
}

/** One more scroll of each target, broken down by TRACE (tasks) and PROFILE (functions). */
async function breakDown(targets: ReadonlyArray<readonly [name: string, target: ListTarget]>): Promise<void> {
  for (const [name, target] of targets) {
    const trace = process.env.TRACE ? await startTrace(target.page) : null;
    const profile = process.env.PROFILE ? await startProfile(target.page) : null;
    await measureScroll(target);
    if (trace) console.log(`  ${name}:\n${await trace()}`);
    if (profile) console.log(`  ${name}:\n${await profile()}`);
  }
}

export default async function run(): Promise<void> {
  // BENCH_APP_DIST: another build of the app to measure (an earlier commit's, built beforehand);
  // BENCH_VS_DIST: a second build measured against the first in place of the peer (an A/B of two
  // builds in one run, not judged).
  const distDir = process.env.BENCH_APP_DIST;
  const vsDir = process.env.BENCH_VS_DIST;
  if (!distDir) ensureDevhostBuild();
  const server = await appServer(distDir);
  const vsServer = vsDir ? await appServer(vsDir) : null;
  const peerSite = vsServer ? null : await startPeerSite();
  const browser = await launchBrowser();
  try {
    const pages: Page[] = [];
    const othersThan = (page: () => Page) => () => pages.filter((p) => p !== page());
    const app = await appTarget(
      browser,
      server,
      othersThan(() => app.page),
      process.env.BENCH_APP_CSS,
    );
    pages.push(app.page);
    let peer: ListTarget;
    if (vsServer) {
      peer = await appTarget(
        browser,
        vsServer,
        othersThan(() => peer.page),
      );
    } else {
      const peerPage = await phonePage(browser);
      await peerPage.goto((peerSite as PeerSite).url("grid", HOSTS));
      await mustFind(peerPage, "[data-testid=peer-card]", "the peer's cards");
      peer = {
        page: peerPage,
        freeze: othersThan(() => peerPage),
        scroller: "[data-testid=peer-list]",
        nodes: "[data-testid=peer-list]",
        reset: async () => {
          await scrollTo(peerPage, "[data-testid=peer-list]", 0);
          await peerPage.waitForTimeout(500);
        },
      };
    }
    pages.push(peer.page);
    await app.reset();
    await peer.reset();
    if (!vsServer)
      await mustMatchRows(
        { page: app.page, row: `${shown} [data-testid=home-grid-row]` },
        { page: peer.page, row: "[data-testid=peer-row]" },
        3,
      );
    const { nodes, ...figures } = await scrollPairs(ROUNDS, app, peer);
    if (vsServer) {
      const what = `home grid of ${HOSTS} hosts, wheel scroll at 4× CPU, this build ("app") against ${vsDir} ("peer")`;
      printPairs(`${what}: main thread per frame`, "ms", figures.busyPerFrame, TARGET_RATIO, {
        judged: false,
      });
      printPairs(`  p95 frame`, "ms", figures.p95, TARGET_RATIO, { judged: false });
      printPairs(`  late frames`, "%", figures.late, TARGET_RATIO, { judged: false });
    } else {
      printScrollPairs(
        `home grid of ${HOSTS} hosts, wheel scroll at 4× CPU`,
        { nodes, ...figures },
        TARGET_RATIO,
      );
    }
    console.log(`  DOM nodes in the list while scrolling: app at most ${nodes.app}, peer ${nodes.peer}`);

    if (process.env.TRACE || process.env.PROFILE)
      await breakDown([
        ["the app", app],
        [vsServer ? "the other build" : "the peer", peer],
      ]);
  } finally {
    await browser.close();
    await peerSite?.close();
    await vsServer?.close();
    await server.close();
  }
}

await runIfMain(import.meta.url, run);
