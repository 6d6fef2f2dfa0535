// The contacts page of the app (the dev-flavoured production build) in Chromium with 1,000 people in
// the follows tab: the dev back end gets follows up to that count, and the tab loads them 10 at a time
// as it is scrolled to its end. Then alternated pairs at 4× CPU throttling, the list scrolled down with
// the mouse wheel for 3 s from its top, beside its peer (bare React, the same 1,000 people in the
// virtualiser the app's paged lists use, with the same options, rows of the same DOM: the two rows'
// element outlines must match). Judged: the main thread's busy time per frame, app / peer (target ≤
// 1.2). The app's p95 of the gaps between animation frames is printed beside it with the peer's, not
// judged: at 4× CPU on this machine both spend 13–18 ms of main thread a frame on these rows (their
// pictures and boxes), a frame's whole budget, so that either p95 is 16.7 or 33 ms by the machine's
// load (both 33 ms in a loaded full run; alone at a load of 2 the app's 16.8 ms, 16.7 in four rounds
// of five, and the peer's 33.3 ms, in three of five; alone at loads of 4–7 both 33 ms or the app's
// 16.8): an absolute target of one frame at 60 Hz judged the other engineers' load rather than the
// app. The p95s with their ratio, which moves between 0.5, 1 and 2 on one missed frame, and the late
// frames are printed beside it. BENCH_ROWS=n another length, BENCH_ROUNDS=n another number of pairs, TRACE=1
// the main thread's time by task.

import { create } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { PbUserInfoSchema, PbUserRole, PbUserSex } from "#/pb/gen/net/pb_user_pb";
import { startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, phonePage, photoAvatars, until } from "./browser_session";
import { type ListTarget, measureScroll, mustMatchRows, printScrollPairs, scrollPairs } from "./list_scroll";
import { startTrace } from "./main_thread";
import { mustFind } from "./pairs";
import { startPeerSite } from "./peer_pages";
import { runIfMain } from "./verdicts";

const ROWS = Number(process.env.BENCH_ROWS ?? 1_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const TARGET_RATIO = 1.2;
const USER = 100001n;
/** The bench's own people, after every seeded uid. */
const FIRST_UID = 700001n;

const listSel = '[data-testid="contacts-follows"]';

const loadedRows = (page: Page) =>
  page.evaluate((sel) => {
    const rows = [...document.querySelectorAll(`${sel} [data-testid=paged-list-row]`)].map((r) =>
      Number(r.getAttribute("data-index")),
    );
    return rows.length === 0 ? 0 : Math.max(...rows) + 1;
  }, listSel);

const scrollTop = (page: Page, sel: string, top: number | "end") =>
  page.evaluate(
    ({ sel, top }) => {
      const el = document.querySelector(sel);
      el?.scrollTo({ top: top === "end" ? el.scrollHeight : top });
    },
    { sel, top },
  );

const listScroller = `${listSel} [data-testid=refresher-scroll]`;

/** Scrolls to the end until the list holds `count` rows. */
async function loadAll(page: Page, count: number): Promise<void> {
  const end = Date.now() + 300_000;
  while ((await loadedRows(page)) < count) {
    if (Date.now() > end) throw new Error(`only ${await loadedRows(page)} of ${count} rows loaded`);
    await scrollTop(page, listScroller, "end");
    await page.waitForTimeout(80);
  }
  await scrollTop(page, listScroller, 0);
  await page.waitForTimeout(800);
}

export default async function run(): Promise<void> {
  ensureDevhostBuild();
  const server = await startDevServer({ port: 0, mode: "dist", testApi: true });
  const store = server.store;
  const have = store.followCounts(USER).attention;
  for (let i = 0; i < ROWS - have; i++) {
    const uid = FIRST_UID + BigInt(i);
    store.putUser(
      create(PbUserInfoSchema, {
        uid,
        nick: `关注${i + 1}`,
        age: 20 + (i % 15),
        sex: i % 3 === 0 ? PbUserSex.PbUserSex_male : PbUserSex.PbUserSex_female,
        aliasNo: 880001n + BigInt(i),
        role: PbUserRole.PbUserRole_user,
      }),
    );
    store.follow(USER, uid);
  }
  // Photographs, as the back end serves them (larger than the seed's small drawn avatars).
  const followed = store.sql.all<{ followed: string }>("SELECT followed FROM follows WHERE uid = ?", [
    USER.toString(),
  ]);
  photoAvatars(
    server,
    followed.map((r) => BigInt(r.followed)),
  );
  const peerSite = await startPeerSite();
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser);
    await logInOnHome(page, server, USER.toString());
    await page.evaluate(() =>
      (window as unknown as { __devhost: { openRoute(u: string, p: unknown): void } }).__devhost.openRoute(
        "/auth/user/contacts",
        { index: 1 },
      ),
    );
    await until(async () => (await loadedRows(page)) > 2, "the first page of the follows");
    const started = Date.now();
    await loadAll(page, ROWS);
    console.log(`  loaded ${ROWS} rows in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const app: ListTarget = {
      page,
      freeze: () => [peerPage],
      scroller: listScroller,
      nodes: listScroller,
      reset: async () => {
        await scrollTop(page, listScroller, 0);
        await page.waitForTimeout(500);
      },
    };

    const peerPage = await phonePage(browser);
    await peerPage.goto(peerSite.url("contacts", ROWS));
    await mustFind(peerPage, "[data-testid=contacts-row]", "the peer's rows");
    const peer: ListTarget = {
      page: peerPage,
      freeze: () => [page],
      scroller: "[data-testid=peer-list]",
      nodes: "[data-testid=peer-list]",
      reset: async () => {
        await scrollTop(peerPage, "[data-testid=peer-list]", 0);
        await peerPage.waitForTimeout(500);
      },
    };
    const row = "[data-testid=paged-list-row]";
    await mustMatchRows({ page, row: `${listSel} ${row}` }, { page: peerPage, row });

    const { nodes, ...figures } = await scrollPairs(ROUNDS, app, peer);
    const what = `contacts list of ${ROWS} rows, wheel scroll at 4× CPU`;
    printScrollPairs(what, { nodes, ...figures }, TARGET_RATIO);

    console.log(`  DOM nodes in the list while scrolling: app at most ${nodes.app}, peer ${nodes.peer}`);

    if (process.env.TRACE) {
      const trace = await startTrace(page);
      await measureScroll(app);
      console.log(await trace());
      const peerTrace = await startTrace(peerPage);
      await measureScroll(peer);
      console.log(`  the peer:\n${await peerTrace()}`);
    }
  } finally {
    await browser.close();
    await peerSite.close();
    await server.close();
  }
}

await runIfMain(import.meta.url, run);
