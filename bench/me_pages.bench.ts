// The Me tab and the pages it opens, in the dev-flavoured production build in Chromium at 4× CPU, from
// the tap to the first paint of what it opens (tap_paint.ts), beside the peer page "me_pages" (a bare
// React 19 page switching the same views by state, with the same DOM: the home tab's cards kept
// mounted under the Me tab, the Me tab kept under the pages it opens), in alternated pairs:
// - Me tab: the user taps the main tab bar's "我的" (the home tab shown, the Me tab opened before and
//   kept alive) until the Me tab's rows are painted; target ≤ 1.5;
// - wallet: a tap on a link to "/auth/user/wallet" (put over the Me tab by the benchmark: no control of
//   the app pushes that page, in-app links open it) until its balance is painted; target ≤ 1.5;
// - settings: the Me tab's row "设置" until the settings list is painted; target ≤ 1.5;
// - recharge: the Me tab's "充值金币" until the products are painted (a server answer comes first, in
//   the peer too: the same back-end path of its own dev server); target ≤ 3.
// Judged: the median of 21 pairs' ratios, app / peer, for each (single pairs of one build range from
// 0.8 to 2.4 at 4× CPU here: a median of 7 moved by ±0.2 between runs, one of 11 by ±0.15). BENCH_ROUNDS=n another
// number of pairs; TIMELINE=1 prints the main thread's tasks and the requests of one open of each,
// PROFILE=1 the app's functions by self time in it, TRACE=1 the main thread's time by kind in one open
// of each side.
import type { Page } from "playwright-core";
import { startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, phonePage, until } from "./browser_session";
import { startProfile, startTimeline, startTrace } from "./main_thread";
import { mustFind, type Pair, printPairs } from "./pairs";
import { startPeerSite } from "./peer_pages";
import { openPairs, tapToPaint } from "./tap_paint";
import { runIfMain } from "./verdicts";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 21);
const USER = "100001";

// biome-ignore lint/suspicious/noExplicitAny: the page's globals are untyped here
type Any = any;

const routes = (page: Page) => page.evaluate(() => (window as Any).__devhost.routes().join() as string);

const SHOWN_TAB = '.main-tab-content[data-active="true"]';
const ME_ROWS = `${SHOWN_TAB} [data-testid=mine-menu]`;
const WALLET_LINK = "#bench-wallet-link";

/** Back to the Me tab alone, its work done. */
async function backToMe(page: Page): Promise<void> {
  await page.evaluate(() => (window as Any).__devhost.back());
  await until(async () => (await routes(page)) === "/home", "back on the Me tab");
  await page.waitForTimeout(500);
}

/**
 * With TIMELINE or PROFILE set: the main thread's tasks and the app's functions over one open, from
 * the tap to the paint (then `restore` goes back).
 */
async function traced(
  page: Page,
  what: string,
  open: () => Promise<number>,
  restore: () => Promise<void>,
): Promise<void> {
  if (!process.env.TIMELINE && !process.env.PROFILE && !process.env.TRACE) return;
  const timeline = process.env.TIMELINE ? await startTimeline(page) : null;
  const profile = process.env.PROFILE ? await startProfile(page) : null;
  const trace = process.env.TRACE ? await startTrace(page) : null;
  const ms = await open();
  console.log(`  ${what}: ${ms.toFixed(0)} ms`);
  if (timeline) console.log(await timeline());
  if (profile) console.log(await profile());
  if (trace) console.log(await trace());
  await restore();
}

export default async function run(): Promise<void> {
  ensureDevhostBuild();
  const server = await startDevServer({ port: 0, mode: "dist", testApi: true });
  const peerSite = await startPeerSite();
  const browser = await launchBrowser();
  try {
    const peer = await phonePage(browser);
    await peer.goto(peerSite.url("me_pages"));
    await mustFind(peer, "[data-testid=peer-tab-me]", "the peer's tab bar");
    const app = await phonePage(browser);
    await logInOnHome(app, server, USER);
    await mustFind(app, `${SHOWN_TAB} [data-testid=home-page][data-state=tabs]`, "the home tab's lists");

    // Me tab: from the home tab, the Me tab kept alive.
    const appMeTap = () => tapToPaint(app, "[data-testid=main-tab-3]", ME_ROWS);
    const appHome = async () => {
      await app.waitForTimeout(300);
      await app.click("[data-testid=main-tab-0]");
      await mustFind(app, `${SHOWN_TAB} [data-testid=home-page]`, "the home tab again");
      await app.waitForTimeout(500);
    };
    const appMe = async () => {
      const ms = await appMeTap();
      await appHome();
      return ms;
    };
    const peerMe = async () => {
      const ms = await tapToPaint(
        peer,
        "[data-testid=peer-tab-me]",
        '[data-testid=peer-me-tab][data-active="true"] [data-testid=peer-me-menu]',
      );
      await peer.click("[data-testid=peer-tab-home]");
      await mustFind(peer, '[data-testid=peer-home-tab][data-active="true"]', "the peer's home tab again");
      return ms;
    };
    const me = await openPairs(ROUNDS, appMe, peerMe);
    await traced(app, "Me tab", appMeTap, appHome);
    await traced(
      peer,
      "peer's Me tab",
      () =>
        tapToPaint(
          peer,
          "[data-testid=peer-tab-me]",
          '[data-testid=peer-me-tab][data-active="true"] [data-testid=peer-me-menu]',
        ),
      async () => {
        await peer.click("[data-testid=peer-tab-home]");
        await mustFind(peer, '[data-testid=peer-home-tab][data-active="true"]', "the peer's home tab again");
      },
    );

    // The pages the Me tab opens.
    await app.click("[data-testid=main-tab-3]");
    await mustFind(app, ME_ROWS, "the Me tab's rows");
    await peer.click("[data-testid=peer-tab-me]");
    await app.evaluate((id) => {
      const link = document.createElement("button");
      link.id = id;
      link.textContent = "我的钱包";
      link.style.cssText = "position:fixed;left:12px;bottom:70px;z-index:2147483647;padding:8px";
      link.addEventListener("click", () => (window as Any).__devhost.openRoute("/auth/user/wallet"));
      document.body.append(link);
    }, WALLET_LINK.slice(1));
    const open =
      (tap: string, appears: string, peerTap: string, peerAppears: string) => async (): Promise<Pair[]> => {
        const appTap = () => tapToPaint(app, tap, appears);
        const appBack = async () => {
          await app.waitForTimeout(800);
          await backToMe(app);
        };
        const appOpen = async () => {
          const ms = await appTap();
          await appBack();
          return ms;
        };
        const peerOpen = async () => {
          const ms = await tapToPaint(peer, peerTap, peerAppears);
          await peer.click("[data-testid=peer-back]");
          await mustFind(peer, "[data-testid=peer-me-menu]", "the peer's Me tab again");
          return ms;
        };
        const pairs = await openPairs(ROUNDS, appOpen, peerOpen);
        await traced(app, appears, appTap, appBack);
        await traced(
          peer,
          peerAppears,
          () => tapToPaint(peer, peerTap, peerAppears),
          async () => {
            await peer.click("[data-testid=peer-back]");
            await mustFind(peer, "[data-testid=peer-me-menu]", "the peer's Me tab again");
          },
        );
        return pairs;
      };
    const wallet = await open(
      WALLET_LINK,
      '[data-route="/auth/user/wallet"] [data-testid=wallet-gold]',
      "[data-testid=peer-wallet-entry]",
      "[data-testid=peer-wallet-gold]",
    )();
    const settings = await open(
      `${ME_ROWS} [data-action="setting"]`,
      '[data-route="/settings"] [data-testid=settings-general]',
      "[data-testid=peer-settings-entry]",
      "[data-testid=peer-settings-list]",
    )();
    const recharge = await open(
      `${SHOWN_TAB} [data-testid=mine-quick-entry][data-action="wallet"]`,
      '[data-route="/auth/user/wallet_recharge"] [data-testid=recharge-product]',
      "[data-testid=peer-recharge-entry]",
      "[data-testid=peer-products]",
    )();

    printPairs("Me tab, tap to the rows painted at 4× CPU", "ms", me, 1.5);
    printPairs("wallet, tap to the balance painted at 4× CPU", "ms", wallet, 1.5);
    printPairs("settings, tap to the list painted at 4× CPU", "ms", settings, 1.5);
    printPairs("recharge, tap to the products painted at 4× CPU", "ms", recharge, 3);
  } finally {
    await browser.close();
    await peerSite.close();
    await server.close();
  }
}

await runIfMain(import.meta.url, run);
