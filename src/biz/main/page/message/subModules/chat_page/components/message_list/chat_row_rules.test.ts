import { create, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { toBase64 } from "#/pb/base64";
import { PbImChatGiftSchema, PbImChatMessageSchema, PbImChatMsgType } from "#/pb/gen/local/pb_im_chat_pb";
import { PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import type { ImMessage, ImMessageContent } from "#/platform/im_cloud/im_types";
import { CustomLocalMessageNames } from "#/service/biz/im/models/im_utils";
import { Message } from "#/service/biz/im/models/message";
import { UserInfo } from "#/service/biz/user/user_info";
import { rowKeyOf } from "./components/message_item/row_key";
import {
  avatarSourceOf,
  isVoiceUnread,
  recallOperatorLabel,
  sendStatusOf,
  shouldShowProfit,
  shouldShowRejectText,
  textGroups,
} from "./components/message_item/row_rules";
import { formattedTimeString } from "./components/message_item/time_text";
import { placeMenu } from "./components/message_popup_menu/menu_layout";
import { menuActionsOf } from "./components/message_popup_menu/message_menu_action";
import { showSentTime } from "./show_sent_time";

const text = (t: string, extra = ""): ImMessageContent => ({ objectName: "RC:TxtMsg", content: t, extra });
const msg = (fields: Partial<ImMessage> & { content: ImMessageContent }) =>
  new Message({
    conversationType: 1,
    targetId: "200002",
    messageId: 7,
    objectName: fields.content.objectName,
    ...fields,
  });
const pb = (type: PbImChatMsgType, data = new Uint8Array(0)) =>
  text("pbMsg", toBase64(toBinary(PbImChatMessageSchema, create(PbImChatMessageSchema, { type, data }))));
const anchor = Object.assign(new UserInfo(), { role: 2 });
const user = Object.assign(new UserInfo(), { role: 1 });

describe("row key", () => {
  const gift = toBinary(PbImChatGiftSchema, create(PbImChatGiftSchema, { giftName: "玫瑰" }));
  it.each([
    ["a text", msg({ content: text("你好") }), "RC:TxtMsg", null],
    [
      "a local notice",
      msg({ content: text(CustomLocalMessageNames.recharge) }),
      CustomLocalMessageNames.recharge,
      null,
    ],
    ["a local gift row", msg({ content: pb(PbImChatMsgType.PbChatType_gift, gift) }), 1, null],
    [
      "a server push",
      msg({
        content: text(
          "RemotePbMsg",
          toBase64(toBinary(PbBizPushSchema, create(PbBizPushSchema, { pushEvent: 300016 }))),
        ),
      }),
      300016,
      null,
    ],
    ["a pbMsg that is no base64", msg({ content: text("pbMsg", "@@@") }), "pbMsg", "undecodable"],
    [
      "a pbMsg whose bytes are no message",
      msg({ content: text("pbMsg", toBase64(new Uint8Array([0xff, 0xff, 0xff]))) }),
      "pbMsg",
      "undecodable",
    ],
    [
      "a peer's own gift notice",
      msg({
        messageDirection: 2,
        messageUId: "u1",
        senderUserId: "200002",
        content: pb(PbImChatMsgType.PbChatType_gift, gift),
      }),
      1,
      "untrusted",
    ],
    [
      "a peer's gift request",
      msg({
        messageDirection: 2,
        messageUId: "u2",
        senderUserId: "200002",
        content: pb(PbImChatMsgType.askForGift),
      }),
      6,
      null,
    ],
  ])("%s", (_name, m, key, refused) => {
    const k = rowKeyOf(m);
    expect(k.key).toBe(key);
    expect(k.refused).toBe(refused);
  });
});

describe("bubble frame rules", () => {
  it("shows the send status by sent status, none for failed custom messages", () => {
    const own = (sentStatus: number, content = text("hi")) =>
      msg({ messageDirection: 1, sentStatus, content });
    expect(sendStatusOf(own(10), false)).toBe("spinner");
    expect(sendStatusOf(own(20), false)).toBe("resend");
    expect(sendStatusOf(own(20), true)).toBe("rejected");
    expect(sendStatusOf(own(20, pb(PbImChatMsgType.PbChatType_call)), false)).toBe("none");
    expect(sendStatusOf(own(20, text("RemotePbMsg")), true)).toBe("none");
    expect(sendStatusOf(own(50), false)).toBe("read");
    expect(sendStatusOf(own(30), false)).toBe("none");
    expect(sendStatusOf(msg({ messageDirection: 2, sentStatus: 20, content: text("x") }), false)).toBe(
      "none",
    );
  });

  it("takes the rejection from the record of the message id, '-1' without one", () => {
    const codes = new Map([
      ["7", 405],
      ["-1", 405],
      ["8", 30001],
    ]);
    const lookup = (k: string) => codes.get(k) ?? null;
    expect(shouldShowRejectText(msg({ content: text("a") }), lookup)).toBe(true);
    expect(shouldShowRejectText(msg({ messageId: 8, content: text("a") }), lookup)).toBe(false);
    expect(
      shouldShowRejectText(msg({ messageId: undefined as unknown as number, content: text("a") }), lookup),
    ).toBe(true);
  });

  it("shows the profit line only to hosts under received texts, voices and pictures", () => {
    const recv = (content: ImMessageContent) => msg({ messageDirection: 2, content });
    const voice: ImMessageContent = {
      objectName: "RC:HQVCMsg",
      localPath: "",
      remoteUrl: "u",
      duration: 3,
      extra: "",
    };
    const image: ImMessageContent = {
      objectName: "RC:ImgMsg",
      localPath: "",
      imageUri: "u",
      thumbnailBase64: "",
      extra: "",
    };
    expect(shouldShowProfit(recv(text("hi")), "+2", anchor)).toBe(true);
    expect(shouldShowProfit(recv(voice), "+2", Object.assign(new UserInfo(), { role: 3 }))).toBe(true);
    expect(shouldShowProfit(recv(image), "+2", anchor)).toBe(true);
    expect(shouldShowProfit(recv(text("hi")), "+2", user)).toBe(false);
    expect(shouldShowProfit(recv(text("hi")), "", anchor)).toBe(false);
    expect(shouldShowProfit(recv(text("hi")), "+2", null)).toBe(false);
    expect(shouldShowProfit(msg({ messageDirection: 1, content: text("hi") }), "+2", anchor)).toBe(false);
    expect(shouldShowProfit(recv(pb(PbImChatMsgType.PbChatType_call)), "+2", anchor)).toBe(false);
    expect(shouldShowProfit(recv(text("hi", '{"serverMsg":true}')), "+2", anchor)).toBe(false);
    expect(shouldShowProfit(recv(text("hi", '{"serverMsg":false}')), "+2", anchor)).toBe(true);
    // A bad extra only hides the line; JSON that is no object carries no "serverMsg".
    expect(shouldShowProfit(recv(text("hi", "{oops")), "+2", anchor)).toBe(false);
    expect(shouldShowProfit(recv(text("hi", "[1,2]")), "+2", anchor)).toBe(true);
    expect(shouldShowProfit(recv({ objectName: "RC:FileMsg", raw: {} }), "+2", anchor)).toBe(false);
  });

  it("marks received voices until listened, never sent ones", () => {
    const voice: ImMessageContent = {
      objectName: "RC:HQVCMsg",
      localPath: "",
      remoteUrl: "u",
      duration: 3,
      extra: "",
    };
    expect(isVoiceUnread(msg({ messageDirection: 2, receivedStatus: 1, content: voice }))).toBe(true);
    expect(isVoiceUnread(msg({ messageDirection: 2, receivedStatus: 2, content: voice }))).toBe(false);
    expect(isVoiceUnread(msg({ messageDirection: 1, receivedStatus: 0, content: voice }))).toBe(false);
  });

  it.each([
    [
      { id: "1", name: "a", portrait: "https://p/a.png", extra: "" },
      { kind: "url", url: "https://p/a.png" },
    ],
    [
      { id: "1", name: "a", portrait: "", extra: '{"sex":2}' },
      { kind: "asset", asset: "lib/assets/user_info/img_user_female_placeholder.png" },
    ],
    [
      { id: "1", name: "a", portrait: "", extra: "{}" },
      { kind: "asset", asset: "lib/assets/user_info/img_user_male_placeholder.png" },
    ],
    [{ id: "1", name: "a", portrait: "", extra: "not json" }, { kind: "placeholder" }],
    [undefined, { kind: "placeholder" }],
  ])("takes the avatar from %j", (sender, source) => {
    expect(avatarSourceOf(msg({ content: { ...text("x"), senderUserInfo: sender } }))).toEqual(source);
  });
});

describe("text runs", () => {
  it("splits emoji from words", () => {
    expect(textGroups("😀😀")).toEqual([{ text: "😀😀", emoji: true }]);
    expect(textGroups("你好😀再见")).toEqual([
      { text: "你好", emoji: false },
      { text: "😀", emoji: true },
      { text: "再见", emoji: false },
    ]);
    expect(textGroups("plain")).toEqual([{ text: "plain", emoji: false }]);
    expect(textGroups("")).toEqual([]);
  });

  it.each([
    ["Chinese punctuation and quotation marks", "好的。你、我…“真的”‘吗’——《书》"],
    ["text-default signs without U+FE0F", "© ® ™ ❤ ☺ ↔ 〰 #1 2*3"],
  ])("keeps %s at the text size", (_name, text) => {
    expect(textGroups(text)).toEqual([{ text, emoji: false }]);
  });

  it.each([
    ["an emoji-presentation pictograph", "⭐"],
    ["a text-default sign asked for as emoji", "❤️"],
    ["a keycap", "1️⃣"],
    ["a flag", "🇨🇳"],
    ["a skin tone", "👍🏽"],
    ["a ZWJ family", "👨‍👩‍👧"],
    ["a ZWJ sequence led by U+FE0F", "🏳️‍🌈"],
    ["a tag flag", "🏴󠁧󠁢󠁥󠁮󠁧󠁿"],
  ])("draws %s as one emoji run between words", (_name, emoji) => {
    expect(textGroups(`好${emoji}。`)).toEqual([
      { text: "好", emoji: false },
      { text: emoji, emoji: true },
      { text: "。", emoji: false },
    ]);
  });
});

describe("recall label", () => {
  it.each([
    ["100001", "林晚晴", "你"],
    ["200002", "", "对方"],
    ["200002", undefined, "对方"],
    ["200002", "六个字的名字", "六个字的名字..."],
    ["200002", "五个字名字", "五个字名字"],
    ["not a number", "小王", "小王"],
  ])("operator %s named %s reads %s", (op, name, label) => {
    expect(recallOperatorLabel(op, name, 100001n)).toBe(label);
  });
});

describe("time label text", () => {
  const at = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi).getTime();
  it.each([
    ["today", at(2024, 5, 15, 9, 5), at(2024, 5, 15, 15, 0), "09:05"],
    ["yesterday evening", at(2024, 5, 14, 23, 0), at(2024, 5, 15, 8, 0), "昨天 23:00"],
    ["the last day of last month", at(2024, 4, 30, 23, 50), at(2024, 5, 1, 0, 10), "昨天 23:50"],
    ["31 December", at(2023, 12, 31, 22, 0), at(2024, 1, 1, 9, 0), "2023年12月31日 22:00"],
    ["two calendar days back within 48 h", at(2024, 5, 13, 23, 0), at(2024, 5, 15, 1, 0), "星期一 23:00"],
    ["earlier this week", at(2024, 5, 13, 10, 0), at(2024, 5, 17, 10, 0), "星期一 10:00"],
    [
      "last Saturday, read on Wednesday",
      at(2024, 5, 11, 10, 0),
      at(2024, 5, 15, 12, 0),
      "2024年5月11日 10:00",
    ],
    ["another month over a week ago", at(2024, 3, 2, 8, 0), at(2024, 5, 15, 8, 0), "2024年3月2日 08:00"],
    ["the future", at(2024, 5, 20, 8, 0), at(2024, 5, 15, 8, 0), "2024年5月20日 08:00"],
  ])("%s", (_name, t, now, label) => {
    expect(formattedTimeString(t, now)).toBe(label);
  });
});

describe("time label rows", () => {
  const now = 1_700_000_000_000;
  const min = 60_000;
  it("spaces labels by 5 minutes today, an hour within a week, a day beyond", () => {
    // Newest first.
    expect(showSentTime([now - 1 * min, now - 5 * min], 0, now)).toBe(false);
    expect(showSentTime([now - 1 * min, now - 6 * min], 0, now)).toBe(true);
    const three = now - 3 * 86_400_000;
    expect(showSentTime([three, three - 30 * min], 0, now)).toBe(false);
    expect(showSentTime([three, three - 60 * min], 0, now)).toBe(true);
    const old = now - 10 * 86_400_000;
    expect(showSentTime([old, old - 23 * 60 * min], 0, now)).toBe(false);
    expect(showSentTime([old, old - 24 * 60 * min], 0, now)).toBe(true);
    expect(showSentTime([now + 10 * min, now], 0, now)).toBe(false);
  });
  it("always labels the oldest loaded message", () => {
    expect(showSentTime([now], 0, now)).toBe(true);
    expect(showSentTime([now, now - 1], 1, now)).toBe(true);
  });
});

describe("menu entries", () => {
  const now = 1_700_000_000_000;
  const entries = (fields: Partial<ImMessage> & { content: ImMessageContent }) =>
    menuActionsOf(msg({ sentTime: now - 30_000, ...fields }), now).map((a) => a.title);
  const image: ImMessageContent = {
    objectName: "RC:ImgMsg",
    localPath: "",
    imageUri: "u",
    thumbnailBase64: "",
    extra: "",
  };
  it.each([
    ["a received text", { messageDirection: 2, content: text("hi") }, ["删除", "复制"]],
    ["a recent own text", { messageDirection: 1, content: text("hi") }, ["删除", "复制", "撤回"]],
    [
      "an own text of exactly two minutes",
      { messageDirection: 1, sentTime: now - 120_000, content: text("hi") },
      ["删除", "复制", "撤回"],
    ],
    [
      "an older own text",
      { messageDirection: 1, sentTime: now - 120_001, content: text("hi") },
      ["删除", "复制"],
    ],
    ["a recent own picture", { messageDirection: 1, content: image }, ["删除", "撤回"]],
    ["an own call record", { messageDirection: 1, content: pb(PbImChatMsgType.PbChatType_call) }, ["删除"]],
    ["the system chat", { conversationType: 6, content: text("hi") }, []],
    ["a system account", { targetId: "888", content: text("hi") }, []],
  ])("%s", (_name, fields, titles) => {
    expect(entries(fields as Partial<ImMessage> & { content: ImMessageContent })).toEqual(titles);
  });
});

describe("menu placement", () => {
  const overlay = { width: 390, height: 844 };
  it("goes below a bubble whose top is at most 76, above otherwise", () => {
    const at76 = placeMenu({ left: 100, top: 76, width: 100, height: 40 }, overlay, 2);
    expect(at76).toMatchObject({ below: true, top: 76 + 40 + 4, width: 124, height: 76 });
    const at77 = placeMenu({ left: 100, top: 77, width: 100, height: 40 }, overlay, 2);
    expect(at77).toMatchObject({ below: false, top: 77 - 76 - 4 });
  });
  it("is centred and kept 8 from the edges", () => {
    expect(placeMenu({ left: 100, top: 300, width: 100, height: 40 }, overlay, 2).left).toBe(88);
    expect(placeMenu({ left: 330, top: 300, width: 60, height: 40 }, overlay, 3).left).toBe(390 - 186 - 8);
    expect(placeMenu({ left: 0, top: 300, width: 40, height: 40 }, overlay, 3).left).toBe(8);
  });
});
