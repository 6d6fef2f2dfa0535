// The floating mini player in Chromium at 4× CPU throttling: the frame times while the window is
// dragged for 2 s across the screen (p95 of the gaps between animation frames; target ≤ 16.7 ms,
// one frame at 60 Hz; judged: the p95, with the share of late frames and the main thread's time per
// frame printed beside it), against the same page with no drag in the same run.
import type { Page } from "playwright-core";
import { type DevServer, startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { atRest, logInOnHome, NAME_HELPER, until } from "./browser_session";
import { p95, printFrames, throttledGaps } from "./frame_gaps";
import { runIfMain } from "./verdicts";

const CPU_SLOWDOWN = 4;
const DRAG_MS = 2_000;
const TARGET_P95_MS = 16.7;
const ANCHOR = "200001";

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type Any = any;

async function openWithMiniPlayer(page: Page, server: DevServer): Promise<void> {
  await logInOnHome(page, server, ANCHOR);
  // A minimised voice call's window (its clock ticks every second while it is dragged).
  await page.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (p: string) => Promise<Any>;
    const { videoService } = await load("/src/service_center/accessors.ts");
    const { ChatInfo, ChatStatus, ChatType } = await load("/src/service/biz/call/chat_info.ts");
    const { VoiceMiniPlayerTransitionData } = await load(
      "/src/service/biz/video/mini_player/mini_player_transition_data.ts",
    );
    const info = new ChatInfo({
      status: ChatStatus.ChatStatus_chatting,
      type: ChatType.ChatType_voice,
      otherUid: 100001n,
      callNumber: 1n,
      chatStarTime: Date.now() - 65_000,
    });
    const host = videoService().dockPinned;
    // The host may still be loading its wiring when the video service was only just created.
    for (let i = 0; i < 50 && !host.insertMiniPlayer(new VoiceMiniPlayerTransitionData(info)); i++)
      await new Promise((r) => setTimeout(r, 100));
  });
  await until(
    () => page.evaluate(() => !!document.querySelector('[data-testid="mini-player-box"]')),
    "the window",
  );
}

async function drag(page: Page): Promise<void> {
  const box = await page.getByTestId("mini-player-box").boundingBox();
  if (!box) throw new Error("no window");
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  const began = Date.now();
  let i = 0;
  while (Date.now() - began < DRAG_MS) {
    const t = (Date.now() - began) / DRAG_MS;
    // Back and forth across the screen, and up and down.
    await page.mouse.move(40 + 300 * Math.abs(Math.sin(t * Math.PI * 2)), 200 + 400 * t);
    i++;
  }
  await page.mouse.up();
  if (i < 30) throw new Error(`only ${i} pointer moves in ${DRAG_MS} ms`);
}

export default async function run(): Promise<void> {
  const server = await startDevServer({ port: 0 });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(NAME_HELPER);
    const page = await context.newPage();
    await openWithMiniPlayer(page, server);
    await atRest(page);
    const {
      idle,
      busy: dragging,
      figures,
    } = await throttledGaps(context, page, CPU_SLOWDOWN, DRAG_MS, () => drag(page));
    const docked = await page.getByTestId("mini-player-box").getAttribute("data-side");
    printFrames(
      `mini player drag at ${CPU_SLOWDOWN}× CPU`,
      figures,
      `; idle page p95 ${p95(idle).toFixed(1)} ms; ${dragging.length} frames; docked ${docked}`,
      TARGET_P95_MS,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await runIfMain(import.meta.url, run);
