/*
 * Drives the in-call chat over a fake room engine under fake timers, so the 500 ms publishing
 * period can be stepped to the millisecond. An incoming broadcast passes from the engine through
 * the room chat's receiver slot into the service's pending list; the next flush moves it to the
 * history and publishes a copy on the bus, where `setup` collects it in `events`. A sent message
 * joins the same pending list, but only once the engine has answered with code 0. Timers have to
 * be faked before `setup` runs, because starting the service installs its interval.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fromBase64, toBase64Url } from "#/pb/base64";
import { type PbChatMsg, PbChatMsgSchema, PbChatMsgType } from "#/pb/gen/local/pb_chat_pb";
import { systemClock } from "#/platform/clock/clock";
import { FakeRtcEngine } from "#/platform/rtc_engine/fake_rtc_engine";
import type { RtcBroadcastMessage } from "#/platform/rtc_engine/rtc_engine_port";
import { ChatEvent } from "#/util/events";
import type { Logger } from "#/util/logger";
import { RxUtil } from "#/util/rx_util";
import { type ChatRoomEngine, ChatService } from "./chat_service";

const OWN = 9007199254740993n; // above 2^53: must stay exact
const PEER = 100002n;
/**
 * Above 2^53 as well: passed through a number it would become 9007199254740996, and the messages
 * would go to another room.
 */
const CALL = 9007199254740995n;

function text(t: string, senderUid = PEER): PbChatMsg {
  return create(PbChatMsgSchema, {
    type: PbChatMsgType.PbChatType_text,
    sender: { uid: senderUid, nick: "小美" },
    text: t,
  });
}

let nextId = 1;
/**
 * A string goes out unchanged as the payload, which lets a test send something that does not
 * decode. `fromUid` is the sender the relay names and is independent of the uid inside the
 * message, so the two can be made to disagree.
 */
function broadcast(msg: PbChatMsg | string, fromUid = PEER): RtcBroadcastMessage {
  const message = typeof msg === "string" ? msg : toBase64Url(toBinary(PbChatMsgSchema, msg));
  return {
    message,
    messageID: nextId++,
    sendTime: 0,
    fromUser: { userID: fromUid.toString(), userName: "" },
  };
}

function setup() {
  const errors: string[] = [];
  const log: Logger = { d: () => {}, i: () => {}, e: (_tag, m) => void errors.push(m ?? "") };
  const bus = new RxUtil({ d: () => {}, i: () => {}, e: () => {} });
  const engine = new FakeRtcEngine();
  // The engine service's side of the room chat, as it stands over the engine.
  const zego: ChatRoomEngine = {
    onRecvBroadcastMessage: null,
    // The engine's `errorCode` becomes `code`, the only field the service looks at; a rejected
    // engine call rejects here too.
    sendMsg: async (callNumber, t) => ({
      code: (await engine.sendBroadcastMessage(callNumber.toString(), t)).errorCode,
    }),
  };
  // The slot is read at delivery time, not now: it is still null here, and `start()` fills it
  // further down.
  engine.onIMRecvBroadcastMessage = (room, messages) => zego.onRecvBroadcastMessage?.(room, messages);
  const chat = new ChatService({
    clock: systemClock,
    bus,
    zego: () => zego,
    currentUid: () => OWN,
    log: () => log,
  });
  // Keeps the published arrays themselves, not copies, so a list changed after publishing would
  // show up in the expectations.
  const events: PbChatMsg[][] = [];
  bus.observer(ChatEvent.ChatEvent_1v1msg).subscribe((list) => events.push(list));
  const texts = (list: PbChatMsg[]) => list.map((m) => m.text);
  // One call is one batch, handed over synchronously; nothing reaches `events` before time is
  // advanced.
  const receive = (...messages: RtcBroadcastMessage[]) => engine.emitBroadcast(CALL.toString(), messages);
  /** Runs the timers of `ms` and lets the answers and the bus deliver. */
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  chat.start();
  return { chat, engine, zego, bus, events, errors, texts, receive, advance };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ChatService receiving", () => {
  // The flush falls at exactly 500 ms, so 499 shows nothing and one more millisecond shows both
  // batches as a single list. The 2000 ms after that hold four more flushes, which return early
  // because nothing is pending.
  it("publishes what arrived within one period once, in order, and skips the own messages", async () => {
    const { events, texts, receive, advance } = setup();
    receive(broadcast(text("a")), broadcast(text("mine", OWN), OWN));
    receive(broadcast(text("b")), broadcast(text("c")));
    await advance(499);
    expect(events).toEqual([]);
    await advance(1);
    expect(events.map(texts)).toEqual([["a", "b", "c"]]);
    await advance(2000);
    expect(events).toHaveLength(1); // nothing new, nothing sent
  });

  // The own-message check uses the relay's uid as well. If it used the payload's, the peer could
  // hide a message by naming the own user, and an own message naming the peer would appear twice,
  // once from the send and once from the room.
  it("takes the sender from the relay, not from the payload", async () => {
    const { events, receive, advance } = setup();
    // The peer claims to be the own user (or a third user): the message is still the peer's.
    receive(broadcast(text("forged own", OWN), PEER), broadcast(text("forged third", 555n), PEER));
    // An own message whose payload names the peer is still own, and skipped.
    receive(broadcast(text("own as peer", PEER), OWN));
    await advance(500);
    expect(events[0]?.map((m) => [m.text, m.sender?.uid])).toEqual([
      ["forged own", PEER],
      ["forged third", PEER],
    ]);
  });

  it("skips only the broadcasts that do not decode, keeping the rest of the batch", async () => {
    const { events, errors, texts, receive, advance } = setup();
    // Valid base64, so it gets past the text step and fails in the protobuf decoding, unlike the
    // "%%%" payload.
    const notAMessage = toBase64Url(new Uint8Array([0xff, 0xff, 0xff, 0xff]));
    const noSender: RtcBroadcastMessage = {
      ...broadcast(text("anon")),
      fromUser: { userID: "x", userName: "" },
    };
    receive(
      broadcast(text("first")),
      broadcast("%%% not base64 %%%"),
      broadcast(notAMessage),
      noSender,
      null as unknown as RtcBroadcastMessage,
      broadcast(text("last")),
    );
    await advance(500);
    expect(events.map(texts)).toEqual([["first", "last"]]);
    expect(errors).toHaveLength(4);
  });

  // The limit is checked before the pending messages are added. With 299 in the history nothing is
  // cut and the list grows to 300, starting at m0; with 300 the first 100 go, leaving 200 + 1 =
  // 201, starting at m100.
  it.each([
    { before: 299, dropped: 0 },
    { before: 300, dropped: 100 },
  ])("with $before in the history the next flush drops the oldest $dropped", async ({ before, dropped }) => {
    const { chat, events, receive, advance } = setup();
    receive(...Array.from({ length: before }, (_, i) => broadcast(text(`m${i}`))));
    await advance(500);
    receive(broadcast(text("next")));
    await advance(500);
    const list = events.at(-1) ?? [];
    expect(list).toHaveLength(before - dropped + 1);
    expect(list[0]?.text).toBe(`m${dropped}`);
    expect(list.at(-1)?.text).toBe("next");
    expect(chat.getMessages()).toEqual(list);
  });

  // Messages arrive at 0, 10, … 990 ms and the flushes run at 500 and 1000 ms: the first publishes
  // m0 to m49, the second all 100, since an event carries the whole history and not just the
  // additions.
  it("batches a burst: 100 messages in 1 s give at most 2 events a second and lose none", async () => {
    const { events, texts, receive, advance } = setup();
    for (let i = 0; i < 100; i++) {
      receive(broadcast(text(`m${i}`)));
      await advance(10);
    }
    expect(events.length).toBeLessThanOrEqual(2);
    await advance(500);
    expect(events.length).toBeLessThanOrEqual(3); // 1.5 s in all
    expect(texts(events.at(-1) ?? [])).toEqual(Array.from({ length: 100 }, (_, i) => `m${i}`));
  });

  // Were the history array itself published, both entries would be the same object and the lengths
  // would read 2 and 2.
  it("hands each event its own copy of the history", async () => {
    const { events, receive, advance } = setup();
    receive(broadcast(text("a")));
    await advance(500);
    receive(broadcast(text("b")));
    await advance(500);
    expect(events.map((l) => l.length)).toEqual([1, 2]);
    expect(events[0]).not.toBe(events[1]);
  });
});

describe("ChatService sending", () => {
  // The service skips its own broadcasts on receipt, so the sender sees the message only through
  // the pending list that the confirmed send feeds.
  it("broadcasts padded URL-safe base64 into the call's room and shows the message after the answer", async () => {
    const { chat, engine, events, texts, advance } = setup();
    const msg = create(PbChatMsgSchema, {
      type: PbChatMsgType.PbChatType_text,
      sender: { uid: OWN, nick: "我", levels: ["https://cdn/level/3.png?a=b"] },
      text: "你好呀~~~>>>???",
    });
    chat.sendChatMsg(CALL, msg);
    await advance(500);
    const [op, room, wire] = engine.calls.at(-1)?.split(" ") ?? [];
    expect([op, room]).toEqual(["sendBroadcastMessage", "9007199254740995"]);
    expect(wire).toMatch(/^[A-Za-z0-9_-]+=*$/);
    expect((wire ?? "").length % 4).toBe(0);
    expect(fromBase64(wire ?? "")).toEqual(toBinary(PbChatMsgSchema, msg));
    expect(events.map(texts)).toEqual([["你好呀~~~>>>???"]]);
  });

  // `sendChatMsg` reaches the engine before it returns, so code 5 applies to the first send only
  // and the code can be put back at once. The first takes the path of a non-zero code, the second
  // that of a rejected promise; both log one error and add nothing to the pending list.
  it("leaves no trace of a send the engine refused or failed", async () => {
    const { chat, engine, events, errors, advance } = setup();
    engine.broadcastCode = 5;
    chat.sendChatMsg(CALL, text("refused", OWN));
    engine.broadcastCode = 0;
    engine.failNext("sendBroadcastMessage");
    chat.sendChatMsg(CALL, text("failed", OWN));
    await advance(1500);
    expect(events).toEqual([]);
    expect(chat.getMessages()).toEqual([]);
    expect(errors).toHaveLength(2);
  });
});

describe("ChatService per call", () => {
  // Cleaning empties the history alone. "pending" had not been flushed yet, so it comes out with
  // "new" at the next flush, while "old" is gone for good.
  it("after a clean publishes only what came since; pending messages stay", async () => {
    const { chat, events, texts, receive, advance } = setup();
    receive(broadcast(text("old")));
    await advance(500);
    receive(broadcast(text("pending")));
    chat.cleanChatMessages();
    expect(chat.getMessages()).toEqual([]);
    receive(broadcast(text("new")));
    await advance(500);
    expect(events.map(texts)).toEqual([["old"], ["pending", "new"]]);
  });

  // Unlike a clean, a call start also empties the pending list and raises the generation, here
  // from 0 to 1. The unanswered send remembers 0, so its late confirmation no longer matches and
  // the message is dropped.
  it("starts every call empty: history and pending messages of the last call are gone", async () => {
    const { chat, bus, events, texts, receive, advance } = setup();
    receive(broadcast(text("last call")));
    await advance(500);
    // The last call ended without a clean (hung up while minimised); a message is still pending.
    receive(broadcast(text("late")));
    chat.sendChatMsg(CALL, text("unanswered", OWN)); // its answer comes after the next start
    bus.send(ChatEvent.ChatEvent_start, 1);
    await advance(500);
    expect(chat.getMessages()).toEqual([]);
    receive(broadcast(text("new call")));
    await advance(500);
    expect(events.map(texts)).toEqual([["last call"], ["new call"]]);
  });

  // `setup` has already started the service once. A repeated start that got past the guard would
  // add a second interval and assign a new closure to the slot, which the count and the identity
  // check would catch.
  it("installs one timer and one receiver however often it is started", () => {
    const { chat, zego } = setup();
    const receiver = zego.onRecvBroadcastMessage;
    const timers = vi.getTimerCount();
    chat.start();
    chat.start();
    expect(vi.getTimerCount()).toBe(timers);
    expect(timers).toBe(1);
    expect(zego.onRecvBroadcastMessage).toBe(receiver);
  });
});
