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
// another list length, BENCH_ROUNDS=n another number of pairs.

import { clone } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, PHOTOS, phonePage, until } from "./browser_session";
import { type ListTarget, measureScroll, mustMatchRows, printScrollPairs, scrollPairs } from "./list_scroll";
import { startProfile, startTrace } from "./main_thread";
import { mustFind } from "./pairs";
import { startPeerSite } from "./peer_pages";
import { runIfMain } from "./verdicts";

const HOSTS = Number(process.env.BENCH_HOSTS ?? 2_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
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
  const peerSite = await startPeerSite();
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser);
    await logInOnHome(page, server, "100001");
    await until(() => page.getByRole("tab", { name: TAB }).isVisible(), `the tab ${TAB}`);
    await page.getByRole("tab", { name: TAB }).click();
    await mustFind(page, `${shown} [data-testid=streamer-card]`, "the first host card");
    const started = Date.now();
    await loadAll(page, HOSTS);
    console.log(
      `  loaded ${await loadedItems(page)} items in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    if (process.env.BENCH_APP_CSS) await page.addStyleTag({ content: process.env.BENCH_APP_CSS });
    const app: ListTarget = {
      page,
      freeze: () => [peerPage],
      scroller: appScroller,
      nodes: shown,
      reset: async () => {
        await scrollTo(page, appScroller, 0);
        await page.waitForTimeout(500);
      },
    };

    const peerPage = await phonePage(browser);
    await peerPage.goto(peerSite.url("grid", HOSTS));
    await mustFind(peerPage, "[data-testid=peer-card]", "the peer's cards");
    const peer: ListTarget = {
      page: peerPage,
      freeze: () => [page],
      scroller: "[data-testid=peer-list]",
      nodes: "[data-testid=peer-list]",
      reset: async () => {
        await scrollTo(peerPage, "[data-testid=peer-list]", 0);
        await peerPage.waitForTimeout(500);
      },
    };
    await app.reset();
    await peer.reset();
    await mustMatchRows(
      { page, row: `${shown} [data-testid=home-grid-row]` },
      { page: peerPage, row: "[data-testid=peer-row]" },
      3,
    );
    const { nodes, ...figures } = await scrollPairs(ROUNDS, app, peer);
    printScrollPairs(
      `home grid of ${HOSTS} hosts, wheel scroll at 4× CPU`,
      { nodes, ...figures },
      TARGET_RATIO,
    );
    console.log(`  DOM nodes in the list while scrolling: app at most ${nodes.app}, peer ${nodes.peer}`);

    if (process.env.TRACE || process.env.PROFILE) {
      const trace = process.env.TRACE ? await startTrace(page) : null;
      const profile = process.env.PROFILE ? await startProfile(page) : null;
      await measureScroll(app);
      if (trace) console.log(await trace());
      if (profile) console.log(await profile());
      const peerTrace = process.env.TRACE ? await startTrace(peerPage) : null;
      const peerProfile = process.env.PROFILE ? await startProfile(peerPage) : null;
      await measureScroll(peer);
      if (peerTrace) console.log(`  the peer:\n${await peerTrace()}`);
      if (peerProfile) console.log(`  the peer:\n${await peerProfile()}`);
    }
  } finally {
    await browser.close();
    await peerSite.close();
    await server.close();
  }
}

await runIfMain(import.meta.url, run);
