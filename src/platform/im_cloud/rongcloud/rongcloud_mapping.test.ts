/*
 * Checks the mapping between the SDK's objects and the port's values by calling the mapping
 * functions directly, with no connection and no store. Received messages start from one
 * well-formed fixture, and each case overrides just the fields it is about, so a changed result
 * points at those fields. Statuses come first, then messages and contents in both directions, then
 * conversations and settings. Malformed input is covered next to the good input, because the
 * mapping answers defaults or null instead of throwing.
 */
import type { IAReceivedConversation, IAReceivedMessage } from "@rongcloud/imlib-next";
import { describe, expect, it } from "vitest";
import {
  connectionStatusOf,
  contentFromSdk,
  contentToSdk,
  conversationFromSdk,
  isConnectTimeout,
  messageRowFromSdk,
  notificationStatusFromSdk,
  quietHoursFromSdk,
} from "./rongcloud_mapping";

// Shaped as the SDK documents a received message.
function sdkMessage(overrides: Partial<IAReceivedMessage> = {}): IAReceivedMessage {
  // The overrides are spread last and replace whole top-level fields: an overriding content drops
  // the nested text and user instead of merging with them. sentStatus is left out, so cases that
  // do not set it exercise its default.
  return {
    channelId: "",
    conversationType: 1,
    targetId: "10086",
    senderUserId: "10086",
    content: {
      content: "你好",
      extra: "e",
      user: { id: "10086", name: "小明", portrait: "p.png", extra: "{}" },
    },
    messageType: "RC:TxtMsg",
    messageUId: "BQ3E-1",
    messageDirection: 2,
    isOffLineMessage: false,
    sentTime: 1_700_000_000_123,
    receivedTime: 1_700_000_000_200,
    isPersited: true,
    isCounted: true,
    canIncludeExpansion: false,
    receivedStatus: 0,
    ...overrides,
  };
}

describe("SDK connection events become the port's status numbers", () => {
  // Columns are event, SDK code and expected status. The code matters for a disconnect alone:
  // 31010 and 31023 both give 2, 31004 gives 4, and the unlisted 99999 falls through to 6 like the
  // plain 2. A suspend gives 13 whatever its code.
  it.each([
    ["connected", 0, 0],
    ["connecting", 0, 1],
    ["suspend", 30002, 13],
    ["disconnect", 2, 6],
    ["disconnect", 31010, 2],
    ["disconnect", 31023, 2],
    ["disconnect", 31004, 4],
    ["disconnect", 99999, 6],
  ] as const)("%s with code %d gives %d", (event, code, status) => {
    expect(connectionStatusOf(event, code)).toBe(status);
  });

  it("tells a connect that timed out from one that was refused", () => {
    expect([30002, 30003, 31000, 34006, -1].every(isConnectTimeout)).toBe(true);
    // A refused token (31004) must not read as a time-out, and neither may success or a code the
    // mapping does not list.
    expect([0, 31004, 405].some(isConnectTimeout)).toBe(false);
  });
});

describe("SDK messages become rows of the local store", () => {
  it("maps a received text with its sender form, counted as unread", () => {
    // With no sentStatus in the fixture, int() yields 0, which is not among the accepted statuses,
    // so the row falls back to 30.
    const row = messageRowFromSdk(sdkMessage());
    expect(row).toMatchObject({
      conversationType: 1,
      targetId: "10086",
      senderUserId: "10086",
      messageDirection: 2,
      receivedStatus: 0,
      sentStatus: 30,
      sentTime: 1_700_000_000_123,
      objectName: "RC:TxtMsg",
      messageUId: "BQ3E-1",
      pushConfig: null,
      rawContent: null,
      counted: true,
      content: {
        objectName: "RC:TxtMsg",
        content: "你好",
        extra: "e",
        senderUserInfo: { id: "10086", name: "小明", portrait: "p.png", extra: "{}" },
      },
    });
  });

  it("keeps an unknown message type's map as it came, in the content and as the raw map", () => {
    // The type has no codec of its own, so the map lands under raw; rawContent is a shallow copy
    // of it, hence the comparison by value.
    const row = messageRowFromSdk(sdkMessage({ messageType: "APP:Gift", content: { giftId: 7, note: "x" } }));
    expect(row.content).toEqual({ objectName: "APP:Gift", raw: { giftId: 7, note: "x" } });
    expect(row.rawContent).toEqual({ giftId: 7, note: "x" });
  });

  it("gives sound defaults for missing and mistyped fields, never an error", () => {
    // Each field fails in its own way: 1.5 is a number but no safe integer, 99 is an integer but
    // no known sent status, and the expansion loses just its non-string entry b. The double cast
    // is needed because the compiler would reject this shape.
    const broken = {
      messageType: 42,
      content: "not a map",
      sentTime: "soon",
      messageUId: null,
      conversationType: "one",
      receivedStatus: 1.5,
      sentStatus: 99,
      expansion: { a: "1", b: 2 },
    } as unknown as IAReceivedMessage;
    const row = messageRowFromSdk(broken);
    expect(row).toMatchObject({
      conversationType: 1,
      targetId: "",
      senderUserId: "",
      messageDirection: 2,
      receivedStatus: 0,
      sentStatus: 30,
      sentTime: 0,
      objectName: "",
      messageUId: "",
      expansion: { a: "1" },
    });
    // A content that is no object is read as an empty map, and the mistyped type as an empty name,
    // which ends in the unknown form.
    expect(row.content).toEqual({ objectName: "", raw: {} });
  });

  it("reads this user's own message from another device as sent and read, never counted", () => {
    // The fixture's receivedStatus of 0 is ignored for a sent message and becomes 1, while 50 is
    // an accepted sent status and is kept.
    const row = messageRowFromSdk(sdkMessage({ messageDirection: 1, senderUserId: "me", sentStatus: 50 }));
    expect(row).toMatchObject({ messageDirection: 1, receivedStatus: 1, sentStatus: 50, counted: false });
  });

  it("does not count a message type the SDK does not count, or one read already", () => {
    // Counting needs a received message, an isCounted other than false and an unread status; these
    // two lines break one condition at a time.
    expect(messageRowFromSdk(sdkMessage({ isCounted: false })).counted).toBe(false);
    expect(messageRowFromSdk(sdkMessage({ receivedStatus: 1 })).counted).toBe(false);
  });

  it("reads a picture, a voice recording and a recall notice; a text without its text is unknown", () => {
    // The wire's content field holds the thumbnail here, not a text. The wire map has no local
    // path, so that comes out empty.
    expect(contentFromSdk("RC:ImgMsg", { content: "b64", imageUri: "https://x/a.jpg" })).toMatchObject({
      objectName: "RC:ImgMsg",
      imageUri: "https://x/a.jpg",
      thumbnailBase64: "b64",
      localPath: "",
    });
    expect(contentFromSdk("RC:HQVCMsg", { remoteUrl: "https://x/v.aac", duration: 7 })).toMatchObject({
      remoteUrl: "https://x/v.aac",
      duration: 7,
    });
    // The wire names the flag admin, while the port's content calls it isAdmin.
    expect(
      contentFromSdk("RC:RcNtf", {
        operatorId: "10086",
        recallTime: 5,
        originalObjectName: "RC:TxtMsg",
        admin: false,
      }),
    ).toMatchObject({ objectName: "RC:RcNtf", operatorId: "10086", recallTime: 5, isAdmin: false });
    // Without a text the codec keeps the whole map under raw, so the extra is not lost.
    expect(contentFromSdk("RC:TxtMsg", { extra: "only" })).toEqual({
      objectName: "RC:TxtMsg",
      raw: { extra: "only" },
    });
  });
});

describe("contents go to the SDK as its wire maps", () => {
  it("writes a text with the sender form and a picture by its uploaded address, never its local path", () => {
    const user = { id: "1", name: "我", portrait: "", extra: "{}" };
    expect(
      contentToSdk({ objectName: "RC:TxtMsg", content: "hi", extra: "x", senderUserInfo: user }),
    ).toEqual({
      messageType: "RC:TxtMsg",
      content: { content: "hi", extra: "x", user },
    });
    // The local path is set on purpose: toEqual below fails if it leaks into the map sent to
    // others.
    const image = contentToSdk({
      objectName: "RC:ImgMsg",
      localPath: "/docs/a.jpg",
      imageUri: "https://x/a.jpg",
      thumbnailBase64: "",
      extra: "",
    });
    expect(image).toEqual({
      messageType: "RC:ImgMsg",
      content: { content: "", imageUri: "https://x/a.jpg", extra: "" },
    });
  });

  it("round-trips an unknown content unchanged", () => {
    // Reading puts the map under raw and writing takes it out again, so nested values such as the
    // array in b must survive both steps.
    const content = contentFromSdk("APP:Card", { a: 1, b: [2] });
    expect(contentToSdk(content)).toEqual({ messageType: "APP:Card", content: { a: 1, b: [2] } });
  });
});

describe("SDK conversations and settings", () => {
  const conversation = (overrides: Partial<IAReceivedConversation>): IAReceivedConversation => ({
    conversationType: 1,
    targetId: "10086",
    channelId: "",
    latestMessage: sdkMessage(),
    unreadMessageCount: 3,
    isTop: true,
    notificationStatus: 2,
    ...overrides,
  });

  it("maps a conversation with its unread number, pin and silenced notifications", () => {
    // The silenced flag comes from notificationStatus being exactly 2. The latest message is
    // passed on as the SDK's own object, not yet turned into a row.
    expect(conversationFromSdk(conversation({}))).toMatchObject({
      conversationType: 1,
      targetId: "10086",
      unreadMessageCount: 3,
      isTop: true,
      muted: true,
      latestMessage: { messageUId: "BQ3E-1" },
    });
  });

  it("drops a conversation without a target or of an unknown type; missing counts are 0", () => {
    expect(conversationFromSdk(conversation({ targetId: "" }))).toBeNull();
    // Types 1 to 6 are accepted, so 10 is dropped; the bare conversation below uses 6, the upper
    // edge.
    expect(conversationFromSdk(conversation({ conversationType: 10 }))).toBeNull();
    const bare = conversationFromSdk({ conversationType: 6, targetId: "777" } as IAReceivedConversation);
    expect(bare).toEqual({
      conversationType: 6,
      targetId: "777",
      unreadMessageCount: 0,
      isTop: false,
      muted: false,
      latestMessage: null,
    });
  });

  it("reads notification statuses and quiet hours, a malformed setting as none", () => {
    // Only the number 2 silences a conversation; absent and mistyped values read as 1, so
    // notifications stay on.
    expect([1, 2, undefined, "x"].map(notificationStatusFromSdk)).toEqual([1, 0, 1, 1]);
    // The level is not part of the port's value, and toEqual makes sure it is left out.
    expect(quietHoursFromSdk({ startTime: "03:00:00", spanMinutes: 1439, level: 5 })).toEqual({
      startTime: "03:00:00",
      spanMinutes: 1439,
    });
    // The last two are each wrong in one field: "3:00" lacks the two-digit hour and the seconds,
    // and a span of 0 covers no time. Both fields are then emptied together, so a start time is
    // not returned without its span.
    for (const bad of [
      undefined,
      null,
      {},
      { startTime: "3:00", spanMinutes: 10 },
      { startTime: "03:00:00", spanMinutes: 0 },
    ])
      expect(quietHoursFromSdk(bad)).toEqual({ startTime: "", spanMinutes: 0 });
  });
});
