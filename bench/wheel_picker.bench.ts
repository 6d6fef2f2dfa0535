// The birthday sheet's wheel date picker in Chromium at 4× CPU throttling: the frame times while the year wheel (about
// a hundred entries, only those in sight drawn) and a looping wheel (the day wheel) are flung with the
// mouse and coast to rest (p95 of the gaps between animation frames; target ≤ 16.7 ms, one frame at
// 60 Hz; judged: the p95 of each wheel, with the share of late frames and the main thread's time per
// frame printed beside it), against the same page with nothing moving in the same run.
import type { Locator, Page } from "playwright-core";
import { startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { NAME_HELPER, until } from "./browser_session";
import { frameFigures, mainThreadMs, p95, printFrames, startRecording, stopRecording } from "./frame_gaps";
import { runIfMain } from "./verdicts";

const CPU_SLOWDOWN = 4;
const IDLE_MS = 2_000;
const FLINGS = 4;
const TARGET_P95_MS = 16.7;

// biome-ignore lint/suspicious/noExplicitAny: the page's globals are untyped here
type Any = any;

/** The selected entry's text once it sits still in the middle of the wheel. */
async function rest(wheel: Locator): Promise<string> {
  let last = "";
  let still = 0;
  await until(async () => {
    const look = await wheel.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const sel = el.querySelector('[role=option][aria-selected="true"]');
      const r = sel?.getBoundingClientRect();
      return r ? `${sel?.textContent}@${Math.round(r.top + r.height / 2 - box.top - box.height / 2)}` : "";
    });
    still = look === last && look.endsWith("@0") ? still + 1 : 0;
    last = look;
    return still >= 2;
  }, "the wheel at rest");
  return last;
}

/** Flings `wheel` with the mouse, `dy` px fast, and waits until it rests; returns the frame gaps meanwhile. */
async function fling(page: Page, wheel: Locator, dy: number): Promise<{ gaps: number[]; ended: string }> {
  const box = await wheel.boundingBox();
  if (!box) throw new Error("no wheel");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 - dy / 2;
  await startRecording(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + Math.sign(dy) * 4);
  for (let i = 1; i <= 3; i++) await page.mouse.move(x, y + Math.sign(dy) * 4 + (dy * i) / 3);
  await page.mouse.up();
  const ended = await rest(wheel);
  return { gaps: await stopRecording(page), ended };
}

export default async function run(): Promise<void> {
  const server = await startDevServer({ port: 0 });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(NAME_HELPER);
    const page = await context.newPage();
    // A returning user who is logged out: the app rests on its login page.
    await page.addInitScript(() => localStorage.setItem("telvo.kv.k_is_accept_agreement", "true"));
    await page.goto(server.url);
    await until(
      () => page.evaluate(() => (window as Any).__devhost?.routes?.().join() === "/login"),
      "the login page",
      60_000,
    );
    // The app's birthday sheet over its login page, as a page opens it.
    await page.evaluate(async () => {
      const load = new Function("p", "return import(p)") as (p: string) => Promise<Any>;
      const { mGlobal } = await load("/src/base/util/global.ts");
      const { datePicker } = await load("/src/common/util/pickers/pick_util.tsx");
      void datePicker(mGlobal.context, undefined, new Date(2000, 4, 4), new Date());
    });
    const picker = page.getByTestId("pick-sheet");
    await picker.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_000);
    const years = picker.getByRole("listbox", { name: "年", exact: true });
    const days = picker.getByRole("listbox", { name: "日", exact: true });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    await startRecording(page);
    await page.waitForTimeout(IDLE_MS);
    const idle = await stopRecording(page);

    const report = async (name: string, wheel: Locator) => {
      const gaps: number[] = [];
      const ends: string[] = [];
      await cdp.send("Performance.enable");
      const before = await mainThreadMs(cdp);
      for (let i = 0; i < FLINGS; i++) {
        // Alternately down and up, so the year wheel never sits at one of its ends.
        const r = await fling(page, wheel, i % 2 === 0 ? 150 : -150);
        gaps.push(...r.gaps);
        ends.push(r.ended.replace(/@0$/, ""));
      }
      // The waits for the wheel's rest are DevTools calls: left out of the main thread's own time.
      const busyMs = (await mainThreadMs(cdp)) - before;
      printFrames(
        `${name} fling at ${CPU_SLOWDOWN}× CPU`,
        frameFigures(gaps, busyMs),
        `; idle page p95 ${p95(idle).toFixed(1)} ms; came to rest on ${ends.join(", ")}`,
        TARGET_P95_MS,
      );
    };
    await report("year wheel (1924–2024)", years);
    await report("looping day wheel", days);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  } finally {
    await browser.close();
    await server.close();
  }
}

await runIfMain(import.meta.url, run);
