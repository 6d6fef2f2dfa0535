// The square tab of the app (the dev-flavoured production build) in Chromium with a feed of 1,000
// posts of mixed media, beside its peer (bare React with @tanstack/react-virtual under the app's feed
// options, the same posts in the same order in rows of the app's DOM, styled by the app's own card
// sheet, in a scroller of the app's feed's size; the first rows' element outlines must match the
// app's): the dev back end gets the posts of bench/peer/feed_posts.ts up to that count (one picture,
// grids of two to nine, clips with posters, text only; short and long texts) by 40 authors of the same
// table, and the feed loads them 10 at a time as it is scrolled to its end. Then alternated pairs of the
// same measure on both: at 4× CPU throttling, while the feed is scrolled down with the mouse wheel for
// 3 s from its top, the frame figures (judged: the main thread's busy time per frame, the app ≤ 1.2×
// the peer; the ratio of the p95s of the gaps between animation frames, which moves between 0.5, 1 and
// 2 on one missed frame, and the late frames are printed beside it), and the DOM nodes of the feed.
// BENCH_POSTS=n another feed length, BENCH_ROUNDS=n another number of pairs, TRACE=1 the main thread's
// time by task, PROFILE=1 the app's and the peer's functions by self time (named through the build's
// source maps).

import type { Page } from "playwright-core";
import { PbUserSex } from "#/pb/gen/net/pb_user_pb";
import { MEDIA } from "../devhost/server/seed_biz_base";
import { startDevServer } from "../devhost/server/server";
import { BIZ } from "../devhost/server/store_biz";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, phonePage, photoAvatars } from "./browser_session";
import { type ListTarget, measureScroll, mustMatchRows, printScrollPairs, scrollPairs } from "./list_scroll";
import { startProfile, startTrace } from "./main_thread";
import { mustFind } from "./pairs";
import { FEED_AUTHORS, feedAuthor, feedPost } from "./peer/feed_posts";
import { startPeerSite } from "./peer_pages";
import { runIfMain } from "./verdicts";

const POSTS = Number(process.env.BENCH_POSTS ?? 1_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const TARGET_RATIO = 1.2;

const feedSel = '[data-testid=square-page][data-mode="square"]';
const appScroller = `${feedSel} [data-testid=refresher-scroll]`;

const loadedPosts = (page: Page) =>
  page.evaluate((sel) => {
    const rows = [...document.querySelectorAll(`${sel} [data-testid=square-row]`)].map((r) =>
      Number(r.getAttribute("data-index")),
    );
    return rows.length === 0 ? 0 : Math.max(...rows) + 1;
  }, feedSel);

const scrollTo = (page: Page, sel: string, top: number | "end") =>
  page.evaluate(
    ({ sel, top }) => {
      const el = document.querySelector(sel);
      el?.scrollTo({ top: top === "end" ? el.scrollHeight : top });
    },
    { sel, top },
  );

/** Scrolls to the end until the feed holds `count` posts. */
async function loadAll(page: Page, count: number): Promise<void> {
  const end = Date.now() + 300_000;
  while ((await loadedPosts(page)) < count) {
    if (Date.now() > end) throw new Error(`only ${await loadedPosts(page)} of ${count} posts loaded`);
    await scrollTo(page, appScroller, "end");
    await page.waitForTimeout(100);
  }
}

export default async function run(): Promise<void> {
  ensureDevhostBuild();
  const server = await startDevServer({ port: 0, mode: "dist", testApi: true });
  const store = server.store;
  // Every author's avatar a photograph, as the peer's are.
  photoAvatars(
    server,
    store.users().map((u) => u.uid),
  );
  for (let k = 0; k < FEED_AUTHORS; k++) {
    const a = feedAuthor(k);
    const user = store.user(a.uid);
    if (!user) throw new Error(`no seeded user ${a.uid} to write posts`);
    store.putUser({
      ...user,
      nick: a.nick,
      // No birthday: the age sent is the stored one.
      birthday: 0n,
      age: a.age,
      sex: a.male ? PbUserSex.PbUserSex_male : PbUserSex.PbUserSex_female,
      avatar: new URL(`/__devhost/media/${a.avatar}`, server.url).href,
      onlineStatus: a.online ? "在线" : "休息中",
    });
  }
  const seeded = BIZ.posts.count(store);
  for (let i = seeded; i < POSTS; i++) {
    const post = feedPost(i);
    const uid = feedAuthor(post.author).uid;
    BIZ.posts.insert(store, {
      owner: uid,
      info: {
        bizId: post.bizId,
        uid,
        msg: post.text,
        imgList: post.pictures.map((p) => MEDIA(p)),
        videoList: post.clip === null ? [] : [MEDIA(post.clip)],
        pulishDate: post.date,
        status: 1,
        likedNum: post.likes,
      },
    });
  }
  const peerSite = await startPeerSite();
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser);
    await logInOnHome(page, server, "100001");
    await page.getByTestId("main-tab-1").click();
    await mustFind(page, `${feedSel} [data-testid=square-row]`, "the first post of the square");
    const started = Date.now();
    await loadAll(page, POSTS);
    console.log(
      `  loaded ${await loadedPosts(page)} posts in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    if (process.env.BENCH_APP_CSS) await page.addStyleTag({ content: process.env.BENCH_APP_CSS });
    const app: ListTarget = {
      page,
      freeze: () => [peerPage],
      scroller: appScroller,
      nodes: feedSel,
      reset: async () => {
        await scrollTo(page, appScroller, 0);
        await page.waitForTimeout(800);
      },
    };
    const peerPage = await phonePage(browser);
    await peerPage.goto(peerSite.url("feed", POSTS));
    await mustFind(peerPage, "[data-testid=peer-row]", "the peer's posts");
    const peer: ListTarget = {
      page: peerPage,
      freeze: () => [page],
      scroller: "[data-testid=peer-list]",
      nodes: "[data-testid=peer-list]",
      reset: async () => {
        await scrollTo(peerPage, "[data-testid=peer-list]", 0);
        await peerPage.waitForTimeout(800);
      },
    };
    await app.reset();
    await peer.reset();
    await mustMatchRows(
      { page, row: `${feedSel} [data-testid=square-row]` },
      { page: peerPage, row: "[data-testid=peer-row]" },
      5,
    );
    const { nodes, ...figures } = await scrollPairs(ROUNDS, app, peer);
    printScrollPairs(
      `square feed of ${POSTS} posts, wheel scroll at 4× CPU`,
      { nodes, ...figures },
      TARGET_RATIO,
    );
    console.log(`  DOM nodes in the feed while scrolling: app at most ${nodes.app}, peer ${nodes.peer}`);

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
