// The photo manager ("/photos") of the app (the dev-flavoured production build) in Chromium at 4× CPU,
// opened as a user opens it: 100001 on the profile of the user 100002, whose wall is 60 public photos
// (addresses as the back end gives them), taps a photo of the profile's strip; from the pointer event
// to the first paint of the manager's grid with its tiles (tap_paint.ts). Beside it a peer page (bare
// React, bench/peer/pages/photos_open.tsx): the same strip, and a tap that switches by state to the
// manager's screen (the app bar over the two-column grid of the app's tile DOM, the page holding the 60
// records), drawing in its first frame as many tiles as the app's does (the first screen's; the rest
// right after that paint, as the app draws them). Alternated pairs (BENCH_ROUNDS, 7 unless told), the
// elements each first paint held printed beside. Judged: the median ratio app / peer ≤ 3. TIMELINE=1
// prints one open's main-thread tasks and requests, PROFILE=1 its functions by self time;
// BENCH_APP_DIST=<a build's folder> measures that build instead (an earlier commit's, for a before
// figure).

import type { Page } from "playwright-core";
import { startDevServer } from "../devhost/server/server";
import { BIZ } from "../devhost/server/store_biz";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, PHOTOS, phonePage, until } from "./browser_session";
import { startProfile, startTimeline } from "./main_thread";
import { mustFind, printPairs } from "./pairs";
import { startPeerSite } from "./peer_pages";
import { openPairs, paintedElements, tapToPaint } from "./tap_paint";
import { runIfMain } from "./verdicts";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const TARGET_RATIO = 3;
const VIEWER = "100001";
const OWNER = 100002n;
const COUNT = 60;

// biome-ignore lint/suspicious/noExplicitAny: the page's globals are untyped here
type Any = any;

const STRIP_PHOTO = "[data-testid=photo-strip] button[data-testid=strip-photo]";
const GRID = '[data-route="/photos"] [data-testid=user-photos-grid]';
const TILE = '[data-route="/photos"] [data-testid=photos-tile]';

const routes = (page: Page) => page.evaluate(() => (window as Any).__devhost.routes().join() as string);
const count = (page: Page, selector: string) =>
  page.evaluate((sel) => document.querySelectorAll(sel).length, selector);

export default async function run(): Promise<void> {
  // BENCH_APP_DIST: another build of the app to measure (an earlier commit's, built beforehand).
  const distDir = process.env.BENCH_APP_DIST;
  if (!distDir) ensureDevhostBuild();
  const server = await startDevServer({ port: 0, mode: "dist", testApi: true, distDir });
  BIZ.pictures.remove(server.store, { owner: OWNER });
  for (let i = 0; i < COUNT; i++) {
    const url = new URL(`/__devhost/media/${PHOTOS[i % PHOTOS.length]}`, server.url).href;
    BIZ.pictures.insert(server.store, {
      owner: OWNER,
      info: { uid: OWNER, url, px: 1, isPrivate: 0, audit: 1 },
    });
  }
  const peerSite = await startPeerSite();
  const browser = await launchBrowser();
  try {
    // The app: the user's profile, its photo strip on the screen.
    const app = await phonePage(browser);
    await logInOnHome(app, server, VIEWER);
    await app.evaluate((uid) => (window as Any).__devhost.openRoute("/user_info", { uid }), String(OWNER));
    await mustFind(app, STRIP_PHOTO, "the profile's photo strip");
    await app.locator(STRIP_PHOTO).first().scrollIntoViewIfNeeded();
    await until(
      () =>
        app.evaluate(
          (sel) =>
            [...document.querySelectorAll(`${sel} img`)].every((img) => (img as HTMLImageElement).complete),
          STRIP_PHOTO,
        ),
      "the strip's pictures",
    );
    await app.waitForTimeout(1_000);
    // The tiles a first paint held: their buttons (a tile holds one, the grid nothing else).
    const tilesPainted = (page: Page) =>
      page.evaluate(() => Number((window as Any).__paint?.tags?.button ?? 0));
    let appTiles = 0;
    const appOpen = async () => {
      const ms = await tapToPaint(app, STRIP_PHOTO, GRID);
      appTiles = await tilesPainted(app);
      // The page's own loads and the rest of its tiles before it is closed.
      await until(async () => (await count(app, TILE)) === COUNT, `the ${COUNT} tiles`);
      await app.waitForTimeout(800);
      await app.evaluate(() => (window as Any).__devhost.back());
      await until(async () => (await routes(app)).endsWith("/user_info"), "back on the profile");
      await app.waitForTimeout(400);
      return ms;
    };
    // The tiles the app's first paint holds: the peer's first render holds as many.
    await appOpen();
    const first = appTiles;

    const peer = await phonePage(browser);
    await peer.goto(
      peerSite.url("photos_open", COUNT, {
        photos: PHOTOS.join(" "),
        ...(first < COUNT ? { first } : {}),
      }),
    );
    await mustFind(peer, "[data-testid=peer-strip-photo]", "the peer's strip");
    let peerTiles = 0;
    const peerOpen = async () => {
      const ms = await tapToPaint(peer, "[data-testid=peer-strip-photo]", "[data-testid=peer-photos-grid]");
      peerTiles = await tilesPainted(peer);
      await until(
        async () => (await count(peer, "[data-testid=peer-photos-tile]")) === COUNT,
        "the peer's tiles",
      );
      await peer.waitForTimeout(400);
      await peer.click("[data-testid=peer-back]");
      await mustFind(peer, "[data-testid=peer-strip-photo]", "the peer's strip again");
      await peer.waitForTimeout(300);
      return ms;
    };

    if (process.env.TIMELINE || process.env.PROFILE) {
      const timeline = process.env.TIMELINE ? await startTimeline(app) : null;
      const profile = process.env.PROFILE ? await startProfile(app) : null;
      console.log(`  strip → "/photos": ${(await appOpen()).toFixed(0)} ms`);
      if (timeline) console.log(await timeline());
      if (profile) console.log(await profile());
    }
    const pairs = await openPairs(ROUNDS, appOpen, peerOpen);
    const drawn = { app: await paintedElements(app), peer: await paintedElements(peer) };
    printPairs(`profile strip → "/photos" tiles, tap to first paint at 4× CPU`, "ms", pairs, TARGET_RATIO);
    console.log(
      `  tiles at the first paint: app ${appTiles} of ${COUNT}, peer ${peerTiles}; elements of the grid: app ${drawn.app}, peer ${drawn.peer}`,
    );
  } finally {
    await browser.close();
    await peerSite.close();
    await server.close();
  }
}

await runIfMain(import.meta.url, run);
