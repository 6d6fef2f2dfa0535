import { create, toBinary } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { afterEach, expect, test } from "vitest";
import { toBase64 } from "#/pb/base64";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbCurrencyNotEnoughNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import {
  acceptCall,
  type CallTestWindow,
  devJson as devJson_,
  openCallSession,
  pageStatus,
  shownToasts,
  startCall,
} from "./call_session";
import { routes } from "./home_session";

// The controls of a running call between two browser contexts (user 100001 calls anchor 200001)
// through the dev back end, the IM relay and the room relay with Chromium's fake camera and
// microphone: the microphone and speaker toggles, the camera switch on the WebRTC engine, the billing
// warnings of the real back end, the follow chip with the peer's user card and the activity banner.

const host = devHostSuite();
const contexts: Array<{ close(): Promise<void> }> = [];

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  await fetch(new URL("/__devhost/reset", host.server.url), { method: "POST" });
});

const USER = "100001";
const ANCHOR = "200001";
const PERMISSION_MIC = 3;

// biome-ignore lint/suspicious/noExplicitAny: values read in the page
type Any = any;
type TestWindow = CallTestWindow;

const openConnected = (uid: string) => openCallSession(host, contexts, uid, { phone: true });
const devJson = <T>(path: string, init?: RequestInit) => devJson_<T>(host, path, init);

const callNumber = (page: Page) =>
  page.evaluate(() =>
    String((window as unknown as TestWindow).__t.accessors.callService().chatInfo.callNumber),
  );
const engine = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__devhost.rtc.state());
const toasts = shownToasts;
const attr = (page: Page, testId: string, name: string) =>
  page
    .getByTestId(testId)
    .first()
    .getAttribute(name, { timeout: 1_000 })
    .catch(() => null);
const showsFrames = (page: Page, testId: string) =>
  page.evaluate((testId) => {
    const video = document.querySelector<HTMLVideoElement>(`[data-testid="${testId}"] video`);
    return !!video && video.videoWidth > 0 && video.readyState >= 2 && !video.paused;
  }, testId);
const visible = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .isVisible({ timeout: 1_000 })
    .catch(() => false);

/** A video call from A to B, accepted; A's microphone permission is refused once its ringing is past. */
async function videoCall(refuseUserMic = false) {
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR);
  await startCall(a.page, ANCHOR);
  await expect.poll(() => pageStatus(a.page)).toBe("1");
  await expect.poll(() => attr(a.page, "video-chat-page", "data-can-accept")).toBe("true");
  if (refuseUserMic) {
    await a.page.evaluate(
      (type) => (window as unknown as TestWindow).__devhost.configure({ permissions: { [type]: false } }),
      PERMISSION_MIC,
    );
  }
  await acceptCall(b.page);
  await expect.poll(() => pageStatus(a.page)).toBe("3");
  return { a: a.page, b: b.page };
}

test("video call: the microphone, a refused permission, the camera switch, the follow chip and the activity banner", async () => {
  const { a, b } = await videoCall(true);
  await expect.poll(() => showsFrames(a, "video-chat-peer")).toBe(true);
  await expect.poll(() => showsFrames(b, "video-chat-peer")).toBe(true);

  // A refused the microphone: the toast, and the toggle shows off.
  await expect.poll(() => toasts(a)).toContain("权限未被允许，请先开启");
  expect(await attr(a, "video-chat-mic", "data-on")).toBe("false");

  // B's microphone: off and on again, on the engine's track too.
  await expect.poll(() => attr(b, "video-chat-mic", "data-on")).toBe("true");
  await b.getByTestId("video-chat-mic").click();
  await expect.poll(() => attr(b, "video-chat-mic", "data-on")).toBe("false");
  expect(await b.getByTestId("video-chat-mic").locator("img").getAttribute("src")).toContain(
    "ic_mic_disable",
  );
  expect(await engine(b)).toMatchObject({ micMuted: true, micTrackEnabled: false });
  await b.getByTestId("video-chat-mic").click();
  await expect.poll(() => attr(b, "video-chat-mic", "data-on")).toBe("true");
  expect(await engine(b)).toMatchObject({ micMuted: false, micTrackEnabled: true });

  // The top bar and the activity banner (the server has call-screen banners).
  await expect.poll(() => a.getByTestId("chat-follow-nick").textContent({ timeout: 1_000 })).toBe("测试主播");
  await expect.poll(() => visible(a, '[data-testid="activity-banner-page"]')).toBe(true);
  await expect.poll(() => visible(a, '[data-testid="chat-recharge-button"]')).toBe(true);
  await expect.poll(() => visible(b, '[data-testid="activity-banner-page"]')).toBe(true);
  await expect.poll(() => b.getByTestId("chat-follow-nick").textContent({ timeout: 1_000 })).toBe("测试用户");
  await new Promise((r) => setTimeout(r, 500));
  await b.screenshot({ path: `${SHOTS}/call_controls_video.png` });

  // Camera switch on B: a double tap asks for the rear camera twice; the flag flips once, the engine
  // sends a new camera track to A, and A still sees B.
  const before = await engine(b);
  expect(before).toMatchObject({ frontCamera: true });
  expect(await attr(b, "video-bottom-panel", "data-front-camera")).toBe("true");
  await b.getByTestId("video-chat-camera").dblclick();
  await expect.poll(() => attr(b, "video-bottom-panel", "data-front-camera")).toBe("false");
  await expect.poll(async () => (await engine(b)).frontCamera).toBe(false);
  const after = await engine(b);
  expect(after.videoTrackId).not.toBe(before.videoTrackId);
  expect(after.sentVideoTrackIds).toEqual([after.videoTrackId]);
  expect(await attr(b, "video-bottom-panel", "data-front-camera")).toBe("false");
  await expect.poll(() => showsFrames(a, "video-chat-peer")).toBe(true);
  await b.getByTestId("video-chat-camera").click();
  await expect.poll(() => attr(b, "video-bottom-panel", "data-front-camera")).toBe("true");
  expect((await engine(b)).frontCamera).toBe(true);

  // The follow chip opens the peer's user card: "已关注" until the follow state arrives, then
  // "加关注"; following there says "关注成功" and switches the chip's mark; "送礼" closes the card and
  // opens the gift sheet above the call.
  expect(await attr(a, "chat-follow-chip", "data-followed")).toBe("false");
  await a.getByTestId("chat-follow-chip").click();
  await expect.poll(() => visible(a, '[data-testid="user-card"]')).toBe(true);
  await expect.poll(() => a.getByTestId("user-card-nick").textContent({ timeout: 1_000 })).toBe("测试主播");
  await expect.poll(() => attr(a, "user-card-follow", "data-followed")).toBe("false");
  expect(await a.getByTestId("user-card-follow").textContent()).toBe("加关注");
  await a.getByTestId("user-card-follow").click();
  await expect.poll(() => attr(a, "chat-follow-chip", "data-followed")).toBe("true");
  await expect.poll(() => attr(a, "user-card-follow", "data-followed")).toBe("true");
  expect(await a.getByTestId("user-card-follow").textContent()).toBe("已关注");
  expect(await toasts(a)).toContain("关注成功");
  await expect.poll(() => visible(a, '[data-testid="devhost-toast"]'), { timeout: 5_000 }).toBe(false);
  await a.screenshot({ path: `${SHOTS}/call_controls_user_card.png` });
  await a.getByTestId("user-card-gift").click();
  await expect.poll(() => visible(a, '[data-testid="user-card"]')).toBe(false);
  await expect.poll(() => visible(a, '[data-testid="gift-sheet"]')).toBe(true);
  expect((await routes(a)).slice(-2)).toEqual(["/auth/chat", "(popup)"]);
  await a.screenshot({ path: `${SHOTS}/call_controls_gift_sheet.png` });
  await a.mouse.click(195, 80);
  await expect.poll(() => visible(a, '[data-testid="gift-sheet"]')).toBe(false);
  expect(await a.getByTestId("chat-follow-mark").getAttribute("src")).toContain("ic_chat_had_follow");
  await a.getByTestId("chat-follow-chip").screenshot({ path: `${SHOTS}/call_controls_follow_chip.png` });

  // A tap on the banner opens its page in the web sheet; a tap on the close mark closes it.
  await expect.poll(() => visible(a, '[data-testid="devhost-toast"]')).toBe(false);
  await a.getByTestId("activity-banner-page").first().click();
  await expect.poll(() => visible(a, '[data-testid="activity-web-sheet"]')).toBe(true);
  const frame = a.frameLocator('[data-testid="activity-web-sheet"] iframe');
  await expect
    .poll(() =>
      frame
        .locator("h1")
        .textContent({ timeout: 1_000 })
        .catch(() => null),
    )
    .toBe("心动礼物周");
  // The sheet is the embeddable web view: its bridge answers a payment request at once with "" and
  // pays nothing; an in-app link of the page opens above the call.
  await frame.getByTestId("lab-requestPayment").click();
  await expect
    .poll(() => frame.locator('[data-reply-of="requestPayment"]').textContent({ timeout: 1_000 }))
    .toBe("回复：（空）");
  expect(await devJson<{ orders: unknown[] }>(`/__devhost/orders?uid=${USER}`)).toEqual({ orders: [] });
  await a.screenshot({ path: `${SHOTS}/call_controls_activity_sheet.png` });
  const underSheet = await routes(a);
  await frame.getByTestId("activity-app-link").click();
  await expect.poll(() => routes(a)).toEqual([...underSheet, "/auth/user/wallet_recharge"]);
  await a.evaluate(() => (window as unknown as TestWindow).__devhost.back());
  await expect.poll(() => routes(a)).toEqual(underSheet);
  await a.getByTestId("activity-web-sheet-close").click();
  await expect.poll(() => visible(a, '[data-testid="activity-web-sheet"]')).toBe(false);
  expect(await pageStatus(a)).toBe("3");
});

test("billing through the back end: the recharge sheet, the count-down box and the stop for lack of coins", async () => {
  // One minute of the anchor's video price (60) is billed when both are in; 90 covers one more.
  await devJson("/__devhost/balance", { method: "POST", body: JSON.stringify({ uid: USER, coins: 150 }) });
  const { a, b } = await videoCall();
  const callNo = await callNumber(a);

  // 30003 opens the recharge sheet; 30004 starts the box.
  await expect.poll(() => visible(a, ".ui-recharge-sheet")).toBe(true);
  await expect
    .poll(() =>
      a
        .getByTestId("count-down-text")
        .textContent({ timeout: 1_000 })
        .catch(() => null),
    )
    .toMatch(/^余额不足\n将在\d+s后关闭$/);
  // The sheet closes on a tap above it; a 30-second count-down from the server restarts the box.
  await a.mouse.click(195, 60);
  await expect.poll(() => visible(a, ".ui-recharge-sheet")).toBe(false);
  const notice = toBinary(
    PbCurrencyNotEnoughNoticeSchema,
    create(PbCurrencyNotEnoughNoticeSchema, { lessSecond: 30 }),
  );
  await devJson("/__devhost/push", {
    method: "POST",
    body: JSON.stringify({
      uid: USER,
      event: PushEvent.privateCallCountDown,
      payloadBase64: toBase64(notice),
    }),
  });
  await expect
    .poll(() =>
      a
        .getByTestId("count-down-text")
        .textContent({ timeout: 1_000 })
        .catch(() => null),
    )
    .toBe("余额不足\n将在29s后关闭");
  await a.screenshot({ path: `${SHOTS}/call_controls_count_down.png` });
  await expect
    .poll(() =>
      a
        .getByTestId("count-down-text")
        .textContent({ timeout: 1_000 })
        .catch(() => null),
    )
    .toMatch(/将在2[0-8]s后关闭/);

  // Minutes until A cannot pay: op 7 ends the call on both sides; A gets the recharge sheet after it.
  for (let i = 0; i < 3 && (await pageStatus(a)) === "3"; i++) {
    await devJson("/__devhost/billing/tick", { method: "POST", body: JSON.stringify({ callNo }) });
    await new Promise((r) => setTimeout(r, 500));
  }
  await expect.poll(() => toasts(a)).toContain("余额不足中断");
  await expect.poll(() => toasts(b)).toContain("余额不足中断");
  await expect.poll(async () => (await routes(a)).includes("/auth/chat")).toBe(false);
  await expect.poll(() => visible(a, ".ui-recharge-sheet")).toBe(true);
  await new Promise((r) => setTimeout(r, 1_000));
  expect(await visible(b, ".ui-recharge-sheet")).toBe(false);
});

test("voice call: the panel, muting the peer's sound and the own microphone, and the gift's image only", async () => {
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR);
  await startCall(a.page, ANCHOR, true);
  await acceptCall(b.page);
  await expect.poll(() => pageStatus(a.page)).toBe("3");
  const callNo = await callNumber(a.page);
  const peerStream = `stream_${callNo}_${ANCHOR}`;
  await expect
    .poll(async () => (await engine(a.page)).plays.some((p: Any) => p.streamID === peerStream && p.connected))
    .toBe(true);
  await expect.poll(() => visible(a.page, '[data-testid="voice-bottom-panel"]')).toBe(true);
  await new Promise((r) => setTimeout(r, 500));
  await a.page.screenshot({ path: `${SHOTS}/call_controls_voice.png` });

  // 静音 silences B's stream on A (the engine's player), and shows so.
  await a.page.getByTestId("voice-chat-speaker").click();
  await expect.poll(() => attr(a.page, "voice-chat-speaker", "data-on")).toBe("false");
  expect((await engine(a.page)).playsMuted[peerStream]).toBe(true);
  expect(
    await a.page.evaluate(
      (id) => (window as unknown as TestWindow).__t.accessors.zegoService().isVoiceMuted(id),
      peerStream,
    ),
  ).toBe(true);

  // 闭麦 mutes A's own microphone track.
  await expect.poll(() => attr(a.page, "voice-chat-mic", "data-on")).toBe("true");
  await a.page.getByTestId("voice-chat-mic").click();
  await expect.poll(() => attr(a.page, "voice-chat-mic", "data-on")).toBe("false");
  expect(await engine(a.page)).toMatchObject({ micMuted: true, micTrackEnabled: false });

  // The gift's label does nothing; its image opens the gift sheet.
  await a.page.getByTestId("voice-chat-gift-label").click();
  await new Promise((r) => setTimeout(r, 500));
  expect(await visible(a.page, '[data-testid="gift-sheet"]')).toBe(false);
  await a.page.getByTestId("voice-chat-gift").click();
  await expect.poll(() => visible(a.page, '[data-testid="gift-sheet"]')).toBe(true);

  // Three fast taps on "赠送" send three gifts, one after another, numbered as one combo.
  type Send = { comboId: string; comboNum: number; scene: number; receivers: string[] };
  const sends = async () =>
    (await devJson<{ sends: Send[] }>(`/__devhost/finance/gift-sends?uid=${USER}`)).sends;
  await expect.poll(() => a.page.locator(".ui-gift-item").count()).toBeGreaterThan(0);
  await a.page.locator(".ui-gift-sheet-send").click({ clickCount: 3 });
  await expect.poll(async () => (await sends()).length).toBe(3);
  const sent = await sends();
  expect(sent.map((s) => [s.scene, s.comboNum, s.comboId, s.receivers.map(String)])).toEqual(
    [1, 2, 3].map((n) => [3, n, sent[0]?.comboId, [ANCHOR]]),
  );
});
