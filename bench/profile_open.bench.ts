// Opening a host's profile from the home grid, in the app (the dev-flavoured production build) in
// Chromium at 4× CPU throttling: the logged-in user 100001 taps the first host card of the home tab
// and the profile ("/user_info") paints its header with the host's nick; measured from the pointer
// event to the first paint of the nick (tap_paint.ts), in alternated pairs beside the peer (a bare
// React page, bench/peer/pages/profile.tsx: the same kind of card grid, which on a tap switches by
// state to a profile header holding what the app's profile holds at that moment: the big picture,
// the status chip, the app bar's two buttons and title, the nick, the age-and-sex, certification and
// ID badges, the follow button, the detail chip, the guard card, the tab strip's three labels and the
// bottom bar's three buttons). Judged: the median of the rounds' ratios, app / peer ≤ 2. The elements
// each side held at that paint are printed beside the figure.
//
// BENCH_ROUNDS=n another number of pairs (7 unless told); TIMELINE=1 prints one open's main-thread
// tasks and requests, TRACE=1 its time by task kind, PROFILE=1 the app's functions by self time.
// AB_DIST=<folder of another dev-flavoured build> adds that build beside the current one (alternated
// too, against the same peer), for an A/B of a change.
import type { Browser, Page } from "playwright-core";
import { type DevServer, startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, PHOTOS, phonePage, until } from "./browser_session";
import { startProfile, startTimeline, startTrace } from "./main_thread";
import { mustFind, type Pair, printPairs } from "./pairs";
import { startPeerSite } from "./peer_pages";
import { openPairs, tapToPaint } from "./tap_paint";
import { runIfMain } from "./verdicts";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const TARGET_RATIO = 2;
const USER = "100001";

// biome-ignore lint/suspicious/noExplicitAny: the page's globals are untyped here
type Any = any;

const CARD = '[data-testid=home-tab-view] > [role=tabpanel][aria-hidden="false"] [data-testid=streamer-card]';
const PROFILE = '[data-route="/user_info"] [data-testid=user-info-page]';
// The nick once it holds the host's name (the element may stand empty before).
const NICK = `${PROFILE} [data-testid=user-info-nick]:not(:empty)`;

const routes = (page: Page) => page.evaluate(() => (window as Any).__devhost.routes().join() as string);

/**
 * Counts, at the frame in which `appears` first shows, the elements inside `root` by tag (the same
 * frame tap_paint.ts measures): what each side held when its figure was taken.
 */
async function countAtPaint(page: Page, root: string, appears: string): Promise<void> {
  await page.evaluate(
    ({ root, appears }) => {
      const w = window as Any;
      w.__held = null;
      const observer = new MutationObserver(() => {
        if (w.__held !== null || !document.querySelector(appears)) return;
        w.__held = {};
        observer.disconnect();
        requestAnimationFrame(() => {
          const tags: Record<string, number> = {};
          for (const el of document.querySelector(root)?.querySelectorAll("*") ?? []) {
            const tag = el.tagName.toLowerCase();
            tags[tag] = (tags[tag] ?? 0) + 1;
          }
          w.__held = tags;
        });
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    },
    { root, appears },
  );
}

async function heldElements(page: Page): Promise<string> {
  const tags = (await page.evaluate(() => (window as Any).__held ?? {})) as Record<string, number>;
  const list = Object.entries(tags).sort((a, b) => b[1] - a[1]);
  const total = list.reduce((n, [, count]) => n + count, 0);
  return `${total} (${list.map(([tag, count]) => `${tag} ${count}`).join(", ")})`;
}

/** A dev server of `distDir` (the current build when absent) whose hosts have photographs. */
async function appServer(distDir?: string): Promise<DevServer> {
  const server = await startDevServer({ port: 0, mode: "dist", testApi: true, distDir });
  // Photographs as the back end serves them (larger than the seed's small drawn avatars).
  server.store.anchorInfos().forEach((anchor, i) => {
    const avatar = new URL(`/__devhost/media/${PHOTOS[i % PHOTOS.length]}`, server.url).href;
    server.store.putAnchorInfo({ ...anchor, avatar });
    const user = server.store.user(anchor.uid);
    if (user) server.store.putUser({ ...user, avatar });
  });
  return server;
}

/** A logged-in app page on its home grid, and one open of a host's profile from it (measured). */
async function appSide(browser: Browser, server: DevServer) {
  const page = await phonePage(browser);
  await logInOnHome(page, server, USER);
  await mustFind(page, CARD, "a host card on the user's home tab");
  // The pictures of the first screen of cards are in before the first tap.
  await page.waitForTimeout(1500);
  const open = async () => {
    await countAtPaint(page, PROFILE, NICK);
    const ms = await tapToPaint(page, CARD, NICK);
    await until(async () => (await routes(page)).endsWith("/user_info"), "the profile route on top");
    // The page's loads (the visitor steps, the host's loads) finish before it is closed.
    await page.waitForTimeout(1200);
    await page.evaluate(() => (window as Any).__devhost.back());
    await until(async () => (await routes(page)) === "/home", "back on the home tab");
    await page.waitForTimeout(400);
    return ms;
  };
  return { page, open };
}

export default async function run(): Promise<void> {
  ensureDevhostBuild();
  const server = await appServer();
  const abServer = process.env.AB_DIST ? await appServer(process.env.AB_DIST) : null;
  const peerSite = await startPeerSite();
  const browser = await launchBrowser();
  try {
    const peer = await phonePage(browser);
    await peer.goto(peerSite.url("profile"));
    await mustFind(peer, "[data-testid=peer-card]", "the peer's cards");
    await peer.waitForTimeout(1000);
    const peerOpen = async () => {
      await countAtPaint(peer, "[data-testid=peer-profile]", "[data-testid=peer-nick]");
      const ms = await tapToPaint(peer, "[data-testid=peer-card]", "[data-testid=peer-nick]");
      await peer.click("[data-testid=peer-back]");
      await mustFind(peer, "[data-testid=peer-home]", "the peer's cards again");
      await peer.waitForTimeout(400);
      return ms;
    };

    const app = await appSide(browser, server);
    if (process.env.TIMELINE || process.env.TRACE || process.env.PROFILE) {
      await app.open();
      const timeline = process.env.TIMELINE ? await startTimeline(app.page) : null;
      const trace = process.env.TRACE ? await startTrace(app.page) : null;
      const profile = process.env.PROFILE ? await startProfile(app.page) : null;
      const ms = await app.open();
      console.log(`  card → profile nick: ${ms.toFixed(0)} ms`);
      if (timeline) console.log(await timeline());
      if (trace) console.log(await trace());
      if (profile) console.log(await profile());
    }
    // With a second build, each round opens both builds beside the one peer figure.
    const b = abServer ? await appSide(browser, abServer) : null;
    const abPairs: Pair[] = [];
    let peerLast = Number.NaN;
    const pairs = await openPairs(
      ROUNDS,
      async () => {
        const ms = await app.open();
        if (b) abPairs.push({ app: await b.open(), peer: Number.NaN });
        return ms;
      },
      async () => {
        peerLast = await peerOpen();
        return peerLast;
      },
    );
    const held = { app: await heldElements(app.page), peer: await heldElements(peer) };
    // The warm-up open of the second build has no pair.
    if (b) abPairs.shift();
    abPairs.forEach((p, i) => {
      p.peer = pairs[i]?.peer ?? peerLast;
    });

    printPairs("home card → profile header's nick, tap to first paint at 4× CPU", "ms", pairs, TARGET_RATIO);
    console.log(`  elements at that paint: app ${held.app}; peer ${held.peer}`);
    if (b) {
      printPairs(`  the build of ${process.env.AB_DIST}, the same measure`, "ms", abPairs, TARGET_RATIO, {
        judged: false,
      });
    }
  } finally {
    await browser.close();
    await peerSite.close();
    await abServer?.close();
    await server.close();
  }
}

await runIfMain(import.meta.url, run);
