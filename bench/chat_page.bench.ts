// The app's chat page (the dev-flavoured production build) in Chromium with 10,000 messages loaded,
// beside its peer (bare React with @tanstack/react-virtual, as many chat rows of the app's DOM styled
// by the app's row sheet, the newest at the bottom, in a scroller where the app's list lies; each kind
// of row must have the same element outline as the app's): a user gets 10,000 messages of mixed kinds
// (short and long texts, emoji, pictures, voices) from one anchor as an offline backlog, which its IM
// client stores at the first connection; the chat opens from the messages tab and is scrolled to its
// oldest end page after page (20 a page)
// until every message is loaded. Then:
// - alternated pairs at 4× CPU throttling while the list is scrolled towards older rows with the mouse
//   wheel for 3 s from the newest: judged, the main thread's busy time per frame (target: the app ≤
//   1.2× the peer; the ratio of the p95s of the gaps between animation frames, which moves between 0.5,
//   1 and 2 on one missed frame, and the late frames are printed beside it), and the most DOM nodes the
//   list held (target ≤ 2× the peer's);
// - the JavaScript heap the rows take, after a full collection: the heap with 10,000 rows loaded less
//   that with the first 20, against the same for the peer (its page holds every message as the app's
//   IM layer keeps one: the cloud's message record with its decoded content, parsed from the wire
//   form; 10,000 against 20); judged, app / peer ≤ 1.5.
// The messages are those of bench/peer/chat_backlog.ts, which the peer holds too. BENCH_ROWS=n another
// number of messages, BENCH_ROUNDS=n another number of pairs, TRACE=1 / PROFILE=1 the main thread's
// time by task / the app's functions by self time, HEAP_PROFILE=1 what the rows add to each heap by
// constructor.

import type { Page } from "playwright-core";
import { startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, phonePage, photoAvatars, until } from "./browser_session";
import { type ListTarget, measureScroll, printScrollPairs, rowOutlines, scrollPairs } from "./list_scroll";
import { startProfile, startTrace } from "./main_thread";
import {
  describeHeapSums,
  type HeapSums,
  heapAfterGc,
  heapGrowth,
  heapSums,
  mustFind,
  mustHold,
} from "./pairs";
import { backlogMessage, CHAT_ANCHOR, CHAT_GAP_MS, CHAT_USER } from "./peer/chat_backlog";
import { startPeerSite } from "./peer_pages";
import { judge, missMark, runIfMain } from "./verdicts";

const ROWS = Number(process.env.BENCH_ROWS ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const TARGET_RATIO = 1.2;
const TARGET_NODES_RATIO = 2;
const TARGET_HEAP_RATIO = 1.5;
const USER = CHAT_USER;
const ANCHOR = CHAT_ANCHOR;

const list = '[data-testid="chat-message-list"]';

/** The messages the chat page holds (its list names the count; rows drawn otherwise). */
const loadedRows = (page: Page) =>
  page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el) return -1;
    const named = el.querySelector<HTMLElement>("[data-count]")?.dataset.count;
    return named === undefined ? el.querySelectorAll('[data-testid="chat-row"]').length : Number(named);
  }, list);

/** Waits for two animation frames of the page. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * Scrolls to the oldest end page after page until `count` messages are loaded: away from the end and
 * back, a frame apart, as a finger scrolls, and again while the end moves (rows drawn there for the
 * first time take their real heights).
 */
async function loadAll(page: Page, count: number): Promise<void> {
  const end = Date.now() + 600_000;
  const scroll = (to: "middle" | "end") =>
    page.evaluate(
      ({ sel, to }) => {
        const el = document.querySelector(sel) as HTMLElement;
        const max = el.scrollHeight - el.clientHeight;
        el.scrollTop = to === "end" ? -max : -max / 2;
      },
      { sel: list, to },
    );
  let loaded = await loadedRows(page);
  while (loaded < count) {
    if (Date.now() > end) throw new Error(`only ${loaded} of ${count} messages loaded`);
    const before = loaded;
    await scroll("middle");
    await frames(page);
    const waitEnd = Date.now() + 30_000;
    for (;;) {
      await scroll("end");
      await frames(page);
      loaded = await loadedRows(page);
      if (loaded > before || Date.now() > waitEnd) break;
    }
    if (loaded <= before) {
      const at = await page.evaluate((sel) => {
        const el = document.querySelector(sel) as HTMLElement;
        const mark = el.querySelector(".chat-rows-oldest-end")?.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        const win = el.querySelector<HTMLElement>("[data-count]")?.dataset;
        return `scrollTop ${el.scrollTop}, scrollHeight ${el.scrollHeight}, clientHeight ${el.clientHeight}, mark ${mark?.top}, list ${box.top}, window ${win?.first}-${win?.last}`;
      }, list);
      throw new Error(`no older page came after ${before} messages (${at})`);
    }
  }
}

export default async function run(): Promise<void> {
  ensureDevhostBuild();
  const server = await startDevServer({ port: 0, mode: "dist", testApi: true });
  const media = (name: string) => new URL(`/__devhost/media/${name}`, server.url).href;
  server.store.sql.run("DELETE FROM im_offline WHERE uid = ?", [USER]);
  photoAvatars(server, [BigInt(USER), BigInt(ANCHOR)]);
  const now = Date.now();
  server.store.sql.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      const { uid, objectName, content } = backlogMessage(i, media);
      server.store.sql.run(
        "INSERT INTO im_messages (uid, from_uid, to_uid, conv_type, object_name, content, extra, sent_time, disable_notification) VALUES (?, ?, ?, 1, ?, ?, '', ?, 0)",
        [uid, ANCHOR, USER, objectName, JSON.stringify(content), now - (ROWS - i) * CHAT_GAP_MS],
      );
      server.store.sql.run("INSERT INTO im_offline (uid, kind, ref) VALUES (?, 'message', ?)", [USER, uid]);
    }
  });
  const peerSite = await startPeerSite();
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser);
    await logInOnHome(page, server, USER);
    const stored = Date.now();
    await until(async () => server.im.queuedCount(USER) === 0, "the backlog stored by the client", 600_000);
    console.log(
      `  ${ROWS} messages stored by the IM client in ${((Date.now() - stored) / 1000).toFixed(1)} s`,
    );
    await page.getByTestId("main-tab-2").click();
    const row = `[data-testid=conversation-row][data-target="${ANCHOR}"]`;
    await mustFind(page, row, "the anchor's conversation");
    await page.locator(row).click();
    await mustFind(page, `${list} [data-testid="chat-row"]`, "the chat's rows", 60_000);
    await until(async () => (await loadedRows(page)) >= 20, "the chat's first page");
    const heapFirst = await heapAfterGc(page);
    const sumsFirst = process.env.HEAP_PROFILE ? await heapSums(page) : null;
    if (process.env.BENCH_APP_CSS) await page.addStyleTag({ content: process.env.BENCH_APP_CSS });

    const started = Date.now();
    if (process.env.PROFILE_LOAD) {
      // Where a page load's time goes once the list is long: the last ten pages profiled.
      await loadAll(page, ROWS - 200);
      const profile = await startProfile(page);
      const t = Date.now();
      await loadAll(page, ROWS);
      console.log(`  the last 200 messages in ${Date.now() - t} ms\n${await profile()}`);
    }
    await loadAll(page, ROWS);
    console.log(
      `  loaded ${await loadedRows(page)} messages in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    const app: ListTarget = {
      page,
      freeze: () => [peerPage],
      scroller: list,
      nodes: list,
      dy: -240,
      reset: async () => {
        // The newest end of the bottom-up list.
        await page.evaluate((sel) => document.querySelector(sel)?.scrollTo({ top: 0 }), list);
        await page.waitForTimeout(500);
      },
    };
    const peerPage = await phonePage(browser);
    // The peer's list lies where the app's does.
    const box = await page.evaluate((sel) => {
      const r = document.querySelector(sel)?.getBoundingClientRect();
      return { top: r?.top ?? 0, height: r?.height ?? 0 };
    }, list);
    await peerPage.goto(peerSite.url("chat", ROWS, box));
    await mustFind(peerPage, "[data-testid=peer-row]", "the peer's rows");
    const peer: ListTarget = {
      page: peerPage,
      freeze: () => [page],
      scroller: "[data-testid=peer-list]",
      nodes: "[data-testid=peer-list]",
      dy: -240,
      reset: async () => {
        await peerPage.evaluate(() => {
          const el = document.querySelector("[data-testid=peer-list]");
          el?.scrollTo({ top: el.scrollHeight });
        });
        await peerPage.waitForTimeout(500);
      },
    };
    await app.reset();
    await peer.reset();
    // Each kind of row the app draws (a text, a text with emoji, a picture, a voice) the peer draws
    // with the same elements, and no other.
    const kinds = async (p: Page, row: string) => [...new Set(await rowOutlines(p, row, 40))].sort();
    const appKinds = await kinds(page, `${list} [data-testid=chat-row]`);
    const peerKinds = await kinds(peerPage, "[data-testid=peer-row]");
    mustHold(
      appKinds.length >= 3 && appKinds.join() === peerKinds.join(),
      `the peer's rows are not the app's DOM (app ${appKinds.join(" ")}, peer ${peerKinds.join(" ")})`,
    );
    const { nodes, ...figures } = await scrollPairs(ROUNDS, app, peer);
    printScrollPairs(
      `chat page with ${ROWS} rows, wheel scroll at 4× CPU`,
      { nodes, ...figures },
      TARGET_RATIO,
    );
    const nodesRatio = nodes.app / nodes.peer;
    const nodesVerdict = judge(
      "chat page: DOM nodes in the list, app / peer",
      nodesRatio,
      TARGET_NODES_RATIO,
    );
    console.log(
      `  DOM nodes in the list while scrolling: app at most ${nodes.app}, peer ${nodes.peer}, ratio ${nodesRatio.toFixed(2)} ` +
        `(target ≤ ${TARGET_NODES_RATIO})${missMark(nodesVerdict)}`,
    );
    mustHold((await loadedRows(page)) >= ROWS, "the chat lost loaded messages");
    await app.reset();
    const heapAll = await heapAfterGc(page);
    const sumsAll = process.env.HEAP_PROFILE ? await heapSums(page) : null;
    const peerAll = await heapAfterGc(peerPage);
    const peerFew = await phonePage(browser);
    await peerFew.goto(peerSite.url("chat", 20, box));
    await mustFind(peerFew, "[data-testid=peer-row]", "the peer's 20 rows");
    const peerFirst = await heapAfterGc(peerFew);
    const peerSums = process.env.HEAP_PROFILE ? [await heapSums(peerFew), await heapSums(peerPage)] : null;
    await peerFew.context().close();
    const heapRatio = (heapAll - heapFirst) / (peerAll - peerFirst);
    const heapVerdict = judge(`chat page: JS heap of ${ROWS} rows, app / peer`, heapRatio, TARGET_HEAP_RATIO);
    const mib = (n: number) => (n / 1024 / 1024).toFixed(2);
    console.log(
      `  JS heap after a full collection: app ${mib(heapAll)} MiB with ${ROWS} rows, ${mib(heapFirst)} MiB with the first 20 ` +
        `(the rows ${mib(heapAll - heapFirst)} MiB); peer ${mib(peerAll)} MiB against ${mib(peerFirst)} MiB ` +
        `(the rows ${mib(peerAll - peerFirst)} MiB); ratio of the rows' heaps ${heapRatio.toFixed(2)} (target ≤ ${TARGET_HEAP_RATIO})${missMark(heapVerdict)}`,
    );

    if (sumsFirst && sumsAll && peerSums) {
      const grown = (a: HeapSums, b: HeapSums) => describeHeapSums(heapGrowth(a, b), 20);
      console.log(`  what the app's rows add to its heap, by constructor:\n${grown(sumsFirst, sumsAll)}`);
      console.log(`  what the peer's rows add:\n${grown(peerSums[0] as HeapSums, peerSums[1] as HeapSums)}`);
    }

    if (process.env.TRACE || process.env.PROFILE) {
      const trace = process.env.TRACE ? await startTrace(page) : null;
      const profile = process.env.PROFILE ? await startProfile(page) : null;
      await measureScroll(app);
      if (trace) console.log(await trace());
      if (profile) console.log(await profile());
      if (process.env.TRACE) {
        const peerTrace = await startTrace(peerPage);
        await measureScroll(peer);
        console.log(`  the peer:\n${await peerTrace()}`);
      }
    }
  } finally {
    await browser.close();
    await peerSite.close();
    await server.close();
  }
}

await runIfMain(import.meta.url, run);
