// The tab bar and its page view in Chromium at 4× CPU throttling: the frame times while the pages are
// dragged back and forth between the first two tabs for 2 s (the labels' colours, the indicator and the
// strip follow every move; p95 of the gaps between animation frames; target ≤ 16.7 ms, one frame at
// 60 Hz; judged: the p95, with the share of late frames and the main thread's time per frame printed
// beside it), against the same page with no drag in the same run.
import type { Page } from "playwright-core";
import { type DevServer, startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { NAME_HELPER, until } from "./browser_session";
import { p95, printFrames, throttledGaps } from "./frame_gaps";
import { runIfMain } from "./verdicts";

const CPU_SLOWDOWN = 4;
const DRAG_MS = 2_000;
const TARGET_P95_MS = 16.7;

async function openGallery(page: Page, server: DevServer): Promise<void> {
  await page.goto(new URL("/__devhost/gallery", server.url).href);
  await until(
    () => page.evaluate(() => !!document.querySelector('[data-testid="home-tab-bar-indicator"]')),
    "the tab bar in the gallery",
  );
  // The other sections are hidden: some animate on their own (the ripple), and the whole gallery
  // repaints with them, which would be measured as the tab view's cost.
  await page.addStyleTag({
    content:
      '[data-testid^="gallery-section-"]:not([data-testid="gallery-section-tab_bar"]) { display: none }',
  });
  await page.getByTestId("home-tab-view").scrollIntoViewIfNeeded();
}

/** Drags the pages between the first and the second tab and back, without letting go, then releases. */
async function drag(page: Page): Promise<number> {
  const box = await page.getByTestId("home-tab-view").boundingBox();
  if (!box) throw new Error("no tab view");
  const y = box.y + box.height / 2;
  const right = box.x + box.width * 0.95;
  await page.mouse.move(right, y);
  await page.mouse.down();
  const began = Date.now();
  let i = 0;
  while (Date.now() - began < DRAG_MS) {
    const t = (Date.now() - began) / DRAG_MS;
    // Two round trips between the first page and nearly all of the second.
    await page.mouse.move(right - box.width * 0.9 * Math.abs(Math.sin(t * Math.PI * 2)), y);
    i++;
  }
  await page.mouse.up();
  if (i < 30) throw new Error(`only ${i} pointer moves in ${DRAG_MS} ms`);
  return i;
}

export default async function run(): Promise<void> {
  const server = await startDevServer({ port: 0 });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(NAME_HELPER);
    const page = await context.newPage();
    await openGallery(page, server);
    let moves = 0;
    const { idle, figures } = await throttledGaps(context, page, CPU_SLOWDOWN, DRAG_MS, async () => {
      moves = await drag(page);
    });
    // Followed through: the indicator moved with the pages and they settled on a tab.
    const selected = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="home-tab-bar"] [role=tab]')].findIndex(
        (t) => t.getAttribute("aria-selected") === "true",
      ),
    );
    printFrames(
      `tab view drag at ${CPU_SLOWDOWN}× CPU`,
      figures,
      `; idle page p95 ${p95(idle).toFixed(1)} ms; ${moves} pointer moves; settled on tab ${selected}`,
      TARGET_P95_MS,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await runIfMain(import.meta.url, run);
