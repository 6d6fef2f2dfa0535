import "fake-indexeddb/auto";
import type { AddressInfo } from "node:net";
import { IDBFactory } from "fake-indexeddb";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import type { ImSocketFactory } from "./im_relay_socket";
import type { ImTextContent } from "./im_types";
import type { ImWireMessage } from "./im_wire";
import { LocalImCloud } from "./local_im_cloud";

// A scripted relay: it answers the connect and then sends the frames the test gives it; it notes the
// client's acks.
let wss: WebSocketServer;
let port = 0;
let script: unknown[] = [];
let acks: unknown[] = [];
const clouds: LocalImCloud[] = [];

beforeAll(async () => {
  wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  await new Promise((resolve) => wss.once("listening", resolve));
  port = (wss.address() as AddressInfo).port;
  wss.on("connection", (ws) => {
    ws.on("message", (data) => {
      const frame = JSON.parse(String(data)) as { id: number; op: string; ids?: unknown };
      if (frame.op === "ack") {
        acks.push(frame.ids);
        // Row 99 stands for an ack the relay refuses.
        const refused = Array.isArray(frame.ids) && frame.ids.includes(99);
        ws.send(JSON.stringify({ id: frame.id, code: refused ? 33003 : 0 }));
      }
      if (frame.op !== "connect") return;
      ws.send(JSON.stringify({ id: frame.id, code: 0, userId: "200001", serverTime: Date.now() }));
      for (const f of script) ws.send(typeof f === "string" ? f : JSON.stringify(f));
    });
  });
});

afterAll(() => {
  wss.close();
});

afterEach(() => {
  for (const c of clouds.splice(0)) c.disconnect();
  script = [];
  acks = [];
});

const wire = (uid: string, text = uid): ImWireMessage => ({
  conversationType: 1,
  targetId: "100001",
  senderUserId: "100001",
  messageUId: uid,
  sentTime: 1_700_000_000_000 + Number(uid.replace(/\D/g, "") || 0),
  objectName: "RC:TxtMsg",
  content: { content: text, extra: "" },
  extra: "",
  disableNotification: false,
});

async function connectedCloud() {
  const logs: string[] = [];
  const heard: Array<[string, number, boolean, boolean]> = [];
  const cloud = new LocalImCloud({
    url: `ws://127.0.0.1:${port}/im`,
    WebSocket: WebSocket as unknown as ImSocketFactory,
    indexedDB: new IDBFactory(),
    log: (level, m) => logs.push(`${level}: ${m}`),
  });
  clouds.push(cloud);
  cloud.onMessageReceived = (m, left, hasPackage, offline) =>
    heard.push([(m.content as ImTextContent).content, left, hasPackage, offline]);
  expect((await cloud.connect("token")).code).toBe(0);
  return { cloud, logs, heard };
}

describe("offline packages at the local client", () => {
  it("skips malformed and already stored messages of a package and counts left over the rest", async () => {
    script = [
      { event: "message", message: wire("u0"), left: 0, hasPackage: false, offline: false },
      {
        event: "package",
        hasPackage: true,
        offline: true,
        messages: [
          wire("u1"),
          { ...wire("bad1"), sentTime: "soon" },
          wire("u0", "again"),
          wire("u2"),
          wire("u2", "twice"),
          5,
          wire("u3"),
        ],
      },
      { event: "package", hasPackage: false, offline: true, messages: "not a list" },
      { event: "package", hasPackage: false, offline: true, messages: [wire("u4"), wire("u5")] },
      { event: "message", message: wire("u6"), left: 0, hasPackage: false, offline: false },
    ];
    const { cloud, logs, heard } = await connectedCloud();
    await vi.waitFor(() => expect(heard).toHaveLength(7));
    expect(heard).toEqual([
      ["u0", 0, false, false],
      ["u1", 2, true, true],
      ["u2", 1, true, true],
      ["u3", 0, true, true],
      ["u4", 1, false, true],
      ["u5", 0, false, true],
      ["u6", 0, false, false],
    ]);
    expect(logs.filter((l) => l.startsWith("error"))).toEqual([
      "error: [im] dropped a malformed message in a package (2 of 7)",
      "error: [im] dropped a malformed message in a package (6 of 7)",
      "error: [im] dropped a malformed package frame",
    ]);
    const history = await cloud.getHistoryMessages(1, "100001", -1, 20);
    expect(history.map((m) => (m.content as ImTextContent).content)).toEqual([
      "u6",
      "u5",
      "u4",
      "u3",
      "u2",
      "u1",
      "u0",
    ]);
    expect(await cloud.getConversation(1, "100001")).toMatchObject({
      unreadMessageCount: 7,
      latestMessageId: history[0]?.messageId,
      sentTime: history[0]?.sentTime,
    });
  });

  it("announces nothing for a package of messages it holds already", async () => {
    script = [
      { event: "package", hasPackage: false, offline: true, messages: [wire("u1"), wire("u2")] },
      { event: "package", hasPackage: false, offline: true, messages: [wire("u2"), wire("u1")] },
      { event: "package", hasPackage: false, offline: true, messages: [] },
      { event: "message", message: wire("u3"), left: 0, hasPackage: false, offline: false },
    ];
    const { cloud, heard } = await connectedCloud();
    await vi.waitFor(() => expect(heard.map((h) => h[0])).toContain("u3"));
    expect(heard.map((h) => h[0])).toEqual(["u1", "u2", "u3"]);
    expect((await cloud.getConversation(1, "100001"))?.unreadMessageCount).toBe(3);
  });
});

describe("acknowledgements of the local client", () => {
  it("acks what it stored or held already, and nothing it could not read", async () => {
    const receipt = { event: "readReceipt", conversationType: 1, targetId: "100001", messageTime: 1 };
    script = [
      { event: "message", message: wire("u1"), left: 0, hasPackage: false, offline: false, ack: 1 },
      { event: "message", message: wire("u1", "again"), left: 0, hasPackage: false, offline: false, ack: 2 },
      { event: "message", message: { ...wire("u9"), sentTime: "soon" }, ack: 3 },
      {
        event: "package",
        hasPackage: false,
        offline: true,
        ackIds: [4, 5, 6],
        messages: [wire("u2"), { ...wire("bad"), content: 5 }, wire("u1")],
      },
      // Rows that do not line up with the messages: stored, but nothing is acknowledged.
      { event: "package", hasPackage: false, offline: true, ackIds: [7], messages: [wire("u3"), wire("u4")] },
      { event: "recall", message: { ...wire("u2"), objectName: "RC:RcNtf", content: {} }, ack: 8 },
      { ...receipt, ack: 9 },
      { ...receipt, messageTime: "x", ack: 10 },
      { event: "message", message: wire("u5"), left: 0, hasPackage: false, offline: false },
      { event: "message", message: wire("u6"), left: 0, hasPackage: false, offline: false, ack: "11" },
      { event: "message", message: wire("u7"), left: 0, hasPackage: false, offline: false, ack: 12 },
    ];
    const { cloud, logs, heard } = await connectedCloud();
    await vi.waitFor(() => expect(acks.at(-1)).toEqual([12]));
    expect(acks).toEqual([[1], [2], [4, 6], [8], [9], [12]]);
    expect(heard.map((h) => h[0])).toEqual(["u1", "u2", "u3", "u4", "u5", "u6", "u7"]);
    expect(logs).toContain("error: [im] a package names no ack for each message: none is acknowledged");
    expect(logs.filter((l) => l.includes("ack of"))).toEqual([]);
    expect((await cloud.getHistoryMessages(1, "100001", -1, 20)).map((m) => m.objectName)).toContain(
      "RC:RcNtf",
    );
  });

  it("logs an ack the relay refuses and goes on", async () => {
    script = [
      { event: "message", message: wire("u1"), left: 0, hasPackage: false, offline: false, ack: 99 },
      { event: "message", message: wire("u2"), left: 0, hasPackage: false, offline: false, ack: 0 },
      { event: "message", message: wire("u3"), left: 0, hasPackage: false, offline: false, ack: 3 },
    ];
    const { logs, heard } = await connectedCloud();
    await vi.waitFor(() => expect(acks).toEqual([[99], [3]]));
    expect(heard.map((h) => h[0])).toEqual(["u1", "u2", "u3"]);
    await vi.waitFor(() => expect(logs).toContain("warning: [im] ack of 1 deliveries failed with 33003"));
  });
});
