import type { Page } from "playwright-core";
import { afterEach, expect, test } from "vitest";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import {
  acceptCall,
  type CallTestWindow,
  hangUpCall,
  openCallSession,
  pageStatus,
  shownToasts,
  startCall,
} from "./call_session";
import { routes, waitForHome } from "./home_session";

// The floating mini player of a minimised call, between two browser contexts with Chromium's fake
// camera and microphone: the anchor minimises, the window docks, hides over a web page, ends with the
// peer's hang-up; a voice call's window shows its clock; the beauty settings persist.

const host = devHostSuite();
const contexts: Array<{ close(): Promise<void> }> = [];

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  await fetch(new URL("/__devhost/reset", host.server.url), { method: "POST" });
});

const USER = "100001";
const ANCHOR = "200001";

type TestWindow = CallTestWindow;

const openConnected = (uid: string, phone = false) => openCallSession(host, contexts, uid, { phone });

/** A call from the user to the anchor, accepted by the anchor: both chatting. */
async function callAccepted(a: Page, b: Page, voice: boolean) {
  await startCall(a, ANCHOR, voice);
  await acceptCall(b);
  await expect.poll(() => pageStatus(a)).toBe("3");
}

const callStatus = (page: Page) =>
  page.evaluate(
    () => (window as unknown as TestWindow).__t.accessors.callService().chatInfo.status as number,
  );

/** The box and the phone frame, in page pixels. */
async function boxAndFrame(page: Page) {
  const box = await page.getByTestId("mini-player-box").boundingBox({ timeout: 2_000 });
  const frame = await page.locator(".fw-navigator").first().boundingBox({ timeout: 2_000 });
  if (!box || !frame) throw new Error("no mini player box or frame");
  return { box, frame };
}

const boxCount = (page: Page) => page.getByTestId("mini-player-box").count();
const toasts = shownToasts;

const miniShowsFrames = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="mini-video-player"] video');
    return !!video && video.videoWidth > 0 && video.readyState >= 2 && !video.paused;
  });

test("the anchor minimises a video call: the window docks, follows a drag, hides over a web page and ends with the peer's hang-up", async () => {
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR, true);
  await callAccepted(a.page, b.page, false);
  await expect.poll(() => b.page.getByTestId("video-chat-minimise").count()).toBe(1);
  await b.page.getByTestId("video-chat-minimise").click();

  // One window of 84 × 125 in a frame of 6, against the right edge; the call page and the
  // transition page are gone, and the call goes on with the peer's picture in the window.
  await expect.poll(() => boxCount(b.page)).toBe(1);
  await expect.poll(() => routes(b.page)).toEqual(["/home"]);
  expect(await callStatus(b.page)).toBe(3);
  const docked = await boxAndFrame(b.page);
  expect([docked.box.width, docked.box.height]).toEqual([90, 131]);
  expect(docked.box.x + docked.box.width).toBeCloseTo(docked.frame.x + docked.frame.width, 0);
  expect(await b.page.getByTestId("mini-player-box").getAttribute("data-side")).toBe("right");
  await expect.poll(() => miniShowsFrames(b.page)).toBe(true);
  await new Promise((r) => setTimeout(r, 400));
  await b.page.screenshot({ path: `${SHOTS}/mini_player_video_right.png` });

  // A drag whose drop puts the box's centre on the left half docks it left at the drop height.
  const from = { x: docked.box.x + 45, y: docked.box.y + 65 };
  await b.page.mouse.move(from.x, from.y);
  await b.page.mouse.down();
  await b.page.mouse.move(from.x - 100, from.y + 40, { steps: 5 });
  await b.page.mouse.move(docked.frame.x + 120, from.y + 80, { steps: 10 });
  await b.page.mouse.up();
  await expect.poll(() => b.page.getByTestId("mini-player-box").getAttribute("data-side")).toBe("left");
  const left = await boxAndFrame(b.page);
  expect(left.box.x).toBeCloseTo(left.frame.x, 0);
  expect(left.box.y).toBeCloseTo(docked.box.y + 80, 0);
  await b.page.screenshot({ path: `${SHOTS}/mini_player_video_left.png` });

  // A web page hides the window; going back shows it again, at its place, still playing.
  await b.page.evaluate(() => (window as unknown as TestWindow).__devhost.pushRoute("/web"));
  await expect.poll(() => boxCount(b.page)).toBe(0);
  expect(
    await b.page.evaluate(() => (window as unknown as TestWindow).__t.accessors.videoService().hasMiniPlayer),
  ).toBe(true);
  await b.page.evaluate(() => (window as unknown as TestWindow).__devhost.back());
  await expect.poll(() => boxCount(b.page)).toBe(1);
  await expect.poll(() => miniShowsFrames(b.page)).toBe(true);

  // The peer hangs up: the server's notice ("对方挂断") or, when the peer's leaving the room comes first,
  // "对方已经离开"; the window goes and the media stop.
  await hangUpCall(a.page);
  await expect
    .poll(async () => (await toasts(b.page)).some((t: string) => t === "对方挂断" || t === "对方已经离开"))
    .toBe(true);
  await expect.poll(() => boxCount(b.page)).toBe(0);
  await expect.poll(() => callStatus(b.page)).toBe(0);
  await expect
    .poll(() => b.page.evaluate(() => (window as unknown as TestWindow).__devhost.rtc.state()))
    .toMatchObject({ publishing: null, plays: [] });
  expect(
    await b.page.evaluate(
      () => (window as unknown as TestWindow).__t.accessors.videoService().existedTextureId,
    ),
  ).toBeNull();
});

test("a voice call's window shows the time since the call started and a tap brings the call page back", async () => {
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR, true);
  await callAccepted(a.page, b.page, true);
  await expect.poll(() => b.page.getByTestId("video-chat-minimise").count()).toBe(1);
  // Let the clock pass a few seconds so that the window cannot start from zero.
  await new Promise((r) => setTimeout(r, 2_500));
  await b.page.getByTestId("video-chat-minimise").click();
  await expect.poll(() => boxCount(b.page)).toBe(1);
  const { box } = await boxAndFrame(b.page);
  expect([box.width, box.height]).toEqual([74, 71.5]);

  const read = () =>
    b.page.evaluate(() => {
      const w = window as unknown as TestWindow;
      const start = w.__t.accessors.callService().chatInfo.chatStarTime as number;
      const text = document.querySelector('[data-testid="mini-voice-duration"]')?.textContent ?? "";
      return { text, seconds: Math.floor((Date.now() - start) / 1000) };
    });
  // The window's time against the call's start, read together (its once-a-second tick may come late
  // on a busy machine, so the reading is taken again until it follows).
  const behind = async () => {
    const { text, seconds } = await read();
    const [m, s] = /^\d\d:\d\d$/.test(text) ? text.split(":").map(Number) : [Number.NaN, Number.NaN];
    return Math.abs((m ?? 0) * 60 + (s ?? 0) - seconds);
  };
  await expect.poll(behind).toBeLessThanOrEqual(1);
  expect((await read()).seconds).toBeGreaterThanOrEqual(2);
  await b.page.screenshot({ path: `${SHOTS}/mini_player_voice.png` });

  // A tap: one call page again, no window, the call still running.
  await b.page.getByTestId("mini-player-box").click();
  await expect.poll(() => routes(b.page)).toEqual(["/home", "", "/auth/chat"]);
  expect(await boxCount(b.page)).toBe(0);
  expect(await callStatus(b.page)).toBe(3);
  await hangUpCall(b.page);
  await expect.poll(() => callStatus(a.page)).toBe(0);
  await expect.poll(() => routes(b.page)).toEqual(["/home"]);
});

test("with the call minimised a chat opens from the messages tab, under the call's window", async () => {
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR, true);
  // A conversation with the user on the anchor's messages tab.
  await a.page.evaluate(
    (to) =>
      (window as unknown as TestWindow).__t.accessors.imService().sendTextMessage("通话前打个招呼", to, 1),
    ANCHOR,
  );
  await callAccepted(a.page, b.page, false);
  await expect.poll(() => b.page.getByTestId("video-chat-minimise").count()).toBe(1);
  await b.page.getByTestId("video-chat-minimise").click();
  await expect.poll(() => boxCount(b.page)).toBe(1);

  await b.page.getByTestId("main-tab-2").click();
  const row = b.page.locator(
    `[data-testid="conversation-rows"] [data-testid="conversation-row"][data-target="${USER}"]`,
  );
  await expect.poll(() => row.count()).toBe(1);
  await row.click();
  await expect.poll(() => routes(b.page)).toEqual(["/home", "/im/chat"]);
  await expect.poll(() => b.page.getByTestId("chat-page").isVisible()).toBe(true);
  // The call goes on and its window lies over the chat page: the window takes a tap at its centre.
  expect(await callStatus(b.page)).toBe(3);
  const { box } = await boxAndFrame(b.page);
  const onTop = await b.page.evaluate(
    ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="mini-player-box"]'),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onTop).toBe(true);
  await b.page.screenshot({ path: `${SHOTS}/mini_player_over_chat.png` });
});

test("a beauty change is stored under k_beautiful_setting2, survives a reload and reaches the engine", async () => {
  const b = await openConnected(ANCHOR);
  const recorded = () =>
    b.page.evaluate(
      () => (window as unknown as TestWindow).__devhost.rtc.recorded().nativeBeautyParams ?? null,
    );
  await b.page.evaluate(() =>
    (window as unknown as TestWindow).__t.accessors.beautifulService().set("blurLevel", 0.25),
  );
  await expect.poll(async () => (await recorded())?.blurLevel).toBe(0.25);
  const stored = await b.page.evaluate(async () => {
    const { keyValueManager } = await (window as unknown as TestWindow).__t.load(
      "/src/service_center/globals.ts",
    );
    return JSON.parse(keyValueManager.getString("k_beautiful_setting2") ?? "null");
  });
  expect(stored).toMatchObject({ blurLevel: 0.25, whiteLevel: 0.6, faceShape: 4, filter: "fennen1" });

  await b.page.reload();
  await waitForHome(b.page);
  await expect.poll(async () => (await recorded())?.blurLevel).toBe(0.25);
  // An anchor's camera goes through the host app's beauty processing (custom capture).
  const engine = await b.page.evaluate(() => (window as unknown as TestWindow).__devhost.rtc.recorded());
  expect(engine.beautifyMask).toBe(0);
});
