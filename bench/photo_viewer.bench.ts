// The photo viewer of the app (the dev-flavoured production build) in Chromium at 4× CPU: a user on a
// host's profile (100001 on 200002, whose wall is six public photos, addresses as the back end gives
// them) taps the first tile of the photos tab; from the pointer event to the first paint of the viewer
// with a photo on its page (the tile's picture, already decoded, or the large one: the moment the user
// sees the photo), and to the first paint of the large picture (the high-quality address, loaded and
// decoded). Beside it a peer page (bare React, bench/peer/pages/viewer.tsx): beneath, a page of the
// profile's weight (its element counts are printed beside the app's) scrolled to the same six tiles of
// the same addresses; a tap switches by state to a viewer of the same DOM (the black pager with the
// tapped photo and its neighbour on their pages, the rings, the back icon, the counter and the title,
// fading in) showing the tile's picture at once and the large one once it is decoded. Alternated pairs
// (BENCH_ROUNDS, 7 unless told). Judged: the median ratio app / peer of "photo seen" ≤ 2; "large
// photo painted" is printed beside it, not judged. TIMELINE=1 prints one open's main-thread tasks,
// PROFILE=1 its functions; BENCH_AB_DIST=<a build's folder> adds alternated pairs of this build against
// that one (an earlier commit's, built beforehand with `vite build --mode devhost --outDir …`).

import type { Browser, Page } from "playwright-core";
import { type DevServer, startDevServer } from "../devhost/server/server";
import { BIZ } from "../devhost/server/store_biz";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, phonePage, until } from "./browser_session";
import { CPU_SLOWDOWN } from "./list_scroll";
import { startProfile, startTimeline } from "./main_thread";
import { alternatedPairs, mustFind, type Pair, printPairs } from "./pairs";
import { startPeerSite } from "./peer_pages";
import { runIfMain } from "./verdicts";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const TARGET_RATIO = 2;
const USER = "100001";
const HOST = 200002n;
const PHOTOS = [
  "scenery_lake.png",
  "city_night.png",
  "scenery_snow.png",
  "city_lanterns.png",
  "scenery_sunset.png",
  "clip_city_poster.png",
];

// biome-ignore lint/suspicious/noExplicitAny: the page's globals are untyped here
type Any = any;

const APP_TILE = "[data-testid=user-info-photos-tab] [data-testid=photos-tab-tile]";
const APP_VIEWER = "[data-testid=photo-viewer]";
/** A page of the viewer showing a photo: the large one ("ready") or, first, the tile's ("preview"). */
const APP_SEEN = `${APP_VIEWER} [data-testid=image-viewer-page]:is([data-state=ready],[data-state=preview])`;
const APP_LARGE = `${APP_VIEWER} [data-testid=image-viewer-page][data-state=ready]`;
const PEER_VIEWER = "[data-testid=peer-viewer]";
const PEER_SEEN = `${PEER_VIEWER} [data-shown]`;
const PEER_LARGE = `${PEER_VIEWER} [data-shown=large]`;

interface Paints {
  seen: number;
  large: number;
  /** The elements of the viewer in the frame where the photo was first seen, by tag. */
  drawn: string;
}

/**
 * Taps the first `tap` (a mouse click at its middle) and gives the milliseconds from the pointer event
 * to the first paint of each of the two selectors, both under the CPU slowdown (lifted once the last
 * has painted), with the elements `root` held at the first. The shared tapToPaint measures one
 * selector a tap; this measures the two paints of one open.
 */
async function tapToPaints(
  page: Page,
  tap: string,
  appears: { root: string; seen: string; large: string },
): Promise<Paints> {
  await mustFind(page, tap, `the control to tap (${tap})`, 15_000);
  const box = await page.locator(tap).first().boundingBox();
  if (!box) throw new Error(`not found: no box for ${tap}`);
  await page.evaluate((appears) => {
    const w = window as Any;
    const paint: Record<string, number> = { tapAt: 0, seen: 0, large: 0 };
    w.__paints = { at: paint, tags: {} };
    addEventListener("pointerdown", (e) => (paint.tapAt = e.timeStamp), { capture: true, once: true });
    const watch = (name: "seen" | "large", selector: string) => {
      const check = () => {
        if (paint[name] !== 0 || !document.querySelector(selector)) return;
        paint[name] = -1;
        observer.disconnect();
        // The first task after the frame that holds it: that frame's rAF callbacks run before its paint.
        requestAnimationFrame(() => {
          setTimeout(() => {
            paint[name] = performance.now();
            if (name !== "seen") return;
            const tags: Record<string, number> = {};
            for (const el of document.querySelector(appears.root)?.querySelectorAll("*") ?? []) {
              const tag = el.tagName.toLowerCase();
              tags[tag] = (tags[tag] ?? 0) + 1;
            }
            w.__paints.tags = tags;
          }, 0);
        });
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    };
    watch("seen", appears.seen);
    watch("large", appears.large);
  }, appears);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  try {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    try {
      await page.waitForFunction(
        () => (window as Any).__paints.at.large > 0 && (window as Any).__paints.at.seen > 0,
        undefined,
        { timeout: 30_000 },
      );
    } catch {
      throw new Error(`not found: the viewer's photo never painted after the tap on ${tap}`);
    }
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
  const { at, tags } = (await page.evaluate(() => (window as Any).__paints)) as {
    at: Record<string, number>;
    tags: Record<string, number>;
  };
  const seen = (at.seen ?? 0) - (at.tapAt ?? 0);
  const large = (at.large ?? 0) - (at.tapAt ?? 0);
  if (!(seen > 0 && large > 0))
    throw new Error(`benchmark broken: no pointer event before the paints (${seen}, ${large} ms)`);
  const list = Object.entries(tags).sort((a, b) => b[1] - a[1]);
  const total = list.reduce((n, [, count]) => n + count, 0);
  const drawn = `${total} (${list.map(([tag, count]) => `${tag} ${count}`).join(", ")})`;
  return { seen, large, drawn };
}

/** A dev server of `distDir`'s build (the current one without it) whose host has the six photos. */
async function hostWithPhotos(distDir?: string): Promise<{ server: DevServer; urls: string[] }> {
  const server = await startDevServer({ port: 0, mode: "dist", testApi: true, distDir });
  const urls = PHOTOS.map((name) => new URL(`/__devhost/media/${name}`, server.url).href);
  BIZ.pictures.remove(server.store, { owner: HOST });
  for (const url of urls) {
    BIZ.pictures.insert(server.store, {
      owner: HOST,
      info: { uid: HOST, url, px: 1, isPrivate: 0, audit: 1 },
    });
  }
  return { server, urls };
}

/** The user on the host's profile, the photos tab shown with its pictures; answers the page and its open. */
async function appSide(browser: Browser, server: DevServer, urls: string[]) {
  const user = await phonePage(browser);
  await logInOnHome(user, server, USER);
  await user.evaluate((uid) => (window as Any).__devhost.openRoute("/user_info", { uid }), String(HOST));
  await mustFind(user, "[data-testid=user-info-scroll]", "the host's profile");
  await user.evaluate(() => document.querySelector("[data-testid=user-info-scroll]")?.scrollTo(0, 10_000));
  // The strip pinned under the app bar: a copy of it where the build has one, else the strip itself.
  await user.waitForTimeout(800);
  const copy = user.getByTestId("user-info-tabs-pinned");
  const strip = (await copy.count()) > 0 ? copy : user.getByTestId("user-info-tabs");
  await strip.getByText("相册", { exact: false }).click();
  await until(async () => (await user.locator(APP_TILE).count()) === urls.length, "the six photo tiles");
  // Every tile's picture loaded and drawn, as a user tapping one has seen them.
  await until(
    () =>
      user.evaluate(
        (sel) =>
          [...document.querySelectorAll(`${sel} img`)].every((img) => (img as HTMLImageElement).complete),
        APP_TILE,
      ),
    "the tiles' pictures",
  );
  await user.waitForTimeout(1_000);
  const open = async () => {
    const ms = await tapToPaints(user, APP_TILE, { root: APP_VIEWER, seen: APP_SEEN, large: APP_LARGE });
    await user.waitForTimeout(400);
    await user.click("[data-testid=viewer-back]");
    await until(async () => (await user.locator(APP_VIEWER).count()) === 0, "the viewer closed");
    await user.waitForTimeout(300);
    return ms;
  };
  return { user, open };
}

/** Alternated pairs of two sides' opens, both paints of each round kept. */
async function pairsOf(
  a: () => Promise<Paints>,
  b: () => Promise<Paints>,
): Promise<{ seen: Pair[]; large: Pair[]; last: { app?: Paints; peer?: Paints } }> {
  await a();
  await b();
  const rounds: Array<{ app?: Paints; peer?: Paints }> = [];
  const at = (round: number) => {
    rounds[round] ??= {};
    return rounds[round];
  };
  await alternatedPairs(
    ROUNDS,
    async (round) => {
      const ms = await a();
      at(round).app = ms;
      return ms.seen;
    },
    async (round) => {
      const ms = await b();
      at(round).peer = ms;
      return ms.seen;
    },
  );
  const of = (key: "seen" | "large"): Pair[] =>
    rounds.map((r) => ({ app: r.app?.[key] ?? Number.NaN, peer: r.peer?.[key] ?? Number.NaN }));
  return { seen: of("seen"), large: of("large"), last: rounds[rounds.length - 1] ?? {} };
}

export default async function run(): Promise<void> {
  // BENCH_APP_DIST: another build of the app to measure (built beforehand); BENCH_AB_DIST: a build to
  // measure the app against as well (an earlier commit's), in alternated pairs of their own.
  const distDir = process.env.BENCH_APP_DIST;
  const abDir = process.env.BENCH_AB_DIST;
  if (!distDir) ensureDevhostBuild();
  const { server, urls } = await hostWithPhotos(distDir);
  const other = abDir ? await hostWithPhotos(abDir) : null;
  const peerSite = await startPeerSite();
  const browser = await launchBrowser();
  try {
    // The peer: its six tiles, the viewer over them.
    const peer = await phonePage(browser);
    await peer.goto(peerSite.url("viewer", urls.length, { photos: PHOTOS.join(" ") }));
    await mustFind(peer, "[data-testid=peer-tile]", "the peer's tiles");
    const peerOpen = async () => {
      const ms = await tapToPaints(peer, "[data-testid=peer-tile]", {
        root: PEER_VIEWER,
        seen: PEER_SEEN,
        large: PEER_LARGE,
      });
      await peer.waitForTimeout(400);
      await peer.click("[data-testid=peer-viewer-back]");
      await until(
        async () => (await peer.locator("[data-testid=peer-viewer]").count()) === 0,
        "the peer's viewer closed",
      );
      await peer.waitForTimeout(300);
      return ms;
    };
    const app = await appSide(browser, server, urls);
    // What each page beneath the viewer holds: the app's profile route and the peer's page.
    const weight = (page: Page, selector: string) =>
      page.evaluate((sel) => {
        const tags: Record<string, number> = {};
        const all = document.querySelector(sel)?.querySelectorAll("*") ?? [];
        for (const el of all) tags[el.tagName.toLowerCase()] = (tags[el.tagName.toLowerCase()] ?? 0) + 1;
        const list = Object.entries(tags).sort((a, b) => b[1] - a[1]);
        return `${all.length} (${list.map(([t, n]) => `${t} ${n}`).join(", ")})`;
      }, selector);
    console.log(
      `  beneath the viewer: app ${await weight(app.user, '[data-route="/user_info"]')}, peer ${await weight(peer, "[data-testid=peer-beneath]")}`,
    );
    if (process.env.TIMELINE || process.env.PROFILE) {
      await app.open();
      const timeline = process.env.TIMELINE ? await startTimeline(app.user) : null;
      const profile = process.env.PROFILE ? await startProfile(app.user) : null;
      const ms = await app.open();
      console.log(`  one open: photo seen ${ms.seen.toFixed(0)} ms, large ${ms.large.toFixed(0)} ms`);
      if (timeline) console.log(await timeline());
      if (profile) console.log(await profile());
    }
    const vsPeer = await pairsOf(app.open, peerOpen);
    printPairs(
      "profile photo tile → viewer, photo seen, tap to paint at 4× CPU",
      "ms",
      vsPeer.seen,
      TARGET_RATIO,
    );
    printPairs("profile photo tile → viewer, large photo painted", "ms", vsPeer.large, TARGET_RATIO, {
      judged: false,
    });
    console.log(
      `  elements of the viewer when the photo was seen: app ${vsPeer.last.app?.drawn}, peer ${vsPeer.last.peer?.drawn}`,
    );
    if (other) {
      const before = await appSide(browser, other.server, other.urls);
      const ab = await pairsOf(app.open, before.open);
      printPairs(`  A/B, this build ("app") / ${abDir} ("peer"), photo seen`, "ms", ab.seen, 1, {
        judged: false,
      });
      printPairs(`  A/B, this build ("app") / ${abDir} ("peer"), large photo`, "ms", ab.large, 1, {
        judged: false,
      });
    }
  } finally {
    await browser.close();
    await peerSite.close();
    await server.close();
    await other?.server.close();
  }
}

await runIfMain(import.meta.url, run);
