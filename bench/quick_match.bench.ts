// The quick-match waiting page in Chromium at 4× CPU throttling: the frame times while the anchors'
// strip rolls (it steps once a second with its zoom by distance), the heart beats and the music badge
// turns (p95 of the gaps between animation frames; target ≤ 16.7 ms, one frame at 60 Hz), against the
// home page at rest in the same run, and how many strip pages are in the DOM (the pager is virtual).
import { pathToFileURL } from "node:url";
import { startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { atRest, logInOnHome, NAME_HELPER, until } from "./browser_session";
import { p95, throttledGaps } from "./frame_gaps";

const CPU_SLOWDOWN = 4;
const ROLL_MS = 3_000;
const TARGET_P95_MS = 16.7;
const USER = "100001";

export default async function run(): Promise<void> {
  const server = await startDevServer({ port: 0 });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(NAME_HELPER);
    const page = await context.newPage();
    await logInOnHome(page, server, USER);
    await until(() => page.getByTestId("match-float-button").isVisible(), "the match button");
    await atRest(page);
    let rolling: number[] = [];
    const { idle } = await throttledGaps(context, page, CPU_SLOWDOWN, ROLL_MS, async () => undefined);
    await page.getByTestId("match-float-button").click();
    await until(
      () => page.evaluate(() => document.querySelectorAll('[data-testid="anchor-roll-item"]').length > 0),
      "the anchors' strip",
    );
    // The strip's first glide is over after about a second; the steps that follow are measured.
    await new Promise((r) => setTimeout(r, 1_500));
    ({ busy: rolling } = await throttledGaps(
      context,
      page,
      CPU_SLOWDOWN,
      0,
      () => new Promise((r) => setTimeout(r, ROLL_MS)),
    ));
    const nodes = await page.evaluate(
      () => document.querySelectorAll('[data-testid="anchor-roll-item"]').length,
    );
    const figure = p95(rolling);
    console.log(
      `quick-match waiting page at ${CPU_SLOWDOWN}× CPU: p95 frame ${figure.toFixed(1)} ms over ${rolling.length} frames ` +
        `(target ≤ ${TARGET_P95_MS} ms; home at rest p95 ${p95(idle).toFixed(1)} ms, ratio ${(figure / p95(idle)).toFixed(2)}); ${nodes} strip pages in the DOM`,
    );
    const dropped = rolling.filter((g) => g > TARGET_P95_MS * 1.5).length;
    console.log(`  frames later than 1.5 periods while rolling: ${dropped} of ${rolling.length}`);
    if (figure > TARGET_P95_MS + 0.5) console.log("  ABOVE TARGET");
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await run();
