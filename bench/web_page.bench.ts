// The web page "/web" in Chromium at 4× CPU throttling, on the dev-flavoured build: from a tap on the
// home tab's party banner (the "新人" list) to the first contentful paint of its activity page (a page
// of the dev host's trusted H5 site) in the web page, against the same page opened in a bare iframe over the same app
// page just before, in the same run (target: ≤ 1.2× the bare frame, the median of the pairs).
import type { Page } from "playwright-core";
import { startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, phonePage, until } from "./browser_session";
import { judge, missMark, runIfMain } from "./verdicts";

const CPU_SLOWDOWN = 4;
const RUNS = 15;
const TARGET_RATIO = 1.2;
const PAGE_PATH = "/activity/party";

// biome-ignore lint/suspicious/noExplicitAny: the dev host's controls are untyped in the page
type Any = any;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
};

/** The first contentful paint of the frame showing `url`, in epoch milliseconds. */
async function paintedAt(page: Page, url: string): Promise<number> {
  let at = Number.NaN;
  await until(async () => {
    const frame = page.frames().find((f) => f.url() === url);
    if (!frame) return false;
    at = await frame
      .evaluate(() => {
        const fcp = performance.getEntriesByName("first-contentful-paint")[0];
        return fcp ? performance.timeOrigin + fcp.startTime : Number.NaN;
      })
      .catch(() => Number.NaN);
    return Number.isFinite(at);
  }, `the first paint of ${url}`);
  return at;
}

const onHome = (page: Page) => page.evaluate(() => (window as Any).__devhost.routes().join() === "/home");

/** The home tab's banner row of the shown list, scrolled into view. */
async function bannerBox(page: Page) {
  const banners = page.getByTestId("streamer-banner");
  for (let i = 0; i < (await banners.count()); i++) {
    if (!(await banners.nth(i).isVisible())) continue;
    // Scrolled there, then still: the list's cards take taps again once its scroll has rested.
    await banners.nth(i).evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          el.scrollIntoView({ block: "center" });
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
    );
    await until(
      () => page.evaluate(() => document.querySelector("[data-scrolling]") === null),
      "the home list at rest",
    );
    const box = await banners.nth(i).boundingBox();
    // The lists of the other tabs lie beside the shown one.
    if (box && box.width > 0 && box.x >= 0 && box.x < 390) return box;
  }
  throw new Error("no banner on screen");
}

/** The app's path: a tap on the banner opens "/web"; closed again afterwards. */
async function viaWebPage(page: Page, url: string): Promise<number> {
  const box = await bannerBox(page);
  await page.evaluate(() => {
    const w = window as Any;
    document.addEventListener("pointerup", () => (w.__tapAt = performance.timeOrigin + performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  const painted = await paintedAt(page, url);
  const tapped = await page.evaluate(() => (window as Any).__tapAt as number);
  await page.evaluate(() => (window as Any).__devhost.back());
  await until(() => onHome(page), "home again");
  return painted - tapped;
}

/** The peer: the same page in a bare iframe laid over the app. */
async function viaBareFrame(page: Page, url: string): Promise<number> {
  const started = await page.evaluate((src) => {
    const t0 = performance.timeOrigin + performance.now();
    const frame = document.createElement("iframe");
    frame.id = "bench-bare-frame";
    frame.src = src;
    frame.style.cssText =
      "position:fixed;inset:0;width:100%;height:100%;border:0;background:#fff;z-index:99999";
    document.body.append(frame);
    return t0;
  }, url);
  const painted = await paintedAt(page, url);
  await page.evaluate(() => document.getElementById("bench-bare-frame")?.remove());
  return painted - started;
}

export default async function run(): Promise<void> {
  ensureDevhostBuild();
  const server = await startDevServer({ port: 0, mode: "dist", testApi: true });
  // One renderer for the app and its frames, so that the CPU slowdown covers the framed page too.
  const browser = await launchBrowser(["--disable-site-isolation-trials"]);
  try {
    const h5 = server.h5;
    if (!h5) throw new Error("no H5 sites");
    const url = `${h5.trusted}${PAGE_PATH}`;
    const page = await phonePage(browser);
    await logInOnHome(page, server, "100001");
    // The "新人" list's banner row starts with the party banner.
    await page.getByRole("tab", { name: "新人" }).click();
    await until(
      () =>
        bannerBox(page).then(
          () => true,
          () => false,
        ),
      "the banner row",
    );
    // Warm-up: the web page's code is fetched at its first opening.
    await viaWebPage(page, url);
    await viaBareFrame(page, url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const web: number[] = [];
    const bare: number[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        bare.push(await viaBareFrame(page, url));
        web.push(await viaWebPage(page, url));
      }
    } finally {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    }
    // Each run pairs a bare frame with a web page next to it: the median of the pairs' ratios follows
    // the page's own cost even while the machine's load drifts during the run.
    const ratio = median(web.map((w, i) => w / (bare[i] ?? Number.NaN)));
    const v = judge("banner tap to the activity page's paint, web page / bare frame", ratio, TARGET_RATIO);
    console.log(
      `banner tap to the activity page's first paint at ${CPU_SLOWDOWN}× CPU: web page median ${median(web).toFixed(0)} ms, ` +
        `bare iframe ${median(bare).toFixed(0)} ms, median ratio of the pairs ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}) over ${RUNS} runs${missMark(v)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await runIfMain(import.meta.url, run);
