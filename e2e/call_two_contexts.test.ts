import { create, toBinary } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { afterEach, expect, test } from "vitest";
import { toBase64 } from "#/pb/base64";
import { PbSendInvitedRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbPrivateCallInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { SHOTS } from "./app";
import { devHostSuite } from "./browser";
import { acceptCall, hangUpCall, pageStatus } from "./call_session";
import { type DevHostWindow, openAsLoggedIn, routes, waitForHome } from "./home_session";

// Private calls between two (or three) browser contexts through the dev back end, the IM relay and
// the room relay, with Chromium's fake camera and microphone: the call page of "/auth/chat", the call
// service, the engine service and WebRTC on loopback.

const host = devHostSuite();
const contexts: Array<{ close(): Promise<void> }> = [];

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  // Every test starts from the seed: no call left running, the seeded balances.
  await fetch(new URL("/__devhost/reset", host.server.url), { method: "POST" });
});

const USER = "100001";
const ANCHOR = "200001";
const THIRD = "9007199254740993";

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type Any = any;
type TestWindow = DevHostWindow & { __t: Any; __heard: string[] };

async function installHooks(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<Any>;
    const w = window as unknown as TestWindow;
    const accessors = await load("/src/service_center/accessors.ts");
    const { rxUtil } = await load("/src/service_center/globals.ts");
    const { ChatEvent, ZegoEvent } = await load("/src/util/events.ts");
    w.__t = { load, accessors, rxUtil };
    // What the call's events tell, in order: "in" (callInComing), "start", "op <opType>", "health <value>", "notEnough n", "countDown n".
    const heard: string[] = [];
    w.__heard = heard;
    rxUtil.observer(ChatEvent).subscribe((e: Any) => {
      if (e === ChatEvent.callInComing) heard.push("in");
    });
    rxUtil.observer(ChatEvent.ChatEvent_start).subscribe(() => heard.push("start"));
    rxUtil.observer(ChatEvent.ChatEvent_chatOpNotice).subscribe((n: Any) => heard.push(`op ${n?.opType}`));
    rxUtil.observer(ChatEvent.ChatEvent_notEnough).subscribe((n: Any) => heard.push(`notEnough ${n}`));
    rxUtil.observer(ChatEvent.ChatEvent_countDown).subscribe((n: Any) => heard.push(`countDown ${n}`));
    rxUtil.observer(ZegoEvent).subscribe((v: Any) => heard.push(`health ${v}`));
  });
}

async function openConnected(uid: string) {
  const session = await openAsLoggedIn(host.browser, host.server.url, uid);
  contexts.push(session.context);
  await waitForHome(session.page);
  await installHooks(session.page);
  await expect
    .poll(() =>
      session.page.evaluate(() => (window as unknown as TestWindow).__t.accessors.imService().isConnected),
    )
    .toBe(true);
  return session;
}

const heard = (page: Page) => page.evaluate(() => [...(window as unknown as TestWindow).__heard]);
const callState = (page: Page) =>
  page.evaluate(() => {
    const info = (window as unknown as TestWindow).__t.accessors.callService().chatInfo;
    return { status: info.status as number, callNo: String(info.callNumber), other: String(info.otherUid) };
  });
async function startCall(from: Page, to: string): Promise<void> {
  await from.evaluate(async (to) => {
    const w = window as unknown as TestWindow;
    const { PbPrivateCallType } = await w.__t.load("/src/pb/gen/net/pb_privatecall_pb.ts");
    await w.__t.accessors.callService().startCall(BigInt(to), PbPrivateCallType.PbPrivateCallType_video);
  }, to);
}

async function devJson<T>(path: string, init?: RequestInit): Promise<T> {
  const resp = await fetch(new URL(path, host.server.url), init);
  if (!resp.ok) throw new Error(`${path}: ${resp.status}`);
  return (await resp.json()) as T;
}

/** Whether the page's video of a texture shows frames of a live stream. */
const showsFrames = (page: Page, testId: string) =>
  page.evaluate((testId) => {
    const video = document.querySelector<HTMLVideoElement>(`[data-testid="${testId}"] video`);
    return !!video && video.videoWidth > 0 && video.readyState >= 2 && !video.paused;
  }, testId);

test("a user calls an anchor: it rings, is accepted, both see video, chat reaches the peer, and a hang-up ends both", async () => {
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR);

  await startCall(a.page, ANCHOR);
  await expect.poll(() => routes(a.page)).toContain("/auth/chat");
  await expect.poll(() => pageStatus(a.page)).toBe("1");

  // B is invited: the incoming call is announced, the call page opens and rings.
  await expect.poll(() => heard(b.page)).toContain("in");
  await expect.poll(() => pageStatus(b.page)).toBe("2");
  await expect
    .poll(() =>
      b.page.evaluate(async () => {
        const { SoundUtil } = await (window as unknown as TestWindow).__t.load(
          "/src/platform/sound/sound_util.ts",
        );
        return SoundUtil.shared.soundId;
      }),
    )
    .toBe("k_call_sound_id");
  await b.page.setViewportSize({ width: 390, height: 844 });
  await b.page.screenshot({ path: `${SHOTS}/call_incoming.png` });

  await acceptCall(b.page);
  await expect.poll(() => pageStatus(a.page)).toBe("3");
  const call = await callState(b.page);
  expect(call).toMatchObject({ status: 3, other: USER });
  expect((await callState(a.page)).callNo).toBe(call.callNo);

  // Both are in room "<callNo>" and play each other's stream. (The black-screen report of a first frame
  // later than 5 s is a rule of the app's own clock, tested where that clock is the test's.)
  await expect
    .poll(async () =>
      [...(await devJson<{ members: string[] }>(`/__devhost/rtc/room?room=${call.callNo}`)).members].sort(),
    )
    .toEqual([ANCHOR, USER].sort());
  await expect.poll(() => showsFrames(b.page, "video-chat-peer")).toBe(true);
  await expect.poll(() => showsFrames(a.page, "video-chat-peer")).toBe(true);
  const engine = await b.page.evaluate(() => (window as unknown as TestWindow).__devhost.rtc.state());
  expect(engine.plays).toContainEqual(
    expect.objectContaining({ streamID: `stream_${call.callNo}_${USER}`, connected: true, firstFrame: true }),
  );
  await b.page.screenshot({ path: `${SHOTS}/call_chatting.png` });

  // A's in-call text shows on B.
  await a.page.getByTestId("video-chat-text").click();
  await a.page.locator(".ui-input-num-field").fill("你好呀，能看到我吗");
  await a.page.locator(".ui-input-num").getByRole("button", { name: "确定" }).click();
  await expect
    .poll(() => b.page.getByTestId("video-chat-messages").textContent({ timeout: 1_000 }))
    .toContain("你好呀，能看到我吗");

  // A hangs up: B is told by the server's op 6 or, when A's leaving the room comes first, by the room
  // ("对方已离开"); both are idle with the call page gone.
  await hangUpCall(a.page);
  const told = async () =>
    (await heard(b.page)).includes("op 6") ||
    (await b.page.evaluate(() =>
      (window as unknown as TestWindow).__devhost.toasts.some((t: Any) => t.message === "对方已离开"),
    ));
  await expect.poll(told).toBe(true);
  await expect.poll(async () => (await callState(b.page)).status).toBe(0);
  await expect.poll(async () => (await callState(a.page)).status).toBe(0);
  await expect.poll(() => routes(b.page)).toEqual(["/home"]);
  await expect.poll(() => routes(a.page)).toEqual(["/home"]);
});

test("a third user's invitation during a call is answered busy two seconds after its check, and the same call again is ignored", async () => {
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR);
  const c = await openConnected(THIRD);

  await startCall(a.page, ANCHOR);
  await acceptCall(b.page);

  await startCall(c.page, ANCHOR);
  await expect.poll(async () => (await callState(c.page)).status).toBe(1);
  const third = (await callState(c.page)).callNo;

  type Calls = {
    calls: Array<{
      callNo: string;
      caller: string;
      callee: string;
      type: number;
      payer: string;
      ops: Array<{ uid: string; op: number; at: number }>;
    }>;
  };
  const opsOf = async (callNo: string) =>
    (await devJson<Calls>("/__devhost/calls")).calls.find((x) => x.callNo === callNo)?.ops ?? [];
  await expect.poll(async () => (await opsOf(third)).map((o) => `${o.uid} ${o.op}`)).toEqual([`${ANCHOR} 3`]);
  // The busy answer goes out 2 s after the invitation reached B's app (the request log has C's
  // invitation): never sooner; how much later is the machine's business.
  const requests = await devJson<Array<{ path: string; at: number }>>("/__devhost/requests");
  const invited = requests.filter((r) => r.path.endsWith("/sendInvite")).at(-1);
  const busy = (await opsOf(third))[0];
  expect(invited).toBeDefined();
  const waited = (busy?.at ?? 0) - (invited?.at ?? 0);
  expect(waited).toBeGreaterThanOrEqual(1_900);
  await expect.poll(async () => (await callState(c.page)).status).toBe(0);
  expect((await callState(b.page)).status).toBe(3);

  // The invitation of the call B is in, pushed again, is ignored: no answer, the call goes on.
  const current = (await callState(b.page)).callNo;
  // The app deletes a dispatched push on the server, so the invitation is made again from the call's row.
  const row = (await devJson<Calls>("/__devhost/calls")).calls.find((x) => x.callNo === current);
  const invitation = row
    ? toBinary(
        PbSendInvitedRespSchema,
        create(PbSendInvitedRespSchema, {
          privateCall: create(PbPrivateCallInfoSchema, {
            privateCallNo: BigInt(row.callNo),
            uid: BigInt(row.caller),
            beInvitedUid: BigInt(row.callee),
            callType: row.type,
            payUid: row.payer === "" ? 0n : BigInt(row.payer),
          }),
        }),
      )
    : undefined;
  expect(invitation).toBeDefined();
  await devJson("/__devhost/push", {
    method: "POST",
    body: JSON.stringify({
      uid: ANCHOR,
      event: PushEvent.privateCallInvite,
      payloadBase64: toBase64(invitation ?? new Uint8Array()),
    }),
  });
  await new Promise((r) => setTimeout(r, 3_000));
  expect(await opsOf(current)).toEqual([expect.objectContaining({ uid: ANCHOR, op: 5 })]);
  expect((await callState(b.page)).status).toBe(3);
  await hangUpCall(a.page);
  await expect.poll(async () => (await callState(b.page)).status).toBe(0);
});

test("billing: a low balance gives the caller 30 and the seconds left, and the server ends the call at zero", async () => {
  await devJson("/__devhost/balance", { method: "POST", body: JSON.stringify({ uid: USER, coins: 150 }) });
  const a = await openConnected(USER);
  const b = await openConnected(ANCHOR);
  await startCall(a.page, ANCHOR);
  await acceptCall(b.page);
  await expect.poll(() => pageStatus(a.page)).toBe("3");
  const { callNo } = await callState(a.page);

  // The first minute is billed once both are in the room; the rest covers less than two minutes.
  await expect.poll(() => heard(a.page)).toContain("notEnough 30");
  await expect.poll(async () => (await heard(a.page)).some((h) => h.startsWith("countDown "))).toBe(true);
  for (let i = 0; i < 3 && (await callState(a.page)).status !== 0; i++) {
    await devJson("/__devhost/billing/tick", { method: "POST", body: JSON.stringify({ callNo }) });
    await new Promise((r) => setTimeout(r, 500));
  }
  await expect.poll(() => heard(a.page)).toContain("op 7");
  await expect.poll(async () => (await callState(a.page)).status).toBe(0);
  await expect.poll(async () => (await callState(b.page)).status).toBe(0);
  const countDowns = (await heard(a.page))
    .filter((h) => h.startsWith("countDown "))
    .map((h) => Number(h.slice(10)));
  expect(countDowns.length).toBeGreaterThan(0);
  expect(countDowns.every((s) => s > 0 && s <= 120)).toBe(true);
  await devJson("/__devhost/balance", { method: "POST", body: JSON.stringify({ uid: USER, coins: 10000 }) });
});
