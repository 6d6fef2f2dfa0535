// The web page's JavaScript bridge in the dev-flavoured production build in Chromium at 4× CPU (one
// renderer for the app and its frames, so that the slowdown covers the framed page too): the round
// trip of a bridge call of the trusted H5 lab page ("data"/"getUid", posted through the page-side
// script `public/h5/telvo_jsb.js` until its answer reaches `window.nativeCallback`), timed inside the
// lab page, the median of CALLS runs of BATCH calls one after the other (a call's mean in each);
// beside its peer, the same lab page framed by the bare React page "web_bridge", posting the same text
// to its parent and waiting for the parent's answer (a bare postMessage round trip). Alternated pairs of such medians; judged: the
// median of the pairs' ratios, app / peer ≤ 2. BENCH_ROUNDS=n another number of pairs; PROFILE=1 the
// app's functions by self time over one round.
import type { Frame, Page } from "playwright-core";
import { startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, phonePage, until } from "./browser_session";
import { CPU_SLOWDOWN } from "./list_scroll";
import { startProfile } from "./main_thread";
import { alternatedPairs, printPairs } from "./pairs";
import { startPeerSite } from "./peer_pages";
import { runIfMain } from "./verdicts";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const CALLS = 40;
/**
 * Calls timed together: a call takes 0.5–1 ms at 4× CPU and the page's clock counts in steps of 0.1
 * ms, so a call timed alone is a figure of five to ten steps, and a ratio of two of them jumps.
 */
const BATCH = 8;
const TARGET_RATIO = 2;

// biome-ignore lint/suspicious/noExplicitAny: the pages' globals are untyped here
type Any = any;

/** The frame of `page` showing `url`, once it is there. */
async function frameAt(page: Page, url: string): Promise<Frame> {
  let found: Frame | undefined;
  await until(async () => {
    found = page.frames().find((f) => f.url() === url);
    return found !== undefined;
  }, `the frame of ${url}`);
  return found as Frame;
}

/**
 * Runs `calls` batches of BATCH round trips one after the other in the frame at the CPU slowdown; the
 * median batch's milliseconds a call.
 */
async function roundTrips(page: Page, frame: Frame, calls: number, bare: boolean): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  try {
    const times = await frame.evaluate(
      async ({ calls, batch, bare }) => {
        const w = window as Any;
        const once = (id: string) =>
          new Promise<void>((resolve) => {
            const text = JSON.stringify({ module: "data", method: "getUid", callback: id });
            if (bare) {
              const onReply = (e: MessageEvent) => {
                if (e.data?.reply !== id) return;
                removeEventListener("message", onReply);
                resolve();
              };
              addEventListener("message", onReply);
              window.parent.postMessage({ call: text }, "*");
              return;
            }
            const before = w.nativeCallback;
            w.nativeCallback = (r: { callback: string }) => {
              if (r.callback !== id) return before?.(r);
              w.nativeCallback = before;
              resolve();
            };
            w.jsCallNative.postMessage(text);
          });
        const out: number[] = [];
        for (let i = 0; i < calls; i++) {
          const t0 = performance.now();
          for (let j = 0; j < batch; j++) await once(`bench-${i}-${j}`);
          out.push((performance.now() - t0) / batch);
        }
        return out;
      },
      { calls, batch: BATCH, bare },
    );
    const sorted = [...times].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] as number;
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

export default async function run(): Promise<void> {
  ensureDevhostBuild();
  const server = await startDevServer({ port: 0, mode: "dist", testApi: true });
  const peerSite = await startPeerSite();
  const browser = await launchBrowser(["--disable-site-isolation-trials"]);
  try {
    const h5 = server.h5;
    if (!h5) throw new Error("no H5 sites");
    const lab = `${h5.trusted}/lab`;

    const app = await phonePage(browser);
    await logInOnHome(app, server, "100001");
    await app.evaluate((url) => (window as Any).__devhost.openRoute(url), lab);
    const appFrame = await frameAt(app, lab);
    await appFrame.waitForLoadState("load");
    // A first call (held by the page-side script until the app greets it) is answered.
    await appFrame.evaluate(() => (window as Any).labCall("data", "getUid", undefined, "warm"));
    await until(
      () =>
        appFrame
          .evaluate(() => document.querySelector('#replies li[data-callback="warm"]') !== null)
          .catch(() => false),
      "the lab's first answer from the bridge",
    );

    const peer = await phonePage(browser);
    await peer.goto(peerSite.url("web_bridge", undefined, { frame: lab }));
    const peerFrame = await frameAt(peer, lab);
    await peerFrame.waitForLoadState("load");

    const appRound = () => roundTrips(app, appFrame, CALLS, false);
    const peerRound = () => roundTrips(peer, peerFrame, CALLS, true);
    await appRound();
    await peerRound();
    if (process.env.PROFILE) {
      const profile = await startProfile(app);
      console.log(`  one round: ${(await appRound()).toFixed(2)} ms a call\n${await profile()}`);
    }
    const pairs = await alternatedPairs(ROUNDS, appRound, peerRound);
    printPairs(
      `bridge call round trip (median of ${CALLS} runs of ${BATCH} calls) at ${CPU_SLOWDOWN}× CPU`,
      "ms",
      pairs,
      TARGET_RATIO,
    );
  } finally {
    await browser.close();
    await peerSite.close();
    await server.close();
  }
}

await runIfMain(import.meta.url, run);
