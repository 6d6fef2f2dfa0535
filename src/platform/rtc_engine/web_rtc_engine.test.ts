/*
 * Runs several engines and a relay server in one process and compares what each engine reports,
 * line by line and in order. The engine helper turns callbacks into strings in an array, and login
 * enters the one room that the tests share. An engine's own login lines are there once login
 * resolves, while whatever the relay pushes later has to be waited for. Because room and users are
 * reused, each test must leave the room empty for the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { type DevServer, startDevServer } from "../../../devhost/server/server";
import type { RtcUser } from "./rtc_engine_port";
import type { RtcSocketFactory } from "./rtc_relay_socket";
import { RTC_RELAY_PATH, RtcErrorCode } from "./rtc_wire";
import { WebRtcEngine } from "./web_rtc_engine";

// The engine's rooms against the dev server's relay, without media (Node has no WebRTC): states,
// users, messages, commands and rejoining. Publishing and playing are tested in Chromium.

const A = "100001";
const B = "200001";
/**
 * Above 2^53 on purpose of the comparison: as a number it would round to 9007199254740996, so the
 * expected lines match only if the id stays a string all the way.
 */
const ROOM = "9007199254740995";
const parties = new Map<string, string[]>([[ROOM, [A, B]]]);

let server: DevServer;
const engines: WebRtcEngine[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the engines take their address from server.url.
  server = await startDevServer({
    port: 0,
    mode: "dist",
    testApi: true,
    // Looks the room up at each call, so a test that changes parties affects the next login
    // without a restart.
    rtcAdmit: (room, uid) => parties.get(room)?.includes(uid) ?? false,
  });
});

afterAll(async () => {
  await server?.close();
});

afterEach(async () => {
  // splice(0) empties the list as it hands the engines over, so none is logged out again after a
  // later test. An engine that already left the room returns from logoutRoom at once.
  for (const e of engines.splice(0)) await e.logoutRoom(ROOM);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // logoutRoom does not wait for the relay's answer, so the member list can lag behind. Without
  // this wait the next test could meet a leftover member.
  await vi.waitFor(() => expect(server.rtc.roomMembers(ROOM)).toEqual([]));
});

/** An engine of `uid` whose callbacks are written down as lines. */
async function engine(uid: string, token: string | null = server.store.issueImToken(BigInt(uid))) {
  const heard: string[] = [];
  const logs: string[] = [];
  const e = new WebRtcEngine({
    url: new URL(RTC_RELAY_PATH, server.url).href.replace(/^http/, "ws"),
    WebSocket: WebSocket as unknown as RtcSocketFactory,
    // The default parameter replaces only undefined, so a null passed in stays null, and the
    // engine then connects with an empty token.
    token: () => token,
    rejoinIntervalMs: 30,
    rejoinWindowMs: 2_000,
    log: (level, message) => logs.push(`${level} ${message}`),
  });
  const names = (users: RtcUser[]) => users.map((u) => `${u.userID}:${u.userName}`).join(",");
  // Assigned before any login, because loginRoom reports connecting before its first await.
  e.onRoomStateUpdate = (room, state, code) => heard.push(`state ${room} ${state} ${code}`);
  e.onRoomUserUpdate = (room, type, users) => heard.push(`users ${room} ${type} ${names(users)}`);
  e.onIMRecvBroadcastMessage = (room, messages) =>
    heard.push(`broadcast ${room} ${messages.map((m) => `${m.fromUser.userID}:${m.message}`).join(",")}`);
  e.onIMRecvCustomCommand = (room, from, command) => heard.push(`command ${room} ${from.userID} ${command}`);
  // Needed before login: without it loginRoom reports engineNotCreated and never opens a socket.
  await e.createEngine({ appID: 1, appSign: "devhost-rtc-sign", isTestEnv: true });
  engines.push(e);
  return { e, heard, logs };
}

/**
 * Resolves when the first attempt has settled, also when it was refused or a rejoin was scheduled,
 * so tests check the reported states.
 */
const login = (e: WebRtcEngine, uid: string, name: string) =>
  e.loginRoom(
    ROOM,
    { userID: uid, userName: name },
    { maxMemberCount: 0, isUserStatusNotify: true, token: "" },
  );

describe("rooms of the web engine", () => {
  it("logs in, hears the peer, its messages and the back end's commands, and logs out", async () => {
    const a = await engine(A);
    const b = await engine(B);
    await login(a.e, A, "测试用户");
    expect(a.heard).toEqual([`state ${ROOM} connecting 0`, `state ${ROOM} connected 0`]);
    await login(b.e, B, "测试主播");
    expect(b.heard).toEqual([
      `state ${ROOM} connecting 0`,
      `state ${ROOM} connected 0`,
      `users ${ROOM} add ${A}:测试用户`,
    ]);
    await vi.waitFor(() => expect(a.heard).toContain(`users ${ROOM} add ${B}:测试主播`));

    expect(await b.e.sendBroadcastMessage(ROOM, "5L2g5aW9")).toMatchObject({ errorCode: 0 });
    server.rtc.sendCustomCommand(ROOM, A, "cHVzaA", "10000");
    // slice(3) skips connecting, connected and the arrival of B, which A has already heard.
    await vi.waitFor(() =>
      expect(a.heard.slice(3)).toEqual([`broadcast ${ROOM} ${B}:5L2g5aW9`, `command ${ROOM} 10000 cHVzaA`]),
    );

    await b.e.logoutRoom(ROOM);
    expect(b.heard.at(-1)).toBe(`state ${ROOM} disconnected 0`);
    await vi.waitFor(() => expect(a.heard.at(-1)).toBe(`users ${ROOM} delete ${B}:测试主播`));
    // The engine has no room now, so it answers by itself without asking the relay.
    expect(await b.e.sendBroadcastMessage(ROOM, "x")).toMatchObject({ errorCode: RtcErrorCode.notLoggedIn });
    // The app sign is kept nowhere.
    expect(JSON.stringify([a.e.recorded, a.logs])).not.toContain("devhost-rtc-sign");
  });

  it("ends disconnected when the room refuses the login: a third party, or no token", async () => {
    const third = await engine("9007199254740993");
    await login(third.e, "9007199254740993", "路人");
    // A refusal is final: only networkBroken and timeout lead to a rejoin, so no second connecting
    // line appears.
    expect(third.heard).toEqual([
      `state ${ROOM} connecting 0`,
      `state ${ROOM} disconnected ${RtcErrorCode.loginRefused}`,
    ]);
    const anonymous = await engine(A, null);
    await login(anonymous.e, A, "测试用户");
    // The code differs from the third party's because the connect request fails before the room
    // login is sent.
    expect(anonymous.heard.at(-1)).toBe(`state ${ROOM} disconnected ${RtcErrorCode.tokenRefused}`);
    expect(server.rtc.roomMembers(ROOM)).toEqual([]);
  });

  it("after a lost socket reports connecting with a code, rejoins, and gives up when refused", async () => {
    const a = await engine(A);
    const b = await engine(B);
    await login(a.e, A, "测试用户");
    await login(b.e, B, "测试主播");
    await vi.waitFor(() => expect(a.heard).toContain(`users ${ROOM} add ${B}:测试主播`));
    // Emptied in place, since the callbacks keep pushing into this same array.
    a.heard.length = 0;
    b.heard.length = 0;

    // The member map survives the loss and is compared with the one from the new login; only the
    // difference is reported to A.
    a.e.dropSocket();
    await vi.waitFor(() =>
      expect(a.heard).toEqual([
        `state ${ROOM} connecting ${RtcErrorCode.networkBroken}`,
        `state ${ROOM} connected 0`,
      ]),
    );
    // The peer saw A go and come back; A's member list did not change, so A hears no user update.
    await vi.waitFor(() =>
      expect(b.heard).toEqual([`users ${ROOM} delete ${A}:测试用户`, `users ${ROOM} add ${A}:测试用户`]),
    );
    expect(await a.e.sendBroadcastMessage(ROOM, "YWdhaW4")).toMatchObject({ errorCode: 0 });

    // The next rejoin gives up before it opens a socket, so this refusal comes from the engine,
    // not from the relay.
    a.e.refuseRejoin(true);
    a.e.dropSocket();
    await vi.waitFor(() =>
      expect(a.heard.slice(2)).toEqual([
        `state ${ROOM} connecting ${RtcErrorCode.networkBroken}`,
        `state ${ROOM} disconnected ${RtcErrorCode.loginRefused}`,
      ]),
    );
    expect(a.e.snapshot()).toMatchObject({ roomID: null, phase: "idle" });
    await vi.waitFor(() => expect(server.rtc.roomMembers(ROOM)).toEqual([B]));
  });

  it("ends disconnected at once, with no reconnecting, when the server closes the room", async () => {
    const a = await engine(A);
    await login(a.e, A, "测试用户");
    a.heard.length = 0;
    server.rtc.closeRoom(ROOM);
    // An exact match also shows that the socket closing afterwards adds nothing: the room is
    // already cleared when that happens.
    await vi.waitFor(() =>
      expect(a.heard).toEqual([`state ${ROOM} disconnected ${RtcErrorCode.roomClosed}`]),
    );
    expect(a.e.snapshot()).toMatchObject({ roomID: null, phase: "idle" });
    // The end of a call is no fault: no warning.
    expect(a.logs.filter((l) => l.startsWith("warning"))).toEqual([]);
  });

  it("gives up when the relay refuses the rejoin, or stays unreachable for the rejoin window", async () => {
    const a = await engine(A);
    await login(a.e, A, "测试用户");
    parties.set(ROOM, [B]); // the call ended meanwhile
    try {
      a.e.dropSocket();
      await vi.waitFor(() =>
        expect(a.heard.at(-1)).toBe(`state ${ROOM} disconnected ${RtcErrorCode.loginRefused}`),
      );
    } finally {
      // Restored even when the expectation fails, because parties is shared by the whole file.
      parties.set(ROOM, [A, B]);
    }

    const nowhere = new WebRtcEngine({
      url: "ws://127.0.0.1:9/rtc",
      WebSocket: WebSocket as unknown as RtcSocketFactory,
      // Never sent, as the attempt ends when the socket fails to open.
      token: () => "t",
      rejoinIntervalMs: 20,
      rejoinWindowMs: 200,
    });
    const states: string[] = [];
    nowhere.onRoomStateUpdate = (_room, state, code) => states.push(`${state} ${code}`);
    await nowhere.createEngine({ appID: 1, appSign: "", isTestEnv: true });
    await login(nowhere, A, "测试用户");
    // The window is checked after each failed attempt: with pauses of 20 ms and a window of 200
    // ms, that is about ten attempts at most.
    await vi.waitFor(() => expect(states.at(-1)).toBe(`disconnected ${RtcErrorCode.reconnectFailed}`));
    // Further retries report no state, so connecting with a code appears once, however many
    // attempts fail.
    expect(states.slice(0, 2)).toEqual(["connecting 0", `connecting ${RtcErrorCode.networkBroken}`]);
  });
});
