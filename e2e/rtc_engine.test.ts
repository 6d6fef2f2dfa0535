import type { Page } from "playwright-core";
import { afterAll, expect, onTestFailed, test } from "vitest";
import type { RtcEnginePort } from "#/platform/rtc_engine/rtc_engine_port";
import { devHostSuite } from "./browser";
import { openAsLoggedIn, waitForHome } from "./home_session";

// The dev host's real-time engine (the platform's, as the dev host installs it) in two browser
// contexts: WebRTC between them over the loopback address, rooms and messages through the dev
// server's relay. The pages are driven through the engine itself, not through the app's call pages.

const A = "100001";
const B = "200001";
/** The room: the number of a ringing call from A to B, made in the store (set in the test). */
let callNo = "";
const streamOf = (uid: string) => `stream_${callNo}_${uid}`;

// The server admits the parties of the call (its own `store.callParties`).
const host = devHostSuite();
const contexts: Array<{ close(): Promise<void> }> = [];
/** The engines' own log lines, printed when the test fails. */
const engineLogs: string[] = [];

afterAll(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

type Heard = { lines: string[]; levels: Record<string, number[]> };
type RtcWindow = Window & {
  __rtc: Heard;
  __devhost: { rtc: { engine: RtcEnginePort; [control: string]: unknown } };
};

/**
 * A page of the app whose engine logs into rooms as `uid`, with listeners beside the app's on the
 * engine's callbacks: lines and sound levels go to `window.__rtc`. With `login` the user logs in as
 * on an earlier run and the engine takes the IM token of that login, as the dev host wires it;
 * without, the page's engine gets a token through the dev host's knob (the app stays logged out).
 */
async function enginePage(uid: string, { login }: { login: boolean }): Promise<Page> {
  let page: Page;
  if (login) {
    const opened = await openAsLoggedIn(host.browser, host.server.url, uid);
    contexts.push(opened.context);
    page = opened.page;
    await waitForHome(page);
  } else {
    const context = await host.browser.newContext({ viewport: { width: 900, height: 900 } });
    contexts.push(context);
    page = await context.newPage();
    await page.goto(host.server.url);
    await page.waitForFunction(
      () => (window as unknown as { __devhost?: { rtc?: unknown } }).__devhost?.rtc,
      undefined,
      { timeout: 30_000 },
    );
  }
  page.on("console", (m) => {
    if (m.text().startsWith("rtc:")) engineLogs.push(`${uid} ${m.type()} ${m.text()}`);
  });
  const token = login ? null : host.server.store.issueImToken(BigInt(uid));
  await page.evaluate(async (token) => {
    const w = window as unknown as RtcWindow;
    if (token) (w.__devhost.rtc.useToken as (token: string) => void)(token);
    const e = w.__devhost.rtc.engine as unknown as Record<string, unknown>;
    const heard: Heard = { lines: [], levels: {} };
    w.__rtc = heard;
    // The app's engine service may install its callbacks later: ours stay in front of whatever it sets.
    const chain = (name: string, write: (...args: never[]) => void) => {
      let app = e[name] as ((...args: never[]) => void) | null;
      const both = (...args: never[]) => {
        write(...args);
        app?.(...args);
      };
      Object.defineProperty(e, name, {
        configurable: true,
        get: () => both,
        set: (next: ((...args: never[]) => void) | null) => {
          app = next;
        },
      });
    };
    type U = { userID: string; userName: string };
    chain("onRoomStateUpdate", (room: string, state: string, code: number) =>
      heard.lines.push(`state ${room} ${state} ${code > 0 ? ">0" : code}`),
    );
    chain("onRoomUserUpdate", (room: string, type: string, users: U[]) =>
      heard.lines.push(`users ${room} ${type} ${users.map((u) => u.userID).join(",")}`),
    );
    chain("onPlayerRecvVideoFirstFrame", (streamID: string) => heard.lines.push(`firstFrame ${streamID}`));
    chain("onIMRecvBroadcastMessage", (room: string, messages: Array<{ message: string; fromUser: U }>) => {
      for (const m of messages) heard.lines.push(`broadcast ${room} ${m.fromUser.userID} ${m.message}`);
    });
    chain("onRemoteSoundLevelUpdate", (levels: Record<string, number>) => {
      for (const [streamID, level] of Object.entries(levels)) {
        heard.levels[streamID] ??= [];
        heard.levels[streamID].push(level);
      }
    });
  }, token);
  return page;
}

/** Logs the page's engine into the room, previews and publishes the own camera and plays the peer. */
function joinAndPlay(page: Page, uid: string, peer: string): Promise<number> {
  return page.evaluate(
    async ({ room, uid, own, peerStream }) => {
      const rtc = (window as unknown as RtcWindow).__devhost.rtc;
      const e = rtc.engine;
      await e.createEngine({ appID: 1, appSign: "devhost-rtc-sign", isTestEnv: true });
      const canvas = (view: number) => ({ view, viewMode: "aspectFill" as const, backgroundColor: 0 });
      const preview = await e.createTextureRenderer(360, 640);
      await e.startPreview(canvas(preview));
      await e.loginRoom(
        room,
        { userID: uid, userName: `u${uid}` },
        { maxMemberCount: 0, isUserStatusNotify: true, token: "" },
      );
      await e.startPublishingStream(own);
      const view = await e.createTextureRenderer(360, 640);
      (rtc.showTexture as (id: number) => void)(view);
      await e.startPlayingStream(peerStream, canvas(view));
      return view;
    },
    { room: callNo, uid, own: streamOf(uid), peerStream: streamOf(peer) },
  );
}

const lines = (page: Page) => page.evaluate(() => (window as unknown as RtcWindow).__rtc.lines);
const rtc = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => ((window as unknown as RtcWindow).__devhost.rtc[n] as (...args: unknown[]) => unknown)(...a),
    [name, args] as const,
  );
const states = async (page: Page, from: number) =>
  (await lines(page)).slice(from).filter((l) => l.startsWith("state"));

test("two engines in one room play each other; a lost socket rejoins, a refused rejoin disconnects", async () => {
  onTestFailed(() => console.log(engineLogs.join("\n")));
  callNo = host.server.store.createCall({
    caller: A,
    callee: B,
    payer: A,
    anchor: B,
    type: 1,
    price: 0,
  }).callNo;
  const a = await enginePage(A, { login: true });
  const b = await enginePage(B, { login: false });
  const viewA = await joinAndPlay(a, A, B);
  const viewB = await joinAndPlay(b, B, A);
  expect(host.server.rtc.roomMembers(callNo).sort()).toEqual([A, B]);

  // Each player's view gets the peer's picture; the first frame is reported once per play.
  await expect.poll(() => lines(a)).toContain(`firstFrame ${streamOf(B)}`);
  await expect.poll(() => lines(b)).toContain(`firstFrame ${streamOf(A)}`);
  expect(await lines(a)).toEqual(
    expect.arrayContaining([
      `state ${callNo} connecting 0`,
      `state ${callNo} connected 0`,
      `users ${callNo} add ${B}`,
    ]),
  );
  const width = (page: Page, view: number) =>
    page
      .locator(`[data-testid="devhost-rtc-texture-${view}"] video`)
      .evaluate((v: HTMLVideoElement) => v.videoWidth, undefined, { timeout: 5_000 });
  expect(await width(a, viewA)).toBeGreaterThan(0);
  expect(await width(b, viewB)).toBeGreaterThan(0);

  // Sound levels of the played stream at the monitoring period (the fake microphone beeps).
  await b.evaluate(() => (window as unknown as RtcWindow).__devhost.rtc.engine.startSoundLevelMonitor(250));
  const levels = () => b.evaluate((s) => (window as unknown as RtcWindow).__rtc.levels[s] ?? [], streamOf(A));
  await expect.poll(async () => (await levels()).length).toBeGreaterThan(3);
  await expect.poll(async () => Math.max(...(await levels()))).toBeGreaterThan(0);
  expect((await levels()).every((l) => l >= 0 && l <= 100)).toBe(true);

  // A broadcast reaches the peer with the sender the relay set.
  const sent = await a.evaluate(
    (room) => (window as unknown as RtcWindow).__devhost.rtc.engine.sendBroadcastMessage(room, "5L2g5aW9"),
    callNo,
  );
  expect(sent.errorCode).toBe(0);
  await expect.poll(() => lines(b)).toContain(`broadcast ${callNo} ${A} 5L2g5aW9`);

  // The relay is lost: connecting with a code above 0, then connected, and both sides play again.
  const before = (await lines(a)).length;
  await rtc(a, "dropSocket");
  await expect
    .poll(() => states(a, before))
    .toEqual([`state ${callNo} connecting >0`, `state ${callNo} connected 0`]);
  await expect.poll(async () => (await lines(a)).slice(before)).toContain(`firstFrame ${streamOf(B)}`);
  await expect
    .poll(async () => (await lines(b)).filter((l) => l === `firstFrame ${streamOf(A)}`).length)
    .toBe(2);

  // A refused rejoin ends the room.
  const again = (await lines(a)).length;
  await rtc(a, "refuseRejoin", true);
  await rtc(a, "dropSocket");
  await expect
    .poll(() => states(a, again))
    .toEqual([`state ${callNo} connecting >0`, `state ${callNo} disconnected >0`]);
  await expect.poll(() => lines(b)).toContain(`users ${callNo} delete ${A}`);
  expect(host.server.rtc.roomMembers(callNo)).toEqual([B]);
  expect(await rtc(a, "state")).toMatchObject({ roomID: null, phase: "idle", plays: [], publishing: null });
});
