/*
 * Runs the dispatcher's own push handlers end to end against the fakes of `makeNotify`. Each case
 * encodes a payload into an envelope, gives it to the dispatcher as an instant message or
 * directly, and then reads what the fakes recorded: rows, bus events, saved users, feedback or
 * error lines. A new kit per case keeps these records apart. Handlers that work asynchronously are
 * not awaited by the dispatcher, so their results may be checked only after `settle`, which
 * `deliver` calls.
 */
import { create, type DescMessage, type MessageInitShape, toJson } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PbImChatMsgType } from "#/pb/gen/local/pb_im_chat_pb";
import { PbPrivateCallInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import {
  PbAnchorUpLineNoticeSchema,
  PbForceOffLineNoticeSchema,
  PbRecentVisitorNoticeSchema,
  PbRoleChangeNoticeSchema,
  PbSecretaryNoticeSchema,
  PbUploadClientLogNoticeSchema,
  PbWakeUpUserNoticeSchema,
} from "#/pb/gen/net/pb_push_pb";
import { PbUserRole } from "#/pb/gen/net/pb_user_pb";
import { QuickMatchEvent, UserEvent } from "#/util/events";
import { envelope, makeNotify, pushMessage, settle } from "../fake_notify_deps";

/** Delivers one push by instant message (from the secretary by default) and lets its handler finish. */
async function deliver<Desc extends DescMessage>(
  kit: ReturnType<typeof makeNotify>,
  event: PushEvent,
  schema: Desc,
  payload: MessageInitShape<Desc>,
  options: Parameters<typeof pushMessage>[1] = { from: "888" },
) {
  // Awaiting the dispatcher does not cover the handler's own promise, which `onReceived` of the
  // handler base leaves running. Without the `settle` after it, a check could run before a row or
  // record is written.
  await kit.notify.onReceivedIMMessage(pushMessage(envelope(event, schema, payload), options));
  await settle();
}

/** The rows written, with their payloads in JSON form. */
function rowsOf(kit: ReturnType<typeof makeNotify>) {
  // `schema` is dropped after serving to serialize the payload, and the sender is reduced to its
  // uid. Protobuf JSON writes 64-bit integers as strings and leaves out fields at their default,
  // so a payload uid reads "3" while `otherUid` stays a bigint.
  return kit.rows.map(({ schema, payload, senderInfo, ...row }) => ({
    ...row,
    payload: toJson(schema, payload),
    sender: senderInfo?.uid,
  }));
}

describe("chat rows of pushes", () => {
  // The uid is 2^53 + 1, which a JavaScript number cannot hold: it would round to
  // 9007199254740992. A conversion to number anywhere on the way would therefore fail this case.
  it("files an anchor-online row under the anchor, with both texts", async () => {
    const kit = makeNotify();
    await deliver(
      kit,
      PushEvent.PbAnchorUpLine,
      PbAnchorUpLineNoticeSchema,
      {
        anchorUid: 9007199254740993n,
        anchorAvatar: "a.png",
        anchorNick: "主播",
      },
      { from: "888", isOffline: true },
    );
    // The row goes to the anchor's conversation although account 888 sent the push, and 888
    // remains its `sender`. The handler sets no `chatType`, so none is expected. The row's text
    // and the payload's text differ on purpose: "主播" in one, "TA" in the other.
    expect(rowsOf(kit)).toEqual([
      {
        type: PbImChatMsgType.PbChatType_anchorOnline,
        text: "您守护的主播已经上线了，快来看看吧",
        payload: {
          anchorUid: "9007199254740993",
          anchorAvatar: "a.png",
          text: "您守护的TA已经上线了，快来看看吧",
        },
        otherUid: 9007199254740993n,
        isSender: false,
        isOffline: true,
        sender: 888n,
      },
    ]);
  });

  // Here the conversation follows the sender: 888 comes from the default options of `deliver` and
  // becomes `otherUid`. The payload's `url` and `urlText` arrive in the row as `link` and
  // `linkDesc`.
  it("writes a secretary row into the system conversation of its sender", async () => {
    const kit = makeNotify();
    await deliver(kit, PushEvent.PbSecretaryNotice, PbSecretaryNoticeSchema, {
      message: "审核通过",
      url: "/auth/wallet",
      urlText: "去看看",
    });
    expect(rowsOf(kit)).toEqual([
      {
        type: PbImChatMsgType.PbChatType_secretary,
        text: "审核通过",
        payload: { message: "审核通过", link: "/auth/wallet", linkDesc: "去看看" },
        otherUid: 888n,
        isSender: false,
        chatType: 6,
        isOffline: false,
        sender: 888n,
      },
    ]);
  });

  // The uids 3, 1, 2 are in neither ascending nor descending order, so sorting either way would
  // show. The message is marked offline, yet the row must say false, because the handler sets that
  // flag itself.
  it("lists the users of an online-users row in push order, never as offline", async () => {
    const kit = makeNotify();
    await deliver(
      kit,
      PushEvent.PbWakeUpUserNotice,
      PbWakeUpUserNoticeSchema,
      {
        wakeUpUsers: [
          { uid: 3n, nick: "丙" },
          { uid: 1n, nick: "甲" },
          { uid: 2n, nick: "乙" },
        ],
      },
      {
        from: "20000",
        senderUserInfo: { id: "20000", name: "上线提醒", portrait: "", extra: "" },
        isOffline: true,
      },
    );
    expect(rowsOf(kit)).toEqual([
      {
        type: PbImChatMsgType.PbChatType_usersOnline,
        text: "有新用户上线啦，快去查看一下吧～",
        payload: {
          tips: "有新用户上线啦，快去查看一下吧～",
          users: [
            { name: "丙", uid: "3" },
            { name: "甲", uid: "1" },
            { name: "乙", uid: "2" },
          ],
        },
        otherUid: 20000n,
        isSender: false,
        chatType: 1,
        isOffline: false,
        sender: 20000n,
      },
    ]);
  });

  it.each([
    ["the push account", { from: "10000" }],
    ["the secretary", { from: "888" }],
  ])("files a visitor row under account 999 whatever the sender (%s)", async (_name, options) => {
    const kit = makeNotify();
    const visit = { visitor: { uid: 77n, nick: "访客" }, visiteTime: 1700000000000n, text: "看了你" };
    await deliver(kit, PushEvent.PbRecentVisitorNotice, PbRecentVisitorNoticeSchema, visit, options);
    // The handler passes the decoded notice on unchanged, so the expected payload is the same
    // input in JSON form. It gives the row neither sender nor offline flag; `toEqual` treats a
    // missing key and an undefined one alike.
    expect(rowsOf(kit)).toEqual([
      {
        type: PbImChatMsgType.PbChatType_text,
        text: "最近来访",
        payload: toJson(PbRecentVisitorNoticeSchema, create(PbRecentVisitorNoticeSchema, visit)),
        otherUid: 999n,
        isSender: false,
        chatType: 6,
        sender: undefined,
      },
    ]);
  });

  it.each([
    ["a secretary notice", PushEvent.PbSecretaryNotice, PbSecretaryNoticeSchema, { message: "m" }],
    [
      "an online-users notice",
      PushEvent.PbWakeUpUserNotice,
      PbWakeUpUserNoticeSchema,
      { wakeUpUsers: [{ uid: 1n }] },
    ],
  ] as const)("writes nothing for %s without a sender", async (_name, event, schema, payload) => {
    const kit = makeNotify();
    // By the call's room (no sender at all) and from the push account (no sender form, no system account).
    await kit.notify.onReceived(envelope(event, schema as DescMessage, payload));
    // The `settle` inside `deliver` also covers the handler started by the call before it, so one
    // check serves both pushes.
    await deliver(kit, event, schema as DescMessage, payload, { from: "10000" });
    expect(kit.rows).toEqual([]);
    // A push without a sender is skipped with an info line; it does not count as an error.
    expect(kit.errors()).toEqual([]);
  });
});

describe("event pushes", () => {
  it.each([
    [
      PushEvent.PbForceOffLineNotice,
      PbForceOffLineNoticeSchema,
      { message: "账号在别处登录" },
      UserEvent.UserEvent_forceOffLine,
    ],
    [
      PushEvent.PbQuickPrivateCallSuccNotice,
      PbPrivateCallInfoSchema,
      { privateCallNo: 12n },
      QuickMatchEvent.accepted,
    ],
  ] as const)("push %i sends its payload as %s", async (event, schema, payload, key) => {
    // These handlers send on the bus synchronously, so no `settle` is needed before the check.
    const kit = makeNotify();
    await kit.notify.onReceived(envelope(event, schema as DescMessage, payload));
    // Comparing the whole list of keys also proves that the event was sent exactly once.
    expect(kit.sent.map((s) => s.key)).toEqual([key]);
    expect(toJson(schema as DescMessage, kit.sent[0]?.value as never)).toEqual(
      toJson(schema as DescMessage, create(schema as DescMessage, payload)),
    );
  });
});

describe("role change", () => {
  // The current user is 100001. A uid of 0 counts as not naming anyone, so the role is still
  // applied; 100002 differs from the current uid and is skipped before any record is read.
  it.each([
    { name: "naming the current user", uid: 100001n, saved: [2] },
    { name: "without a uid", uid: 0n, saved: [2] },
    { name: "naming another user", uid: 100002n, saved: [] },
  ])("stores the role of a push $name", async ({ uid, saved }) => {
    const kit = makeNotify();
    await deliver(kit, PushEvent.PbRoleChangeNotice, PbRoleChangeNoticeSchema, {
      uid,
      role: PbUserRole.PbUserRole_anchor,
    });
    expect(kit.saved.map((u) => u.role)).toEqual(saved);
    // `toBe` checks identity: the handler changes the record it got from `currentUser` and saves
    // that same object, not a copy.
    if (saved.length) expect(kit.saved[0]).toBe(kit.state.user);
  });

  // The two pushes fail at different steps. The first has a record but no role set; the second has
  // a role, but the record was removed just before it.
  it("changes nothing without a current record or without a role", async () => {
    const kit = makeNotify();
    await deliver(kit, PushEvent.PbRoleChangeNotice, PbRoleChangeNoticeSchema, { uid: 100001n });
    kit.state.user = null;
    await deliver(kit, PushEvent.PbRoleChangeNotice, PbRoleChangeNoticeSchema, { uid: 100001n, role: 2 });
    expect(kit.saved).toEqual([]);
  });

  it("logs a failing cache write without throwing", async () => {
    // The rejection leaves the handler's promise and is caught in `onReceived`, which logs the
    // event name and the error's message. An unhandled rejection would show up here if that catch
    // were lost.
    const kit = makeNotify({ saveUserInfo: async () => Promise.reject(new Error("db closed")) });
    await deliver(kit, PushEvent.PbRoleChangeNotice, PbRoleChangeNoticeSchema, { uid: 100001n, role: 3 });
    expect(kit.errors().map((l) => l.text)).toEqual(["push PbRoleChangeNotice failed: db closed"]);
  });
});

describe("log upload request", () => {
  // Each expected entry is the pair of message and contact, and the contact is "" in both filed
  // cases. An empty message is replaced by the fixed text "系统反馈".
  it.each([
    { name: "with a text", msg: "卡顿", uid: 0n, loggedIn: true, feedback: [["卡顿", ""]] },
    { name: "with an empty text", msg: "", uid: 100001n, loggedIn: true, feedback: [["系统反馈", ""]] },
    { name: "for another user", msg: "x", uid: 100002n, loggedIn: true, feedback: [] },
    { name: "while nobody is logged in", msg: "x", uid: 0n, loggedIn: false, feedback: [] },
  ])("files feedback $name: $feedback", async ({ msg, uid, loggedIn, feedback }) => {
    const kit = makeNotify();
    // With both uids at 0n the check for another user would let this push through, so only the
    // login check stops it.
    if (!loggedIn) kit.state.uid = 0n;
    await deliver(kit, PushEvent.PbUploadClientLogNotice, PbUploadClientLogNoticeSchema, { uid, msg });
    expect(kit.feedback).toEqual(feedback);
  });
});
