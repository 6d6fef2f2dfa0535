// The IM conversations in Chromium, in the app as it runs with the dev host (the dev server serves
// the app's modules; the IM cloud is its relay with the browser's own IndexedDB):
// 1. the first page of 150 conversations through the service — the conversation-page chain with its
//    one multi-user request over the host channel to the dev back end, IndexedDB, the unread total
//    after a refresh — with the profile cache emptied before each run, against its peer doing the
//    same reads barely: the same page read from the IM cloud client's IndexedDB, and the same
//    multi-user request (the bytes the app sent) posted with one fetch to the same address and its
//    answer decoded; alternated runs in the same page, each after the work the one before left
//    running (the unread total the refresh asks for) has settled. Judged: the medians' ratio ≤ 2
//    (the app's chain, host channel, network thread, logs and models against a bare read and fetch;
//    the peer once read IndexedDB alone, which made the figure, then judged ≤ 3, mostly the dev
//    server's answer against IndexedDB's);
// 2. read-all over 120 unread conversations: total time, and how often the unread total reached the
//    observers (must be once).
// PROFILE=1 the app's functions by self time over the first part.
import { create } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { type DevServer, startDevServer } from "../devhost/server/server";
import { quietDailyDialogs } from "../e2e/app";
import { launchBrowser } from "../e2e/browser";
import { NAME_HELPER } from "./browser_session";
import { startProfile } from "./main_thread";
import { judge, missMark, runIfMain } from "./verdicts";

const CONVERSATIONS = 150;
const UNREAD = 120;
const RUNS = 21;
/** Rounds that warm the JIT, the connection and the server's statements; not counted. */
const WARMUP = 5;
const ME = "200001";
const FIRST_PEER = 500000n;
/** The app's chain, host channel, network thread, logs and models at most as much again. */
const TARGET_RATIO = 2;

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type Any = any;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

/** A logged-in app on its home tab with the IM connection up, its IndexedDB empty. */
async function loggedIn(server: DevServer, page: Page): Promise<void> {
  await page.goto(server.url);
  // The dev modules' first load takes a while on a loaded machine (a run timed out at 30 s).
  await page.waitForFunction(
    () => {
      const devhost = (window as Any).__devhost;
      const routes: string[] = devhost?.routes?.() ?? [];
      return routes.includes("(popup)") || routes.join() === "/login";
    },
    undefined,
    { timeout: 90_000 },
  );
  await page.evaluate((uid) => (window as Any).__devhost.seedLogin(uid, { needSetUserInfo: false }), ME);
  await quietDailyDialogs(server.url, ME);
  // The server setting of the conversation page size at 150: the whole list is the first page.
  const conf = await fetch(new URL("/__devhost/conf", server.url), {
    method: "POST",
    body: JSON.stringify({ im_chat_page_count: String(CONVERSATIONS) }),
  });
  if (!conf.ok) throw new Error(`setting the page size failed: ${conf.status}`);
  await page.reload();
  await page.waitForFunction(() => (window as Any).__devhost?.routes?.().join() === "/home", undefined, {
    timeout: 60_000,
  });
  // A predicate of waitForFunction must not be async (a promise counts as true): poll from here.
  const connected = () =>
    page.evaluate(async () => {
      const load = new Function("p", "return import(p)") as (p: string) => Promise<Any>;
      return (await load("/src/service_center/accessors.ts")).imService().isConnected === true;
    });
  const until = Date.now() + 60_000;
  while (!(await connected())) {
    if (Date.now() > until) throw new Error("the IM connection did not come up");
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Writes `count` conversations into the page's IM store, one incoming text each, newest first. */
async function seed(page: Page, count: number, unread: boolean): Promise<void> {
  const n = await page.evaluate(
    async ({ count, unread, first }) => {
      const load = new Function("p", "return import(p)") as (p: string) => Promise<Any>;
      const { imService } = await load("/src/service_center/accessors.ts");
      const { textContent } = await load("/src/platform/im_cloud/im_content.ts");
      // The cloud client the service itself uses.
      const cloud = imService().core.cloud;
      const now = Date.now();
      for (let i = 0; i < count; i++) {
        const id = String(BigInt(first) + BigInt(i));
        const stored = await cloud.insertIncomingMessage(
          1,
          id,
          id,
          unread ? 0 : 1,
          textContent(`你好 ${i + 1}`),
          now - i * 1000,
        );
        if (stored.code !== 0) throw new Error(`insert answered ${stored.code}`);
      }
      return count;
    },
    { count, unread, first: FIRST_PEER.toString() },
  );
  if (n !== count) throw new Error(`seeded ${n} of ${count}`);
}

async function firstPage(page: Page) {
  await seed(page, CONVERSATIONS, false);
  return page.evaluate(
    async ({ runs, warmup, size }) => {
      const load = new Function("p", "return import(p)") as (p: string) => Promise<Any>;
      const { imService } = await load("/src/service_center/accessors.ts");
      const { tryDecode } = await load("/src/pb/codec.ts");
      const { PbChannelHttpReqSchema, PbChannelHttpRespSchema } = await load(
        "/src/pb/gen/local/pb_channel_pb.ts",
      );
      const { PbGetMultiUserInfoRespSchema } = await load("/src/pb/gen/net/pb_http_resp_pb.ts");
      const host = (window as Any).__devhost;
      const im = imService();
      const cloud = im.core.cloud;
      const profiles = im.sortedInterceptors().find((i: Any) => i.interceptorPriority === 1000);
      if (!profiles) throw new Error("the IM service has no profile interceptor");
      const settle = () => new Promise((r) => setTimeout(r, 30));

      const serviceRun = async () => {
        profiles.cache.clear();
        const start = performance.now();
        const result = await im.conversations([1], true);
        const ms = performance.now() - start;
        const list: Any[] = result?.conversations ?? [];
        if (list.length !== size || list.some((c) => !c.chatter)) throw new Error(`page of ${list.length}`);
        return ms;
      };
      await serviceRun();
      // The multi-user request as the app sent it over the host channel.
      const sent = [...host.host.channel.calls]
        .reverse()
        .map((c: Any) => (c.method === "10001" ? tryDecode(PbChannelHttpReqSchema, c.arg) : null))
        .find((d: Any) => d?.ok && String(d.message.url).includes("getMultiUserInfo"));
      if (!sent) throw new Error("the app sent no multi-user request");
      const request = sent.message;
      const headers = {
        "content-type": "application/x-protobuf",
        "x-telvo-ticket": host.ticket(),
        ...request.headers,
      };
      const peerRun = async () => {
        const start = performance.now();
        const rows = await cloud.getConversationListByPage([1], size, 0);
        const answer = await fetch(request.url, { method: "POST", headers, body: request.body });
        const envelope = tryDecode(PbChannelHttpRespSchema, new Uint8Array(await answer.arrayBuffer()));
        const users = envelope.ok ? tryDecode(PbGetMultiUserInfoRespSchema, envelope.message.bizbody) : null;
        const ms = performance.now() - start;
        if (rows.length !== size) throw new Error(`peer read ${rows.length}`);
        const got = users?.ok ? Object.keys(users.message.userInfos).length : -1;
        if (got !== size) throw new Error(`peer's request answered ${got} users`);
        return ms;
      };

      const service: number[] = [];
      const peer: number[] = [];
      for (let run = 0; run < warmup + runs; run++) {
        await settle();
        const first = run % 2 === 0 ? await serviceRun() : await peerRun();
        await settle();
        const second = run % 2 === 0 ? await peerRun() : await serviceRun();
        if (run < warmup) continue;
        service.push(run % 2 === 0 ? first : second);
        peer.push(run % 2 === 0 ? second : first);
      }
      return { service, peer };
    },
    { runs: RUNS, warmup: WARMUP, size: CONVERSATIONS },
  );
}

async function readAll(page: Page) {
  await seed(page, UNREAD, true);
  return page.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (p: string) => Promise<Any>;
    const { imService } = await load("/src/service_center/accessors.ts");
    const im = imService();
    await im.refreshTotalUnreadCount();
    const totals: number[] = [];
    im.addObserver({ onUnreadCountChanged: (n: number) => totals.push(n) });
    const start = performance.now();
    await im.clearAllConversationUnreadStatus();
    const ms = performance.now() - start;
    const left = await im.core.cloud.getUnreadCount([1, 6]);
    return { ms, totals, left: left.count as number };
  });
}

export default async function run(): Promise<void> {
  const server = await startDevServer({ port: 0, mode: "dev", testApi: true });
  const browser = await launchBrowser();
  const log = console.log;
  try {
    for (let i = 0; i < CONVERSATIONS; i++) {
      server.store.putUser(
        create(PbUserInfoSchema, {
          uid: FIRST_PEER + BigInt(i),
          nick: `用户${i + 1}`,
          avatar: `/__devhost/avatar/${(i % 40) + 1}.png`,
          role: 1,
        }),
      );
    }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(NAME_HELPER);
    const page = await context.newPage();
    await loggedIn(server, page);
    const profile = process.env.PROFILE ? await startProfile(page) : null;
    const { service, peer } = await firstPage(page);
    if (profile) console.log(await profile());
    const s = median(service);
    const p = median(peer);
    log(
      `first page of ${CONVERSATIONS} conversations through the service (one multi-user request): median ${s.toFixed(1)} ms over ${RUNS} runs`,
    );
    log(
      `peer: the same page read from IndexedDB and the same request with one fetch: median ${p.toFixed(1)} ms`,
    );
    const v = judge("first page of conversations, service / bare read and fetch", s / p, TARGET_RATIO);
    log(`ratio ${(s / p).toFixed(2)} (target ≤ ${TARGET_RATIO})${missMark(v)}`);
    await context.close();

    // Read-all on a fresh device of the same user, so that only the 120 unread conversations are there.
    const second = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await second.addInitScript(NAME_HELPER);
    const device = await second.newPage();
    await loggedIn(server, device);
    const all = await readAll(device);
    const told = judge("read-all, times the unread total was told", all.totals.length, 1, { unit: "" });
    const last = judge("read-all, the unread total told last", all.totals.at(-1) ?? Number.NaN, 0, {
      unit: "",
    });
    log(
      `read-all over ${UNREAD} unread conversations: ${all.ms.toFixed(1)} ms, ${UNREAD - all.left} cleared, ` +
        `unread total told ${all.totals.length} time(s) (${all.totals.join(", ")}; target: once, 0)${missMark(told)}${missMark(last)}`,
    );
    await second.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

// Run alone: `npx tsx bench/im_conversations.bench.ts`.
await runIfMain(import.meta.url, run);
