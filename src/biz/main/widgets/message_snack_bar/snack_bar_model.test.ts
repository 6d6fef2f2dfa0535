/*
 * Drives the banner model and its rules with built messages, from arrival through queue and timed
 * motion to the text on show. Three builders make plain, chat-payload and push messages; `setup`
 * wires a model to stubbed dependencies and records which chats slid in. Timers are faked around
 * every test, so the motion moves only when a test advances the time. `onReceiveMessage` is
 * awaited before state is checked, because the skip rules are asynchronous.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toBase64 } from "#/pb/base64";
import { PbImChatMessageSchema, PbImChatMsgType } from "#/pb/gen/local/pb_im_chat_pb";
import { PbBizPushSchema } from "#/pb/gen/net/pb_common_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { systemClock } from "#/platform/clock/clock";
import { Message } from "#/service/biz/im/models/message";
import { SnackBarModel } from "./snack_bar_model";
import { MessageSnackBarCache, snackBarContentText } from "./snack_bar_rules";

/**
 * `from` fills both `targetId`, by which the queue tells chats apart, and `senderUserId`. `fields`
 * is spread last, so a caller can replace the whole `content`.
 */
const text = (from: string, body: string, fields: Partial<Message> = {}) =>
  new Message({
    conversationType: 1,
    targetId: from,
    senderUserId: from,
    messageDirection: 2,
    objectName: "RC:TxtMsg",
    content: { objectName: "RC:TxtMsg", content: body, extra: "" },
    ...fields,
  });

/**
 * `body` travels only inside the encoded payload. The visible content stays the marker "pbMsg",
 * which makes the rules decode `extra`.
 */
const pbMsg = (from: string, type: PbImChatMsgType, body: string) =>
  text(from, "pbMsg", {
    content: {
      objectName: "RC:TxtMsg",
      content: "pbMsg",
      extra: toBase64(toBinary(PbImChatMessageSchema, create(PbImChatMessageSchema, { type, text: body }))),
    },
  });

const push = (event: PushEvent) =>
  text("10000", "RemotePbMsg", {
    content: {
      objectName: "RC:TxtMsg",
      content: "RemotePbMsg",
      extra: toBase64(toBinary(PbBizPushSchema, create(PbBizPushSchema, { pushEvent: event }))),
    },
  });

function setup(options: { quiet?: boolean; playing?: boolean } = {}) {
  const played = vi.fn();
  const model = new SnackBarModel({
    clock: systemClock,
    // A message from "1" therefore counts as the user's own.
    currentUid: () => 1n,
    isOutOfNotificationQuiteTime: async () => !options.quiet,
    soundPlaying: () => options.playing ?? false,
    playArrivalSound: played,
    logE: vi.fn(),
  });
  // Notes a chat when its slide-in is announced. Repeats of the last id are dropped, so two
  // banners in a row for one chat would leave a single entry.
  const shown: string[] = [];
  model.subscribe(() => {
    const id = model.current?.targetId;
    if (model.phase === "in" && id && shown.at(-1) !== id) shown.push(id);
  });
  return { model, played, shown };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("incoming-message banner", () => {
  it("shows chatters one after the other, 5 s each, each with its latest waiting message", async () => {
    const { model, played, shown } = setup();
    // A goes on show at once. B and C wait as [c1, b1], b2 then takes b1's place, and a2 is not
    // queued because A is still showing.
    await model.onReceiveMessage(text("A", "a1"));
    await model.onReceiveMessage(text("B", "b1"));
    await model.onReceiveMessage(text("C", "c1"));
    await model.onReceiveMessage(text("B", "b2"));
    await model.onReceiveMessage(text("A", "a2"));
    // The sound comes before the check for the chat on show, so a2 sounds too.
    expect(played).toHaveBeenCalledTimes(5);
    expect(shown).toEqual(["A"]);
    // 2,000 ms in, 2,000 ms at rest and 999 of the 1,000 ms out.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(model.phase).toBe("out");
    // The last millisecond ends A's slide-out, and the same callback starts B.
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(["A", "B"]);
    expect(snackBarContentText(model.current)).toBe("b2");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(shown).toEqual(["A", "B", "C"]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(model.current).toBeNull();
  });

  // "1" matches the stubbed uid, and "%%" carries the marker but yields no payload, which is
  // skipped rather than shown as plain text.
  it.each([
    ["offline", text("A", "x", { isOffline: true })],
    ["own", text("1", "x")],
    ["visitors account", text("999", "x")],
    ["call record", pbMsg("A", PbImChatMsgType.PbChatType_call, "通话")],
    ["other push", push(PushEvent.sendGift)],
    [
      "broken payload",
      text("A", "pbMsg", { content: { objectName: "RC:TxtMsg", content: "pbMsg", extra: "%%" } }),
    ],
  ])("%s messages give no banner and no sound", async (_, message) => {
    const { model, played } = setup();
    await model.onReceiveMessage(message);
    expect([model.current, played.mock.calls.length]).toEqual([null, 0]);
  });

  it("an anchor-online push shows; quiet hours and a covered main page show nothing; a busy player mutes the sound", async () => {
    const quiet = setup({ quiet: true });
    await quiet.model.onReceiveMessage(text("A", "x"));
    expect(quiet.model.current).toBeNull();

    const busy = setup({ playing: true });
    await busy.model.onReceiveMessage(push(PushEvent.PbAnchorUpLine));
    expect([busy.model.current?.targetId, busy.played.mock.calls.length]).toEqual(["10000", 0]);

    const { model, played } = setup();
    await model.onReceiveMessage(text("A", "x"));
    model.didPushNext();
    expect(model.current).toBeNull();
    await model.onReceiveMessage(text("B", "x"));
    // B's message is dropped while covered, not held back; the one sound belongs to A.
    expect([model.cache.messages.length, played.mock.calls.length]).toEqual([0, 1]);
    model.didPopNext();
    // The queue was empty on return, so it takes a new message to raise a banner.
    await model.onReceiveMessage(text("B", "y"));
    expect(model.current?.targetId).toBe("B");
  });

  it("the second line is the payload text for the kinds that carry one, else the digest", () => {
    expect(snackBarContentText(pbMsg("A", PbImChatMsgType.PbChatType_gift, "送你一朵花"))).toBe("送你一朵花");
    expect(snackBarContentText(pbMsg("A", PbImChatMsgType.PbChatType_text, "hi"))).toBe("pbMsg");
    expect(
      snackBarContentText(
        text("A", "", {
          objectName: "RC:ImgMsg",
          content: { objectName: "RC:ImgMsg", localPath: "", imageUri: "", thumbnailBase64: "", extra: "" },
        }),
      ),
    ).toBe("图片");
  });

  it("queue: a waiting chat is replaced in its place, new chats join at the front", () => {
    const cache = new MessageSnackBarCache();
    // The queue goes [A1], [B1, A1], [B1, A2]. `pick` takes from the end, so A keeps its turn with
    // the newer text.
    for (const [id, body] of [
      ["A", "1"],
      ["B", "1"],
      ["A", "2"],
    ])
      cache.collect(text(id as string, body as string));
    expect(cache.messages.map((m) => `${m.targetId}${m.textContent?.content}`)).toEqual(["B1", "A2"]);
    expect(cache.pick()?.targetId).toBe("A");
  });
});
