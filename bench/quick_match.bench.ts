// The quick-match waiting page in the dev-flavoured production build, as the other page benchmarks
// measure (on the development modules 2–22 % of its frames came late, run to run), in Chromium at 4×
// CPU throttling: the frame times while the anchors' strip rolls (it steps once a second with its
// zoom by distance), the heart beats and the music badge turns (p95 of the gaps between animation
// frames; target ≤ 16.7 ms, one frame at 60 Hz; judged: the p95, with the share of late frames and
// the main thread's time per frame printed beside it), against the home page at rest in the same run,
// and how many strip pages are in the DOM (the pager is virtual).
import { startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { atRest, logInOnHome, NAME_HELPER, until } from "./browser_session";
import { p95, printFrames, throttledGaps } from "./frame_gaps";
import { runIfMain } from "./verdicts";

const CPU_SLOWDOWN = 4;
const ROLL_MS = 3_000;
const TARGET_P95_MS = 16.7;
const USER = "100001";

export default async function run(): Promise<void> {
  ensureDevhostBuild();
  const server = await startDevServer({ port: 0, mode: "dist", testApi: true });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(NAME_HELPER);
    const page = await context.newPage();
    await logInOnHome(page, server, USER);
    await until(() => page.getByTestId("match-float-button").isVisible(), "the match button");
    await atRest(page);

    const { idle } = await throttledGaps(context, page, CPU_SLOWDOWN, ROLL_MS, async () => undefined);
    await page.getByTestId("match-float-button").click();
    await until(
      () => page.evaluate(() => document.querySelectorAll('[data-testid="anchor-roll-item"]').length > 0),
      "the anchors' strip",
    );
    // The strip's first glide is over after about a second; the steps that follow are measured.
    await new Promise((r) => setTimeout(r, 1_500));
    const { figures } = await throttledGaps(
      context,
      page,
      CPU_SLOWDOWN,
      0,
      () => new Promise((r) => setTimeout(r, ROLL_MS)),
    );
    const nodes = await page.evaluate(
      () => document.querySelectorAll('[data-testid="anchor-roll-item"]').length,
    );
    printFrames(
      `quick-match waiting page at ${CPU_SLOWDOWN}× CPU`,
      figures,
      `; home at rest p95 ${p95(idle).toFixed(1)} ms; ${nodes} strip pages in the DOM`,
      TARGET_P95_MS,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await runIfMain(import.meta.url, run);
