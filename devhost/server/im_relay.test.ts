/*
 * Starts one dev server in this process and drives its message relay over real sockets, through
 * local clients and, where the exact frames or acknowledgements matter, through bare WebSockets. A
 * test usually connects users A and B, acts as one of them and waits with `vi.waitFor` for what
 * the other hears, because deliveries, confirmations and acknowledgements arrive later than the
 * call that caused them. The server is shared, so clients are disconnected and the store is reset
 * after each test. The first import puts an in-memory IndexedDB into the global scope, which Node
 * lacks.
 */
import "fake-indexeddb/auto";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { fromBase64, toBase64 } from "#/pb/base64";
import { PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbForceOffLineNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import {
  hqVoiceContent,
  isRecallNotification,
  textContent,
  withSender,
} from "#/platform/im_cloud/im_content";
import type { ImSocketFactory } from "#/platform/im_cloud/im_relay_socket";
import { ImErrorCode, type ImTextContent } from "#/platform/im_cloud/im_types";
import type { LocalImCloud } from "#/platform/im_cloud/local_im_cloud";
import { imKit } from "#/service/biz/im/im_test_kit";
import { QUIET_HOURS_FAIL_KEY } from "./im_quiet_hours";
import { imClient, imUrl, NoAckSocket } from "./im_test_util";
import { type DevServer, startDevServer } from "./server";

/**
 * Assigned in `beforeAll`, so the helpers below may read it inside hooks and tests but not while
 * the file is loading.
 */
let server: DevServer;
/**
 * Clients made through `client()`, waiting to be disconnected by `afterEach`. Bare sockets and
 * clients made directly with `imClient` are not tracked here, so their tests close them.
 */
const opened: LocalImCloud[] = [];

// Port 0 lets the system pick a free port, so parallel runs do not collide; addresses are
// therefore taken from `server` instead of being written out.
beforeAll(async () => {
  server = await startDevServer({ port: 0, mode: "dist", testApi: true });
});

afterAll(async () => {
  // If the start failed, `server` is still undefined when this hook runs, and the optional call
  // keeps a second error from hiding the first.
  await server?.close();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its clients, so the next test starts with
  // none. They disconnect before the store is reset, while their data is still there.
  for (const im of opened.splice(0)) im.disconnect();
  server.store.reset();
});

/**
 * User ids are decimal strings on the wire, while tokens are issued for a bigint; hence the
 * `BigInt(uid)` conversions throughout.
 */
const A = "100001";
const B = "200001";
/**
 * `extra` is a JSON string, not an object, and has to reach the receiver unchanged.
 */
const senderA = { id: A, name: "测试用户", portrait: "", extra: '{"uid":100001}' };

/**
 * Gives a client that is not connected yet, for tests that choose their own token or check the
 * connect result. The options type follows `imClient`, so the two cannot drift apart.
 */
function client(options: Parameters<typeof imClient>[1] = {}) {
  const c = imClient(server, options);
  opened.push(c.im);
  return c;
}

/**
 * The default token is issued anew at each call, and issuing one revokes the user's previous
 * token. A test that connects the same user again with the old token must keep the returned one
 * and not call this in between. The connect result is checked here, so a refused connect fails at
 * once and not in a later wait.
 */
async function connected(uid: string, token = server.store.issueImToken(BigInt(uid))) {
  const c = client();
  const result = await c.im.connect(token);
  expect(result).toEqual({ code: 0, userId: uid });
  return { ...c, token };
}

/**
 * Takes the `heard` record of a client and gives the texts in order of arrival; it suits text
 * messages only, since the content is cast and not checked.
 */
const text = (c: { received: Array<{ message: { content: unknown } }> }) =>
  c.received.map((r) => (r.message.content as ImTextContent).content);

describe("the IM relay with two local clients", () => {
  it("delivers A's text to B with A's sender info, and confirms the send to A", async () => {
    const a = await connected(A);
    const connecting = Date.now();
    const b = await connected(B);
    // The connect's full duration bounds how far the clock estimate may be off: a connect of 20 ms
    // allows a delta of up to 11 ms below.
    const connectMs = Date.now() - connecting;
    const sent = await a.im.sendMessage(1, B, withSender(textContent("你好", "x"), senderA), false);
    // Status 10 is the row as it stands when the call returns. The outcome comes later as a
    // separate event, with 30 for success or 20 for failure.
    expect(sent).toMatchObject({ sentStatus: 10, messageDirection: 1, senderUserId: A, targetId: B });
    await vi.waitFor(() => expect(b.heard.received).toHaveLength(1));
    const got = b.heard.received[0];
    expect(got).toMatchObject({ left: 0, hasPackage: false, offline: false });
    // The target is the other party as seen from the owner of the row: A's copy names B with
    // direction 1, B's copy names A with direction 2.
    expect(got?.message).toMatchObject({
      conversationType: 1,
      targetId: A,
      senderUserId: A,
      messageDirection: 2,
      receivedStatus: 0,
      objectName: "RC:TxtMsg",
      content: { content: "你好", extra: "x", senderUserInfo: senderA },
    });
    expect(got?.message.messageUId).not.toBe("");
    // The confirmation carries A's local message id, which is how a sender matches it to the row
    // it got from `sendMessage`.
    await vi.waitFor(() =>
      expect(a.heard.sent).toEqual([{ messageId: sent?.messageId, sentStatus: 30, code: 0 }]),
    );
    // Read after the confirmation, because that is when the row has moved from 10 to 30. Both
    // sides must then agree on the server's message id and time, although their local ids are
    // separate.
    const mine = await a.im.getMessage(sent?.messageId ?? 0);
    expect(mine).toMatchObject({
      sentStatus: 30,
      messageUId: got?.message.messageUId,
      sentTime: got?.message.sentTime,
    });
    expect(await b.im.getConversation(1, A)).toMatchObject({
      unreadMessageCount: 1,
      latestMessageId: got?.message.messageId,
    });
    expect((await b.im.getUnreadCount([1, 6])).count).toBe(1);
    // Both clocks are this machine's: the delta is only the connect's uneven halves, at most half of it.
    expect(Math.abs(await b.im.getDeltaTime())).toBeLessThanOrEqual(connectMs / 2 + 1);
  });

  it("keeps messages for an offline user and delivers the backlog with left counting down", async () => {
    const a = await connected(A);
    // B gets a token but does not connect yet, so the relay has to queue what A sends.
    const tokenB = server.store.issueImToken(BigInt(B));
    for (let i = 1; i <= 5; i++) await a.im.sendMessage(1, B, textContent(`m${i}`), false);
    // Five confirmations mean the relay has taken all five messages, which makes the queue count
    // on the next line exact.
    await vi.waitFor(() => expect(a.heard.sent.map((s) => s.sentStatus)).toEqual([30, 30, 30, 30, 30]));
    expect(server.im.queuedCount(B)).toBe(5);

    const b = client();
    expect((await b.im.connect(tokenB)).code).toBe(0);
    await vi.waitFor(() => expect(b.heard.received).toHaveLength(5));
    // One package of five counts down from 4 to 0. `hasPackage` is false throughout because no
    // further package follows, and `offline` marks the messages as backlog.
    expect(b.heard.received.map((r) => [r.left, r.offline, r.hasPackage])).toEqual([
      [4, true, false],
      [3, true, false],
      [2, true, false],
      [1, true, false],
      [0, true, false],
    ]);
    expect(text(b.heard)).toEqual(["m1", "m2", "m3", "m4", "m5"]);
    // Rows leave the queue when the client's acknowledgement arrives, which is after the messages
    // were heard, so this has to wait.
    await vi.waitFor(() => expect(server.im.queuedCount(B)).toBe(0));
    // -1 starts at the newest message and pages run backwards. The next page starts from the id of
    // the last row, m3, and leaves that row out, giving m2 and m1.
    const page = await b.im.getHistoryMessages(1, A, -1, 3);
    expect(page.map((m) => (m.content as ImTextContent).content)).toEqual(["m5", "m4", "m3"]);
    const older = await b.im.getHistoryMessages(1, A, page[2]?.messageId ?? 0, 20);
    expect(older.map((m) => (m.content as ImTextContent).content)).toEqual(["m2", "m1"]);
  });

  it("delivers a long backlog in packages of 100, with a recall and a receipt in their places", async () => {
    const a = await connected(A);
    const b = await connected(B);
    // This message is delivered and acknowledged before B leaves. Its later recall must therefore
    // travel as an event of its own; a message still waiting in the queue would be replaced by the
    // notice instead.
    const early = await a.im.sendMessage(1, B, textContent("早先"), false);
    await vi.waitFor(() => expect(b.heard.received).toHaveLength(1));
    await vi.waitFor(() => expect(a.heard.sent).toHaveLength(1));
    // Without this wait the first message could still be queued when B disconnects and would come
    // back in the backlog, upsetting the counts below.
    await vi.waitFor(() => expect(server.im.queuedCount(B)).toBe(0));
    b.im.disconnect();
    // The relay learns of the close later than the client does; messages sent before that would go
    // to the old socket as live ones.
    await vi.waitFor(() => expect(server.im.isOnline(B)).toBe(false));
    for (let i = 0; i < 150; i++) server.im.sendAsBackend(A, B, 1, "RC:TxtMsg", { content: `m${i}` });
    const stored = await a.im.getMessage(early?.messageId ?? 0);
    expect(await a.im.recallMessage(stored as NonNullable<typeof stored>, "")).not.toBeNull();
    expect(await a.im.sendReadReceiptMessage(1, B, 1234)).toBe(0);
    // A message after the recall and the receipt shows that the relay keeps the order across kinds
    // of event and does not gather the messages first.
    server.im.sendAsBackend(A, B, 1, "RC:TxtMsg", { content: "最后" });

    // A bare socket acknowledges nothing by itself, so the test decides which rows are released
    // and when.
    const raw = new WebSocket(imUrl(server));
    const frames: Array<Record<string, unknown>> = [];
    raw.on("message", (d) => frames.push(JSON.parse(String(d))));
    await new Promise((resolve) => raw.once("open", resolve));
    raw.send(JSON.stringify({ id: 1, op: "connect", token: server.store.issueImToken(BigInt(B)) }));
    // The package with `hasPackage` false is the last of the backlog, so its arrival means all
    // earlier frames are in.
    await vi.waitFor(() => expect(frames.some((f) => f.event === "package" && !f.hasPackage)).toBe(true));
    // Packages are reduced to their size and flags, other events to their name, and answers to
    // their request id, so `[1]` is the answer to the connect.
    const shape = frames.map((f) =>
      f.event === "package"
        ? [f.event, (f.messages as unknown[]).length, f.hasPackage, f.offline]
        : [f.event ?? f.id],
    );
    // The 150 messages split into 100 and 50. The second package ends early because the recall
    // comes next in the queue, and it still says `hasPackage` because more follows. The last
    // message then needs a package of its own.
    expect(shape).toEqual([
      [1],
      ["package", 100, true, true],
      ["package", 50, true, true],
      ["recall"],
      ["readReceipt"],
      ["package", 1, false, true],
    ]);
    const texts = frames
      .filter((f) => f.event === "package")
      .flatMap((f) => (f.messages as Array<{ content: { content: string } }>).map((m) => m.content.content));
    expect(texts).toEqual([...Array.from({ length: 150 }, (_, i) => `m${i}`), "最后"]);
    // The index follows the shape above: 0 is the connect answer, 1 and 2 are packages, 3 is the
    // recall and 4 the receipt.
    expect(frames[3]).toMatchObject({ message: { messageUId: stored?.messageUId, objectName: "RC:RcNtf" } });
    expect(frames[4]).toMatchObject({ conversationType: 1, targetId: A, messageTime: 1234 });
    // Every delivery names its queue row, in order; the rows stay until the client acknowledges them.
    const ids = frames.slice(1).flatMap((f) => (f.event === "package" ? (f.ackIds as number[]) : [f.ack]));
    // 100 + 50 + 1 messages plus the recall and the receipt make 153 rows; the two events take up
    // rows and need acknowledging like messages.
    expect(ids).toHaveLength(153);
    expect(ids).toEqual([...ids].sort((x, y) => Number(x) - Number(y)));
    expect(server.im.queuedCount(B)).toBe(153);
    // A partial acknowledgement releases just the named rows: 153 - 100 leaves 53.
    raw.send(JSON.stringify({ id: 2, op: "ack", ids: ids.slice(0, 100) }));
    await vi.waitFor(() => expect(frames.at(-1)).toEqual({ id: 2, code: 0 }));
    expect(server.im.queuedCount(B)).toBe(53);
    raw.send(JSON.stringify({ id: 3, op: "ack", ids: ids.slice(100) }));
    await vi.waitFor(() => expect(server.im.queuedCount(B)).toBe(0));
    raw.close();
  });

  it("a backlog of 250 reaches the service as 100 + 100 + 50 with one conversation update", async () => {
    // Queued only once the relay has seen B's sockets of earlier tests close.
    await vi.waitFor(() => expect(server.im.isOnline(B)).toBe(false));
    for (let i = 0; i < 250; i++) server.im.sendAsBackend(A, B, 1, "RC:TxtMsg", { content: `m${i}` });
    const { im: cloud } = client();
    // The service layer runs on top of the real client here, so this covers the whole way from the
    // relay's packages to the observer.
    const k = imKit({ cloud });
    k.state.uid = BigInt(B);
    k.state.token = server.store.issueImToken(BigInt(B));
    const texts: string[] = [];
    const updates: string[] = [];
    k.im.addObserver({
      onReceiveMessage: (m) => texts.push(m.digestNonNull),
      onUpdateConversation: (c) => updates.push(c.targetId),
    });
    await k.im.init();
    // The service's own handler is taken after `init` and wrapped before the connect, so that the
    // first package is recorded too and each call still reaches the service.
    const service = cloud.onMessageReceived;
    const calls: Array<[number, boolean, boolean]> = [];
    cloud.onMessageReceived = (m, left, hasPackage, offline) => {
      calls.push([left, hasPackage, offline]);
      service?.(m, left, hasPackage, offline);
    };
    expect((await k.im.connect())?.code).toBe(0);
    await vi.waitFor(() => expect(texts).toHaveLength(250));
    // The expected arguments restart with each package. Message 0 gives [99, true], message 199
    // gives [0, true], message 200 starts the last package with [49, false] and message 249 ends
    // it with [0, false].
    const expected = Array.from({ length: 250 }, (_, i): [number, boolean, boolean] => {
      const size = i < 200 ? 100 : 50;
      return [size - 1 - (i % 100), i < 200, true];
    });
    expect(calls).toEqual(expected);
    expect(texts).toEqual(Array.from({ length: 250 }, (_, i) => `m${i}`));
    // Three packages lead to a single update of the conversation, so a long backlog does not
    // redraw the list for each message.
    await vi.waitFor(() => expect(updates).toEqual([A]));
    expect((await cloud.getConversation(1, A))?.unreadMessageCount).toBe(250);
    expect(await cloud.getHistoryMessages(1, A, -1, 300)).toHaveLength(250);
    k.im.disconnect();
  });

  it("kicks the first socket of a user with status 2 when the user connects elsewhere", async () => {
    const first = await connected(B);
    const second = client();
    // The same token is used again on purpose: issuing a new one would revoke the first, and the
    // kick could then not be put down to the second connect.
    expect((await second.im.connect(first.token)).code).toBe(0);
    // Status 0 is the first client's own connect and 2 is the kick; nothing follows, as a retry
    // would kick the new device in turn.
    await vi.waitFor(() => expect(first.heard.statuses).toEqual([0, 2]));
    expect(first.im.connectionState).toBe("kicked");
    expect(server.im.onlineUids()).toEqual([B]);
    // The kicked client does not come back by itself; the new one keeps working.
    const a = await connected(A);
    await a.im.sendMessage(1, B, textContent("to the new device"), false);
    await vi.waitFor(() => expect(text(second.heard)).toEqual(["to the new device"]));
    expect(first.heard.received).toEqual([]);
  });

  it("fails a send to a user who blocked the sender, with a non-zero code", async () => {
    const a = await connected(A);
    const b = await connected(B);
    expect(await b.im.addToBlacklist(A)).toBe(0);
    expect(await b.im.getBlacklist()).toEqual({ ids: [A], code: 0 });
    // Status 0 means the user is on the list and 1, seen after the removal below, that the user is
    // not. `code` tells separately whether the query worked.
    expect(await b.im.getBlacklistStatus(A)).toEqual({ status: 0, code: 0 });
    // The call still returns a stored row; the refusal reaches A as a sent event.
    const m = await a.im.sendMessage(1, B, textContent("blocked"), false);
    await vi.waitFor(() => expect(a.heard.sent).toHaveLength(1));
    expect(a.heard.sent[0]).toEqual({
      messageId: m?.messageId,
      sentStatus: 20,
      code: ImErrorCode.rejectedByBlacklist,
    });
    expect((await a.im.getMessage(m?.messageId ?? 0))?.sentStatus).toBe(20);
    // A's own list does not stop A's messages the other way, and removal lets A through again.
    expect(await b.im.removeFromBlacklist(A)).toBe(0);
    expect((await b.im.getBlacklistStatus(A)).status).toBe(1);
    await a.im.sendMessage(1, B, textContent("after"), false);
    // The exact list also shows that the blocked message was dropped and not held back until the
    // block was lifted.
    await vi.waitFor(() => expect(text(b.heard)).toEqual(["after"]));
  });

  // The first three rows are refused for their content in an ordinary conversation, the last two
  // for the conversation type with harmless content. An empty `serverMsg` is refused as well, so
  // the presence of the key decides and not its value.
  it.each([
    ["a RemotePbMsg text", textContent("RemotePbMsg", toBase64(new Uint8Array([8, 1]))), 1],
    ["an extra with serverMsg", textContent("系统通知", '{"serverMsg":true}'), 1],
    ["an extra with an empty serverMsg", textContent("系统通知", '{"serverMsg":""}'), 1],
    // The receiver would show it as a system notice under the sender's name.
    ["a plain text into the system conversation", textContent("您的账号已被冻结"), 6],
    ["a plain text of a service conversation type", textContent("公告"), 8],
  ])("refuses %s from an ordinary user", async (_, content, conversationType) => {
    // The warning is silenced and recorded, because the refusal has to be logged with the sender's
    // id as well as answered.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const a = await connected(A);
    const b = await connected(B);
    await a.im.sendMessage(conversationType, B, content, false);
    await vi.waitFor(() => expect(a.heard.sent).toHaveLength(1));
    expect(a.heard.sent[0]).toMatchObject({ sentStatus: 20, code: ImErrorCode.forbidden });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("refused a server-only message from 100001"));
    // The refused message is in neither B's server history nor B's client, so B will not find it
    // later either.
    expect(server.im.messagesOf(B)).toEqual([]);
    expect(b.heard.received).toEqual([]);
  });

  it("delivers an injected push as a RemotePbMsg from 10000 with a decodable envelope", async () => {
    const b = await connected(B);
    const payload = toBinary(PbForceOffLineNoticeSchema, create(PbForceOffLineNoticeSchema, {}));
    // The same kind of push is sent twice, by a direct call and then through the HTTP endpoint, to
    // show that both build an envelope the client can decode.
    server.im.sendPush(B, PushEvent.PbForceOffLineNotice, payload, {
      os: 1,
      androidVersionFliter: ["2.1.0"],
      pushInfo: { pushContent: "下线", imageUrl: "" },
    });
    // JSON cannot carry raw bytes, so the payload goes as base64. Awaiting the response keeps the
    // two pushes in order, which the destructuring below relies on.
    const resp = await fetch(new URL("/__devhost/push", server.url), {
      method: "POST",
      body: JSON.stringify({
        uid: B,
        event: PushEvent.PbSecretaryNotice,
        payloadBase64: toBase64(new Uint8Array([1, 2])),
      }),
    });
    expect(resp.status).toBe(200);
    await vi.waitFor(() => expect(b.heard.received).toHaveLength(2));
    const [first, second] = b.heard.received.map((r) => r.message);
    expect(first).toMatchObject({ senderUserId: "10000", targetId: "10000", conversationType: 1 });
    const content = first?.content as ImTextContent;
    expect(content.content).toBe("RemotePbMsg");
    // The envelope travels as base64 text in `extra`, so it is decoded twice: from base64 to
    // bytes, then from bytes to the protobuf message. Its `data` is again bytes, for the type that
    // `pushEvent` names.
    const push = fromBinary(PbBizPushSchema, fromBase64(content.extra));
    expect(push).toMatchObject({
      os: 1,
      pushEvent: PushEvent.PbForceOffLineNotice,
      androidVersionFliter: ["2.1.0"],
    });
    expect(push.data).toEqual(payload);
    expect(push.pushInfo?.pushContent).toBe("下线");
    const viaApi = fromBinary(
      PbBizPushSchema,
      fromBase64((second?.content as ImTextContent | undefined)?.extra ?? ""),
    );
    // `data` is spread into a plain array because `toEqual` tells a `Uint8Array` from an array.
    expect([viaApi.pushEvent, [...viaApi.data]]).toEqual([PushEvent.PbSecretaryNotice, [1, 2]]);
  });

  it("answers a bad or revoked token with a non-zero code and no connected status", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const c = client();
    expect((await c.im.connect("devhost-im-forged")).code).toBe(ImErrorCode.tokenIncorrect);
    // Valid when issued and revoked by the next line, so the refusal below concerns a token that
    // was once good, unlike the forged one above.
    const token = server.store.issueImToken(BigInt(A));
    server.store.issueImToken(BigInt(A)); // the next login replaces it
    expect((await c.im.connect(token)).code).not.toBe(0);
    expect((await c.im.connect(null)).code).not.toBe(0);
    // A refused connect is reported by its return value alone; the status handler hears nothing
    // and the client goes back to idle.
    expect(c.heard.statuses).toEqual([]);
    expect(c.im.connectionState).toBe("idle");
    expect(warn).toHaveBeenCalled();
  });

  it("recalls a message for both sides and tells the receiver", async () => {
    const a = await connected(A);
    const b = await connected(B);
    const m = await a.im.sendMessage(1, B, textContent("说错了"), false);
    await vi.waitFor(() => expect(b.heard.received).toHaveLength(1));
    // A recall needs the message as the server knows it, so the test waits for the confirmation
    // and then reads the row again.
    await vi.waitFor(() => expect(a.heard.sent).toHaveLength(1));
    const stored = await a.im.getMessage(m?.messageId ?? 0);
    const notice = await a.im.recallMessage(stored as NonNullable<typeof stored>, "");
    // The notice keeps the original text in `recallContent` on the sender's side, although the row
    // itself no longer is a text message.
    expect(notice).toMatchObject({ objectName: "RC:RcNtf", operatorId: A, recallContent: "说错了" });
    expect((await a.im.getMessage(m?.messageId ?? 0))?.objectName).toBe("RC:RcNtf");
    await vi.waitFor(() => expect(b.heard.recalled).toHaveLength(1));
    const recalled = b.heard.recalled[0];
    // B's row keeps its local id and changes in place to the notice, so whatever refers to that id
    // stays valid.
    expect(recalled?.messageId).toBe(b.heard.received[0]?.message.messageId);
    expect(isRecallNotification(recalled?.content)).toBe(true);
    expect((await b.im.getConversation(1, A))?.objectName).toBe("RC:RcNtf");
    expect(server.im.messagesOf(B)[0]?.objectName).toBe("RC:RcNtf");
    // Only the sender may recall, once.
    expect(await b.im.recallMessage(recalled as NonNullable<typeof recalled>, "")).toBeNull();
  });

  it("relays read receipts and remote deletes", async () => {
    const a = await connected(A);
    const b = await connected(B);
    await a.im.sendMessage(1, B, textContent("读了吗"), false);
    await vi.waitFor(() => expect(b.heard.received).toHaveLength(1));
    const got = b.heard.received[0]?.message;
    // The receipt names a time, not a message: B passes the sent time of the message it read. A
    // hears it with B as the target, again the other party.
    expect(await b.im.sendReadReceiptMessage(1, A, got?.sentTime ?? 0)).toBe(0);
    await vi.waitFor(() =>
      expect(a.heard.receipts).toEqual([{ messageTime: got?.sentTime, conversationType: 1, targetId: B }]),
    );
    const [mine] = await a.im.getHistoryMessages(1, B, -1, 1);
    // The receipt also updates A's stored row, from 30 (sent) to 50.
    expect(mine?.sentStatus).toBe(50);

    // A remote delete removes the message from the caller's server history alone; A's copy stays,
    // as the next two checks show.
    expect(await b.im.deleteRemoteMessages(1, A, [got as NonNullable<typeof got>])).toBe(0);
    expect(server.im.messagesOf(B)).toEqual([]);
    expect(server.im.messagesOf(A)).toHaveLength(1);
    expect(await b.im.joinChatRoom("1", -1)).toBe(0);
    expect(server.im.roomMembers("1")).toEqual([B]);
    expect(await b.im.quitChatRoom("1")).toBe(0);
    expect(server.im.roomMembers("1")).toEqual([]);
  });

  it("logs and drops malformed frames; the socket and the server keep working", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const raw = new WebSocket(imUrl(server));
    const frames: Array<Record<string, unknown>> = [];
    raw.on("message", (d) => frames.push(JSON.parse(String(d))));
    await new Promise((resolve) => raw.once("open", resolve));
    // The frames go out without waiting for answers, so the list below also checks that the relay
    // answers in order of arrival.
    raw.send("not json {");
    // Without an id there is no request to answer, so the relay sends an `error` event. The next
    // frame has an id but no operation and gets an ordinary answer with a code.
    raw.send('{"op":"ping"}');
    raw.send('{"id":7}');
    raw.send(Buffer.from([1, 2, 3]), { binary: true });
    // Well formed but sent before the connect, so this one fails for the missing login and not for
    // its fields.
    raw.send(
      JSON.stringify({
        id: 8,
        op: "send",
        conversationType: 1,
        targetId: A,
        objectName: "RC:TxtMsg",
        content: {},
      }),
    );
    raw.send(JSON.stringify({ id: 9, op: "connect", token: server.store.issueImToken(BigInt(B)) }));
    // Sent after the connect with the conversation type as a string, so the refusal can come from
    // the field's type alone.
    raw.send(
      JSON.stringify({
        id: 10,
        op: "send",
        conversationType: "1",
        targetId: A,
        objectName: "RC:TxtMsg",
        content: {},
      }),
    );
    raw.send(JSON.stringify({ id: 11, op: "nonsense" }));
    // The last request serves as a marker: once it is answered, the answers to the earlier frames
    // have arrived.
    raw.send(JSON.stringify({ id: 12, op: "ping" }));
    await vi.waitFor(() => expect(frames.some((f) => f.id === 12)).toBe(true));
    expect(frames.map((f) => [f.id ?? f.event, f.code])).toEqual([
      ["error", 400],
      ["error", 400],
      [7, ImErrorCode.invalidParameter],
      ["error", 400],
      [8, ImErrorCode.notConnected],
      [9, 0],
      [10, ImErrorCode.invalidParameter],
      [11, ImErrorCode.invalidParameter],
      [12, 0],
    ]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("malformed frame"));
    expect(raw.readyState).toBe(WebSocket.OPEN);
    raw.close();
    // A fresh client must still get through, which shows that the bad frames harmed neither the
    // socket nor the server.
    const a = await connected(A);
    expect(await a.im.joinChatRoom("2", -1)).toBe(0);
  });

  it("closes a socket whose frame passes the size limit and stays up", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const raw = new WebSocket(imUrl(server));
    await new Promise((resolve) => raw.once("open", resolve));
    // The listener is in place before the large frame goes out, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => raw.once("close", resolve));
    // 300 * 1024 is 307200 one-byte characters. Close code 1009 is the WebSocket protocol's answer
    // to a message that is too big.
    raw.send("x".repeat(300 * 1024));
    expect(await closed).toBe(1009);
    await connected(A);
  });

  // Each row changes one header of an otherwise ordinary handshake, so each check is tested by
  // itself.
  it.each([
    ["a foreign origin", { origin: "http://evil.example" }],
    ["a foreign Host", { headers: { host: "evil.example" } }],
    ["a cross-site browser request", { headers: { "sec-fetch-site": "cross-site" } }],
  ])("refuses the socket to %s", async (_, options) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const raw = new WebSocket(imUrl(server), options);
    // The three outcomes stay distinct: an HTTP status when the upgrade is refused, undefined when
    // the socket opens, and -1 for another error. A wrong outcome then fails the comparison
    // instead of hanging.
    const status = await new Promise<number | undefined>((resolve) => {
      raw.once("unexpected-response", (_req, res) => resolve(res.statusCode));
      raw.once("open", () => resolve(undefined));
      raw.once("error", () => resolve(-1));
    });
    expect(status).toBe(403);
    // With a listener for `unexpected-response`, ws leaves ending the request to the caller.
    // Terminating a socket that is still connecting raises an error event, which the `error`
    // listener above takes up; the promise is already settled by then.
    raw.terminate();
  });

  it("refuses malformed push requests of the test API", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // After the unparsable and the empty body, each entry spoils one field and keeps the rest
    // usable. The last two concern `from`: an ordinary user's id, and a number in place of a
    // string.
    const bodies = [
      "{",
      "{}",
      JSON.stringify({ uid: "abc", event: 1 }),
      JSON.stringify({ uid: B, event: 1.5 }),
      JSON.stringify({ uid: B, event: 1, payloadBase64: "!!!" }),
      JSON.stringify({ uid: B, event: 1, os: "1" }),
      JSON.stringify({ uid: B, event: 1, androidVersionFliter: [1] }),
      JSON.stringify({ uid: B, event: 1, pushInfo: "x" }),
      JSON.stringify({ uid: B, event: 1, from: A }),
      JSON.stringify({ uid: B, event: 1, from: 888 }),
    ];
    for (const body of bodies) {
      const resp = await fetch(new URL("/__devhost/push", server.url), { method: "POST", body });
      // The body is compared with itself so that a failure names the request that was not refused.
      expect([body, resp.status]).toEqual([body, 400]);
    }
    // B is not connected in this test, so a push that had slipped through would be waiting in the
    // queue.
    expect(server.im.queuedCount(B)).toBe(0);
  });
});

/** A bare socket connected as a user, with every frame it heard. */
async function rawConnected(uid: string) {
  const raw = new WebSocket(imUrl(server));
  const frames: Array<Record<string, unknown>> = [];
  raw.on("message", (d) => frames.push(JSON.parse(String(d))));
  await new Promise((resolve) => raw.once("open", resolve));
  // Id 1 belongs to the connect, so callers number their own requests from 2. Issuing a token here
  // also revokes the user's earlier one.
  raw.send(JSON.stringify({ id: 1, op: "connect", token: server.store.issueImToken(BigInt(uid)) }));
  // The connect's answer is the first frame, before any backlog, so this returns while queued
  // frames may still be on their way.
  await vi.waitFor(() => expect(frames[0]).toMatchObject({ id: 1, code: 0 }));
  return { raw, frames };
}

/** The frames a raw socket hears until the answer of one more request (the backlog comes before it). */
async function framesUntilPing(c: Awaited<ReturnType<typeof rawConnected>>, id: number) {
  c.raw.send(JSON.stringify({ id, op: "ping" }));
  await vi.waitFor(() => expect(c.frames.some((f) => f.id === id)).toBe(true));
  // Drops the connect and ping answers and keeps the rest. Frames are gathered from the start of
  // the connection, so a second call on the same socket would return the earlier ones again.
  return c.frames.filter((f) => f.id !== id && f.id !== 1);
}

/**
 * Waits until the relay itself has noticed the close. Sending or counting sooner could still find
 * the user online.
 */
async function offline(uid: string) {
  await vi.waitFor(() => expect(server.im.isOnline(uid)).toBe(false));
}

describe("delivery acknowledgements", () => {
  it("sends a live message again at the next connect when the receiver dropped before its ack", async () => {
    const a = await connected(A);
    const first = await rawConnected(B);
    await a.im.sendMessage(1, B, textContent("掉线前"), false);
    await vi.waitFor(() => expect(first.frames.some((f) => f.event === "message")).toBe(true));
    // A live frame carries its row id in `ack`; the bare socket does not answer it, so the row
    // stays queued.
    expect(first.frames.find((f) => f.event === "message")).toMatchObject({
      offline: false,
      ack: expect.any(Number),
    });
    // `terminate` cuts the connection without a closing handshake, like a network loss.
    first.raw.terminate();
    await offline(B);
    expect(server.im.queuedCount(B)).toBe(1);

    const b = client();
    expect((await b.im.connect(server.store.issueImToken(BigInt(B)))).code).toBe(0);
    await vi.waitFor(() => expect(server.im.queuedCount(B)).toBe(0));
    // The same message comes again, now marked as offline because it is delivered from the queue.
    expect(b.heard.received.map((r) => [(r.message.content as ImTextContent).content, r.offline])).toEqual([
      ["掉线前", true],
    ]);
    b.im.disconnect();
    await offline(B);
    // Acknowledged rows are not sent again.
    const later = await rawConnected(B);
    // The ping's answer bounds the wait: an empty list here means nothing was resent, not that it
    // has yet to come.
    expect(await framesUntilPing(later, 2)).toEqual([]);
    later.raw.close();
  });

  it("a client that stored a message but lost its ack gets it again, keeps one copy and acks it", async () => {
    const a = await connected(A);
    // With this socket the relay's row stays queued although the client has stored the message, as
    // the count of 1 below confirms.
    const first = client({ WebSocket: NoAckSocket as unknown as ImSocketFactory });
    expect((await first.im.connect(server.store.issueImToken(BigInt(B)))).code).toBe(0);
    await a.im.sendMessage(1, B, textContent("只存一次"), false);
    await vi.waitFor(() => expect(first.heard.received).toHaveLength(1));
    first.im.disconnect();
    await offline(B);
    expect(server.im.queuedCount(B)).toBe(1);

    // The second client opens the first one's database and so acts as the same device after a
    // restart. With a database of its own it would take the message as new.
    const second = client({ indexedDB: first.factory });
    expect((await second.im.connect(server.store.issueImToken(BigInt(B)))).code).toBe(0);
    await vi.waitFor(() => expect(server.im.queuedCount(B)).toBe(0));
    // The copy is recognised and not reported again, yet it is acknowledged; otherwise the relay
    // would resend it at each connect.
    expect(second.heard.received).toEqual([]);
    const history = await second.im.getHistoryMessages(1, A, -1, 20);
    expect(history.map((h) => (h.content as ImTextContent).content)).toEqual(["只存一次"]);
    // The unread count stays at 1 as well, so the second delivery was not counted.
    expect((await second.im.getConversation(1, A))?.unreadMessageCount).toBe(1);
  });

  it("takes acks of the user's own sent rows only and refuses malformed ack lists", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const a = await connected(A);
    await a.im.sendMessage(1, B, textContent("一"), false);
    await a.im.sendMessage(1, B, textContent("二"), false);
    await vi.waitFor(() => expect(server.im.queuedCount(B)).toBe(2));
    const b = await rawConnected(B);
    // B learns its row ids and then drops without acknowledging them, which leaves two rows for A
    // to try to release.
    const [pkg] = await framesUntilPing(b, 2);
    const ids = pkg?.ackIds as number[];
    expect(ids).toHaveLength(2);
    b.raw.terminate();
    await offline(B);

    const other = await rawConnected(A);
    // In order: not a list, a missing field (`JSON.stringify` leaves out undefined), a fraction, a
    // string, a negative number, zero, null, and 1001 entries of a valid id.
    const bad: unknown[] = ["1", undefined, [1.5], ["1"], [-1], [0], [null], Array(1001).fill(ids[0])];
    // B's genuine ids go first as request 10 and the eight bad lists follow as 11 to 18, which
    // makes nine answers to wait for.
    [ids, ...bad].forEach((list, i) => {
      other.raw.send(JSON.stringify({ id: 10 + i, op: "ack", ids: list }));
    });
    await vi.waitFor(() =>
      expect(other.frames.filter((f) => Number(f.id) >= 10)).toHaveLength(bad.length + 1),
    );
    // Acknowledging another user's rows is answered with 0, since the list is well formed, but it
    // has no effect: B's queue still holds two rows below.
    expect(other.frames.filter((f) => Number(f.id) >= 10).map((f) => f.code)).toEqual([
      0,
      ...bad.map(() => ImErrorCode.invalidParameter),
    ]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("refused a malformed ack from 100001"));
    expect(server.im.queuedCount(B)).toBe(2);
    other.raw.close();

    // Still queued for B: sent again, in order, with the same rows.
    const again = await rawConnected(B);
    const [resent] = await framesUntilPing(again, 2);
    expect(resent).toMatchObject({ event: "package", ackIds: ids });
    expect(
      ((resent?.messages ?? []) as Array<{ content: { content: string } }>).map((m) => m.content.content),
    ).toEqual(["一", "二"]);
    again.raw.send(JSON.stringify({ id: 3, op: "ack", ids }));
    await vi.waitFor(() => expect(server.im.queuedCount(B)).toBe(0));
    again.raw.close();
  });

  it("tells a receiver who stored a recalled message but never acked it, at the next connect", async () => {
    const a = await connected(A);
    const first = client({ WebSocket: NoAckSocket as unknown as ImSocketFactory });
    expect((await first.im.connect(server.store.issueImToken(BigInt(B)))).code).toBe(0);
    const m = await a.im.sendMessage(1, B, textContent("说错了"), false);
    await vi.waitFor(() => expect(first.heard.received).toHaveLength(1));
    await vi.waitFor(() => expect(a.heard.sent).toHaveLength(1));
    first.im.disconnect();
    await offline(B);
    const stored = await a.im.getMessage(m?.messageId ?? 0);
    expect(await a.im.recallMessage(stored as NonNullable<typeof stored>, "")).not.toBeNull();
    // The message went out once: the receiver may hold it, so the recall is queued too.
    expect(server.im.queuedCount(B)).toBe(2);

    // The same database again, so this client already holds the message that was recalled while it
    // was away.
    const second = client({ indexedDB: first.factory });
    expect((await second.im.connect(server.store.issueImToken(BigInt(B)))).code).toBe(0);
    // Two rows arrive: the message, which is a known copy and goes unreported, and then the
    // recall, which is reported.
    await vi.waitFor(() => expect(second.heard.recalled).toHaveLength(1));
    expect(second.heard.received).toEqual([]);
    const history = await second.im.getHistoryMessages(1, A, -1, 20);
    // One row with the old local id and the notice's type: the recall changed the stored message
    // and added nothing beside it.
    expect(history.map((h) => [h.messageId, h.objectName])).toEqual([
      [first.heard.received[0]?.message.messageId, "RC:RcNtf"],
    ]);
    expect(isRecallNotification(history[0]?.content)).toBe(true);
    await vi.waitFor(() => expect(server.im.queuedCount(B)).toBe(0));
  });

  it("puts the notice in place of a recalled message that never left the queue", async () => {
    const a = await connected(A);
    // B has not connected in this test, so the message waits in the queue and no client can hold a
    // copy.
    const m = await a.im.sendMessage(1, B, textContent("收回"), false);
    await vi.waitFor(() => expect(a.heard.sent).toHaveLength(1));
    const stored = await a.im.getMessage(m?.messageId ?? 0);
    expect(await a.im.recallMessage(stored as NonNullable<typeof stored>, "")).not.toBeNull();
    // Still one row: the notice took the message's place. Once a message has been sent out, a
    // recall adds a second row instead, as in the test above.
    expect(server.im.queuedCount(B)).toBe(1);
    const b = client();
    expect((await b.im.connect(server.store.issueImToken(BigInt(B)))).code).toBe(0);
    await vi.waitFor(() => expect(server.im.queuedCount(B)).toBe(0));
    // B hears the notice as an ordinary received message and gets no recall event, as it holds no
    // earlier row to change.
    expect(b.heard.received.map((r) => r.message.objectName)).toEqual(["RC:RcNtf"]);
    expect(b.heard.recalled).toEqual([]);
  });
});

describe("the local client's own store", () => {
  it("counts inserted unread rows, clears them, and keeps the latest message of a conversation", async () => {
    const { im } = await connected(A);
    // The fourth argument is the received status: 0 leaves the row unread and 1, used on the next
    // line, marks it read, so the unread count is 1. The last argument is the sent time, which
    // fixes the order of the conversations.
    const incoming = await im.insertIncomingMessage(6, "888", "888", 0, textContent("系统通知"), 1000);
    await im.insertIncomingMessage(6, "999", "999", 1, textContent("最近来访"), 2000);
    const out = await im.insertOutgoingMessage(1, B, 50, textContent("本地"), 3000);
    expect(incoming.code).toBe(0);
    expect((await im.getUnreadCount([1, 6])).count).toBe(1);
    // Newest first by sent time, 3000, 2000, 1000; a time of 0 means no upper limit.
    expect((await im.getConversationListByPage([1, 6], 100, 0)).map((c) => c.targetId)).toEqual([
      B,
      "999",
      "888",
    ]);
    // The time limit is exclusive: 2000 leaves out "999", whose message has exactly that time, so
    // passing the last row's time gives the next page without a repeat.
    expect((await im.getConversationListByPage([1, 6], 100, 2000)).map((c) => c.targetId)).toEqual(["888"]);
    expect((await im.getConversationListByPage([6], 1, 0)).map((c) => c.targetId)).toEqual(["999"]);
    expect(await im.clearMessagesUnreadStatus(6, "888")).toBe(true);
    expect((await im.getUnreadCount([1, 6])).count).toBe(0);

    await im.insertOutgoingMessage(1, B, 50, textContent("第二条"), 4000);
    expect((await im.getConversation(1, B))?.latestMessageContent).toMatchObject({ content: "第二条" });
    const [latest] = await im.getHistoryMessages(1, B, -1, 1);
    // Deleting the latest message makes the conversation fall back to the one before it, the row
    // kept in `out`.
    expect(await im.deleteMessages([latest?.messageId ?? 0])).toBe(0);
    expect((await im.getConversation(1, B))?.latestMessageId).toBe(out.message?.messageId);

    expect(await im.setConversationToTop(1, B, true)).toBe(0);
    expect((await im.getConversation(1, B))?.isTop).toBe(true);
    // Removing a conversation hides it from the list but keeps its messages. Clearing by type, a
    // few lines down, deletes the messages too.
    expect(await im.removeConversation(1, B)).toBe(true);
    expect(await im.getConversation(1, B)).toBeNull();
    expect(await im.getMessage(out.message?.messageId ?? 0)).not.toBeNull();
    expect(await im.clearConversations([6])).toBe(0);
    expect(await im.getConversationList([1, 6])).toEqual([]);
    expect(await im.getHistoryMessages(6, "888", -1, 20)).toEqual([]);
  });

  it("keeps quiet hours and notification status per user, and survives a reconnect", async () => {
    const first = await connected(A);
    // With nothing stored the answer is still a success, with an empty start and a span of 0.
    expect(await first.im.getNotificationQuietHours()).toEqual({ code: 0, startTime: "", spanMinutes: 0 });
    // 1439 is the longest span the server takes; 1440 minutes, a full day, is refused.
    expect(await first.im.setNotificationQuietHours("03:00:00", 1439)).toBe(0);
    // Hour 25 is invalid, and the refused change must leave the earlier value in place, which the
    // read after the reconnect confirms.
    expect(await first.im.setNotificationQuietHours("25:00:00", 10)).not.toBe(0);
    expect(await first.im.getConversationNotificationStatus(1, B)).toEqual({ status: 1, code: 0 });
    await first.im.insertIncomingMessage(1, B, B, 0, textContent("hi"), 1);
    first.im.disconnect();
    // 6 is the status of a disconnect the client asked for, unlike 2 for a kick or 14 for retries
    // that ran out.
    expect(first.heard.statuses).toEqual([0, 6]);

    // The unread row lives in the client's database, so the new client is given the same one. The
    // quiet hours come from the server and would be found without it.
    const again = client({ indexedDB: first.factory });
    expect((await again.im.connect(first.token)).code).toBe(0);
    expect(await again.im.getNotificationQuietHours()).toEqual({
      code: 0,
      startTime: "03:00:00",
      spanMinutes: 1439,
    });
    expect((await again.im.getUnreadCount([1])).count).toBe(1);
    expect(await again.im.removeNotificationQuietHours()).toBe(0);
    expect((await again.im.getNotificationQuietHours()).startTime).toBe("");
  });

  it("keeps the quiet hours on the server for the user, and fails the change a test scripts", async () => {
    const phone = await connected(A);
    expect(await phone.im.setNotificationQuietHours("03:00:00", 1439)).toBe(0);
    phone.im.disconnect();
    // Another device of the same user (a device store of its own) finds them; another user does not.
    const tablet = await connected(A);
    expect(await tablet.im.getNotificationQuietHours()).toEqual({
      code: 0,
      startTime: "03:00:00",
      spanMinutes: 1439,
    });
    const other = await connected(B);
    // The configuration key contains the user id, so B's quiet hours are stored apart from A's.
    expect((await other.im.getNotificationQuietHours()).startTime).toBe("");

    // Without `ops` the failure covers the set and the remove but not the get, and `uid` limits it
    // to A. The code is a non-zero integer, so it is returned as it stands.
    server.store.setConfs({ [QUIET_HOURS_FAIL_KEY]: JSON.stringify({ code: 30003, uid: A }) });
    expect(await tablet.im.removeNotificationQuietHours()).toBe(30003);
    expect(await other.im.setNotificationQuietHours("03:00:00", 1439)).toBe(0);
    // The failure is answered before anything is deleted, so the stored value survives; the get is
    // not covered by it and still works.
    expect((await tablet.im.getNotificationQuietHours()).startTime).toBe("03:00:00");
    server.store.deleteConfs([QUIET_HOURS_FAIL_KEY]);
    expect(await tablet.im.removeNotificationQuietHours()).toBe(0);
    tablet.im.disconnect();
    // The quiet hours are asked of the server each time, so a disconnected client reports an error
    // and not a remembered value.
    expect(await tablet.im.getNotificationQuietHours()).toMatchObject({ code: ImErrorCode.notConnected });
  });

  it("uploads media through the injected uploader before sending", async () => {
    const uploads: string[] = [];
    const tokenA = server.store.issueImToken(BigInt(A));
    // Built by hand because `connected` takes no client options.
    const a = client({
      // Stands in for an upload: it records the path and returns the address the receiver is to
      // see.
      uploader: async (path) => {
        uploads.push(path);
        return `http://127.0.0.1/objstore/${path}`;
      },
    });
    await a.im.connect(tokenA);
    const b = await connected(B);
    await a.im.sendMessage(1, B, hqVoiceContent("voice/1.wav", 3), false);
    await vi.waitFor(() => expect(b.heard.received).toHaveLength(1));
    expect(uploads).toEqual(["voice/1.wav"]);
    // B gets the uploaded address and an empty local path, since a path on A's device means
    // nothing on B's.
    expect(b.heard.received[0]?.message.content).toMatchObject({
      objectName: "RC:HQVCMsg",
      remoteUrl: "http://127.0.0.1/objstore/voice/1.wav",
      duration: 3,
      localPath: "",
    });
  });

  it("reports a failed send with status 20 when not connected", async () => {
    const c = await connected(A);
    c.im.disconnect();
    // The client has connected once, so its database is open and the message gets a row that can
    // be marked as failed. Before any connect there is nowhere to put it, and the next test gets
    // null.
    const m = await c.im.sendMessage(1, B, textContent("offline"), false);
    await vi.waitFor(() =>
      expect(c.heard.sent).toEqual([
        { messageId: m?.messageId, sentStatus: 20, code: ImErrorCode.notConnected },
      ]),
    );
  });

  it("answers with no local store before any connect", async () => {
    const c = client();
    expect(await c.im.getConversationList([1, 6])).toEqual([]);
    expect(await c.im.sendMessage(1, B, textContent("x"), false)).toBeNull();
    // Calls on the local store report a closed database, while calls that need the relay, such as
    // the blacklist, report a missing connection.
    expect((await c.im.getUnreadCount([1])).code).toBe(ImErrorCode.databaseNotOpen);
    expect(await c.im.addToBlacklist(B)).toBe(ImErrorCode.notConnected);
  });
});

describe("the client after an unexpected close", () => {
  it("tries again for a while, then reports 14", async () => {
    // This test shuts its server down, so it needs one of its own; closing the shared one would
    // break the tests after it.
    const own = await startDevServer({ port: 0, mode: "dist", testApi: true });
    // Made with `imClient` directly, so the test disconnects it itself at the end. A window of 300
    // ms with a try about every 100 ms ends well within the one second that `vi.waitFor` allows by
    // default.
    const c = imClient(own, { retryWindowMs: 300, retryIntervalMs: 100 });
    expect((await c.im.connect(own.store.issueImToken(BigInt(A)))).code).toBe(0);
    await own.close();
    // The failed tries in between raise no status; the handler hears the connect and then the
    // final 14.
    await vi.waitFor(() => expect(c.heard.statuses).toEqual([0, 14]));
    expect(c.im.connectionState).toBe("idle");
    c.im.disconnect();
  });

  it("comes back with status 0 when the server returns in time", async () => {
    const c = await connected(A);
    // The relay drops every socket (as a restarting server would) but keeps its data.
    for (const uid of server.im.onlineUids()) server.im.dropSocket(uid);
    // The second 0 is the reconnect. The loss itself is not reported while the client is still
    // trying.
    await vi.waitFor(() => expect(c.heard.statuses).toEqual([0, 0]));
    expect(c.im.connectionState).toBe("connected");
  });
});
