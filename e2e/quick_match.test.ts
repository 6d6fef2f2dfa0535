import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, expect, test } from "vitest";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { type CallTestWindow, hangUpCall, openCallSession, pageStatus } from "./call_session";
import { routes } from "./home_session";

// Quick matching from the user's side, between two browser contexts: user A taps the home tab's match
// button and waits (music, rolling avatars); anchor B sees the request on its list; after 30 s on A's
// page clock the stop question comes, "继续等待" withdraws the request and sends a new one, which B
// accepts: A's waiting page closes and both are in a voice call. Leaving by the back key withdraws the
// request, and a balance too low for one minute gives the recharge sheet and no page.

const host = devHostSuite();
const contexts: Array<{ close(): Promise<void> }> = [];

beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  await fetch(new URL("/__devhost/reset", host.server.url), { method: "POST" });
});

const USER = "100001";
const ANCHOR = "200001";

type TestWindow = CallTestWindow;

interface QuickCall {
  quickId: string;
  uid: string;
  status: "pending" | "accepted" | "cancelled" | "expired";
  acceptedBy: string;
  callNo: string;
}

// The page clock is installed before any timer of the waiting page exists, and runs on by itself.
const openConnected = (uid: string, options: { clock?: boolean } = {}) =>
  openCallSession(host, contexts, uid, {
    ...options,
    phone: true,
    modules: { sound: "/src/platform/sound/sound_util.ts" },
  });

async function quickCalls(): Promise<QuickCall[]> {
  const resp = await fetch(new URL(`/__devhost/quick_calls?uid=${USER}`, host.server.url));
  return ((await resp.json()) as { quickCalls: QuickCall[] }).quickCalls;
}

const statusOf = async (quickId: string) => (await quickCalls()).find((q) => q.quickId === quickId)?.status;

/** The quick id the waiting page holds ("" without one, null when the page is not shown). */
const waitingId = (page: Page) =>
  page
    .getByTestId("random-match-page")
    .getAttribute("data-quick-id", { timeout: 1_000 })
    .catch(() => null);

const music = (page: Page) =>
  page.evaluate(() => {
    const sound = (window as unknown as TestWindow).__t.sound.SoundUtil.shared;
    return { id: sound.soundId as string | null, playing: sound.isPlaying as boolean };
  });

/** The first page of the rolling strip in view: it grows as the strip rolls. */
const firstRollPage = (page: Page) =>
  page.evaluate(() => {
    const pages = [...document.querySelectorAll('[data-testid="anchor-roll-page"]')];
    return pages.length === 0 ? -1 : Math.min(...pages.map((p) => Number(p.getAttribute("data-index"))));
  });

const text = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .textContent({ timeout: 1_000 })
    .catch(() => null);

/** Taps the match button and waits for the waiting page with its request; the request's id. */
async function startMatching(a: Page): Promise<string> {
  await a.getByTestId("match-float-button").click();
  await expect.poll(() => routes(a)).toEqual(["/home", "/quick_match"]);
  await expect.poll(async () => (await waitingId(a)) ?? "").toMatch(/^\d+$/);
  return (await waitingId(a)) ?? "";
}

test("match, keep waiting after 30 s, and a voice call when the anchor takes the new request", async () => {
  const a = await openConnected(USER, { clock: true });
  const b = await openConnected(ANCHOR);

  // The button on the home tab, 10 pt from the right and 30 pt from the bottom of the phone.
  const button = await a.page.getByTestId("match-float-button").boundingBox({ timeout: 2_000 });
  const frame = await a.page.getByTestId("main-tab-page").boundingBox({ timeout: 2_000 });
  if (!button || !frame) throw new Error("no match button or home frame");
  expect(frame.x + frame.width - (button.x + button.width)).toBeCloseTo(10 * (frame.width / 375), 0);
  await a.page.waitForTimeout(600);
  await a.page.screenshot({ path: `${SHOTS}/quick_match_home_button.png` });

  const first = await startMatching(a.page);
  expect(await statusOf(first)).toBe("pending");
  await expect.poll(() => text(a.page, "match-heart-beat")).toContain("匹配中...");
  expect(await text(a.page, "match-heart-beat")).toContain("正在为您匹配心动女生，请您耐心等待！");
  // The music loops while the page shows; the strip of the reached anchors rolls on.
  await expect.poll(() => music(a.page)).toEqual({ id: "k_quick_match_music", playing: true });
  await expect.poll(() => a.page.getByTestId("anchor-roll-item").count()).toBeGreaterThan(0);
  const rolledFrom = await firstRollPage(a.page);
  await expect.poll(() => firstRollPage(a.page)).toBeGreaterThan(rolledFrom);

  // B's request list shows the request.
  await expect
    .poll(() => b.page.locator(`[data-testid="random-call-in"][data-quick-id="${first}"]`).count())
    .toBe(1);
  await a.page.screenshot({ path: `${SHOTS}/quick_match_waiting.png` });

  // 30 s on A's clock: the stop question with the anchors free right now.
  await a.page.clock.fastForward(30_000);
  const dialog = a.page.getByTestId("query-stop-match-dialog");
  await expect.poll(() => dialog.textContent({ timeout: 1_000 }).catch(() => null)).toContain("幸福进行时");
  expect(await dialog.textContent()).toContain("喜欢您的美女正在赶来的路上，要不先看看这几个？");
  await expect.poll(() => a.page.getByTestId("query-stop-anchor").count()).toBeGreaterThan(0);
  await a.page.waitForTimeout(400);
  await a.page.screenshot({ path: `${SHOTS}/quick_match_stop_dialog.png` });

  // Keep waiting: the old request withdrawn, a new one sent (after the withdrawal was answered).
  await dialog.getByRole("button", { name: "继续等待" }).click();
  await expect.poll(() => waitingId(a.page)).not.toBe(first);
  const second = (await waitingId(a.page)) ?? "";
  expect(second).toMatch(/^\d+$/);
  expect(await statusOf(first)).toBe("cancelled");
  expect(await statusOf(second)).toBe("pending");
  expect(await dialog.count()).toBe(0);
  expect(await music(a.page)).toEqual({ id: "k_quick_match_music", playing: true });

  // B takes the new request: A's waiting page closes, both talk in a voice call that A pays.
  const card = b.page.locator(`[data-testid="random-call-in"][data-quick-id="${second}"]`);
  await expect.poll(() => card.count()).toBe(1);
  await card.getByTestId("random-call-accept").click();
  // The in-call page stands on its nameless transition page.
  await expect
    .poll(async () => (await routes(a.page)).filter((r) => r !== ""))
    .toEqual(["/home", "/auth/chat"]);
  await expect.poll(() => pageStatus(a.page)).toBe("3");
  await expect.poll(() => pageStatus(b.page)).toBe("3");
  for (const page of [a.page, b.page]) {
    await expect.poll(() => page.getByText("正在通话中…").count()).toBeGreaterThan(0);
  }
  const info = await a.page.evaluate(() => {
    const chat = (window as unknown as TestWindow).__t.accessors.callService().chatInfo;
    return { type: chat.type, status: chat.status, other: String(chat.otherUid), payer: chat.isPayer };
  });
  expect(info).toEqual({ type: 2, status: 3, other: ANCHOR, payer: true });
  // The music stopped with the waiting page; the accepted request was not withdrawn.
  expect((await music(a.page)).id).not.toBe("k_quick_match_music");
  expect((await quickCalls()).find((q) => q.quickId === second)).toMatchObject({
    status: "accepted",
    acceptedBy: ANCHOR,
  });
  await hangUpCall(a.page);
  await expect.poll(() => pageStatus(b.page)).toBe(null);
});

test("the back key on the waiting page withdraws the request and stops the music", async () => {
  const a = await openConnected(USER);
  const quickId = await startMatching(a.page);
  await expect.poll(() => music(a.page)).toEqual({ id: "k_quick_match_music", playing: true });
  await a.page.evaluate(() => (window as unknown as TestWindow).__devhost.back());
  await expect.poll(() => routes(a.page)).toEqual(["/home"]);
  await expect.poll(() => statusOf(quickId)).toBe("cancelled");
  await expect.poll(async () => (await music(a.page)).playing).toBe(false);
});

test("a balance too low for one minute gives the recharge sheet and no waiting page", async () => {
  const balance = await fetch(new URL("/__devhost/balance", host.server.url), {
    method: "POST",
    body: JSON.stringify({ uid: USER, coins: 0 }),
  });
  expect(balance.ok).toBe(true);
  const a = await openConnected(USER);
  await a.page.getByTestId("match-float-button").click();
  await expect.poll(() => a.page.getByText("马上充值别错过缘分").count()).toBeGreaterThan(0);
  expect((await routes(a.page)).filter((r) => r !== "(popup)")).toEqual(["/home"]);
  expect(await quickCalls()).toEqual([]);
});
