// The chat rows in Chromium at 4× CPU throttling, on the gallery's list of 10,000 rows of mixed kinds
// (virtualised, drawn bottom up): the time from opening the list to the newest 20 rows being drawn,
// and the frame times while the list is scrolled towards older rows for 2 s (p95 of the gaps between
// animation frames; target ≤ 16.7 ms, one frame at 60 Hz), against the same page at rest in the same run.
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { type DevServer, startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { NAME_HELPER, until } from "./browser_session";
import { p95, throttledGaps } from "./frame_gaps";

const CPU_SLOWDOWN = 4;
const SCROLL_MS = 2_000;
const TARGET_P95_MS = 16.7;
const NEWEST = 20;
/** Pixels scrolled per frame: about two rows a second at 60 Hz… times ten, a brisk fling. */
const STEP_PX = 24;

async function openGallery(page: Page, server: DevServer): Promise<void> {
  await page.goto(new URL("/__devhost/gallery#chat_rows", server.url).href);
  await until(
    () => page.evaluate(() => !!document.querySelector('[data-testid="chat-rows-many-open"]')),
    "the chat rows in the gallery",
  );
  await page.addStyleTag({
    content:
      '[data-testid^="gallery-section-"]:not([data-testid="gallery-section-chat_rows"]) { display: none } [data-testid="chat-rows"] { display: none }',
  });
}

/** Opens the list and gives the milliseconds until its newest 20 rows are in the document. */
async function timeToNewest(page: Page): Promise<number> {
  return page.evaluate(
    (newest) =>
      new Promise<number>((resolve) => {
        const began = performance.now();
        const check = () => {
          const list = document.querySelector('[data-testid="chat-rows-many"]');
          const drawn = list ? list.querySelectorAll('[data-index] [data-testid="chat-row"]').length : 0;
          const last = list?.querySelector(`[data-index="${newest - 1}"]`);
          if (drawn >= newest && last) resolve(performance.now() - began);
          else requestAnimationFrame(check);
        };
        (document.querySelector('[data-testid="chat-rows-many-open"]') as HTMLElement).click();
        requestAnimationFrame(check);
      }),
    NEWEST,
  );
}

/** Scrolls the list towards older rows by a step each frame for `ms`; gives the pixels scrolled. */
async function scroll(page: Page, ms: number): Promise<number> {
  return page.evaluate(
    ({ ms, step }) =>
      new Promise<number>((resolve) => {
        const list = document.querySelector('[data-testid="chat-rows-many"]') as HTMLElement;
        const began = performance.now();
        const tick = () => {
          list.scrollTop += step;
          if (performance.now() - began < ms) requestAnimationFrame(tick);
          else resolve(list.scrollTop);
        };
        requestAnimationFrame(tick);
      }),
    { ms, step: STEP_PX },
  );
}

export default async function run(): Promise<void> {
  const server = await startDevServer({ port: 0 });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(NAME_HELPER);
    // The dev build's console errors (assets the manifest does not list yet) are not what is measured.
    await context.addInitScript({ content: "console.error = () => {};" });
    const page = await context.newPage();
    await openGallery(page, server);
    // Warm-up outside the measure: the first open compiles the row code; open and close once.
    await timeToNewest(page);
    await page.getByTestId("chat-rows-many-open").click();

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const firstRender = await timeToNewest(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.getByTestId("chat-rows-many").scrollIntoViewIfNeeded();

    let passed = 0;
    const { idle, busy } = await throttledGaps(context, page, CPU_SLOWDOWN, SCROLL_MS, async () => {
      passed = await scroll(page, SCROLL_MS);
    });
    const figure = p95(busy);
    console.log(
      `chat rows (10,000, mixed kinds) at ${CPU_SLOWDOWN}× CPU: newest ${NEWEST} rows drawn in ${firstRender.toFixed(0)} ms`,
    );
    console.log(
      `  scrolling: p95 frame ${figure.toFixed(1)} ms over ${busy.length} frames, ${passed} px scrolled ` +
        `(target ≤ ${TARGET_P95_MS} ms; idle page p95 ${p95(idle).toFixed(1)} ms, ratio ${(figure / p95(idle)).toFixed(2)})`,
    );
    const dropped = busy.filter((g) => g > TARGET_P95_MS * 1.5).length;
    console.log(`  frames later than 1.5 periods while scrolling: ${dropped} of ${busy.length}`);
    if (figure > TARGET_P95_MS + 0.5) console.log("  ABOVE TARGET");
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await run();
