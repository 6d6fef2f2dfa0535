/*
 * Checks IMLocalPushInterceptor from the outside: messages go through `shouldReceiveMessage` and
 * the tests read what was asked, shown, played and logged. Each test builds its own kit, whose
 * fakes share no state with other kits. The app must be paused before a message is sent, or the
 * interceptor returns before its first check. Ringing is started without being awaited, so tests
 * about sound call `settle()` before they look. Some payloads are also handed to the real tap
 * handler to prove that the two sides agree.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { toBase64 } from "#/pb/base64";
import { PbImChatMessageSchema, PbImChatMsgType } from "#/pb/gen/local/pb_im_chat_pb";
import { PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbAnchorUpLineNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { FakeAppLifecycle } from "#/platform/app_lifecycle/app_lifecycle";
import type { Clock, TimerHandle } from "#/platform/clock/clock";
import { textContent } from "#/platform/im_cloud/im_content";
import type { ImMessage, ImUserInfo } from "#/platform/im_cloud/im_types";
import { IMNotificationHandler } from "#/service/common/notification/im_notification_handler";
import { makeImMessage } from "../fake_im_cloud";
import { recordingLogger } from "../im_test_kit";
import { Message } from "../models/message";
import {
  BACKGROUND_RINGING_ASSET,
  IMLocalPushInterceptor,
  type IMLocalPushInterceptorDeps,
  LOCAL_PUSH_RINGING_SOUND_ID,
  UndecodablePushError,
} from "./im_local_push_interceptor";

/** A clock whose time moves only when the test says so. */
function manualClock() {
  let now = 0;
  // Incremented before use, so the first id is 1 and no timer has the id 0.
  let nextId = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const clock: Clock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      timers.set(++nextId, { at: now + ms, fn });
      return nextId as unknown as TimerHandle;
    },
    clearTimeout: (h) => void timers.delete(h as unknown as number),
    // Throws so that a switch to repeating timers shows up in the tests instead of silently never
    // firing.
    setInterval: () => {
      throw new Error("not used");
    },
    clearInterval: () => {},
  };
  return {
    clock,
    get pending() {
      return timers.size;
    },
    // Time moves first and due timers then run in order of their due time, so a callback that
    // reads the clock sees the end of the step. A timer set by a callback waits for the next call,
    // even if it is already due.
    advance(ms: number) {
      now += ms;
      for (const [id, t] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
        if (t.at > now) continue;
        // Removed before it runs, so `pending` no longer counts it inside its own callback.
        timers.delete(id);
        t.fn();
      }
    },
  };
}

/** The shared player as the interceptor sees it; `calls` records plays and stops. */
function fakeSound() {
  // The methods work on `s` instead of `this`, so `play` can be taken off the object and called
  // alone, as the slow-start test does.
  const s = {
    isPlaying: false,
    soundId: null as string | null,
    calls: [] as string[],
    async play(asset: string, options: { loop?: boolean; soundId?: string | null } = {}) {
      // Options left out are recorded as the text "undefined", which the expectations spell out.
      s.calls.push(`play ${asset} loop=${options.loop} id=${options.soundId}`);
      s.isPlaying = true;
      s.soundId = options.soundId ?? null;
    },
    // Clears both fields that the interceptor compares before it stops a bell, so a second stop
    // finds nothing to do.
    async stopPlaying(options: { force?: boolean } = {}) {
      s.calls.push(`stop force=${options.force}`);
      s.isPlaying = false;
      s.soundId = null;
    },
  };
  return s;
}

interface Shown {
  body: string;
  payload: string;
  title: string;
  attachments: Record<string, string>;
}

/**
 * `overrides` comes last in the dependencies. A replaced function bypasses its recorder: with an
 * own `getFile`, for example, `downloads` stays empty.
 */
function kit(overrides: Partial<IMLocalPushInterceptorDeps> = {}) {
  const log = recordingLogger();
  const lifecycle = new FakeAppLifecycle();
  const time = manualClock();
  const sound = fakeSound();
  const shown: Shown[] = [];
  // Records the checks in the order they are made, which lets a test prove that a refusal ends the
  // chain early.
  const asked: string[] = [];
  // By default every check passes, so a test only sets the one it wants to refuse. The fields are
  // read at call time and may change after the kit is built.
  const knobs = { permission: true, status: 1, code: 0, outOfQuiet: true };
  const downloads: string[] = [];
  let download: { success: boolean; localPath: string | null } = { success: true, localPath: "/tmp/pic.jpg" };
  const interceptor = new IMLocalPushInterceptor({
    log: () => log,
    clock: time.clock,
    lifecycle,
    requestPushPermission: async () => {
      asked.push("permission");
      return knobs.permission;
    },
    notificationStatus: async (type, targetId) => {
      asked.push(`status ${type}:${targetId}`);
      return { status: knobs.status, code: knobs.code };
    },
    isOutOfNotificationQuiteTime: async () => {
      asked.push("quiet");
      return knobs.outOfQuiet;
    },
    pushLocal: async (body, payload, title, attachments) =>
      void shown.push({ body, payload, title, attachments }),
    getFile: async (url) => {
      downloads.push(url);
      return download;
    },
    sound: () => sound,
    ...overrides,
  });
  return {
    interceptor,
    log,
    lifecycle,
    time,
    sound,
    shown,
    asked,
    knobs,
    downloads,
    // Reassigns the variable that the `getFile` closure reads; returning the variable itself would
    // only hand out its first value.
    setDownload(d: typeof download) {
      download = d;
    },
    // Cuts the six characters of "d IM: ", leaving the bare message; lines of other tags are
    // ignored.
    debugs: () => log.lines.filter((l) => l.startsWith("d IM: ")).map((l) => l.slice(6)),
    errors: () => log.lines.filter((l) => l.startsWith("e IM: ")).map((l) => l.slice(6)),
  };
}

const sender: ImUserInfo = { id: "200001", name: "测试主播", portrait: "b.png", extra: "" };

function message(fields: Partial<ImMessage> = {}): Message {
  return Message.fromRC(makeImMessage(fields)) as Message;
}

/**
 * Encodes the way the interceptor decodes: protobuf bytes, then base64. Without an image URL
 * `pushData` stays unset, which the interceptor treats as no picture.
 */
function pushExtra(pushEvent: number, pushContent = "", imageUrl = "", data?: Uint8Array): string {
  const push = create(PbBizPushSchema, {
    pushEvent,
    data,
    pushInfo: { pushContent, pushData: imageUrl ? { imageUrl } : undefined },
  });
  return toBase64(toBinary(PbBizPushSchema, push));
}

/**
 * The text "RemotePbMsg" is the digest that routes the message to the server-push branch; the
 * event itself sits in the extra. The notification's title comes from `senderUserInfo`, not from
 * the account 10000.
 */
function pushMessage(pushEvent: number, pushContent = "", imageUrl = "", data?: Uint8Array): Message {
  return message({
    targetId: "10000",
    senderUserId: "10000",
    content: {
      ...textContent("RemotePbMsg", pushExtra(pushEvent, pushContent, imageUrl, data)),
      senderUserInfo: sender,
    },
  });
}

/**
 * The visible text is only the marker "pbMsg"; the kind and the words to show are inside the
 * encoded extra.
 */
function chatMessage(type: number, text: string): Message {
  const chat = create(PbImChatMessageSchema, { type, text });
  return message({
    content: {
      ...textContent("pbMsg", toBase64(toBinary(PbImChatMessageSchema, chat))),
      senderUserInfo: sender,
    },
  });
}

/** The one notification shown. */
function only(shown: Shown[]): Shown {
  // Asserts the length first, so the cast below cannot hide an empty list.
  expect(shown).toHaveLength(1);
  return shown[0] as Shown;
}

/** Lets the started ringing task run its awaits. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("IMLocalPushInterceptor: when to notify", () => {
  it("runs between the sender-info and the push-dispatch interceptors", () => {
    expect(kit().interceptor.interceptorPriority).toBe(1002);
  });

  // No state told yet counts as not in the background, just like a pause followed by a resume.
  it.each([
    ["before any lifecycle change", (_: FakeAppLifecycle) => {}],
    [
      "in the foreground again",
      (l: FakeAppLifecycle) => {
        l.pause();
        l.resume();
      },
    ],
  ])("asks nothing and shows nothing %s", async (_, move) => {
    const k = kit();
    move(k.lifecycle);
    await expect(k.interceptor.shouldReceiveMessage(message())).resolves.toBe(true);
    // Not even the permission is requested, so a user in the foreground is never prompted because
    // of a message.
    expect(k.asked).toEqual([]);
    expect(k.shown).toEqual([]);
    expect(k.debugs()).toEqual([]);
  });

  // Each row lists the checks expected up to the refusal. In the row with code 33001 the status is
  // still 1: the code is only logged, the status alone decides, and the notification is shown.
  it.each([
    {
      name: "no push permission",
      set: { permission: false },
      asked: ["permission"],
      logs: ["No system push permission"],
    },
    {
      name: "a silenced conversation",
      set: { status: 0, code: 0 },
      asked: ["permission", "status 1:200001"],
      logs: ["Notification status: 0, code: 0", "Not allow pushing"],
    },
    {
      name: "a failed status lookup",
      set: { status: 1, code: 33001 },
      asked: ["permission", "status 1:200001", "quiet"],
      logs: ["Notification status: 1, code: 33001"],
      shows: true,
    },
    {
      name: "the quiet time",
      set: { outOfQuiet: false },
      asked: ["permission", "status 1:200001", "quiet"],
      logs: ["Notification status: 1, code: 0", "It's notification quite time"],
    },
  ])("in the background: $name", async ({ set, asked, logs, shows }) => {
    const k = kit();
    k.lifecycle.pause();
    // Works after construction because the fakes read `knobs` at each call.
    Object.assign(k.knobs, set);
    // True even where nothing is shown: refusing a notification must not drop the message.
    await expect(k.interceptor.shouldReceiveMessage(message())).resolves.toBe(true);
    expect(k.asked).toEqual(asked);
    expect(k.debugs()).toEqual(logs);
    // Rows without `shows` leave it undefined, which expects no notification.
    expect(k.shown).toHaveLength(shows ? 1 : 0);
  });

  it('shows nothing for the who-viewed-me account "999"', async () => {
    const k = kit();
    k.lifecycle.pause();
    // The account is tested after the other checks, so all three questions are still asked; type 6
    // is passed on to the status lookup unchanged.
    await k.interceptor.shouldReceiveMessage(message({ targetId: "999", conversationType: 6 }));
    expect(k.asked).toEqual(["permission", "status 6:999", "quiet"]);
    expect(k.debugs()).toEqual(["Notification status: 1, code: 0", "Is recent visitor account"]);
    expect(k.shown).toEqual([]);
  });
});

describe("IMLocalPushInterceptor: standard messages", () => {
  it("shows the digest under the sender's name, with the payload the tap handler reads", async () => {
    const k = kit();
    k.lifecycle.pause();
    await k.interceptor.shouldReceiveMessage(
      message({ content: { ...textContent("你好", "x"), senderUserInfo: sender } }),
    );
    expect(k.shown).toHaveLength(1);
    const n = only(k.shown);
    expect(n.body).toBe("你好");
    expect(n.title).toBe("测试主播");
    expect(n.attachments).toEqual({});
    // Compared as text, so the order of the keys counts too. `rawMessage` is JSON inside JSON: a
    // reader has to parse twice to reach the content.
    expect(n.payload).toBe(
      JSON.stringify({
        conversationId: "200001",
        conversationType: 1,
        rawMessage: JSON.stringify({
          content: "你好",
          extra: "x",
          user: { id: "200001", name: "测试主播", portrait: "b.png", extra: "" },
        }),
        wrapped: true,
      }),
    );

    // A tap on it opens the chat with the sender.
    const opened: Array<[bigint, number]> = [];
    // Feeds the payload just produced to the real handler, so renaming a key on one side only
    // breaks this test.
    const handler = new IMNotificationHandler({
      im: { isConnected: () => true, openChatPage: (uid, _c, o) => void opened.push([uid, o.chatType]) },
      context: () => null,
      pushNamed: () => {},
      log: k.log,
    });
    await handler.onHandleNotification({ payload: n.payload });
    // The conversation id "200001" comes back as a bigint, and the conversation type 1 as the chat
    // type.
    expect(opened).toEqual([[200001n, 1]]);
  });

  // Only a message with both title and body empty is skipped; either one alone is enough to show
  // it.
  it.each([
    { name: "no content", content: null, shown: [] },
    { name: "neither a name nor a digest", content: textContent(""), shown: [] },
    { name: "a digest only", content: textContent("在吗"), shown: [{ title: "", body: "在吗" }] },
    {
      name: "a name only",
      content: { ...textContent(""), senderUserInfo: sender },
      shown: [{ title: "测试主播", body: "" }],
    },
  ])("a message with $name", async ({ content, shown }) => {
    const k = kit();
    k.lifecycle.pause();
    await k.interceptor.shouldReceiveMessage(message({ content }));
    expect(k.shown.map(({ title, body }) => ({ title, body }))).toEqual(shown);
  });
});

describe("IMLocalPushInterceptor: custom chat messages", () => {
  // Every row decodes, so the kind alone decides. Gift, secretary and the request for a gift are
  // shown; a kind missing from the interceptor's set stays silent.
  it.each([
    [PbImChatMsgType.PbChatType_text, false],
    [PbImChatMsgType.PbChatType_gift, true],
    [PbImChatMsgType.PbChatType_call, false],
    [PbImChatMsgType.PbChatType_anchorOnline, false],
    [PbImChatMsgType.PbChatType_secretary, true],
    [PbImChatMsgType.PbChatType_usersOnline, false],
    [PbImChatMsgType.askForGift, true],
    [PbImChatMsgType.intimacyIntro, false],
  ])("kind %i shown: %s", async (type, shows) => {
    const k = kit();
    k.lifecycle.pause();
    await expect(k.interceptor.shouldReceiveMessage(chatMessage(type, "送你一朵玫瑰"))).resolves.toBe(true);
    expect(k.shown.map(({ body, title, attachments }) => ({ body, title, attachments }))).toEqual(
      shows ? [{ body: "送你一朵玫瑰", title: "测试主播", attachments: {} }] : [],
    );
  });

  it("keeps a custom message whose extra does not decode, shows nothing and logs it", async () => {
    const k = kit();
    k.lifecycle.pause();
    // The extra is not base64. Here that is logged and the message kept, whereas a server push
    // with the same extra rejects.
    const m = message({ messageId: 7, content: textContent("pbMsg", "%%%") });
    await expect(k.interceptor.shouldReceiveMessage(m)).resolves.toBe(true);
    expect(k.shown).toEqual([]);
    expect(k.errors()).toEqual(["Custom chat message 7 with an extra that does not decode"]);
  });
});

describe("IMLocalPushInterceptor: server pushes", () => {
  it("shows nothing for other events, such as a call answer (30002)", async () => {
    const k = kit();
    k.lifecycle.pause();
    await expect(k.interceptor.shouldReceiveMessage(pushMessage(PushEvent.privateCallOp, "x"))).resolves.toBe(
      true,
    );
    // Gives a bell started by mistake the time to reach the fake player; without it the empty
    // `calls` below would prove little.
    await settle();
    expect(k.shown).toEqual([]);
    expect(k.sound.calls).toEqual([]);
  });

  it("shows an anchor-online push (30009) without ringing; a tap opens the anchor's page", async () => {
    const k = kit();
    k.lifecycle.pause();
    // The interceptor does not read this inner notice. It travels inside `rawMessage`, and the tap
    // handler takes the anchor's uid from there.
    const notice = toBinary(
      PbAnchorUpLineNoticeSchema,
      create(PbAnchorUpLineNoticeSchema, { anchorUid: 300001n }),
    );
    const m = pushMessage(PushEvent.PbAnchorUpLine, "您守护的TA已经上线了，快来看看吧", "", notice);
    await k.interceptor.shouldReceiveMessage(m);
    await settle();
    expect(k.shown.map(({ body, title, attachments }) => ({ body, title, attachments }))).toEqual([
      { body: "您守护的TA已经上线了，快来看看吧", title: "测试主播", attachments: {} },
    ]);
    // The push carries no image URL, so no download is tried.
    expect(k.downloads).toEqual([]);
    expect(k.sound.calls).toEqual([]);

    const routes: Array<[string, unknown]> = [];
    const handler = new IMNotificationHandler({
      im: { isConnected: () => true, openChatPage: () => {} },
      context: () => null,
      pushNamed: (route, args) => void routes.push([route, args]),
      log: k.log,
    });
    await handler.onHandleNotification({ payload: only(k.shown).payload });
    // The route gets the uid of the notice, 300001, and not the account 10000 that sent the push.
    expect(routes).toEqual([["/user_info", { uid: 300001n }]]);
  });

  it("puts a downloaded picture into the payload and the attachments", async () => {
    const k = kit();
    k.lifecycle.pause();
    await k.interceptor.shouldReceiveMessage(
      pushMessage(PushEvent.PbAnchorUpLine, "上线了", "https://cdn/a.jpg"),
    );
    expect(k.downloads).toEqual(["https://cdn/a.jpg"]);
    // The attachment holds the local path, not the URL of the push.
    expect(only(k.shown).attachments).toEqual({ imageUrl: "/tmp/pic.jpg" });
    expect(JSON.parse(only(k.shown).payload)).toMatchObject({ imageUrl: "/tmp/pic.jpg", wrapped: true });
    // `imageUrl` is appended after the fixed keys and only when a file exists, so payloads without
    // a picture keep their four keys.
    expect(Object.keys(JSON.parse(only(k.shown).payload))).toEqual([
      "conversationId",
      "conversationType",
      "rawMessage",
      "wrapped",
      "imageUrl",
    ]);
  });

  // The first two rows use the kit's own `getFile` with another result; the third replaces the
  // function to make it throw.
  it.each([
    ["reports a failure", { getFile: undefined, result: { success: false, localPath: null } }],
    ["succeeds without a file", { getFile: undefined, result: { success: true, localPath: null } }],
    [
      "throws",
      {
        getFile: async () => {
          throw new Error("offline");
        },
        result: undefined,
      },
    ],
  ])("shows without a picture when the download %s", async (_, { getFile, result }) => {
    // The key is passed only when there is a function: spreading `getFile: undefined` would
    // overwrite the kit's fake with undefined.
    const k = kit(getFile ? { getFile } : {});
    if (result) k.setDownload(result);
    k.lifecycle.pause();
    await expect(
      k.interceptor.shouldReceiveMessage(
        pushMessage(PushEvent.PbAnchorUpLine, "上线了", "https://cdn/a.jpg"),
      ),
    ).resolves.toBe(true);
    expect(k.shown).toHaveLength(1);
    expect(only(k.shown).attachments).toEqual({});
    expect(JSON.parse(only(k.shown).payload)).not.toHaveProperty("imageUrl");
    // One line per failed download, whichever way it failed; the notification itself adds no
    // error.
    expect(k.errors()).toHaveLength(1);
  });

  // One row for each way of failing: an extra that is not base64, and bytes that do not parse as
  // an envelope.
  it.each([
    ["not base64", "%%%"],
    ["not a push envelope", toBase64(new Uint8Array([0x0a, 0x05, 0x01]))],
  ])("fails on an extra that is %s, so the service drops the push", async (_, extra) => {
    const k = kit();
    k.lifecycle.pause();
    const m = message({ targetId: "10000", content: textContent("RemotePbMsg", extra) });
    // The one error that passes through the catch in `shouldReceiveMessage`; other failures there
    // resolve to true.
    await expect(k.interceptor.shouldReceiveMessage(m)).rejects.toBeInstanceOf(UndecodablePushError);
    expect(k.shown).toEqual([]);
  });

  // The same bad extra passes here, because the background test comes before any decoding.
  it("does not look into the extra in the foreground", async () => {
    const k = kit();
    const m = message({ content: textContent("RemotePbMsg", "%%%") });
    await expect(k.interceptor.shouldReceiveMessage(m)).resolves.toBe(true);
  });
});

describe("IMLocalPushInterceptor: the background call bell", () => {
  // Brings a kit to the point where the bell plays and its stop timer is set. The clock still
  // stands at 0, so the timer is due at 20,000.
  async function ringing() {
    const k = kit();
    k.lifecycle.pause();
    await k.interceptor.shouldReceiveMessage(pushMessage(PushEvent.privateCallInvite, "邀请你视频通话"));
    await settle();
    return k;
  }

  it("shows a call invitation (30001) and rings in a loop until 20 s have passed", async () => {
    const k = await ringing();
    expect(k.shown.map((n) => n.body)).toEqual(["邀请你视频通话"]);
    expect(k.sound.calls).toEqual([
      `play ${BACKGROUND_RINGING_ASSET} loop=true id=${LOCAL_PUSH_RINGING_SOUND_ID}`,
    ]);
    // At 19,999 the timer is not yet due; the single millisecond below reaches 20,000 exactly and
    // fires it.
    k.time.advance(19_999);
    await settle();
    expect(k.sound.calls).toHaveLength(1);
    k.time.advance(1);
    await settle();
    // The first call is the start of the bell, checked above; `slice(1)` leaves what came after
    // it.
    expect(k.sound.calls.slice(1)).toEqual(["stop force=true"]);
  });

  it("stops at once when the app comes back", async () => {
    const k = await ringing();
    // Coming back clears the timer and stops the bell, so no later stop can hit another sound.
    k.lifecycle.resume();
    await settle();
    expect(k.sound.calls.slice(1)).toEqual(["stop force=true"]);
    expect(k.time.pending).toBe(0);
  });

  it("does not ring while another sound plays, and leaves that sound alone", async () => {
    const k = kit();
    // Set before the push arrives, so the bell is never started and no timer is set.
    k.sound.isPlaying = true;
    k.sound.soundId = "ChatVoice";
    k.lifecycle.pause();
    await k.interceptor.shouldReceiveMessage(pushMessage(PushEvent.privateCallInvite, "邀请你视频通话"));
    await settle();
    expect(k.shown).toHaveLength(1);
    expect(k.debugs()).toContain("Try ringing bell at background, but player is running");
    // Tries both ways a bell can end, the time limit and the return of the app; neither may touch
    // the voice message.
    k.time.advance(20_000);
    k.lifecycle.resume();
    await settle();
    expect(k.sound.calls).toEqual([]);
    expect(k.sound.soundId).toBe("ChatVoice");
  });

  it("does not stop a sound that took over the player within the 20 s", async () => {
    const k = await ringing();
    // Takes the player over without a stop, as a shared player allows. When the timer fires, the
    // sound id is "ChatVoice" and the interceptor leaves it playing.
    await k.sound.play("voice.aac", { soundId: "ChatVoice" });
    k.time.advance(20_000);
    await settle();
    expect(k.sound.calls.slice(1)).toEqual(["play voice.aac loop=undefined id=ChatVoice"]);
    expect(k.sound.isPlaying).toBe(true);
  });

  it("stops a bell that was still starting when the app came back", async () => {
    const k = kit();
    // Replaced by the real release function once `play` is called; until then calling it does
    // nothing.
    let started: () => void = () => {};
    const play = k.sound.play;
    // Holds the start open until `started()` runs, so the app can come back while `isPlaying` is
    // still false.
    k.sound.play = async (asset, options) => {
      await new Promise<void>((resolve) => {
        started = resolve;
      });
      await play(asset, options);
    };
    k.lifecycle.pause();
    await k.interceptor.shouldReceiveMessage(pushMessage(PushEvent.privateCallInvite, "邀请你视频通话"));
    await settle();
    // The stop made on this change finds nothing playing. The bell starts only afterwards, and the
    // second look at the lifecycle state after `play` has to stop it.
    k.lifecycle.resume();
    started();
    await settle();
    expect(k.sound.calls.slice(1)).toEqual(["stop force=true"]);
    // The interceptor returns before setting the timer, so nothing is left to fire later.
    expect(k.time.pending).toBe(0);
  });
});

describe("IMLocalPushInterceptor: its own failures never lose the message", () => {
  const fail = async () => {
    throw new Error("boom");
  };
  // One row for each awaited step on the way to the notification; the cast gives the differing
  // rows one common type.
  it.each([
    ["the permission request", { requestPushPermission: fail }],
    ["the status lookup", { notificationStatus: fail }],
    ["the quiet-hours test", { isOutOfNotificationQuiteTime: fail }],
    ["showing", { pushLocal: fail }],
  ] as Array<[string, Partial<IMLocalPushInterceptorDeps>]>)("%s fails", async (_, overrides) => {
    const k = kit(overrides);
    k.lifecycle.pause();
    await expect(
      k.interceptor.shouldReceiveMessage(pushMessage(PushEvent.privateCallInvite, "邀请")),
    ).resolves.toBe(true);
    // Exactly one line: a failure in any of these steps also ends the work before the bell, so no
    // ringing error follows.
    expect(k.errors()).toEqual(["Local notification failed: Error: boom"]);
  });

  it("a failing player logs and keeps the message", async () => {
    const k = kit({
      // Throws when the player is fetched, inside the ringing task. Pausing does not fetch it, so
      // the setup below still works.
      sound: () => {
        throw new Error("no player");
      },
    });
    k.lifecycle.pause();
    await expect(
      k.interceptor.shouldReceiveMessage(pushMessage(PushEvent.privateCallInvite, "邀请")),
    ).resolves.toBe(true);
    // The rejection is handled in a task of its own after the message was answered, so the log
    // line needs a turn to appear.
    await settle();
    // The notification goes out before the bell is tried, so a broken player does not cost the
    // user the invitation.
    expect(k.shown).toHaveLength(1);
    expect(k.errors()).toEqual(["Ringing failed: Error: no player"]);
  });
});
