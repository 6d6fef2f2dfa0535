/*
 * Runs the IM service over real WebSocket connections, so that a text passes the send chain, the
 * relay, the receiver's local store and its observers. The first two groups share one dev server
 * on a free port, and every test there builds its own devices: set uid and token, then init, then
 * connect. The last group has a small server of its own that answers connect and then sends broken
 * frames. Delivery is asynchronous, so the tests poll with vi.waitFor and, where something must
 * not happen, wait first for a later event that must.
 */
import "fake-indexeddb/auto";
import type { AddressInfo } from "node:net";
import { create, toBinary } from "@bufbuild/protobuf";
import { IDBFactory } from "fake-indexeddb";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import type { AbsIMServiceObserver } from "#/interfaces/abs_im_service";
import { toBase64 } from "#/pb/base64";
import { PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbForceOffLineNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { textContent } from "#/platform/im_cloud/im_content";
import type { ImSocketFactory } from "#/platform/im_cloud/im_relay_socket";
import { LocalImCloud } from "#/platform/im_cloud/local_im_cloud";
import { imClient, NoAckSocket } from "../../../../devhost/server/im_test_util";
import { type DevServer, startDevServer } from "../../../../devhost/server/server";
import { imKit } from "./im_test_kit";
import { Message } from "./models/message";

let server: DevServer;
/**
 * Holds one disconnect callback per client made through device or registered by hand; the hook
 * after each test runs and removes them.
 */
const closers: Array<() => void> = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0, mode: "dist", testApi: true });
});

afterAll(async () => {
  // The optional call covers a start that failed: server is then still unset, and the start error
  // should not be joined by a second one from here.
  await server?.close();
});

afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no callback runs again after the
  // next test. Clients are told to disconnect before the store is reset, so they don't go on
  // working on users and tokens that are gone.
  for (const close of closers.splice(0)) close();
  server.store.reset();
});

const A = 100001n;
const B = 200001n;

/** An IM service over its own local cloud client ("a device") of one user. */
function device(uid: bigint, factory?: IDBFactory) {
  // Passing the factory of an earlier client opens the same local database again, which is how a
  // test models a restart of one device.
  const { im: cloud } = imClient(server, factory ? { indexedDB: factory } : {});
  const k = imKit({ cloud });
  // connect reads the user and token from the kit's state, so both are set before the device is
  // handed out. The token has to come from this server, which checks it against its own store.
  k.state.uid = uid;
  k.state.token = server.store.issueImToken(uid);
  const heard: string[] = [];
  const messages: Message[] = [];
  const observer: AbsIMServiceObserver = {
    onReceiveMessage: (m) => {
      messages.push(m);
      heard.push(`msg ${m.digestNonNull}`);
    },
    onUpdateConversation: (c) => heard.push(`conv ${c.targetId}`),
    onIMConnectStatusChanged: (s) => heard.push(`status ${s}`),
  };
  k.im.addObserver(observer);
  closers.push(() => k.im.disconnect());
  return { ...k, cloud, heard, messages };
}

async function connected(uid: bigint) {
  const d = device(uid);
  await d.im.init();
  // A refused connect answers a code instead of throwing. Checking it here makes a test fail at
  // the login and not later in a wait that times out.
  expect((await d.im.connect())?.code).toBe(0);
  return d;
}

/** Sends a text from a device through the send chain (which puts the sender's profile in). */
async function sendText(from: Awaited<ReturnType<typeof connected>>, to: bigint, text: string) {
  const draft = new Message({
    conversationType: 1,
    targetId: to.toString(),
    messageDirection: 1,
    objectName: "RC:TxtMsg",
    content: textContent(text),
  });
  // The send chain may veto the message with null. Throwing then names the cause at once. What is
  // sent below is the content of kept and not of draft, because the chain's result carries the
  // sender's profile.
  const kept = await from.im.shouldSendMessage(draft);
  if (!kept?.content) throw new Error("send dropped");
  return from.cloud.sendMessage(1, to.toString(), kept.content, false);
}

describe("the IM service over the dev server's relay", () => {
  it("A's text reaches B's observer with A's public sender info and updates B's conversation", async () => {
    const a = await connected(A);
    const b = await connected(B);
    await sendText(a, B, "你好");
    // Status changes are filtered out because their number and timing are not part of this check.
    // The remaining order is: conversation first, then message.
    await vi.waitFor(() =>
      expect(b.heard.filter((h) => !h.startsWith("status"))).toEqual(["conv 100001", "msg 你好"]),
    );
    const sender = b.messages[0]?.content?.senderUserInfo;
    expect(sender).toMatchObject({ id: "100001", name: "我", portrait: "a.png" });
    expect(JSON.parse(sender?.extra ?? "{}")).toMatchObject({ uid: "100001", nick: "我" });
    expect(sender?.extra).not.toContain("13800000000");
  });

  it("a 5-message offline backlog gives 5 observer calls and one conversation update", async () => {
    const a = await connected(A);
    // Each send is awaited before the next, which fixes the order m1 to m5 that B must see.
    for (let i = 1; i <= 5; i++) await sendText(a, B, `m${i}`);
    // B may connect only when all five are queued. If it came earlier, some texts would arrive
    // live, with isOffline false, and could bring conversation updates of their own.
    await vi.waitFor(async () => {
      const r = await fetch(new URL(`/__devhost/im/messages?uid=${B}`, server.url));
      expect(((await r.json()) as { queued: number }).queued).toBe(5);
    });
    const b = await connected(B);
    await vi.waitFor(() => expect(b.heard.filter((h) => h.startsWith("msg"))).toHaveLength(5));
    expect(b.heard.filter((h) => h.startsWith("msg"))).toEqual([
      "msg m1",
      "msg m2",
      "msg m3",
      "msg m4",
      "msg m5",
    ]);
    expect(b.heard.filter((h) => h.startsWith("conv"))).toEqual(["conv 100001"]);
    expect(b.messages.every((m) => m.isOffline)).toBe(true);
  });

  it("a second login of B elsewhere gives B's first client status 2", async () => {
    // The two devices of B share no database, just the user id, so it is the relay that tells the
    // first one about the second login.
    const first = await connected(B);
    await connected(B);
    await vi.waitFor(() => expect(first.heard).toContain("status 2"));
  });

  it("a push is handed to the dispatcher, deleted locally and on the server, and never shown", async () => {
    const b = await connected(B);
    const payload = toBinary(PbForceOffLineNoticeSchema, create(PbForceOffLineNoticeSchema, {}));
    server.im.sendPush(B, PushEvent.PbForceOffLineNotice, payload);
    await vi.waitFor(() => expect(b.pushes).toHaveLength(1));
    // The deletion on the server runs after the push is dispatched and is not awaited by it, so
    // the server's list has to be polled.
    await vi.waitFor(async () => {
      const r = await fetch(new URL(`/__devhost/im/messages?uid=${B}`, server.url));
      expect(((await r.json()) as { messages: unknown[] }).messages).toEqual([]);
    });
    expect(await b.cloud.getHistoryMessages(1, "10000", -1, 20)).toEqual([]);
    expect(b.heard.filter((h) => h.startsWith("msg"))).toEqual([]);
  });

  it("a push text from an ordinary user, forced past the relay's check, is dropped by the app", async () => {
    const b = await connected(B);
    // The push is well formed on purpose: nothing but its sender can be the reason for dropping
    // it.
    const push = create(PbBizPushSchema, {
      pushEvent: PushEvent.PbForceOffLineNotice,
      data: toBinary(PbForceOffLineNoticeSchema, create(PbForceOffLineNoticeSchema, {})),
    });
    // The relay refuses such a text from A itself; sending it in A's name stands for a relay that let it through.
    server.im.sendAsBackend(A.toString(), B.toString(), 1, "RC:TxtMsg", {
      content: "RemotePbMsg",
      extra: toBase64(toBinary(PbBizPushSchema, push)),
    });
    // This text is sent after the push and acts as an end mark. Once the observer has it, the
    // earlier message has had its turn, and the empty pushes list below means something.
    server.im.sendAsBackend("888", B.toString(), 1, "RC:TxtMsg", { content: "之后的消息" });
    await vi.waitFor(() => expect(b.heard.filter((h) => h.startsWith("msg"))).toEqual(["msg 之后的消息"]));
    expect(b.pushes).toEqual([]);
    expect(await b.cloud.getHistoryMessages(1, A.toString(), -1, 20)).toEqual([]);
  });

  it("a text with bad JSON in its extra is logged and still shown; a server notice is deleted", async () => {
    const b = await connected(B);
    // Three texts follow one another: one whose extra can't be parsed, one flagged as a server
    // notice, and a plain one. The last ends the wait; the list then shows that just the middle
    // one was removed.
    server.im.sendAsBackend("888", B.toString(), 1, "RC:TxtMsg", { content: "坏的", extra: "{not json" });
    server.im.sendAsBackend("888", B.toString(), 1, "RC:TxtMsg", {
      content: "通知",
      extra: '{"serverMsg":true}',
    });
    server.im.sendAsBackend("888", B.toString(), 1, "RC:TxtMsg", { content: "好的" });
    await vi.waitFor(() =>
      expect(b.heard.filter((h) => h.startsWith("msg"))).toEqual(["msg 坏的", "msg 好的"]),
    );
    expect(b.log.lines.some((l) => l.startsWith("e IM: Intercept receive msg failed: "))).toBe(true);
  });
});

describe("deliveries the relay keeps until they are acknowledged", () => {
  it("a message B stored but never acked comes again at the next connect and reaches B's observer once", async () => {
    const a = await connected(A);
    // Both clients below get this factory, so the second finds what the first has stored.
    const factory = new IDBFactory();
    // The client is built by hand because device takes no socket class. With this one the
    // acknowledgement does not reach the relay, while storing and showing the message go on as
    // usual.
    const { im: cloud } = imClient(server, {
      indexedDB: factory,
      WebSocket: NoAckSocket as unknown as ImSocketFactory,
    });
    const first = imKit({ cloud });
    first.state.uid = B;
    first.state.token = server.store.issueImToken(B);
    closers.push(() => first.im.disconnect());
    const got: string[] = [];
    first.im.addObserver({ onReceiveMessage: (m) => got.push(m.digestNonNull) });
    await first.im.init();
    expect((await first.im.connect())?.code).toBe(0);
    await sendText(a, B, "只来一次");
    await vi.waitFor(() => expect(got).toEqual(["只来一次"]));
    first.im.disconnect();
    // The relay must have noticed the disconnect before B logs in again; otherwise the new login
    // would meet the old connection.
    await vi.waitFor(() => expect(server.im.isOnline(B.toString())).toBe(false));
    // Still 1 although the observer has had the text: the relay counts acknowledgements, not
    // deliveries.
    expect(server.im.queuedCount(B.toString())).toBe(1);

    const again = device(B, factory);
    await again.im.init();
    expect((await again.im.connect())?.code).toBe(0);
    // The count falls to 0 when the second client acknowledges the repeated delivery. It finds the
    // message in its store, so the observer stays silent and the history holds one copy, not two.
    await vi.waitFor(() => expect(server.im.queuedCount(B.toString())).toBe(0));
    expect(again.heard.filter((h) => h.startsWith("msg"))).toEqual([]);
    expect(await again.cloud.getHistoryMessages(1, A.toString(), -1, 20)).toHaveLength(1);
  });
});

describe("a relay that sends malformed frames", () => {
  let wss: WebSocketServer;
  let port = 0;

  beforeAll(async () => {
    wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
    // The port is chosen by the system and can be read from address() once the server is
    // listening, so the event is awaited first.
    await new Promise((resolve) => wss.once("listening", resolve));
    port = (wss.address() as AddressInfo).port;
    wss.on("connection", (ws) => {
      ws.on("message", (data) => {
        const frame = JSON.parse(String(data)) as { id: number; op: string };
        if (frame.op !== "connect") return;
        // The answer repeats the id of the request, which lets the client match it to its pending
        // connect.
        ws.send(JSON.stringify({ id: frame.id, code: 0, userId: "200001", serverTime: Date.now() }));
        // The base for the bad frames: each message below changes as little as possible, so that
        // one wrong field is what gets tested.
        const good = {
          conversationType: 1,
          targetId: "100001",
          senderUserId: "100001",
          messageUId: "g1",
          sentTime: Date.now(),
          objectName: "RC:TxtMsg",
          content: { content: "ok", extra: "" },
        };
        ws.send("not json {");
        ws.send(JSON.stringify({ event: "message", message: { ...good, sentTime: "soon" } }));
        // Here the frame is sound but the inner content is a number instead of text. It has its
        // own messageUId, so it can't be taken for a repeat of the good message.
        ws.send(
          JSON.stringify({
            event: "message",
            message: { ...good, messageUId: "b1", content: { content: 5 } },
          }),
        );
        ws.send(JSON.stringify({ event: "nonsense" }));
        // The good message goes last, so its arrival shows that the connection outlived the broken
        // frames. Its negative left must not cause it to be dropped either.
        ws.send(JSON.stringify({ event: "message", message: good, left: -3 }));
      });
    });
  });

  afterAll(() => {
    wss.close();
  });

  it("logs and drops them; the good message still arrives and nothing reaches the error handler", async () => {
    const unhandled = vi.fn();
    // An error in a socket callback would surface as an unhandled rejection of the process and not
    // in this test, so it is caught here.
    process.on("unhandledRejection", unhandled);
    const cloudLogs: string[] = [];
    const cloud = new LocalImCloud({
      url: `ws://127.0.0.1:${port}/im`,
      WebSocket: WebSocket as unknown as ImSocketFactory,
      indexedDB: new IDBFactory(),
      log: (level, m) => cloudLogs.push(`${level}: ${m}`),
    });
    const k = imKit({ cloud });
    k.state.uid = 200001n;
    const got: string[] = [];
    k.im.addObserver({
      onReceiveMessage: (m) => got.push(`${m.objectName} ${m.digestNonNull}`),
    });
    await k.im.init();
    expect((await k.im.connect())?.code).toBe(0);
    await vi.waitFor(() => expect(got).toContain("RC:TxtMsg ok"));
    // The text whose content is no text is kept as a content of unknown form, not dropped.
    expect(got).toEqual(["RC:TxtMsg ", "RC:TxtMsg ok"]);
    // Five frames follow the connect answer. Two of them reach the observer; the log must hold
    // exactly two error lines and, at whatever level, one naming the unknown frame.
    expect(cloudLogs.filter((l) => l.startsWith("error"))).toHaveLength(2);
    expect(cloudLogs.some((l) => l.includes("unknown frame"))).toBe(true);
    k.im.disconnect();
    // Taken off before the assertion, so that a failure there does not leave the listener on the
    // process for later tests.
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
