/*
 * Checks the IM models and local insertion without a relay. The first block wraps records from
 * makeImMessage and makeImConversation in the model classes and reads their derived values. The
 * second works mostly on a kit built by imKit: init runs first, then one service call, and the
 * outcome is read from the returned row, from an observer or from what the kit's cloud and log
 * recorded. Since each of those tests builds its own kit, no state passes from one to the next.
 */
import { createHash } from "node:crypto";
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { fromBase64, toBase64 } from "#/pb/base64";
import { PbImChatMessageSchema, PbImChatMsgType } from "#/pb/gen/local/pb_im_chat_pb";
import { PbSecretaryNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { PbPersonalPictureWallFrontVoSchema, PbUserLevelInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { systemClock } from "#/platform/clock/clock";
import { textContent } from "#/platform/im_cloud/im_content";
import type { ImTextContent } from "#/platform/im_cloud/im_types";
import { UserInfo } from "#/service/biz/user/user_info";
import { customChatRowOf } from "./custom_message";
import { makeImConversation, makeImMessage } from "./fake_im_cloud";
import { imKit } from "./im_test_kit";
import { Conversation, FixedConversation, IMSystemAccount } from "./models/conversation";
import { CustomLocalMessageNames, EmojiList, TimeSpan } from "./models/im_utils";
import { Message } from "./models/message";
import { UserCardMessage, UserCardMessageModel } from "./models/user_card_message";

describe("IM models", () => {
  it("local markers are the MD5 hex of their names", () => {
    const md5 = (text: string) => createHash("md5").update(text).digest("hex");
    expect(CustomLocalMessageNames.userInfo).toBe(md5("LocalUserInfoMsg"));
    expect(CustomLocalMessageNames.recharge).toBe(md5("LocalRechargeMsg"));
    expect(CustomLocalMessageNames.certification).toBe(md5("LocalCertificationMsg"));
    expect(CustomLocalMessageNames.permission).toBe(md5("LocalPermissionMsg"));
    // contains compares with the digests, not with the readable names they are made from, so the
    // plain name is no match. undefined gives false instead of throwing, so a content without text
    // can be passed directly.
    expect(CustomLocalMessageNames.contains("LocalUserInfoMsg")).toBe(false);
    expect(CustomLocalMessageNames.contains(undefined)).toBe(false);
    expect(CustomLocalMessageNames.contains("f884bafd569ef648324d8f4fff99dc59")).toBe(true);
  });

  it("wraps cloud messages without push settings and reads their derived values", () => {
    expect(Message.fromRC(null)).toBeNull();
    const m = Message.fromRC(makeImMessage({ senderUserId: "abc", targetId: "x1", sentTime: 0 })) as Message;
    expect(m.isOffline).toBe(false);
    expect(m.pushConfig).toBeNull();
    // The sender "abc" is no number, and the model matches it with -1n rather than 0n. A user id
    // of 0 therefore does not claim messages whose sender can't be parsed. The target "x1" has a
    // different fallback: chatId becomes 0n.
    expect(m.isSentByMyself(-1n)).toBe(true);
    expect(m.isSentByMyself(0n)).toBe(false);
    expect(m.chatId).toBe(0n);
    expect(String(m)).toMatch(
      /^targetId: x1, id: 1, uid: uid-1, class: RC:TxtMsg, type: 1, direction: 接收, sender: abc/,
    );
    expect(String(m)).toMatch(/content: 你好, offline: false$/);
  });

  // The rule is not a plain numeric range: 20000 counts while 10000 does not, and a leading zero
  // as in "0777" is accepted. Text that is no number gives false.
  it.each([
    ["", false],
    ["888", true],
    ["0777", true],
    ["20000", true],
    ["10000", false],
    ["abc", false],
  ])("system account %s: %s", (id, yes) => {
    expect(IMSystemAccount.isSystemAccount(id)).toBe(yes);
  });

  it("the profile card row is a read outgoing marker text of now, and its JSON keeps only present parts", () => {
    // The uid is 2^53 + 1, the first whole number a double cannot hold. If it passed through a
    // JavaScript number on its way to JSON it would come out as 9007199254740992, and the check
    // for the exact digits below would fail.
    const card = new UserCardMessageModel(
      new UserInfo({ uid: 9_007_199_254_740_993n, nick: "小雨" }),
      create(PbUserLevelInfoSchema, {}),
      null,
      [create(PbPersonalPictureWallFrontVoSchema, {}), create(PbPersonalPictureWallFrontVoSchema, {})],
    );
    // The third argument is the row's time in milliseconds. It serves as both sentTime and
    // messageId, so a card row gets an id without being stored.
    const row = new UserCardMessage(card, { conversationType: 1, targetId: "200001" }, 1_700_000_000_000);
    expect([row.sentStatus, row.receivedStatus, row.messageDirection, row.objectName]).toEqual([
      50,
      1,
      1,
      "RC:TxtMsg",
    ]);
    expect([row.sentTime, row.messageId]).toEqual([1_700_000_000_000, 1_700_000_000_000]);
    expect(row.textContent?.content).toBe(CustomLocalMessageNames.userInfo);
    const json = card.toJson();
    // The third constructor argument was null, and its part is left out altogether instead of
    // being written as null. The other three each have a key.
    expect(Object.keys(json).sort()).toEqual(["levelInfo", "picsInfo", "userInfo"]);
    expect(JSON.parse(json.userInfo as string).nick).toBe("小雨");
    // The digits are searched in the raw text, because JSON.parse would round a bare number of
    // this size before it could be compared.
    expect(json.userInfo).toContain("9007199254740993");
    // picsInfo is not JSON: the pictures are written one by one, joined by a comma and set in
    // parentheses. Two empty messages therefore give two pairs of braces.
    expect(json.picsInfo).toBe("({}, {})");
  });

  it("system conversations, the forbidden account and the chatter fallback", () => {
    // Either property is enough to make a conversation a system one: here the account 888 does it
    // in a private conversation of type 1, and below type 6 does it for the ordinary target "5".
    expect(new Conversation(makeImConversation({ conversationType: 1, targetId: "888" })).isSystem).toBe(
      true,
    );
    expect(new Conversation(makeImConversation({ conversationType: 6, targetId: "5" })).isSystem).toBe(true);
    expect(IMSystemAccount.isForbiddenSystemAccount("10000")).toBe(true);
    // The forbidden account is matched by its exact text, so a leading zero makes it a different
    // id, unlike "0777" in the table of system accounts above.
    expect(IMSystemAccount.isForbiddenSystemAccount("010000")).toBe(false);
    expect(IMSystemAccount.searchSystemIMAccount("888")?.nick).toBe("系统消息");
    const me = { id: "100001", name: "我", portrait: "", extra: "" };
    const c = new Conversation(
      makeImConversation({
        targetId: "200001",
        latestMessageContent: { ...textContent("x"), senderUserInfo: me },
      }),
    );
    c.chatter = me;
    // The chatter must be the other side. Asked on behalf of user 100001, whose own profile was
    // stored as chatter, the model answers null, and the name falls back to the target id. For any
    // other user, such as 5, the same stored object comes back.
    expect(c.chatterOf(100001n)).toBeNull();
    expect(Conversation.chatterName(c, 100001n)).toBe("200001");
    expect(c.chatterOf(5n)).toBe(me);
    const fixed = new FixedConversation(IMSystemAccount.recentVisitor);
    expect(fixed.routerUrl).toBe("");
    fixed.routerUrl = "/auth/user/tracks";
    expect(fixed.routerUrl).toBe("/auth/user/tracks");
    expect(fixed).toMatchObject({ conversationType: 6, targetId: "999", sentStatus: 30, fetchFromIM: true });
  });

  it("quiet-hours spans and the emoji test", () => {
    // A length of 0 or a missing start time each means that there are no quiet hours, and from
    // answers null instead of an empty span.
    expect(TimeSpan.from(0, "22:00:00")).toBeNull();
    expect(TimeSpan.from(60, "")).toBeNull();
    const today = new Date(2026, 0, 5, 12);
    // The length goes in as minutes and is kept in seconds: 60 becomes 3600. The start is placed
    // on the day of the third argument, so 22:30 is 1800 seconds in and inside, while 23:30 is
    // 5400 seconds in and outside.
    const span = TimeSpan.from(60, "22:00:00", today) as TimeSpan;
    expect(span.span).toBe(3600);
    expect(span.begin?.getHours()).toBe(22);
    expect(span.isOutOfSpan(new Date(2026, 0, 5, 22, 30))).toBe(false);
    expect(span.isOutOfSpan(new Date(2026, 0, 5, 23, 30))).toBe(true);
    // A span without a start contains no moment, so the answer is "outside" whatever the time.
    expect(new TimeSpan().isOutOfSpan(new Date())).toBe(true);
    expect(EmojiList.contains("abc")).toBe(false);
    expect(EmojiList.contains("a\u00a9")).toBe(true);
    expect(EmojiList.contains("😀")).toBe(true);
  });
});

describe("local insertion and custom rows", () => {
  it("a type-6 row for a missing conversation creates a type-6 conversation, dated on the server clock", async () => {
    const now = 1_700_000_000_000;
    const k = imKit({ clock: { ...systemClock, now: () => now } });
    k.cloud.delta = 20;
    await k.im.init();
    const heard: string[] = [];
    k.im.addObserver({
      onReceiveMessage: (m) => heard.push(`msg ${m.conversationType}:${m.targetId}`),
      onUpdateConversation: (c) => heard.push(`conv ${c.conversationType}:${c.targetId}`),
    });
    const notice = create(PbSecretaryNoticeSchema, { message: "hello" });
    // 888n is the other side and false says that the user is not the sender, so the row must come
    // out as incoming. chatType 6 overrides the private type that insertLocalMessage uses when
    // none is given.
    const row = await k.im.pbMsgInsert(
      PbImChatMsgType.PbChatType_secretary,
      "hello",
      { schema: PbSecretaryNoticeSchema, message: notice },
      888n,
      false,
      { chatType: 6 },
    );
    expect(row).toMatchObject({
      conversationType: 6,
      targetId: "888",
      messageDirection: 2,
      receivedStatus: 0,
    });
    // time difference = 0 + 20 − 1000 = −980: the row is dated 980 ms ahead of the local clock.
    expect(row?.sentTime).toBe(now + 980);
    // Observers hear of the conversation before the message, so a list can already hold the
    // conversation when its first row arrives.
    expect(heard).toEqual(["conv 6:888", "msg 6:888"]);
    const content = row?.content as ImTextContent;
    // The payload is nested: the text is just a marker, its extra is base64 of a PbImChatMessage,
    // and that message's data holds the encoded notice. The test unpacks the layers in that order.
    expect(content.content).toBe("pbMsg");
    const chat = fromBinary(PbImChatMessageSchema, fromBase64(content.extra));
    expect(chat).toMatchObject({
      type: PbImChatMsgType.PbChatType_secretary,
      text: "hello",
      isSender: false,
    });
    expect(fromBinary(PbSecretaryNoticeSchema, chat.data).message).toBe("hello");
    // The incoming row carries the other side's profile (the secretary account has none on the server).
    expect(k.log.infos("pbMsgInsert")[0]).toMatch(
      /^type->4, data->.*otherUid->888, isSender->false, chatType->6/,
    );
  });

  it("an outgoing row has status 50, a private conversation and the sender's public profile only", async () => {
    const k = imKit();
    await k.im.init();
    const row = await k.im.insertLocalMessage(textContent("hi"), undefined, 200001n);
    expect(row).toMatchObject({
      conversationType: 1,
      targetId: "200001",
      messageDirection: 1,
      sentStatus: 50,
    });
    const sender = row?.content?.senderUserInfo;
    expect(sender).toMatchObject({ id: "100001", name: "我", portrait: "a.png" });
    // Both the number and the key are looked for, so a phone number copied under another key would
    // be noticed as well.
    expect(sender?.extra).not.toContain("13800000000");
    expect(JSON.parse(sender?.extra ?? "{}")).not.toHaveProperty("phone");
  });

  it("a temporary row is shown, not stored, with the current time as its id", async () => {
    const k = imKit({ clock: { ...systemClock, now: () => 5_000 } });
    await k.im.init();
    const row = await k.im.insertTemporaryMessage(textContent(CustomLocalMessageNames.userInfo), 200001n);
    expect(row).toMatchObject({ messageId: 5_000, sentTime: 5_000, receivedStatus: 1, sentStatus: 50 });
    expect(k.cloud.inserted).toEqual([]);
  });

  it("a peer's pbMsg over the network is trusted only for the gift request", () => {
    const extra = (type: PbImChatMsgType) =>
      toBase64(
        toBinary(
          PbImChatMessageSchema,
          create(PbImChatMessageSchema, { type, text: "[收到礼物]火箭", data: new Uint8Array([1]) }),
        ),
      );
    // Without overrides the row has a messageUId and an ordinary sender, like a message that came
    // over the network. The fields argument is spread last so that a test can replace either one.
    const row = (type: PbImChatMsgType, fields: Parameters<typeof makeImMessage>[0] = {}) =>
      customChatRowOf(
        Message.fromRC(makeImMessage({ content: textContent("pbMsg", extra(type)), ...fields })) as Message,
      );
    // The row survives but is emptied: its type stays 1, while the text and the one byte of data
    // set above are gone. A peer can thus not put its own gift wording on the screen.
    expect(row(PbImChatMsgType.PbChatType_gift)).toMatchObject({
      trusted: false,
      chat: { type: 1, text: "" },
    });
    expect(row(PbImChatMsgType.PbChatType_gift)?.chat.data).toHaveLength(0);
    expect(row(PbImChatMsgType.askForGift)).toMatchObject({ trusted: true, chat: { type: 6 } });
    // Two things lift the restriction: an empty messageUId, as on a row inserted locally, or a
    // back-end sender such as 888.
    expect(row(PbImChatMsgType.PbChatType_gift, { messageUId: "" })?.trusted).toBe(true);
    expect(row(PbImChatMsgType.PbChatType_secretary, { senderUserId: "888" })?.trusted).toBe(true);
    // Three bytes of 0xff are a varint that never ends, so decoding fails. The answer is null, not
    // an exception.
    expect(
      customChatRowOf(
        Message.fromRC(
          makeImMessage({ content: textContent("pbMsg", toBase64(new Uint8Array([0xff, 0xff, 0xff]))) }),
        ) as Message,
      ),
    ).toBeNull();
  });

  it("conversation pages drop the own and empty conversations and attach profiles; updates of 10000 are dropped", async () => {
    const k = imKit();
    await k.im.init();
    // The user is 100001, so the second entry is a conversation with oneself. The third has no
    // latest message. Both are dropped and the remaining two keep their order.
    const list = [
      new Conversation(makeImConversation({ targetId: "200001" })),
      new Conversation(makeImConversation({ targetId: "100001" })),
      new Conversation(makeImConversation({ targetId: "300", latestMessageContent: null })),
      new Conversation(makeImConversation({ targetId: "888" })),
    ];
    const out = await k.im.shouldApplyConversationList(list);
    expect(out.map((c) => [c.targetId, c.chatter?.name])).toEqual([
      ["200001", "测试主播"],
      ["888", "系统消息"],
    ]);
    expect(
      await k.im.shouldApplyConversationUpdate(new Conversation(makeImConversation({ targetId: "10000" }))),
    ).toBeNull();
    const passed = await k.im.shouldApplyConversationUpdate(
      new Conversation(makeImConversation({ targetId: "200001" })),
    );
    // An update also gets the profile written into its latest message, not just into chatter as on
    // a page.
    expect(passed?.latestMessageContent?.senderUserInfo?.name).toBe("测试主播");
  });
});
