/*
 * Drives the room signalling of a running dev server with raw WebSocket clients and checks both
 * the replies and what the other members hear. A client is built in steps: `open` connects the
 * socket, `as` authenticates it with an IM token, `inRoom` logs it into the shared room. Replies
 * find their request by id, while frames without an id pile up in `events`, which the tests read
 * through `kinds` or filters. All tests use one server and one room, so the room has to be empty
 * again before the next test starts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { RTC_FRAME_LIMIT, RTC_RELAY_PATH, RtcErrorCode } from "#/platform/rtc_engine/rtc_wire";
import { type DevServer, startDevServer } from "./server";

const A = "100001";
const B = "200001";
/**
 * This uid and the room id are above 2^53, where a double can no longer hold every integer: as a
 * number, 9007199254740993 would turn into 9007199254740992. They stay strings here and on the
 * wire.
 */
const C = "9007199254740993";
const ROOM = "9007199254740995";

/** Who may join which room in these tests: A and B in ROOM (C is a third party). */
const parties = new Map<string, string[]>([[ROOM, [A, B]]]);

let server: DevServer;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from server.url.
  server = await startDevServer({
    port: 0,
    mode: "dist",
    testApi: true,
    // Admission comes from the map above, so no call has to be set up; a room that is not in the
    // map admits nobody.
    rtcAdmit: (room, uid) => parties.get(room)?.includes(uid) ?? false,
  });
});

afterAll(async () => {
  await server?.close();
});

afterEach(async () => {
  // The server drops a member only once it sees the socket close, which happens after terminate
  // returns. Without the wait, the next test could find old users in the room and hear their
  // departure.
  for (const ws of sockets.splice(0)) ws.terminate();
  await vi.waitFor(() => expect(server.rtc.roomMembers(ROOM)).toEqual([]));
});

/**
 * Built on demand, because `server` is not yet set when the module loads.
 */
const rtcUrl = () => new URL(RTC_RELAY_PATH, server.url).href.replace(/^http/, "ws");

// biome-ignore lint/suspicious/noExplicitAny: frames of the wire, read loosely by the tests
type Frame = Record<string, any>;

/** A raw client of the relay: requests with ids, the server's own frames collected in `events`. */
async function open(headers: Record<string, string> = {}) {
  const ws = new WebSocket(rtcUrl(), { headers });
  // Registered before the connection opens, so a socket whose upgrade is refused is cleaned up as
  // well.
  sockets.push(ws);
  const events: Frame[] = [];
  const waiting = new Map<number, (f: Frame) => void>();
  ws.on("message", (data) => {
    const frame = JSON.parse(String(data)) as Frame;
    // A numeric id marks a reply. Anything else is an event, including the error frames for input
    // whose id could not be read.
    if (typeof frame.id === "number") waiting.get(frame.id)?.(frame);
    else events.push(frame);
  });
  // A refused upgrade emits "error" instead of "open", so `open` rejects and a test can check the
  // reason.
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  let next = 1;
  const request = (op: string, fields: Frame = {}) =>
    new Promise<Frame>((resolve) => {
      // The id and op are spread last and win over the fields. Nothing rejects this promise: a
      // missing reply shows up as a test timeout.
      const id = next++;
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ ...fields, id, op }));
    });
  // Resolves with the very next frame, whatever it answers, so use it only while no other frame is
  // due on this socket.
  const raw = (text: string) =>
    new Promise<Frame>((resolve) => {
      ws.once("message", (data) => resolve(JSON.parse(String(data))));
      ws.send(text);
    });
  return { ws, events, request, raw };
}

type Client = Awaited<ReturnType<typeof open>>;

/** A socket authenticated as `uid` with a fresh IM token. */
async function as(uid: string): Promise<Client> {
  const c = await open();
  expect(await c.request("connect", { token: server.store.issueImToken(BigInt(uid)) })).toMatchObject({
    code: 0,
    userId: uid,
  });
  return c;
}

/**
 * The default name takes the last two digits of the uid: both 100001 and 200001 give 用户01, so
 * tests that tell users apart by name pass their own.
 */
async function inRoom(uid: string, name = `用户${uid.slice(-2)}`): Promise<Client & { login: Frame }> {
  const c = await as(uid);
  const login = await c.request("login", { roomID: ROOM, user: { userID: uid, userName: name }, token: "" });
  expect(login.code).toBe(0);
  // The copy shares the `events` array with the socket's listener, so later events still appear in
  // it.
  return { ...c, login };
}

const kinds = (c: Client) => c.events.map((e) => `${e.event}${e.updateType ? ` ${e.updateType}` : ""}`);

describe("room admission", () => {
  it("admits the call's parties and refuses a third party, a forged uid and an unknown token", async () => {
    const unknown = await open();
    expect((await unknown.request("connect", { token: "devhost-im-nobody" })).code).toBe(
      RtcErrorCode.tokenRefused,
    );
    expect(
      (await unknown.request("login", { roomID: ROOM, user: { userID: A, userName: "x" }, token: "" })).code,
    ).toBe(RtcErrorCode.notLoggedIn);

    // C holds a valid token, so only the admission check can refuse it.
    const third = await as(C);
    const refused = await third.request("login", {
      roomID: ROOM,
      user: { userID: C, userName: "路人" },
      token: "",
    });
    expect(refused.code).toBe(RtcErrorCode.loginRefused);
    // C's socket claims to be A: the room user is always the socket's own login.
    const forged = await third.request("login", {
      roomID: ROOM,
      user: { userID: A, userName: "冒充" },
      token: "",
    });
    expect(forged.code).toBe(RtcErrorCode.loginRefused);
    // Refusals come before the room is created, so they leave no empty room behind.
    expect(server.rtc.roomMembers(ROOM)).toEqual([]);

    const a = await inRoom(A);
    expect(a.login).toMatchObject({ users: [], streams: [] });
    expect(server.rtc.roomMembers(ROOM)).toEqual([A]);
  });

  it("takes only upgrades from the server's own origin", async () => {
    await expect(open({ origin: "http://evil.example" })).rejects.toThrow(/403/);
  });
});

describe("room users and streams", () => {
  it("tells each member of the other joining and leaving, by logout and by a lost socket", async () => {
    const a = await inRoom(A, "测试用户");
    // Published while A is alone: nobody is told, and B finds the stream in its login reply
    // instead.
    await a.request("publish", { roomID: ROOM, streamID: `stream_${ROOM}_${A}` });
    const b = await inRoom(B, "测试主播");
    // B learns of A and A's stream at its login; A is told of B.
    expect(b.login).toMatchObject({
      users: [{ userID: A, userName: "测试用户" }],
      streams: [{ streamID: `stream_${ROOM}_${A}`, userID: A }],
    });
    await vi.waitFor(() => expect(kinds(a)).toEqual(["userUpdate add"]));
    expect(a.events[0]?.users).toEqual([{ userID: B, userName: "测试主播" }]);

    await b.request("publish", { roomID: ROOM, streamID: `stream_${ROOM}_${B}` });
    // B still publishes when it logs out, so the relay withdraws the stream first and then the
    // user; the order below is part of the check.
    expect(await b.request("logout", { roomID: ROOM })).toMatchObject({ code: 0 });
    await vi.waitFor(() =>
      expect(kinds(a)).toEqual([
        "userUpdate add",
        "streamUpdate add",
        "streamUpdate delete",
        "userUpdate delete",
      ]),
    );

    const b2 = await inRoom(B);
    // The fifth event is B's second join. Waiting for it makes slice(5) hold only what follows the
    // lost socket, and as this B published nothing, no stream deletion comes.
    await vi.waitFor(() => expect(kinds(a)).toHaveLength(5));
    b2.ws.terminate();
    await vi.waitFor(() => expect(kinds(a).slice(5)).toEqual(["userUpdate delete"]));
    // Likewise the other way: A's loss reaches a B who is in the room.
    const b3 = await inRoom(B);
    // A has published since the start of the test, so its loss takes away a stream and a user.
    a.ws.terminate();
    await vi.waitFor(() => expect(kinds(b3)).toEqual(["streamUpdate delete", "userUpdate delete"]));
    expect(server.rtc.roomMembers(ROOM)).toEqual([B]);
  });

  it("closes a room: its members are told and out of it, their sockets stay", async () => {
    const a = await inRoom(A);
    const b = await inRoom(B);
    await a.request("publish", { roomID: ROOM, streamID: "stream_a" });
    await vi.waitFor(() => expect(kinds(b)).toContain("streamUpdate add"));
    expect(server.rtc.closeRoom(ROOM)).toBe(2);
    for (const c of [a, b]) {
      await vi.waitFor(() => expect(c.events.at(-1)).toEqual({ event: "roomClosed", roomID: ROOM }));
      // The room is forgotten for the socket as well, so a known op answers notLoggedIn although
      // the login token still holds.
      expect((await c.request("broadcast", { roomID: ROOM, message: "x" })).code).toBe(
        RtcErrorCode.notLoggedIn,
      );
    }
    expect(server.rtc.roomMembers(ROOM)).toEqual([]);
    expect(server.rtc.roomStreams(ROOM)).toEqual([]);
    expect(server.rtc.closeRoom(ROOM)).toBe(0);
    expect(a.ws.readyState).toBe(WebSocket.OPEN);
  });

  it("refuses a stream id another member publishes", async () => {
    const a = await inRoom(A);
    const b = await inRoom(B);
    expect((await a.request("publish", { roomID: ROOM, streamID: "stream_x" })).code).toBe(0);
    expect((await b.request("publish", { roomID: ROOM, streamID: "stream_x" })).code).toBe(
      RtcErrorCode.streamTaken,
    );
    // The form of the id is checked before its owner, so this is not reported as taken.
    expect((await b.request("publish", { roomID: ROOM, streamID: "bad id!" })).code).toBe(
      RtcErrorCode.invalidParameter,
    );
  });
});

describe("signalling and messages", () => {
  // Nobody publishes this stream in the test below: the relay checks the form of a signal, not
  // whether its stream exists.
  const offer = { kind: "offer", streamID: `stream_${ROOM}_${A}`, session: "s1", sdp: "v=0\r\n" };

  it("passes offers, answers and candidates between the two members only, naming the sender", async () => {
    const a = await inRoom(A);
    const b = await inRoom(B);
    expect((await b.request("signal", { roomID: ROOM, to: A, data: offer })).code).toBe(0);
    await vi.waitFor(() => expect(a.events.filter((e) => e.event === "signal")).toHaveLength(1));
    expect(a.events.find((e) => e.event === "signal")).toEqual({
      event: "signal",
      roomID: ROOM,
      from: B,
      data: offer,
    });

    // Not to oneself, not to a user outside the room, not from a socket outside it, nothing malformed.
    const outsider = await as(C);
    // Promise.all keeps the order of the requests, so the codes below line up with them even
    // though two sockets are involved.
    const refused = await Promise.all([
      b.request("signal", { roomID: ROOM, to: B, data: offer }),
      b.request("signal", { roomID: ROOM, to: C, data: offer }),
      outsider.request("signal", { roomID: ROOM, to: A, data: offer }),
      b.request("signal", { roomID: ROOM, to: A, data: { kind: "offer", streamID: "x" } }),
      b.request("signal", { roomID: ROOM, to: A, data: { ...offer, kind: "execute" } }),
    ]);
    expect(refused.map((r) => r.code)).toEqual([
      RtcErrorCode.invalidParameter,
      RtcErrorCode.invalidParameter,
      RtcErrorCode.notLoggedIn,
      RtcErrorCode.invalidParameter,
      RtcErrorCode.invalidParameter,
    ]);
    expect(a.events.filter((e) => e.event === "signal")).toHaveLength(1);
    expect(outsider.events).toEqual([]);
  });

  it("relays a broadcast with the sender and the time set by the server", async () => {
    const a = await inRoom(A, "测试用户");
    const b = await inRoom(B, "测试主播");
    // The server runs in this process and reads the same clock, so the send time cannot be
    // earlier.
    const before = Date.now();
    const sent = await a.request("broadcast", {
      roomID: ROOM,
      message: "aGVsbG8",
      fromUser: { userID: B, userName: "冒充" },
    });
    expect(sent).toMatchObject({ code: 0, messageID: expect.any(Number) });
    await vi.waitFor(() => expect(b.events.filter((e) => e.event === "broadcast")).toHaveLength(1));
    const got = b.events.find((e) => e.event === "broadcast");
    expect(got?.messages).toEqual([
      {
        message: "aGVsbG8",
        messageID: sent.messageID,
        sendTime: expect.any(Number),
        fromUser: { userID: A, userName: "测试用户" },
      },
    ]);
    expect(got?.messages[0].sendTime).toBeGreaterThanOrEqual(before);
    // The sender does not hear its own message; an overlong one is refused.
    expect(a.events.filter((e) => e.event === "broadcast")).toEqual([]);
    expect((await a.request("broadcast", { roomID: ROOM, message: "x".repeat(9000) })).code).toBe(
      RtcErrorCode.messageTooLong,
    );
  });

  it("refuses custom commands from members and delivers the back end's", async () => {
    const a = await inRoom(A);
    const b = await inRoom(B);
    // Keeps the expected warning out of the output and lets the test check that the refusal was
    // logged.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const forged = await a.request("command", { roomID: ROOM, toUid: B, command: "Zm9yZ2Vk" });
    expect(forged.code).toBe(RtcErrorCode.commandRefused);
    expect(warn.mock.calls.some((c) => String(c[0]).includes(`refused a custom command from ${A}`))).toBe(
      true,
    );

    // One member is named, so one is reached. A member's uid as sender throws before the room is
    // even looked up.
    expect(server.rtc.sendCustomCommand(ROOM, B, "cHVzaA", "888")).toBe(1);
    expect(() => server.rtc.sendCustomCommand(ROOM, B, "x", A)).toThrow(/sender identities/);
    // The test API: to everyone, from the default sender; a member's uid as sender is refused.
    const post = (body: unknown) =>
      fetch(new URL("/__devhost/rtc/command", server.url), { method: "POST", body: JSON.stringify(body) });
    const all = await post({ room: ROOM, toUid: null, command: "YWxs" });
    expect(await all.json()).toEqual({ reached: 2 });
    expect((await post({ room: ROOM, toUid: B, command: "x", from: A })).status).toBe(400);

    await vi.waitFor(() => expect(b.events.filter((e) => e.event === "command")).toHaveLength(2));
    expect(b.events.filter((e) => e.event === "command")).toEqual([
      { event: "command", roomID: ROOM, fromUser: { userID: "888", userName: "" }, command: "cHVzaA" },
      { event: "command", roomID: ROOM, fromUser: { userID: "10000", userName: "" }, command: "YWxs" },
    ]);
    // A saw only the command sent to everyone; the one addressed to B did not reach it.
    expect(a.events.filter((e) => e.event === "command").map((e) => e.command)).toEqual(["YWxs"]);
    const room = await (await fetch(new URL(`/__devhost/rtc/room?room=${ROOM}`, server.url))).json();
    expect(room).toEqual({ members: [A, B], streams: [] });
  });
});

describe("bad input", () => {
  it("answers malformed frames and keeps the socket; an oversized frame closes it", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const a = await as(A);
    expect(await a.raw("not json")).toMatchObject({ event: "error", code: 400 });
    expect(await a.raw('{"op":"login"}')).toMatchObject({ event: "error", code: 400 });
    // This frame has a readable id but no op, so the error comes back as a reply to that id and
    // not as an event.
    expect(await a.raw('{"id":7}')).toEqual({ id: 7, code: RtcErrorCode.invalidParameter });
    // A is in no room yet. An unknown op answers invalidParameter, where a known room op would
    // answer notLoggedIn.
    expect(await a.request("dance", { roomID: ROOM })).toMatchObject({ code: RtcErrorCode.invalidParameter });
    expect(
      (await a.request("login", { roomID: "../1", user: { userID: A, userName: "x" }, token: "" })).code,
    ).toBe(RtcErrorCode.invalidParameter);
    expect((await a.request("login", { roomID: ROOM, user: "A", token: "" })).code).toBe(
      RtcErrorCode.invalidParameter,
    );
    expect(warn).toHaveBeenCalled();
    // Still usable.
    expect(
      (await a.request("login", { roomID: ROOM, user: { userID: A, userName: "x" }, token: "" })).code,
    ).toBe(0);

    // The listener is in place before the frame goes out, so the close cannot be missed. One byte
    // over the limit makes the server's `ws` end the connection with 1009, "message too big".
    const closed = new Promise<number>((resolve) => a.ws.once("close", resolve));
    a.ws.send("x".repeat(RTC_FRAME_LIMIT + 1));
    expect(await closed).toBe(1009);
    // A was logged in, so the forced close must also take it out of the room.
    await vi.waitFor(() => expect(server.rtc.roomMembers(ROOM)).toEqual([]));
  });
});
