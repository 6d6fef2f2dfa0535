/*
 * Exercises the pusher together with its real routing handler, over fakes that record chats
 * opened, routes pushed and channel calls. A tap enters through the native handler that initialize
 * registers, through the fake facility's tap callback, or as the launch reply of the channel.
 * Routing is started but not awaited by the pusher, so the tests wait for a timer turn before they
 * look at the results. Failures are collected in appErrors by a handler set afresh for each test.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetAppErrorHandler, setAppErrorHandler } from "#/framework/app_error";
import { toBase64 } from "#/pb/base64";
import { PbChannelMethod, PbNativeMethod, PbNotificationOptReqSchema } from "#/pb/gen/local/pb_channel_pb";
import { PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbAnchorUpLineNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { FakeLocalNotifications } from "#/platform/notifications/fake_local_notifications";
import { _parsePushType } from "./im_notification_handler";
import { NotificationPusher } from "./notification_pusher";
import { PushKind } from "./push_keys";
import type { NativeMethodHandler, NotificationChannel, NotificationData } from "./types";

/**
 * 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992. A route
 * that went through Number would therefore open the wrong user and fail the comparison.
 */
const BIG_UID = 9_007_199_254_740_993n; // above 2^53

/** What reached the app-wide error handler during a test. */
let appErrors: unknown[] = [];
beforeEach(() => {
  appErrors = [];
  // The handler is app-wide state, so it is put back after each test. The pusher reaches it
  // because setUp passes no reportError.
  setAppErrorHandler((error) => appErrors.push(error));
});
afterEach(() => resetAppErrorHandler());

/**
 * Builds the base64 text that the handler's decodePush reads: an envelope naming the event, with
 * the event's own message as bytes in data.
 */
function pushExtra(event: PushEvent, data = new Uint8Array()): string {
  return toBase64(toBinary(PbBizPushSchema, create(PbBizPushSchema, { pushEvent: event, data })));
}

function anchorOnlineExtra(anchorUid: bigint): string {
  // Two layers of encoding: the notice becomes bytes first, then those bytes travel inside the
  // envelope. The handler decodes them in the reverse order.
  const notice = toBinary(PbAnchorUpLineNoticeSchema, create(PbAnchorUpLineNoticeSchema, { anchorUid }));
  return pushExtra(PushEvent.PbAnchorUpLine, notice);
}

/**
 * The payload is JSON text inside the map, the same shape the pusher builds when the facility
 * reports a tap.
 */
function localTap(payload: Record<string, unknown>): NotificationData {
  return { payload: JSON.stringify(payload) };
}

function remoteTap(
  rc: Record<string, unknown> | undefined,
  appData?: Record<string, unknown>,
): NotificationData {
  // The category makes _parsePushType take the remote branch. Without appData the push is a plain
  // remote one; with it, the content field decides between plain and carried.
  const data: NotificationData = { aps: { category: "RC:TxtMsg" } };
  if (rc) data.rc = rc;
  // Stored as text because the handler parses it itself; an object here would be ignored and the
  // tap classed as plain remote.
  if (appData) data.appData = JSON.stringify(appData);
  return data;
}

/** The pusher over fakes: a recording channel, a switchable IM connection and recorded navigation. */
function setUp(
  options: { connected?: boolean; launch?: Uint8Array | null; failNextOpen?: Error; failRoute?: Error } = {},
) {
  const facility = new FakeLocalNotifications();
  const opened: { userId: bigint; chatType: number }[] = [];
  const routes: { route: string; args: Record<string, unknown> }[] = [];
  const invoked: { method: PbChannelMethod; arg: Uint8Array }[] = [];
  const errors: string[] = [];
  let nativeHandler: NativeMethodHandler | undefined;
  let connected = options.connected ?? true;
  let failNextOpen = options.failNextOpen;
  const channel: NotificationChannel = {
    async invokeMethod(method, arg) {
      invoked.push({ method, arg });
      // The fetch and the clean-up get the same reply, but the pusher ignores the one to the
      // clean-up. Null means that no push launched the app.
      return options.launch ?? null;
    },
    addNativeHandler(method, handler) {
      // Keeps the latest registration, so running initialize again replaces the handler instead of
      // adding a second one.
      if (method === PbNativeMethod.PbNativeMethod_pushClicked) nativeHandler = handler;
    },
  };
  const pusher = new NotificationPusher({
    facility,
    channel,
    im: {
      isConnected: () => connected,
      openChatPage: (userId, _context, { chatType }) => {
        const failure = failNextOpen;
        // Cleared before the throw, so the failure hits one opening and the next tap succeeds.
        failNextOpen = undefined;
        if (failure) throw failure;
        opened.push({ userId, chatType });
      },
    },
    context: () => "root-context",
    pushNamed: (route, args) => {
      if (options.failRoute) throw options.failRoute;
      routes.push({ route, args });
    },
    log: { d: () => {}, e: (_tag, text) => errors.push(text) },
  });
  const tap = async (data: NotificationData) => {
    // The method arrives as decimal text, which the pusher turns into a number and compares with
    // the pushClicked value; a mismatch would end the call before any routing.
    await nativeHandler?.handleNativeMethodCall({ method: "1", arguments: data });
    // The native call returns once the dispatch has started. A zero timer runs after the pending
    // promise steps, by which time the fakes have recorded the outcome.
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    pusher,
    facility,
    opened,
    routes,
    invoked,
    errors,
    tap,
    setConnected: (v: boolean) => {
      connected = v;
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("tap routing", () => {
  const rawText = JSON.stringify({ content: "hi", extra: "" });
  // An expectation with neither chat nor route means that the tap must open nothing.
  const cases: [string, NotificationData, { chat?: [bigint, number]; route?: [string, unknown] }][] = [
    [
      "local, wrapped true, ordinary text",
      localTap({ wrapped: true, rawMessage: rawText, conversationId: "42", conversationType: 1 }),
      { chat: [42n, 1] },
    ],
    [
      "local, uid above 2^53 stays exact",
      localTap({ wrapped: true, rawMessage: rawText, conversationId: String(BIG_UID), conversationType: 1 }),
      { chat: [BIG_UID, 1] },
    ],
    [
      'local, wrapped as the text "true"',
      localTap({ wrapped: "true", rawMessage: rawText, conversationId: "42", conversationType: 1 }),
      {},
    ],
    [
      "local, conversationType not an integer",
      localTap({ wrapped: true, rawMessage: rawText, conversationId: "42", conversationType: "1" }),
      {},
    ],
    ["local, payload not JSON", { payload: "{nope" }, {}],
    [
      "local, carried anchor-online push",
      localTap({
        wrapped: true,
        rawMessage: JSON.stringify({ content: "RemotePbMsg", extra: anchorOnlineExtra(77n) }),
        conversationId: "77",
        conversationType: 1,
      }),
      { route: ["/user_info", { uid: 77n }] },
    ],
    ["remote, no appData, cType SYS", remoteTap({ tId: "10000", cType: "SYS" }), { chat: [10000n, 6] }],
    ["remote, cType PR", remoteTap({ tId: "42", cType: "PR" }), { chat: [42n, 1] }],
    ["remote, other cType", remoteTap({ tId: "42", cType: "GRP" }), { chat: [42n, -1] }],
    ["remote, no rc", remoteTap(undefined), {}],
    ["remote, tId missing", remoteTap({ cType: "PR" }), {}],
    [
      "remote, carried gift push opens the sender's chat",
      remoteTap({ tId: "42", cType: "PR" }, { content: "RemotePbMsg", extra: pushExtra(PushEvent.sendGift) }),
      { chat: [42n, 1] },
    ],
    [
      "remote, push 30009 opens the profile",
      remoteTap({ tId: "42", cType: "PR" }, { content: "RemotePbMsg", extra: anchorOnlineExtra(BIG_UID) }),
      { route: ["/user_info", { uid: BIG_UID }] },
    ],
    [
      "remote, other carried push does nothing",
      remoteTap(
        { tId: "42", cType: "PR" },
        { content: "RemotePbMsg", extra: pushExtra(PushEvent.PbForceOffLineNotice) },
      ),
      {},
    ],
    [
      "remote, extra not base64",
      remoteTap({ tId: "42", cType: "PR" }, { content: "RemotePbMsg", extra: "%%%" }),
      {},
    ],
    ["aps category of another service and no payload", { aps: { category: "OTHER" } }, {}],
  ];

  it.each(cases)("%s", async (_name, data, expected) => {
    const t = setUp();
    await t.pusher.initialize();
    await t.tap(data);
    // Both lists are compared in full, so a tap that opens the right chat but also pushes a route
    // fails too.
    expect(t.opened).toEqual(expected.chat ? [{ userId: expected.chat[0], chatType: expected.chat[1] }] : []);
    expect(t.routes).toEqual(expected.route ? [{ route: expected.route[0], args: expected.route[1] }] : []);
  });

  // The "[1]" row is valid JSON but an array, which isMap refuses, so the push is unknown although
  // its category matches. The text "true" fails because wrapped must be the boolean.
  it.each([
    [{ payload: JSON.stringify({ wrapped: true }) }, PushKind.local],
    [{ payload: JSON.stringify({ wrapped: "true" }) }, PushKind.unknown],
    [{ aps: { category: "RC:TxtMsg" }, appData: "[1]" }, PushKind.unknown],
    [
      { aps: { category: "RC:TxtMsg" }, appData: JSON.stringify({ content: "RemotePbMsg" }) },
      PushKind.customRemote,
    ],
    [{ aps: { category: "RC:TxtMsg" } }, PushKind.remote],
    [{}, PushKind.unknown],
  ])("classifies %j as %i", (data, kind) => {
    expect(_parsePushType(data)).toBe(kind);
  });

  it("opens nothing while instant messaging is not connected", async () => {
    const t = setUp({ connected: false });
    await t.pusher.initialize();
    await t.tap(remoteTap({ tId: "42", cType: "PR" }));
    expect(t.opened).toEqual([]);
    // The connection is asked for at the time of the tap. The earlier tap was dropped, not queued,
    // so reconnecting leaves one opening rather than two.
    t.setConnected(true);
    await t.tap(remoteTap({ tId: "42", cType: "PR" }));
    expect(t.opened).toHaveLength(1);
  });

  it("a failing route reaches the app-wide error handler, and later taps still work", async () => {
    const t = setUp({ failNextOpen: new Error("chat page broke") });
    await t.pusher.initialize();
    await t.tap(remoteTap({ tId: "42", cType: "PR" }));
    expect(t.opened).toEqual([]);
    expect(appErrors.map(String)).toEqual(["Error: chat page broke"]);
    await t.tap(remoteTap({ tId: "43", cType: "PR" }));
    expect(t.opened).toEqual([{ userId: 43n, chatType: 1 }]);

    // Here pushNamed throws instead of the chat opener. The second setup shares appErrors with the
    // first, hence the two errors in the last check.
    const anchor = setUp({ failRoute: new Error("no navigator") });
    await anchor.pusher.initialize();
    const online = { content: "RemotePbMsg", extra: anchorOnlineExtra(77n) };
    await anchor.tap(remoteTap({ tId: "77", cType: "PR" }, online));
    expect(appErrors.map(String)).toEqual(["Error: chat page broke", "Error: no navigator"]);
  });

  it("one tap opens one page however often initialize runs", async () => {
    const t = setUp();
    await t.pusher.initialize();
    await t.pusher.initialize();
    await t.pusher.initialize();
    // With one routing handler per initialize, this single tap would be dispatched to three of
    // them and open three pages.
    await t.tap(remoteTap({ tId: "42", cType: "PR" }));
    expect(t.opened).toHaveLength(1);
  });

  it("a tapped local notification is routed through the facility's tap callback", async () => {
    const t = setUp();
    await t.pusher.initialize();
    // An empty rawMessage is read as a message without content, so it is not taken for a carried
    // push and the chat comes from the payload's own fields: user 5, type 6.
    const payload = JSON.stringify({
      wrapped: true,
      rawMessage: "",
      conversationId: "5",
      conversationType: 6,
    });
    await t.pusher.pushLocal("body", payload, "title");
    expect(t.facility.tap(0)).toBe(true);
    await settle();
    expect(t.opened).toEqual([{ userId: 5n, chatType: 6 }]);
    // The facility is set up in the constructor, not in initialize.
    expect(t.facility.inits).toHaveLength(1);
  });
});

describe("launch push", () => {
  const launchMap = { aps: { category: "RC:TxtMsg" }, rc: { tId: "42", cType: "PR" } };
  const optTypes = (invoked: { arg: Uint8Array }[]) => invoked.map((c) => Array.from(c.arg));

  it("is fetched, dispatched and then cleaned", async () => {
    const t = setUp({ launch: new TextEncoder().encode(JSON.stringify(launchMap)) });
    await t.pusher.initialize();
    // initialize does not await the launch push, so fetch, dispatch and clean-up finish only after
    // it has returned.
    await settle();
    expect(t.opened).toEqual([{ userId: 42n, chatType: 1 }]);
    expect(t.invoked.every((c) => c.method === PbChannelMethod.PbChannelMethod_notification)).toBe(true);
    const fetch = toBinary(PbNotificationOptReqSchema, create(PbNotificationOptReqSchema, { optType: 0 }));
    // Order matters: the fetch goes out first and the clean-up after the dispatch. The two
    // requests differ in the value byte, 0 for the fetch and 1 for the clean-up.
    expect(optTypes(t.invoked)).toEqual([Array.from(fetch), [0x08, 0x01]]);
    // The zero value is written out as a field byte and a value byte rather than left out, so the
    // host receives two bytes instead of an empty request.
    expect(Array.from(fetch)).toEqual([0x08, 0x00]);
  });

  it.each([
    ["no reply", null],
    ["not JSON", new TextEncoder().encode("<html>")],
  ])("with %s dispatches nothing and sends no clean-up", async (_name, launch) => {
    const t = setUp({ launch });
    await t.pusher.initialize();
    await settle();
    expect(t.opened).toEqual([]);
    // The single call is the fetch. A null reply returns early and a parse error rejects, and
    // either way the clean-up step is not reached.
    expect(t.invoked).toHaveLength(1);
    // A reply that is not JSON is a fault of the host app: the app-wide handler hears of it.
    expect(appErrors).toHaveLength(launch === null ? 0 : 1);
  });
});

describe("pushLocal", () => {
  it("uses slot 0 so that a second notification replaces the first", async () => {
    const t = setUp();
    await t.pusher.pushLocal("one", "p1", "t1");
    await t.pusher.pushLocal("two", "p2", "t2", { attachments: { imageUrl: "/tmp/a.png" } });
    // The fake keeps slots by id and also the history of what was shown: one slot remains, holding
    // "two", while shown still has both requests.
    expect([...t.facility.slots.values()].map((r) => r.body)).toEqual(["two"]);
    const [first, second] = t.facility.shown;
    // Without a picture the icon path is the empty text and the ios part is left off; with one,
    // the same file path serves both platforms.
    expect(first?.android.largeIconPath).toBe("");
    expect(first?.ios).toBeUndefined();
    expect(second?.android).toMatchObject({
      channelId: "telvo",
      ticker: "本地通知",
      largeIconPath: "/tmp/a.png",
    });
    expect(second?.ios).toEqual({ attachments: [{ filePath: "/tmp/a.png", identifier: "image" }] });
  });

  it("fails with the facility's error", async () => {
    const t = setUp();
    t.facility.failNextShow(new Error("denied"));
    // Unlike tap routing, pushLocal awaits the facility, so its rejection goes to the caller and
    // not to the app-wide handler.
    await expect(t.pusher.pushLocal("b", "p", "t")).rejects.toThrow("denied");
  });
});
