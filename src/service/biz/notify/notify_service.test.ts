/*
 * Drives the push dispatcher from both of its entrances, a bare base64 envelope and an instant
 * message that carries one, and checks what comes out of the far end. A push passes through base64
 * and protobuf decoding, the data and event checks, the app filter and the handler lookup, and the
 * cases stop it at each of these stages. The promised boolean tells whether an envelope with data
 * was found, not whether a handler ran, so most tests look at recorded calls, logs or sent events
 * as well.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { toBase64 } from "#/pb/base64";
import { PbAppConfigSchema } from "#/pb/gen/local/pb_config_pb";
import { PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbForceOffLineNoticeSchema, PbSecretaryNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { imageContent } from "#/platform/im_cloud/im_content";
import { CallbackNotifyHandler, notifyHandler } from "./abs_notify_handler";
import { envelope, makeNotify, pushMessage, settle } from "./fake_notify_deps";

/**
 * The dispatcher already has its own handler for this event, so a test that adds a recorder
 * replaces that handler, and a test that adds none exercises the built-in one.
 */
const FORCE = PushEvent.PbForceOffLineNotice;

/** A handler of 300013 that records what it got. */
function recorder() {
  // An absent offline flag or sender is kept as undefined, which lets a test tell a room push from
  // an instant message whose flag is false.
  const calls: { message: string; isOffline: boolean | undefined; sender: bigint | undefined }[] = [];
  const handler = notifyHandler(PbForceOffLineNoticeSchema, (p, isOffline, sender) => {
    calls.push({ message: p.message, isOffline, sender: sender?.uid });
  });
  return { handler, calls };
}

describe("NotifyService registration", () => {
  it("registers its own handlers in order, each with its event and payload type", () => {
    const { notify } = makeNotify();
    // The order is that of insertion into the handler map, not of the event numbers, which is why
    // 300013 stands before 300012. The event is read back from the handler because addHandler
    // writes it there.
    const table = notify
      .registeredEvents()
      .map((e) => [
        e,
        notify.handlerOf(e)?.constructor.name,
        notify.handlerOf(e)?.schema.name,
        notify.handlerOf(e)?.event,
      ]);
    expect(table).toEqual([
      [30009, "AnchorOnlinePushHandler", "PbAnchorUpLineNotice", 30009],
      [300013, "ForceOfflinePushHandler", "PbForceOffLineNotice", 300013],
      [300012, "SecretaryPushHandler", "PbSecretaryNotice", 300012],
      [300015, "UserRoleChangePushHandler", "PbRoleChangeNotice", 300015],
      [300016, "UsersOnlinePushHandler", "PbWakeUpUserNotice", 300016],
      [300018, "RecentVisitorPushHandler", "PbRecentVisitorNotice", 300018],
      [300024, "QuickChatAcceptHandler", "PbPrivateCallInfo", 300024],
      [300025, "ServerNotifyFeedbackHandler", "PbUploadClientLogNotice", 300025],
    ]);
  });

  it("lets a later registration replace an earlier one", async () => {
    const { notify } = makeNotify();
    const first = recorder();
    const second = recorder();
    // Each addHandler call overwrites the map entry of the event, so after these two lines both
    // the built-in handler and the first recorder are out of reach.
    notify.addHandler(FORCE, first.handler);
    notify.addHandler(FORCE, second.handler);
    expect(notify.handlerOf(FORCE)).toBe(second.handler);
    await notify.onReceived(envelope(FORCE, PbForceOffLineNoticeSchema, { message: "下线" }));
    expect([first.calls, second.calls.map((c) => c.message)]).toEqual([[], ["下线"]]);
  });

  it("ignores a push of a callback handler whose callback was never set", async () => {
    const { notify, errors } = makeNotify();
    const handler = new CallbackNotifyHandler(PbForceOffLineNoticeSchema);
    notify.addHandler(FORCE, handler);
    // The push still answers true, since the envelope had data and a handler was registered; the
    // absent callback is neither an error nor a log entry at error level.
    await expect(notify.onReceived(envelope(FORCE, PbForceOffLineNoticeSchema, {}))).resolves.toBe(true);
    // The callback is looked up when a push arrives, so setting it after registration is enough.
    handler.callback = vi.fn();
    await notify.onReceived(envelope(FORCE, PbForceOffLineNoticeSchema, { message: "x" }));
    expect(handler.callback).toHaveBeenCalledOnce();
    expect(errors()).toEqual([]);
  });
});

describe("NotifyService filter", () => {
  // App os 1 is Android, 2 iOS; the app's version is 2.1.0.
  it.each([
    { app: 1, os: 0, android: [], ios: [], delivered: true },
    { app: 2, os: 0, android: [], ios: [], delivered: true },
    { app: 1, os: 1, android: [], ios: [], delivered: true },
    { app: 1, os: 2, android: [], ios: [], delivered: false },
    { app: 2, os: 1, android: [], ios: [], delivered: false },
    { app: 1, os: 0, android: ["2.0.9", "2.1.0"], ios: [], delivered: false },
    { app: 1, os: 0, android: [], ios: ["2.1.0"], delivered: true },
    { app: 1, os: 0, android: ["2.1"], ios: [], delivered: true },
    { app: 2, os: 0, android: [], ios: ["2.1.0"], delivered: false },
    { app: 3, os: 0, android: ["2.1.0"], ios: ["2.1.0"], delivered: true },
  ])("app os $app, push os $os, android $android, ios $ios: delivered $delivered", async (c) => {
    // The filter compares the push's os first and the version lists second. With app os 2 and push
    // os 1, 1 is above 0 and differs from 2, so the push is dropped before any list is read. With
    // push os 0 only the list of the app's own system counts, and app os 3 has none, so both lists
    // are ignored there.
    const { notify } = makeNotify({ os: c.app });
    const { handler, calls } = recorder();
    notify.addHandler(FORCE, handler);
    // Versions match as whole strings: "2.1.0" in the Android list stops an Android app of version
    // 2.1.0, while "2.1" does not.
    const text = envelope(
      FORCE,
      PbForceOffLineNoticeSchema,
      { message: "m" },
      {
        os: c.os,
        androidVersionFliter: c.android,
        iosVersionFliter: c.ios,
      },
    );
    // A filtered push still answers true: it had data.
    await expect(notify.onReceived(text)).resolves.toBe(true);
    expect(calls.length).toBe(c.delivered ? 1 : 0);
  });

  it("holds a push until the app configuration arrives", async () => {
    // The placeholder keeps the variable callable for the type checker; the promise below swaps in
    // its own resolve function, so the test decides when the configuration arrives.
    let answer: (c: ReturnType<typeof create<typeof PbAppConfigSchema>>) => void = () => undefined;
    const pending = new Promise<ReturnType<typeof create<typeof PbAppConfigSchema>>>((r) => {
      answer = r;
    });
    const { notify } = makeNotify({ appConfig: () => pending });
    const { handler, calls } = recorder();
    notify.addHandler(FORCE, handler);
    const result = notify.onReceived(envelope(FORCE, PbForceOffLineNoticeSchema, {}, { os: 2 }));
    // Gives the dispatcher time to decode the envelope and reach its wait for the configuration.
    // Without this pause the empty call list would prove nothing.
    await settle();
    expect(calls).toEqual([]);
    // The configuration names os 2, the same as the push, so the held push goes through once the
    // filter can compare them.
    answer(create(PbAppConfigSchema, { os: 2, appVersion: "1.0.0" }));
    await expect(result).resolves.toBe(true);
    expect(calls).toHaveLength(1);
  });

  it("logs a missing app configuration and then keeps only pushes for every system", async () => {
    const { notify, errors } = makeNotify({ appConfig: async () => Promise.reject(new Error("no host")) });
    const { handler, calls } = recorder();
    notify.addHandler(FORCE, handler);
    // With no configuration the filter falls back to os 0 and an empty version. Push os 1 differs
    // from 0 and is dropped, whereas push os 0 skips the comparison and is delivered.
    await notify.onReceived(envelope(FORCE, PbForceOffLineNoticeSchema, {}, { os: 1 }));
    await notify.onReceived(envelope(FORCE, PbForceOffLineNoticeSchema, {}, { os: 0 }));
    expect(calls).toHaveLength(1);
    expect(errors()[0]?.text).toContain("no host");
  });
});

describe("NotifyService room pushes", () => {
  it("logs the event, hands over without sender or offline flag, then records the push", async () => {
    const { notify, logs, pushes } = makeNotify();
    const { handler, calls } = recorder();
    notify.addHandler(FORCE, handler);
    await expect(
      notify.onReceived(envelope(FORCE, PbForceOffLineNoticeSchema, { message: "走" })),
    ).resolves.toBe(true);
    // A room push is dispatched with an empty context, hence both values are undefined rather than
    // false or null.
    expect(calls).toEqual([{ message: "走", isOffline: undefined, sender: undefined }]);
    // The first entry is written by the dispatcher right after decoding, before the filter; the
    // second comes from the handler once the payload has decoded too.
    expect(logs.map((l) => [l.tag, l.text])).toEqual([
      ["NotifyService", "onReceived event -> PbForceOffLineNotice"],
      ["AbsNotifyHandler", 'biz push -> message: "走"'],
    ]);
    expect(pushes).toEqual([{ event: "PbForceOffLineNotice", value: 'message: "走"' }]);
  });

  it("answers false for an envelope without data and dispatches nothing", async () => {
    const { notify } = makeNotify();
    const { handler, calls } = recorder();
    notify.addHandler(FORCE, handler);
    // The envelope names an event but its data field is unset, and that check comes before the
    // event, filter and handler checks.
    await expect(notify.onReceived(envelope(FORCE, undefined, undefined))).resolves.toBe(false);
    expect(calls).toEqual([]);
  });

  // The two texts fail at different stages: the first in the base64 step, the second is valid
  // base64 and fails only in the protobuf step.
  it.each([
    ["text that is not base64", "%%%not base64%%%"],
    ["bytes that are not an envelope", toBase64(new Uint8Array([0x0a, 0xff, 0xff]))],
  ])("logs and drops %s without throwing", async (_name, text) => {
    const { notify, errors, sent } = makeNotify();
    await expect(notify.onReceived(text)).resolves.toBe(false);
    // Exactly one entry, because decodeEnvelope logs the reason itself and its caller then just
    // answers false.
    expect(errors()).toHaveLength(1);
    expect(sent).toEqual([]);
  });

  it("logs an event without a handler, or one this app does not know, and ignores it", async () => {
    const { notify, logs, sent, rows, errors } = makeNotify();
    // The first four numbers are in the event enum, so they get as far as the handler lookup;
    // pushNone counts as set because the envelope carries it explicitly. 987654 is not in the
    // enum, which leaves the event field unset after decoding.
    for (const event of [
      PushEvent.pushNone,
      PushEvent.roomMicChange,
      PushEvent.PbInvitationCommission,
      300020,
      987654,
    ]) {
      await expect(
        notify.onReceived(envelope(event, PbSecretaryNoticeSchema, { message: "x" })),
      ).resolves.toBe(true);
    }
    await settle();
    expect([sent, rows]).toEqual([[], []]);
    expect(logs.filter((l) => l.text.startsWith("no handler")).map((l) => l.text)).toEqual([
      "no handler of push event pushNone",
      "no handler of push event roomMicChange",
      "no handler of push event PbInvitationCommission",
      "no handler of push event PbRecvFreeChanceNotice",
    ]);
    // Only the unknown number is logged as an error; a known event that nobody handles is an
    // information entry.
    expect(errors().map((l) => l.text)).toEqual(["push envelope without a known event dropped"]);
  });

  it("keeps a bad payload or a failing handler to that one push", async () => {
    const { notify, errors, pushes, sent } = makeNotify();
    notify.addHandler(
      PushEvent.roomMicChange,
      notifyHandler(PbForceOffLineNoticeSchema, () => {
        // Thrown while the handler is still running, so the handler's own guard has to catch it
        // before the debug record would be made.
        throw new Error("boom");
      }),
    );
    // This one returns a promise that rejects later, after the handler call has already come back,
    // so its failure must be caught on the promise.
    notify.addHandler(
      PushEvent.PbInvitationCommission,
      notifyHandler(PbForceOffLineNoticeSchema, async () => Promise.reject(new Error("later boom"))),
    );
    // Field 1 claims five bytes and has one.
    const badPayload = toBase64(
      toBinary(
        PbBizPushSchema,
        create(PbBizPushSchema, { pushEvent: FORCE, data: new Uint8Array([0x0a, 0x05, 0x41]) }),
      ),
    );
    // The envelope itself is sound and has data, so the answer is true although its payload cannot
    // be read.
    await expect(notify.onReceived(badPayload)).resolves.toBe(true);
    await expect(
      notify.onReceived(envelope(PushEvent.roomMicChange, PbForceOffLineNoticeSchema, {})),
    ).resolves.toBe(true);
    await notify.onReceived(envelope(PushEvent.PbInvitationCommission, PbForceOffLineNoticeSchema, {}));
    // The asynchronous failure is logged after onReceived has resolved, so the error list is
    // complete only after this wait.
    await settle();
    expect(errors().map((l) => l.text)).toEqual([
      expect.stringContaining("push PbForceOffLineNotice does not decode"),
      "push roomMicChange failed: boom",
      "push PbInvitationCommission failed: later boom",
    ]);
    // No debug record for the two that did not finish; the asynchronous one was handed over.
    expect(pushes.map((p) => p.event)).toEqual(["PbInvitationCommission"]);
    // The built-in handler still works after three failures, and its one sent event is the only
    // one of the whole test.
    await notify.onReceived(envelope(FORCE, PbForceOffLineNoticeSchema, { message: "ok" }));
    await settle();
    expect(sent).toHaveLength(1);
  });
});

describe("NotifyService instant-message pushes", () => {
  // One envelope serves all cases below, so they differ only in the message around it: its sender,
  // content and offline flag.
  const force = envelope(FORCE, PbForceOffLineNoticeSchema, { message: "m" });

  // The sender is looked for in a fixed order. A non-empty extra wins over the form around it, so
  // uid 4242 is taken although the form's id is 10000. An empty extra falls back to the form's id,
  // portrait and name, where an id such as "x1" parses to 0. Without a form the target id is
  // looked up among the system accounts, and finding none leaves the sender undefined without
  // dropping the push.
  it.each([
    {
      name: "a sender form with the record's JSON",
      message: pushMessage(force, {
        senderUserInfo: {
          id: "10000",
          name: "n",
          portrait: "p",
          extra: JSON.stringify({ uid: "4242", nick: "J" }),
        },
      }),
      sender: { uid: 4242n, nick: "J" },
    },
    {
      name: "a sender form with an empty extra",
      message: pushMessage(force, {
        senderUserInfo: { id: "31", name: "阿三", portrait: "a.png", extra: "" },
      }),
      sender: { uid: 31n, nick: "阿三", avatar: "a.png" },
    },
    {
      name: "a sender form whose id is no number",
      message: pushMessage(force, { senderUserInfo: { id: "x1", name: "n", portrait: "", extra: "" } }),
      sender: { uid: 0n, nick: "n" },
    },
    {
      name: "no sender form, from the secretary",
      message: pushMessage(force, { from: "888" }),
      sender: { uid: 888n, nick: "系统消息" },
    },
    { name: "no sender form, from the push account", message: pushMessage(force), sender: undefined },
  ])("works out the sender from $name", async ({ message, sender }) => {
    const { notify } = makeNotify();
    // A marker value that differs from undefined, so the case that expects no sender fails if the
    // handler is not called at all.
    let got: unknown = "not called";
    notify.addHandler(
      FORCE,
      notifyHandler(PbForceOffLineNoticeSchema, (_p, _offline, info) => {
        got = info;
      }),
    );
    await expect(notify.onReceivedIMMessage(message)).resolves.toBe(true);
    // Compares only the fields listed in the case; the record may hold more.
    if (sender) expect(got).toMatchObject(sender);
    else expect(got).toBeUndefined();
  });

  it("passes the message's offline flag", async () => {
    const { notify } = makeNotify();
    const { handler, calls } = recorder();
    notify.addHandler(FORCE, handler);
    await notify.onReceivedIMMessage(pushMessage(force, { isOffline: true }));
    await notify.onReceivedIMMessage(pushMessage(force, { isOffline: false }));
    // False must arrive as false, not be dropped as if it were absent.
    expect(calls.map((c) => c.isOffline)).toEqual([true, false]);
  });

  // Each case is stopped by a different check, and each answers false, unlike a filtered push,
  // which answers true. The array case is there because an array is also an object to typeof and
  // has to be excluded separately.
  it.each([
    { name: "a sender that is no back-end identity", message: pushMessage(force, { from: "100002" }) },
    { name: "a message without content", message: pushMessage(force, { content: null }) },
    { name: "an image message", message: pushMessage(force, { content: imageContent("/tmp/a.png") }) },
    {
      name: "sender JSON that does not parse",
      message: pushMessage(force, {
        senderUserInfo: { id: "10000", name: "", portrait: "", extra: "{uid:" },
      }),
    },
    {
      name: "sender JSON that is no object",
      message: pushMessage(force, { senderUserInfo: { id: "10000", name: "", portrait: "", extra: "[1]" } }),
    },
    { name: "an extra that is not base64", message: pushMessage("@@@") },
  ])("logs and drops $name without throwing", async ({ message }) => {
    const { notify, errors, sent } = makeNotify();
    await expect(notify.onReceivedIMMessage(message)).resolves.toBe(false);
    await settle();
    expect(sent).toEqual([]);
    expect(errors()).toHaveLength(1);
  });

  it("accepts the senders of a configured list only", async () => {
    // A configured list replaces the default one instead of extending it, so the default sender of
    // pushMessage is refused here.
    const { notify, sent } = makeNotify({ pushSenders: ["555"] });
    await notify.onReceivedIMMessage(pushMessage(force));
    await notify.onReceivedIMMessage(pushMessage(force, { from: "555" }));
    await settle();
    // Of the two messages only the one from 555 reaches the built-in handler, which sends one
    // event.
    expect(sent).toHaveLength(1);
  });
});
