// The contacts page of the app (the dev-flavoured production build) in Chromium with 1,000 people in
// the follows tab: the dev back end gets follows up to that count, and the tab loads them 10 at a time
// as it is scrolled to its end. Then, at 4× CPU throttling, the frame times while it is scrolled down
// with the mouse wheel for 3 s (p95 of the gaps between animation frames; target ≤ 16.7 ms, one frame
// at 60 Hz), beside a bare list of the same 1,000 rows (the rendered rows copied into a plain scrolling
// box, all of them in the page, no list code) scrolled the same way: the ratio of the two p95s
// (target ≤ 1.2). BENCH_ROWS=n another length, TRACE=1 the main thread's time by task.

import { pathToFileURL } from "node:url";
import { create } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { PbUserInfoSchema, PbUserRole, PbUserSex } from "#/pb/gen/net/pb_user_pb";
import { startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, phonePage, photoAvatars, until } from "./browser_session";
import { p95, throttledGaps, wheelScroll } from "./frame_gaps";
import { startTrace } from "./main_thread";

const ROWS = Number(process.env.BENCH_ROWS ?? 1_000);
const CPU_SLOWDOWN = 4;
const SCROLL_MS = 3_000;
const TARGET_P95_MS = 16.7;
const TARGET_RATIO = 1.2;
const USER = 100001n;
/** The bench's own people, after every seeded uid. */
const FIRST_UID = 700001n;

const listSel = '[data-testid="contacts-follows"]';
const BARE_ID = "bench-bare-list";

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

/** The same rows as plain markup in a scrolling box over the page: copies of the rendered rows. */
async function showBareList(page: Page, count: number): Promise<void> {
  await page.evaluate(
    ({ sel, count, id }) => {
      const rows = [...document.querySelectorAll<HTMLElement>(`${sel} [data-testid=contacts-row]`)];
      const box = document.createElement("div");
      box.id = id;
      Object.assign(box.style, {
        position: "fixed",
        inset: "0",
        overflowY: "auto",
        background: "#fff",
        zIndex: "2147483647",
      });
      for (let i = 0; i < count; i++) {
        const row = rows[i % rows.length]?.cloneNode(true) as HTMLElement;
        const nick = row.querySelector<HTMLElement>("[data-testid=contacts-nick]");
        if (nick) nick.textContent = `用户${i + 1}`;
        box.appendChild(row);
      }
      document.body.appendChild(box);
    },
    { sel: listSel, count, id: BARE_ID },
  );
  await page.waitForTimeout(800);
}

const scroll = (page: Page, scroller: string) =>
  wheelScroll(
    page,
    SCROLL_MS,
    { x: 195, y: 420 },
    () => page.evaluate((sel) => document.querySelector(sel)?.querySelectorAll("*").length ?? 0, scroller),
    () => page.evaluate((sel) => document.querySelector(sel)?.scrollTop ?? 0, scroller),
  );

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
  // Photographs, as the back end serves them (the seed's drawn avatars are SVG pictures, rasterised
  // again for every row that comes into view).
  const followed = store.sql.all<{ followed: string }>("SELECT followed FROM follows WHERE uid = ?", [
    USER.toString(),
  ]);
  photoAvatars(
    server,
    followed.map((r) => BigInt(r.followed)),
  );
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

    let nodes = 0;
    let wheels = 0;
    const trace = process.env.TRACE ? await startTrace(page) : null;
    const list = await throttledGaps(page.context(), page, CPU_SLOWDOWN, SCROLL_MS, async () => {
      const result = await scroll(page, listScroller);
      nodes = result.maxNodes;
      wheels = result.wheels;
    });
    if (trace) console.log(await trace());
    await showBareList(page, ROWS);
    let bareNodes = 0;
    const bare = await throttledGaps(page.context(), page, CPU_SLOWDOWN, SCROLL_MS, async () => {
      bareNodes = (await scroll(page, `#${BARE_ID}`)).maxNodes;
    });
    const ours = p95(list.busy);
    const peer = p95(bare.busy);
    const ratio = ours / peer;
    console.log(
      `contacts list of ${ROWS} rows, wheel scroll at ${CPU_SLOWDOWN}× CPU: p95 frame ${ours.toFixed(1)} ms over ${list.busy.length} frames ` +
        `${wheels} wheel steps (target ≤ ${TARGET_P95_MS} ms; idle page p95 ${p95(list.idle).toFixed(1)} ms), at most ${nodes} nodes`,
    );
    console.log(
      `  bare list of the same rows: p95 frame ${peer.toFixed(1)} ms over ${bare.busy.length} frames, ${bareNodes} nodes; ` +
        `ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO})`,
    );
    if (ours > TARGET_P95_MS + 0.5) console.log("  ABOVE TARGET");
    if (ratio > TARGET_RATIO) console.log("  RATIO ABOVE TARGET");
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await run();
