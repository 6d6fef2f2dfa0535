// A host's profile ("/user_info" of 200002, seen by the logged-in 100001) against the dev host with
// 100–300 ms added to every back-end request: the time to the header and base block and to the full
// load (the record, the extended profile, the wall, the cover video, the guards, the certification
// and the online status each on the screen), median of 5 opens after a warm-up, against the
// same run's requests:
// - the header against the slowest single request of the open (one request stands between the open
//   and the header: the user record);
// - the full load against the longest chain the page's order asks for (the user record, then the
//   longest of: the extended profile then the wall, the tags then their comments, each other load);
//   the ratio shows any waiting beyond that order. Target: both ≤ 1.3.
import type { Page, Route } from "playwright-core";
import { startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { logInOnHome, phonePage } from "./browser_session";
import { judge, missMark, runIfMain } from "./verdicts";

const RUNS = 5;
const TARGET_RATIO = 1.3;
const HOST = "200002";

// biome-ignore lint/suspicious/noExplicitAny: the dev host's controls are untyped in the page
type Any = any;

interface Timed {
  path: string;
  start: number;
  end: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
};

const op = (path: string) => path.split("/").slice(-1)[0] ?? path;

/** Opens the profile and answers the page's own clock: ms to the header and base block, to the full load. */
function openAndTime(page: Page): Promise<{ header: number; full: number }> {
  return page.evaluate(
    (uid) =>
      new Promise<{ header: number; full: number }>((resolve, reject) => {
        const start = performance.now();
        let headerAt = 0;
        (window as Any).__devhost.openRoute("/user_info", { uid });
        const find = (id: string) =>
          document.querySelector(`[data-testid="user-info-page"][data-uid="${uid}"] [data-testid="${id}"]`);
        const text = (id: string) => find(id)?.textContent ?? "";
        const shown = (id: string) => find(id) !== null;
        // What the screen shows once each of the open's loads has answered: the record (the nick),
        // the extended profile (its chips), the wall (the photos tab's count), the cover video, the
        // guards, the certification badge and the host's online status.
        const header = () => text("user-info-nick") !== "";
        const loads: Record<string, () => boolean> = {
          record: header,
          extended: () => shown("detail-chip"),
          wall: () => /相册\(\d+\)/.test(text("user-info-tab-bar")),
          "cover video": () => shown("header-video"),
          guards: () => shown("guard-card"),
          certification: () => shown("cert-badge"),
          status: () => text("host-fees") !== "",
        };
        const missing = () => Object.keys(loads).filter((name) => !loads[name]?.());
        const check = () => {
          const now = performance.now();
          if (!headerAt && header()) headerAt = now - start;
          if (headerAt && missing().length === 0) {
            resolve({ header: headerAt, full: now - start });
            return;
          }
          if (now - start > 20_000) {
            reject(new Error(`the profile did not load in 20 s (not shown: ${missing().join(", ")})`));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    HOST,
  );
}

/** The longest chain of requests the page's order asks for, from the durations of one open. */
function orderedChain(requests: Timed[]): { chain: number; slowest: number } {
  const took = (name: string) =>
    Math.max(0, ...requests.filter((r) => op(r.path) === name).map((r) => r.end - r.start));
  const slowest = Math.max(...requests.map((r) => r.end - r.start));
  const record = took("getUserInfo");
  const after = Math.max(
    took("query") + took("query_picwall"),
    took("queryList") + took("commentList"),
    took("getFrontVideo"),
    took("getAnchorExtendInfo"),
    took("guardUserList"),
    took("status"),
    took("levelInfo"),
    took("isUserCertification"),
  );
  return { chain: record + after, slowest };
}

export default async function run(): Promise<void> {
  const server = await startDevServer({ port: 0, mode: "dev", testApi: true });
  const browser = await launchBrowser();
  const log = console.log;
  try {
    const page = await phonePage(browser);
    await logInOnHome(page, server, "100001");
    let timed: Timed[] = [];
    await page.route(
      (url) => url.pathname.startsWith("/kesta-"),
      async (route: Route) => {
        const start = Date.now();
        await new Promise((r) => setTimeout(r, 100 + Math.random() * 200));
        const response = await route.fetch();
        const path = new URL(route.request().url()).pathname;
        // The wall's query and the extended profile's share the last path segment.
        const name = path.includes("/picwall/") ? `${path}_picwall` : path;
        await route.fulfill({ response });
        timed.push({ path: name, start, end: Date.now() });
      },
    );
    const headers: number[] = [];
    const fulls: number[] = [];
    const slowest: number[] = [];
    const chains: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      timed = [];
      const t = await openAndTime(page);
      await page.evaluate(() => (window as Any).__devhost.back());
      // Loads the page started without waiting (the visit record) finish before the next open.
      await new Promise((r) => setTimeout(r, 800));
      // The warm-up run fetches the page's code.
      if (i === 0) continue;
      const c = orderedChain(timed);
      headers.push(t.header);
      fulls.push(t.full);
      slowest.push(c.slowest);
      chains.push(c.chain);
    }
    const h = median(headers);
    const f = median(fulls);
    const s = median(slowest);
    const c = median(chains);
    log(`host profile with 100–300 ms per request, median of ${RUNS}:`);
    const header = judge("profile header, against the slowest request", h / s, TARGET_RATIO);
    const full = judge("profile full load, against the longest chain", f / c, TARGET_RATIO);
    log(
      `  header and base block ${h.toFixed(0)} ms; slowest single request ${s.toFixed(0)} ms: ratio ${(h / s).toFixed(2)}${missMark(header)}`,
    );
    log(
      `  full load ${f.toFixed(0)} ms; the order's longest chain ${c.toFixed(0)} ms: ratio ${(f / c).toFixed(2)}${missMark(full)}`,
    );
    log(`  (target ≤ ${TARGET_RATIO}; full load against the slowest single request: ${(f / s).toFixed(2)})`);
  } finally {
    await browser.close();
    await server.close();
  }
}

// Run alone: `npx tsx bench/profile_load.bench.ts`.
await runIfMain(import.meta.url, run);
