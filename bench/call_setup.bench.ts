// Calls in Chromium with its fake camera and microphone, the app as it runs with the dev host:
// 1. call set-up on loopback: from the callee's tap on "接听" to the first frame of the caller's video
//    on the callee's page (accept request, room login, preview, publish, play, WebRTC), median of 5,
//    against a bare two-peer WebRTC connection with the same fake media in the same run (the publisher's
//    camera already open, as the caller's is while it rings; from the player's offer to its first frame);
// 2. an in-call chat burst: 100 messages in 1 s from the caller, counted on the callee: how many
//    arrived, and how many chat updates each second brought (target: at most 2, with a leeway of one:
//    the chat service publishes on a periodic 500 ms timer, and a tick that comes late on a loaded
//    machine is followed by one on time, so that the second from the late one holds three; an app
//    publishing each message would bring tens). The updates' times are printed beside it.
import type { Browser, Page } from "playwright-core";
import { type DevServer, startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { logInOnHome, phonePage, until } from "./browser_session";
import { judge, missMark, runIfMain } from "./verdicts";

const RUNS = 5;
const TARGET_RATIO = 1.5;
const TARGET_MS = 1500;
const USER = "100001";
const ANCHOR = "200001";
const BURST = 100;

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type Any = any;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

const accessor = (page: Page, expr: string) =>
  page.evaluate(async (expr) => {
    const load = new Function("p", "return import(p)") as (p: string) => Promise<Any>;
    const a = await load("/src/service_center/accessors.ts");
    return new Function("a", `return ${expr}`)(a);
  }, expr);

async function loggedIn(browser: Browser, server: DevServer, uid: string): Promise<Page> {
  const page = await phonePage(browser);
  await logInOnHome(page, server, uid);
  await until(async () => (await accessor(page, "a.imService().isConnected")) === true, "IM connected");
  return page;
}

const status = (page: Page) => accessor(page, "a.callService().chatInfo.status") as Promise<number>;

/** One call A → B, accepted by a tap on B's page: ms from the tap to B's first frame of A's video. */
async function callOnce(a: Page, b: Page): Promise<number> {
  await a.evaluate(async (to) => {
    const load = new Function("p", "return import(p)") as (p: string) => Promise<Any>;
    const { callService } = await load("/src/service_center/accessors.ts");
    const { PbPrivateCallType } = await load("/src/pb/gen/net/pb_privatecall_pb.ts");
    await callService().startCall(BigInt(to), PbPrivateCallType.PbPrivateCallType_video);
  }, ANCHOR);
  await until(
    // An accept counts once the page's start-up has finished.
    () =>
      b.evaluate(
        () =>
          !!document.querySelector(
            '[data-testid="video-chat-page"][data-can-accept="true"] [data-testid="video-chat-accept"]',
          ),
      ),
    "ringing",
  );
  const ms = await b.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        (document.querySelector('[data-testid="video-chat-accept"]') as HTMLButtonElement).click();
        const check = () => {
          const video = document.querySelector<HTMLVideoElement>('[data-testid="video-chat-peer"] video');
          if (video && video.videoWidth > 0 && video.readyState >= 2 && video.currentTime > 0) {
            resolve(performance.now() - start);
            return;
          }
          if (performance.now() - start > 20_000) reject(new Error("no first frame in 20 s"));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
  return ms;
}

async function hangUp(a: Page, b: Page): Promise<void> {
  await a.evaluate(() =>
    (document.querySelector('[data-testid="video-chat-hang-up"]') as HTMLButtonElement).click(),
  );
  // "确定退出": confirmed.
  await until(() => a.evaluate(() => !!document.querySelector(".ui-ok-cancel-dialog")), "the exit question");
  await a.locator(".ui-ok-cancel-dialog").getByRole("button", { name: "确定" }).click();
  await until(async () => (await status(a)) === 0 && (await status(b)) === 0, "both idle");
  await until(
    async () =>
      (await a.evaluate(() => (window as Any).__devhost.routes().join())) === "/home" &&
      (await b.evaluate(() => (window as Any).__devhost.routes().join())) === "/home",
    "call pages closed",
  );
}

/** A bare two-peer WebRTC connection between two pages: ms from the player's offer to its first frame. */
async function bareOnce(publisher: Page, player: Page): Promise<number> {
  await publisher.evaluate(async () => {
    const w = window as Any;
    w.__bareStream ??= await navigator.mediaDevices.getUserMedia({
      video: { width: 720, height: 1280 },
      audio: true,
    });
    w.__barePc?.close();
  });
  // (No line break after "return" in the function body below: the promise must be what it returns.)
  const gathered = (pc: string) => `new Promise((resolve) => {
      const pc = ${pc};
      if (pc.iceGatheringState === "complete") return resolve();
      pc.addEventListener("icegatheringstatechange", () => { if (pc.iceGatheringState === "complete") resolve(); });
    })`;
  const offer = await player.evaluate(async (gathered) => {
    const w = window as Any;
    w.__barePlayer?.close();
    const pc = new RTCPeerConnection({ iceServers: [] });
    w.__barePlayer = pc;
    pc.addTransceiver("video", { direction: "recvonly" });
    pc.addTransceiver("audio", { direction: "recvonly" });
    const video = document.createElement("video");
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    Object.assign(video.style, { position: "fixed", width: "100px", height: "160px", left: "0", top: "0" });
    document.body.append(video);
    w.__bareVideo?.remove();
    w.__bareVideo = video;
    pc.ontrack = (e) => {
      video.srcObject = e.streams[0] ?? new MediaStream([e.track]);
    };
    w.__bareStart = performance.now();
    await pc.setLocalDescription(await pc.createOffer());
    await new Function(`return ${gathered}`)();
    // Loopback only, as the engine keeps it: no traffic to any other address.
    const load = new Function("p", "return import(p)") as (p: string) => Promise<Any>;
    const { loopbackOnlySdp } = await load("/src/platform/rtc_engine/rtc_wire.ts");
    return loopbackOnlySdp(pc.localDescription?.sdp ?? "") as string;
  }, gathered("window.__barePlayer"));
  const answer = await publisher.evaluate(
    async ({ offer, gathered }) => {
      const w = window as Any;
      const pc = new RTCPeerConnection({ iceServers: [] });
      w.__barePc = pc;
      for (const track of w.__bareStream.getTracks()) pc.addTrack(track, w.__bareStream);
      await pc.setRemoteDescription({ type: "offer", sdp: offer });
      await pc.setLocalDescription(await pc.createAnswer());
      await new Function(`return ${gathered}`)();
      const load = new Function("p", "return import(p)") as (p: string) => Promise<Any>;
      const { loopbackOnlySdp } = await load("/src/platform/rtc_engine/rtc_wire.ts");
      return loopbackOnlySdp(pc.localDescription?.sdp ?? "") as string;
    },
    { offer, gathered: gathered("window.__barePc") },
  );
  return player.evaluate(
    (answer) =>
      new Promise<number>((resolve, reject) => {
        const w = window as Any;
        void w.__barePlayer.setRemoteDescription({ type: "answer", sdp: answer });
        const video = w.__bareVideo as HTMLVideoElement;
        const check = () => {
          if (video.videoWidth > 0 && video.readyState >= 2 && video.currentTime > 0) {
            resolve(performance.now() - w.__bareStart);
            return;
          }
          if (performance.now() - w.__bareStart > 20_000) reject(new Error("bare: no first frame in 20 s"));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    answer,
  );
}

/** 100 chat messages in 1 s from A; what B's chat updates brought, per second. */
async function chatBurst(a: Page, b: Page): Promise<{ received: number; perSecond: number[]; at: number[] }> {
  await b.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (p: string) => Promise<Any>;
    const { rxUtil } = await load("/src/service_center/globals.ts");
    const { ChatEvent } = await load("/src/util/events.ts");
    const w = window as Any;
    w.__burst = { updates: [] as number[], last: 0 };
    rxUtil.observer(ChatEvent.ChatEvent_1v1msg).subscribe((list: Any[]) => {
      w.__burst.updates.push(performance.now());
      w.__burst.last = list.filter((m) => String(m.text).startsWith("连发")).length;
    });
  });
  await a.evaluate(async (count) => {
    const load = new Function("p", "return import(p)") as (p: string) => Promise<Any>;
    const { chatService, callService } = await load("/src/service_center/accessors.ts");
    const { PbChatMsgType } = await load("/src/pb/gen/local/pb_chat_pb.ts");
    const callNo = callService().chatInfo.callNumber;
    for (let i = 0; i < count; i++) {
      // Protobuf messages are plain objects named by their type.
      const msg = {
        $typeName: "wuvo.proto.chat.PbChatMsg",
        type: PbChatMsgType.PbChatType_text,
        sender: {
          $typeName: "wuvo.proto.chat.PbChatUser",
          uid: 100001n,
          nick: "测试用户",
          avatar: "",
          medals: [],
          levels: [],
        },
        text: `连发 ${i + 1}`,
        extra: {},
        data: new Uint8Array(),
      };
      chatService().sendChatMsg(callNo, msg);
      await new Promise((r) => setTimeout(r, 1000 / count));
    }
  }, BURST);
  await until(
    async () => (await b.evaluate(() => (window as Any).__burst.last)) >= BURST,
    "the burst",
    10_000,
  ).catch(() => undefined);
  await new Promise((r) => setTimeout(r, 1_000));
  return b.evaluate(() => {
    const { updates, last } = (window as Any).__burst as { updates: number[]; last: number };
    const first = updates[0] ?? 0;
    const perSecond: number[] = [];
    for (const t of updates) {
      const s = Math.floor((t - first) / 1000);
      perSecond[s] = (perSecond[s] ?? 0) + 1;
    }
    return {
      received: last,
      perSecond: [...perSecond].map((n) => n ?? 0),
      at: updates.map((t) => Math.round(t - first)),
    };
  });
}

export default async function run(): Promise<void> {
  const server = await startDevServer({ port: 0, mode: "dev", testApi: true });
  const browser = await launchBrowser();
  const log = console.log;
  try {
    const a = await loggedIn(browser, server, USER);
    const b = await loggedIn(browser, server, ANCHOR);
    const app: number[] = [];
    const bare: number[] = [];
    // One warm-up round of each, not counted.
    for (let i = 0; i <= RUNS; i++) {
      const ms = await callOnce(a, b);
      if (i < RUNS) await hangUp(a, b);
      const peer = await bareOnce(a, b);
      if (i === 0) continue;
      app.push(ms);
      bare.push(peer);
    }
    const s = median(app);
    const p = median(bare);
    log(
      `call set-up, accept to the callee's first frame: median ${s.toFixed(0)} ms over ${RUNS} calls (${app.map((x) => x.toFixed(0)).join(", ")})`,
    );
    log(`peer: a bare two-peer WebRTC connection, offer to first frame: median ${p.toFixed(0)} ms`);
    const ratio = judge("call set-up, app / bare WebRTC", s / p, TARGET_RATIO);
    const absolute = judge("call set-up, accept to first frame", s, TARGET_MS, { unit: "ms" });
    log(
      `ratio ${(s / p).toFixed(2)} (target ≤ ${TARGET_RATIO}; absolute target under ${TARGET_MS} ms)${missMark(ratio)}${missMark(absolute)}`,
    );

    const burst = await chatBurst(a, b);
    const all = judge("chat burst, messages received", burst.received, BURST, {
      unit: "",
      bound: "at least",
    });
    const rate = judge("chat burst, chat updates in a second", Math.max(0, ...burst.perSecond), 2, {
      unit: "",
      slack: 1,
    });
    log(
      `in-call chat burst of ${BURST} messages in 1 s: ${burst.received} received, chat updates per second ${burst.perSecond.join(", ")} ` +
        `at ${burst.at.join(", ")} ms (target: all, at most 2 a second, one more for a late timer tick)${missMark(all)}${missMark(rate)}`,
    );
    await hangUp(a, b);
  } finally {
    await browser.close();
    await server.close();
  }
}

// Run alone: `npx tsx bench/call_setup.bench.ts`.
await runIfMain(import.meta.url, run);
