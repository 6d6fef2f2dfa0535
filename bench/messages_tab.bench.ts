// The messages tab of the app (the dev-flavoured production build) in Chromium with 5,000
// conversations: one seeded user gets a text from 5,000 chatters, which its IM client stores at the
// first connection. At 4× CPU throttling: the time from the tap on the tab to the first drawn row,
// then every page loaded (100 a page, scrolled to the end each time), then the frame times while the
// list is scrolled down with the mouse wheel for 3 s (p95 of the gaps between animation frames;
// target ≤ 16.7 ms; judged: the p95, with the share of late frames and the main thread's time per
// frame printed beside it) against the page at rest, and the DOM nodes of the list. BENCH_CHATS=n
// another count.

import { create } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { PbUserInfoSchema, PbUserRole } from "#/pb/gen/net/pb_user_pb";
import { MANY_CHATS_UID } from "../devhost/server/seed_messages";
import { startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, phonePage, until } from "./browser_session";
import { p95, printFrames, throttledGaps, type WheelScroll, wheelScroll } from "./frame_gaps";
import { startProfile } from "./main_thread";
import { runIfMain } from "./verdicts";

const CHATS = Number(process.env.BENCH_CHATS ?? 5_000);
const CPU_SLOWDOWN = 4;
const SCROLL_MS = 3_000;
const TARGET_P95_MS = 16.7;
const FIRST_PEER = 600_000n;

const rowsBox = "[data-testid=conversation-rows]";
const scroller = (sel: string) => `document.querySelector("${sel}")?.parentElement`;

const loaded = (page: Page) =>
  page.evaluate((sel) => Number(document.querySelector(sel)?.getAttribute("data-count") ?? 0), rowsBox);

const listNodes = (page: Page) =>
  page.evaluate((sel) => document.querySelector(sel)?.querySelectorAll("*").length ?? 0, rowsBox);

const scroll = (page: Page) =>
  wheelScroll(
    page,
    SCROLL_MS,
    { x: 195, y: 500 },
    () => listNodes(page),
    () =>
      page.evaluate(
        (s) => (new Function(`return ${s}`)() as HTMLElement | null)?.scrollTop ?? 0,
        scroller(rowsBox),
      ),
  );

export default async function run(): Promise<void> {
  ensureDevhostBuild();
  const server = await startDevServer({ port: 0, mode: "dist", testApi: true });
  const uid = MANY_CHATS_UID.toString();
  // The seeded user's chats are replaced by CHATS of them, a minute apart.
  server.store.sql.run("DELETE FROM im_offline WHERE uid = ?", [uid]);
  const now = Date.now();
  server.store.sql.transaction(() => {
    for (let i = 0; i < CHATS; i++) {
      const peer = FIRST_PEER + BigInt(i);
      server.store.putUser(
        create(PbUserInfoSchema, {
          uid: peer,
          nick: `聊友${i + 1}`,
          role: PbUserRole.PbUserRole_user,
          avatar: "",
        }),
      );
      const id = `BENCH-MSG-${i}`;
      server.store.sql.run(
        "INSERT INTO im_messages (uid, from_uid, to_uid, conv_type, object_name, content, extra, sent_time, disable_notification) VALUES (?, ?, ?, 1, 'RC:TxtMsg', ?, '', ?, 0)",
        [
          id,
          peer.toString(),
          uid,
          JSON.stringify({ content: `你好呀（${i + 1}）`, extra: "" }),
          now - (i + 1) * 60_000,
        ],
      );
      server.store.sql.run("INSERT INTO im_offline (uid, kind, ref) VALUES (?, 'message', ?)", [uid, id]);
    }
  });
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser);
    await logInOnHome(page, server, uid);
    const stored = Date.now();
    await until(async () => server.im.queuedCount(uid) === 0, "the backlog stored by the client", 600_000);
    console.log(`  ${CHATS} chats stored by the IM client in ${((Date.now() - stored) / 1000).toFixed(1)} s`);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const tapped = Date.now();
    await page.getByTestId("main-tab-2").click();
    await until(
      () =>
        page.evaluate(
          (sel) => document.querySelector(`${sel} [data-testid=conversation-row]`) !== null,
          rowsBox,
        ),
      "the first row",
      120_000,
    );
    const firstList = Date.now() - tapped;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    const end = Date.now() + 600_000;
    while ((await loaded(page)) < CHATS) {
      if (Date.now() > end) throw new Error(`only ${await loaded(page)} of ${CHATS} loaded`);
      await page.evaluate((s) => {
        const el = new Function(`return ${s}`)() as HTMLElement | null;
        el?.scrollTo({ top: el.scrollHeight });
      }, scroller(rowsBox));
      await page.waitForTimeout(300);
    }
    await page.evaluate(
      (s) => (new Function(`return ${s}`)() as HTMLElement | null)?.scrollTo({ top: 0 }),
      scroller(rowsBox),
    );
    await page.waitForTimeout(500);
    const restNodes = await listNodes(page);
    let result: WheelScroll = { maxNodes: 0, top: 0, wheels: 0 };
    const stopProfile = process.env.PROFILE ? await startProfile(page) : null;
    const { idle, figures } = await throttledGaps(page.context(), page, CPU_SLOWDOWN, SCROLL_MS, async () => {
      result = await scroll(page);
    });
    if (stopProfile) console.log(await stopProfile());
    console.log(
      `messages tab of ${CHATS} chats at ${CPU_SLOWDOWN}× CPU: first list ${firstList} ms after the tap`,
    );
    printFrames(
      `messages tab of ${CHATS} chats, wheel scroll at ${CPU_SLOWDOWN}× CPU`,
      figures,
      `; ${result.wheels} wheel steps to ${Math.round(result.top)} px; idle page p95 ${p95(idle).toFixed(1)} ms`,
      TARGET_P95_MS,
    );
    console.log(`  DOM nodes in the list: ${restNodes} at rest, at most ${result.maxNodes} while scrolling`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await runIfMain(import.meta.url, run);
