import "fake-indexeddb/auto";
import type { AddressInfo } from "node:net";
import { IDBFactory } from "fake-indexeddb";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import type { ImTextContent } from "./im_types";
import type { ImWireMessage } from "./im_wire";
import { type ImSocketFactory, LocalImCloud } from "./local_im_cloud";

// A scripted relay: it answers the connect and then sends the frames the test gives it.
let wss: WebSocketServer;
let port = 0;
let script: unknown[] = [];
const clouds: LocalImCloud[] = [];

beforeAll(async () => {
  wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  await new Promise((resolve) => wss.once("listening", resolve));
  port = (wss.address() as AddressInfo).port;
  wss.on("connection", (ws) => {
    ws.on("message", (data) => {
      const frame = JSON.parse(String(data)) as { id: number; op: string };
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
