import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { IM_RELAY_PATH } from "#/platform/im_cloud/im_wire";
import { RTC_RELAY_PATH } from "#/platform/rtc_engine/rtc_wire";
import { type DevServer, startDevServer } from "./server";
import { DEFAULT_SOCKET_LIMITS, WS_CLOSE_BUSY, WS_CLOSE_POLICY } from "./ws_limits";

const A = "100001";
const B = "200001";
const FLOOD = 10_000;
/** A flood is heavy work on a loaded machine: its tests wait for the relay's close, however long. */
const FLOOD_TIMEOUT_MS = 180_000;

let server: DevServer;
/** A server with small limits for the sockets that never connect. */
let strict: DevServer;

beforeAll(async () => {
  [server, strict] = await Promise.all([
    startDevServer({ port: 0, mode: "dist", testApi: true }),
    startDevServer({
      port: 0,
      mode: "dist",
      testApi: true,
      socketLimits: { pendingSockets: 2, beforeAuth: 3, authWithinMs: 300 },
    }),
  ]);
});

afterAll(async () => {
  await Promise.all([server?.close(), strict?.close()]);
});

beforeEach(() => {
  // Every refusal is logged.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

const wsUrl = (s: DevServer, relay: string) => new URL(relay, s.url).href.replace(/^http/, "ws");

/** A raw socket with the answers it got counted and its close code awaited. */
async function open(s: DevServer, relay: string) {
  const ws = new WebSocket(wsUrl(s, relay));
  const answers: Array<Record<string, unknown>> = [];
  ws.on("message", (d) => answers.push(JSON.parse(String(d))));
  const closed = new Promise<number>((resolve) => ws.once("close", resolve));
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  return { ws, answers, closed };
}

async function connected(relay: string, uid: string) {
  const c = await open(server, relay);
  c.ws.send(JSON.stringify({ id: 0, op: "connect", token: server.store.issueImToken(BigInt(uid)) }));
  await vi.waitFor(() => expect(c.answers[0]).toMatchObject({ id: 0, code: 0 }));
  return c;
}

describe("a flood of frames", () => {
  it(
    "closes the IM socket as its frames pass the budget, takes no more of them and keeps the HTTP server answering",
    async () => {
      const c = await connected(IM_RELAY_PATH, A);
      const frame = (id: number) =>
        JSON.stringify({
          id,
          op: "send",
          conversationType: 1,
          targetId: B,
          objectName: "RC:TxtMsg",
          content: { content: `m${id}` },
        });
      for (let id = 1; id <= FLOOD; id++) c.ws.send(frame(id));
      // While the flood arrives, the HTTP server answers.
      const http = await fetch(new URL("/__devhost/im/online", server.url));
      expect(http.status).toBe(200);
      expect(await c.closed).toBe(WS_CLOSE_POLICY);
      // Refused as its frames arrived: no more than its budget was handled, what still waited was dropped.
      expect(server.im.messagesOf(A).length).toBeLessThanOrEqual(DEFAULT_SOCKET_LIMITS.burst);
      // The user connects again and sends as before.
      const again = await connected(IM_RELAY_PATH, A);
      again.ws.send(frame(FLOOD + 1));
      await vi.waitFor(() => expect(again.answers.at(-1)).toMatchObject({ id: FLOOD + 1, code: 0 }));
      again.ws.close();
      server.store.reset();
    },
    FLOOD_TIMEOUT_MS,
  );

  it(
    "closes a flooding room socket the same way",
    async () => {
      const c = await connected(RTC_RELAY_PATH, A);
      for (let id = 1; id <= FLOOD; id++) c.ws.send(JSON.stringify({ id, op: "publish", roomID: "1" }));
      expect(await c.closed).toBe(WS_CLOSE_POLICY);
      expect(c.answers.length).toBeLessThan(FLOOD / 2);
      const again = await connected(RTC_RELAY_PATH, A);
      again.ws.close();
    },
    FLOOD_TIMEOUT_MS,
  );
});

describe("many flooding sockets at once", () => {
  it(
    "closes every flooder as its frames arrive, and another user's message is delivered within a second",
    async () => {
      const floodFrames = 5000;
      const flooders = await Promise.all(
        Array.from({ length: 8 }, (_, i) => connected(IM_RELAY_PATH, String(200002 + i))),
      );
      const sender = await connected(IM_RELAY_PATH, A);
      const receiver = await connected(IM_RELAY_PATH, "100002");
      const send = (id: number, text: string, to: string) =>
        JSON.stringify({
          id,
          op: "send",
          conversationType: 1,
          targetId: to,
          objectName: "RC:TxtMsg",
          content: { content: text },
        });
      for (let id = 1; id <= floodFrames; id++) {
        for (const f of flooders) f.ws.send(send(id, `flood ${id}`, "100003"));
      }
      // While the floods arrive, a message between two others.
      const sentAt = performance.now();
      sender.ws.send(send(1, "hello", "100002"));
      const delivered = () =>
        receiver.answers.some(
          (a) => a.event === "message" && JSON.stringify(a).includes('"content":"hello"'),
        );
      await vi.waitFor(() => expect(delivered()).toBe(true), { timeout: 30_000, interval: 5 });
      expect(performance.now() - sentAt).toBeLessThan(1000);
      for (const f of flooders) expect(await f.closed).toBe(WS_CLOSE_POLICY);
      // Nothing of a flood past its budget was taken.
      for (const f of flooders) expect(f.answers.length).toBeLessThanOrEqual(DEFAULT_SOCKET_LIMITS.burst + 1);
      expect(sender.ws.readyState).toBe(WebSocket.OPEN);
      expect(receiver.ws.readyState).toBe(WebSocket.OPEN);
      sender.ws.close();
      receiver.ws.close();
      server.store.reset();
    },
    FLOOD_TIMEOUT_MS,
  );
});

describe("clients within the budget", () => {
  const send = (id: number, text: string) =>
    JSON.stringify({
      id,
      op: "send",
      conversationType: 1,
      targetId: B,
      objectName: "RC:TxtMsg",
      content: { content: text },
    });

  it("a close right after sending, a burst just below the budget and large frames past the reading cap lose nothing", async () => {
    const before = server.im.messagesOf(A).length;
    // Sent and closed at once: what arrived before the close is still handled.
    const leaving = await connected(IM_RELAY_PATH, A);
    for (let id = 1; id <= 50; id++) leaving.ws.send(send(id, `last ${id}`));
    leaving.ws.close();
    expect(await leaving.closed).not.toBe(WS_CLOSE_POLICY);
    await vi.waitFor(() => expect(server.im.messagesOf(A).length).toBe(before + 50));

    const c = await connected(IM_RELAY_PATH, A);
    const burst = DEFAULT_SOCKET_LIMITS.burst - 10;
    for (let id = 1; id <= burst; id++) c.ws.send(send(id, `b${id}`));
    // Frames that together pass what the relay takes in before it handles them: it reads on as it handles.
    const big = "x".repeat(200_000);
    for (let id = burst + 1; id <= burst + 8; id++) c.ws.send(JSON.stringify({ id, op: "ping", pad: big }));
    await vi.waitFor(() => expect(c.answers).toHaveLength(burst + 9), { timeout: 60_000 });
    // In their order, every one answered.
    expect(c.answers.slice(1).map((a) => [a.id, a.code])).toEqual(
      Array.from({ length: burst + 8 }, (_, i) => [i + 1, 0]),
    );
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
    expect(server.im.messagesOf(A).length).toBe(before + 50 + burst);
    c.ws.close();
    server.store.reset();
  });
});

describe("sockets that never connect", () => {
  it.each([
    ["IM", IM_RELAY_PATH],
    ["room", RTC_RELAY_PATH],
  ])("%s: too many frames before the connect, no connect in time, too many waiting", async (_, relay) => {
    const chatty = await open(strict, relay);
    for (let id = 1; id <= 10; id++) chatty.ws.send(JSON.stringify({ id, op: "ping" }));
    expect(await chatty.closed).toBe(WS_CLOSE_POLICY);
    expect(chatty.answers.length).toBe(3);

    const idle = await open(strict, relay);
    const waiting = await open(strict, relay);
    const third = await open(strict, relay);
    expect(await third.closed).toBe(WS_CLOSE_BUSY);
    expect(await idle.closed).toBe(WS_CLOSE_POLICY);
    expect(await waiting.closed).toBe(WS_CLOSE_POLICY);

    // A socket that connects in time stays, and no longer counts as waiting.
    const ok = await open(strict, relay);
    ok.ws.send(JSON.stringify({ id: 1, op: "connect", token: strict.store.issueImToken(BigInt(A)) }));
    await vi.waitFor(() => expect(ok.answers[0]).toMatchObject({ id: 1, code: 0 }));
    const others = [await open(strict, relay), await open(strict, relay)];
    // Opened after it, they reach their deadline after it would have.
    for (const o of others) expect(await o.closed).toBe(WS_CLOSE_POLICY);
    expect(ok.ws.readyState).toBe(WebSocket.OPEN);
    ok.ws.close();
  });
});
