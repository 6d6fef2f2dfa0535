import { create, toBinary } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { afterEach, expect, test } from "vitest";
import { toBase64 } from "#/pb/base64";
import { PbQueryWaitingAnchorsRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import {
  acceptCall,
  type CallTestWindow,
  consoleErrors,
  devJson as devJson_,
  hangUpCall,
  openCallSession,
  pageStatus,
  pauseClock,
  shownToasts,
  startCall,
} from "./call_session";
import { routes } from "./home_session";

// The in-call page between two browser contexts with Chromium's fake camera and microphone: ringing
// on both sides, accepting, the video and voice layouts, hanging up, refusing, the caller's 30 s
// no-answer limit on the page clock, and one ending whatever arrives together.

const host = devHostSuite();
const contexts: Array<{ close(): Promise<void> }> = [];

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  await fetch(new URL("/__devhost/override", host.server.url), { method: "DELETE" });
  await fetch(new URL("/__devhost/reset", host.server.url), { method: "POST" });
});

const USER = "100001";
// A seeded anchor with its own call prices.
const ANCHOR = "200002";

type TestWindow = CallTestWindow;

const openConnected = (uid: string, options: { clock?: boolean } = {}) =>
  openCallSession(host, contexts, uid, { ...options, phone: true });

const text = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .textContent({ timeout: 1_000 })
    .catch(() => null);

const toasts = shownToasts;

const soundId = (page: Page) =>
  page.evaluate(async () => {
    const { SoundUtil } = await (window as unknown as TestWindow).__t.load(
      "/src/platform/sound/sound_util.ts",
    );
    return SoundUtil.shared.soundId as string | null;
  });

const devJson = <T>(path: string, init?: RequestInit) => devJson_<T>(host, path, init);

type Calls = { calls: Array<{ callNo: string; status: string; ops: Array<{ uid: string; op: number }> }> };
const lastCall = async () => (await devJson<Calls>("/__devhost/calls")).calls.at(-1);

/** Whether a video of the page shows frames of a live stream. */
const showsFrames = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    const video = document.querySelector<HTMLVideoElement>(`${selector} video`);
    return !!video && video.videoWidth > 0 && video.readyState >= 2 && !video.paused;
  }, selector);

test("a video call rings on both sides, is accepted, shows both cameras with a running timer, swaps on a tap and ends for both on a confirmed hang-up", async () => {
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR);
  const errors = [consoleErrors(a.page), consoleErrors(b.page)];
  const warnings = [consoleErrors(a.page, { warnings: true }), consoleErrors(b.page, { warnings: true })];
  await startCall(a.page, ANCHOR);

  // The caller waits with the price; the callee rings with the invitation and both buttons.
  await expect.poll(() => text(a.page, "ring-hint")).toBe("正在等待对方接受你的邀请…");
  await expect.poll(() => text(a.page, "call-price")).toMatch(/^[1-9]\d*金币\/分钟\.\.\.$/);
  await expect.poll(() => text(b.page, "ring-hint")).toBe("想邀请您进行视频通话…");
  await expect.poll(() => soundId(b.page)).toBe("k_call_sound_id");
  expect(await b.page.getByTestId("video-chat-reject").isVisible()).toBe(true);
  expect(await b.page.getByTestId("video-chat-accept").isVisible()).toBe(true);
  expect(await b.page.getByTestId("answer-panel").textContent()).toContain("嘴上说着喜欢，身体又不行动");
  await new Promise((r) => setTimeout(r, 800));
  await a.page.screenshot({ path: `${SHOTS}/call_ringing_caller.png` });
  await b.page.screenshot({ path: `${SHOTS}/call_ringing_callee.png` });

  await acceptCall(b.page);
  await expect.poll(() => pageStatus(a.page)).toBe("3");
  // The callee's ring stops on its own side once its page has taken the answer.
  await expect.poll(() => soundId(b.page)).toBeNull();
  for (const side of [a.page, b.page]) {
    await expect.poll(() => showsFrames(side, '[data-testid="video-chat-big"]')).toBe(true);
    await expect.poll(() => showsFrames(side, '[data-testid="video-chat-small"]')).toBe(true);
    expect(await side.locator('[data-testid="video-chat-big"] [data-testid="video-chat-peer"]').count()).toBe(
      1,
    );
    await expect.poll(() => text(side, "chat-time")).toMatch(/^00:0\d$/);
  }
  await new Promise((r) => setTimeout(r, 1_500));
  await b.page.screenshot({ path: `${SHOTS}/call_video.png` });

  // A tap on the small window swaps the two views, a second tap swaps them back.
  await b.page.getByTestId("video-chat-small").click();
  await expect
    .poll(() => b.page.locator('[data-testid="video-chat-big"] [data-testid="video-chat-self"]').count())
    .toBe(1);
  await expect.poll(() => showsFrames(b.page, '[data-testid="video-chat-small"]')).toBe(true);
  await b.page.getByTestId("video-chat-small").click();
  await expect
    .poll(() => b.page.locator('[data-testid="video-chat-big"] [data-testid="video-chat-peer"]').count())
    .toBe(1);

  // A hangs up after the confirmation: both pages close, B is told.
  const warnedBefore = warnings.map((w) => w().length);
  await hangUpCall(a.page);
  await expect.poll(() => toasts(b.page)).toContain("对方挂断");
  await expect.poll(() => routes(a.page)).toEqual(["/home"]);
  await expect.poll(() => routes(b.page)).toEqual(["/home"]);
  const ops = (await lastCall())?.ops.map((o) => `${o.uid} ${o.op}`) ?? [];
  // A's three triggers end A's call once. B, seeing A leave the room, may end its own side before the
  // server's notice of A's stop reaches it: that is B's one ending, not a second one of A's.
  expect(ops[0]).toBe(`${ANCHOR} 5`);
  expect(ops.filter((o) => o.startsWith(`${USER} `))).toEqual([`${USER} 6`]);
  expect(ops.filter((o) => o === `${ANCHOR} 6`).length).toBeLessThanOrEqual(1);
  // Neither phone logged an error during the call (React's markup warnings included), nor a warning
  // with the hang-up, once both have left the call's room.
  expect(errors.map((e) => e())).toEqual([[], []]);
  const callNo = (await lastCall())?.callNo ?? "";
  await expect.poll(() => host.server.rtc.roomMembers(callNo)).toEqual([]);
  for (const side of [a.page, b.page]) await side.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  expect(warnings.map((w, i) => w().slice(warnedBefore[i]))).toEqual([[], []]);
});

test.each([
  ["its cover video", ANCHOR],
  ["its avatar without a cover video", "200010"],
])("the ringing caller's screen is covered by the anchor's cover: %s", async (_, anchor) => {
  const a = await openConnected(USER);
  await startCall(a.page, anchor);
  await expect.poll(() => text(a.page, "ring-hint")).toBe("正在等待对方接受你的邀请…");
  const cover = a.page.getByTestId("peer-cover").locator("img, video").last();
  await expect.poll(() => cover.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
});

test("with the camera refused, a tap on the small window's prompt asks for it again and leaves the views where they are", async () => {
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR);
  const errors = consoleErrors(b.page);
  const setCamera = (granted: boolean) =>
    b.page.evaluate(
      (granted) => (window as unknown as TestWindow).__devhost.configure({ permissions: { 1: granted } }),
      granted,
    );
  // The camera view's own asks (camera and microphone, with its texts), one when it opens.
  const asks = () =>
    b.page.evaluate(async () => {
      const w = window as unknown as TestWindow;
      const { tryDecode } = await w.__t.load("/src/pb/codec.ts");
      const { PbChannelPermissionReqSchema } = await w.__t.load("/src/pb/gen/local/pb_channel_pb.ts");
      return (w.__devhost.host.channel.argsOf(10005) as Uint8Array[])
        .map(
          (a) => (tryDecode(PbChannelPermissionReqSchema, a).message?.items ?? []) as Array<{ text: string }>,
        )
        .filter((items) => items.some((i) => i.text === "打开麦克风才能与他人语音")).length as number;
    });
  await setCamera(false);
  await startCall(a.page, ANCHOR);
  // The ringing page asks for the camera first: the refusal keeps the permissions dialog open until
  // the camera is granted from its switch. The camera is taken away again before the answer, so the
  // call's own camera view finds it refused.
  const dialog = b.page.getByText("需要开启以下权限");
  await expect.poll(() => dialog.count()).toBe(1);
  await setCamera(true);
  await b.page.getByTestId("permission-row").getByRole("switch").first().click();
  await expect.poll(() => dialog.count()).toBe(0);
  await setCamera(false);
  await acceptCall(b.page);
  const small = b.page.getByTestId("video-chat-small");
  const prompt = small.getByTestId("camera-off");
  await expect.poll(() => prompt.count()).toBe(1);
  expect(await prompt.textContent()).toContain("相机权限未开启");
  await b.page.screenshot({ path: `${SHOTS}/call_camera_off.png` });

  // Still refused: the tap asks once more, and the window keeps the own view.
  await expect.poll(asks).toBe(1);
  await prompt.click();
  await expect.poll(asks).toBe(2);
  expect(await small.getAttribute("data-toggled")).toBe("false");
  expect(await prompt.count()).toBe(1);

  // Granted: the camera comes on in the window, still not swapped.
  await setCamera(true);
  await prompt.click();
  await expect.poll(() => small.getByTestId("camera-view").count()).toBe(1);
  expect(await small.getAttribute("data-toggled")).toBe("false");
  expect(await b.page.locator('[data-testid="video-chat-big"] [data-testid="video-chat-peer"]').count()).toBe(
    1,
  );
  expect(errors()).toEqual([]);
  await hangUpCall(b.page);
  await expect.poll(() => routes(b.page)).toEqual(["/home"]);
});

test("a refused call shows the free anchors (three of them) and an unanswered one gives up after 30 s on the page clock", async () => {
  const anchors = [200003n, 200004n, 200005n, 200006n].map((uid, i) =>
    create(PbAnchorInfoSchema, {
      uid,
      nick: `主播${i + 1}`,
      avatar: new URL(`/__devhost/avatar/${i + 11}.png`, host.server.url).href,
    }),
  );
  await devJson("/__devhost/override", {
    method: "POST",
    body: JSON.stringify({
      path: "/kesta-private-call/call/protocolbuf/queryWaitingAnchors",
      code: 200,
      bodyBase64: toBase64(
        toBinary(PbQueryWaitingAnchorsRespSchema, create(PbQueryWaitingAnchorsRespSchema, { anchors })),
      ),
    }),
  });
  const a = await openConnected(USER, { clock: true });
  const b = await openConnected(ANCHOR);

  await startCall(a.page, ANCHOR);
  await expect.poll(() => pageStatus(b.page)).toBe("2");
  await b.page.getByTestId("video-chat-reject").click();
  await expect.poll(() => routes(b.page)).toEqual(["/home"]);
  await expect.poll(() => a.page.getByTestId("recommend-anchor").count()).toBe(3);
  expect(await a.page.getByTestId("recommend-dialog").textContent()).toContain("这些小姐姐空闲正在等你撩哦");
  expect(await toasts(a.page)).not.toContain("对方在视频/语音通话中喔～");
  await a.page.screenshot({ path: `${SHOTS}/call_recommend.png` });
  await a.page.getByRole("button", { name: "关闭" }).click();
  await expect.poll(() => routes(a.page)).toEqual(["/home"]);

  // Nobody answers: 30 s later on A's clock the call gives up, and B learns of the cancel. A's clock
  // moves only as the test moves it, so that the 30 s are A's alone however slow the steps between.
  await pauseClock(a.page);
  const placed = await a.page.evaluate(() => Date.now());
  await startCall(a.page, ANCHOR);
  await expect
    .poll(async () => {
      await a.page.clock.runFor(100);
      return pageStatus(a.page);
    })
    .toBe("1");
  await expect.poll(() => pageStatus(b.page)).toBe("2");
  const ringing = (await a.page.evaluate(() => Date.now())) - placed;
  await a.page.clock.fastForward(29_000 - ringing);
  expect(await pageStatus(a.page)).toBe("1");
  await a.page.clock.fastForward(1_500);
  await a.page.clock.resume();
  await expect.poll(() => toasts(a.page)).toContain("对方暂未接听");
  await expect.poll(() => routes(a.page)).toEqual(["/home"]);
  await expect.poll(() => toasts(b.page)).toContain("对方取消");
  await expect.poll(() => routes(b.page)).toEqual(["/home"]);
  expect((await lastCall())?.ops.map((o) => `${o.uid} ${o.op}`)).toEqual([`${USER} 1`]);
});

test("a voice call shows the blurred background and ripples while the peer speaks; a hang-up with a room loss and a stop at once ends it once", async () => {
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR);
  await startCall(a.page, ANCHOR, true);
  await expect.poll(() => text(b.page, "ring-hint")).toBe("想邀请您进行音频通话…");
  await acceptCall(b.page);
  await expect.poll(() => pageStatus(a.page)).toBe("3");
  await expect.poll(() => text(a.page, "chat-voice-status")).toBe("正在通话中…");
  expect(await a.page.getByTestId("chat-voice-bg").evaluate((el) => getComputedStyle(el).filter)).toContain(
    "blur",
  );
  // The fake microphone's tone reaches A as the peer's sound level: the avatar ripples.
  await expect.poll(() => a.page.getByTestId("ripple-disc").count()).toBeGreaterThan(0);
  await a.page.screenshot({ path: `${SHOTS}/call_voice.png` });

  // The confirmation, the room's loss and the peer leaving all at once: one ending, one stop.
  await a.page.getByTestId("video-chat-hang-up").click();
  const dialog = a.page.locator(".ui-ok-cancel-dialog");
  await expect.poll(() => dialog.count()).toBe(1);
  await a.page.evaluate((peer) => {
    const { globals, events } = (window as unknown as TestWindow).__t;
    const confirm = [...document.querySelectorAll(".ui-ok-cancel-dialog button")].find(
      (el) => el.textContent === "确定",
    ) as HTMLButtonElement;
    globals.rxUtil.send(events.ZegoEvent, events.ZegoEvent.exceedMaxReconnectWaitTime);
    globals.rxUtil.send(events.ZegoEvent.ZegoEvent_roomUserLeave, [BigInt(peer)]);
    confirm.click();
  }, ANCHOR);
  await expect.poll(() => routes(a.page)).toEqual(["/home"]);
  await expect.poll(() => routes(b.page)).toEqual(["/home"]);
  await new Promise((r) => setTimeout(r, 1_000));
  const ops = (await lastCall())?.ops.map((o) => `${o.uid} ${o.op}`) ?? [];
  // A's three triggers end A's call once. B, seeing A leave the room, may end its own side before the
  // server's notice of A's stop reaches it: that is B's one ending, not a second one of A's.
  expect(ops[0]).toBe(`${ANCHOR} 5`);
  expect(ops.filter((o) => o.startsWith(`${USER} `))).toEqual([`${USER} 6`]);
  expect(ops.filter((o) => o === `${ANCHOR} 6`).length).toBeLessThanOrEqual(1);
});
