import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PbGiftSendNotice, PbGiftSendNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { GiftEvent } from "#/util/events";
import { RxUtil } from "#/util/rx_util";
import {
  easeIn,
  easeOut,
  GIFT_STREAMER_HOLD_MS,
  GIFT_STREAMER_SLIDE_MS,
  GiftStreamerQueue,
  giftStreamerOf,
} from "./gift_streamer_queue";

const notice = (nick: string, giftNum = 1): PbGiftSendNotice =>
  create(PbGiftSendNoticeSchema, {
    fromUser: create(PbUserInfoSchema, { nick, avatar: `https://cdn.test/${nick}.png` }),
    giftNum,
    icon: "https://cdn.test/rose.png",
  });

const quietLogger = { d: () => {}, i: () => {}, e: () => {} };

let bus: RxUtil;
let logs: string[];
let queue: GiftStreamerQueue;
/** When each banner entered (fake ms since the start) and whose it was. */
let entries: Array<[number, string]>;
let t0: number;

beforeEach(() => {
  vi.useFakeTimers();
  t0 = Date.now();
  bus = new RxUtil(quietLogger);
  logs = [];
  entries = [];
  queue = new GiftStreamerQueue({ log: (m) => logs.push(m) });
  let seen = 0;
  queue.onChange(() => {
    if (queue.serial !== seen) {
      seen = queue.serial;
      entries.push([Date.now() - t0, queue.current?.nick ?? ""]);
    }
  });
  queue.listen(bus);
});

afterEach(() => {
  queue.dispose();
  vi.useRealTimers();
});

/** Sends on the bus at a fake time and lets the delivery run. */
async function sendAt(ms: number, n: PbGiftSendNotice): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms - (Date.now() - t0));
  bus.send(GiftEvent.GiftEvent_sendGift, n);
  await vi.advanceTimersByTimeAsync(0);
}

const CYCLE = 2 * GIFT_STREAMER_SLIDE_MS + GIFT_STREAMER_HOLD_MS;

describe("the banner queue", () => {
  it("shows three notices of one second one after the other, 2.96 s apart, each in full", async () => {
    await sendAt(0, notice("甲"));
    await sendAt(300, notice("乙"));
    await sendAt(900, notice("丙"));
    expect(queue.pending).toBe(2);
    await vi.advanceTimersByTimeAsync(3 * CYCLE + 100);
    expect(CYCLE).toBe(2960);
    expect(entries).toEqual([
      [0, "甲"],
      [2960, "乙"],
      [5920, "丙"],
    ]);
    // Each banner: in, still, out; only the completed status acts.
    const status = (...names: string[]) => names.map((n) => `_animationStatusUpdate -> ${n}`);
    const inAndOut = status("forward", "completed", "dismissed", "forward", "completed");
    expect(logs).toEqual([
      ...inAndOut,
      ...status("dismissed"),
      ...inAndOut,
      ...status("dismissed"),
      ...inAndOut,
    ]);
    expect([queue.showing, queue.isAnimating, queue.pending]).toEqual([false, false, 0]);
    // The last banner stays set after its exit, out of sight.
    expect(queue.current?.nick).toBe("丙");
    expect(queue.frame(345)).toEqual({ left: 345, opacity: 0 });
  });

  it("keeps a notice of the hold waiting until the banner has left; idle again, the next enters at once", async () => {
    await sendAt(0, notice("甲"));
    await sendAt(1000, notice("乙"));
    // The hold runs its full 2 s after the 480 ms entry.
    await vi.advanceTimersByTimeAsync(2479 - 1000);
    expect([queue.showing, queue.current?.nick]).toEqual([true, "甲"]);
    await vi.advanceTimersByTimeAsync(1);
    expect([queue.showing, queue.isAnimating]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(CYCLE * 2);
    expect(entries.map(([ms]) => ms)).toEqual([0, 2960]);
    await sendAt(9000, notice("丙"));
    expect(entries.at(-1)).toEqual([9000, "丙"]);
  });

  it("slides in from the right edge along ease-in while fading in, and back along ease-out", async () => {
    const W = 345;
    expect(queue.frame(W)).toBeNull();
    await sendAt(0, notice("甲"));
    expect(queue.frame(W)).toEqual({ left: W, opacity: 0 });
    await vi.advanceTimersByTimeAsync(240);
    const mid = queue.frame(W);
    expect(mid?.opacity).toBeCloseTo(0.5);
    expect(mid?.left).toBeCloseTo(W * (1 - easeIn(0.5)));
    // Ease-in starts slowly: past the middle of the time the banner has not reached the middle.
    expect(mid?.left ?? 0).toBeGreaterThan(W / 2);
    await vi.advanceTimersByTimeAsync(240 + 1000);
    expect(queue.frame(W)).toEqual({ left: 0, opacity: 1 });
    await vi.advanceTimersByTimeAsync(1000 + 120);
    const out = queue.frame(W);
    expect(out?.opacity).toBeCloseTo(0.75);
    expect(out?.left).toBeCloseTo(W * easeOut(0.25));
    expect(easeIn(0.25)).toBeLessThan(0.25);
    expect(easeOut(0.25)).toBeGreaterThan(0.25);
  });

  it("drops the waiting notices and stops listening when disposed", async () => {
    await sendAt(0, notice("甲"));
    await sendAt(100, notice("乙"));
    await sendAt(200, notice("丙"));
    expect(bus.subscriberCount(GiftEvent.GiftEvent_sendGift)).toBe(1);
    queue.dispose();
    expect([queue.pending, bus.subscriberCount(GiftEvent.GiftEvent_sendGift)]).toEqual([0, 0]);
    await sendAt(300, notice("丁"));
    queue.add(notice("戊"));
    await vi.advanceTimersByTimeAsync(4 * CYCLE);
    expect(entries).toEqual([[0, "甲"]]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("giftStreamerOf", () => {
  it.each([
    [
      "a sender with a nick",
      notice("小鹿", 66),
      { count: 66, nick: "小鹿", avatar: "https://cdn.test/小鹿.png" },
    ],
    ["no sender", create(PbGiftSendNoticeSchema, { giftNum: 1 }), { count: 1, nick: "用户", avatar: "" }],
    [
      "a sender without a nick",
      create(PbGiftSendNoticeSchema, { fromUser: create(PbUserInfoSchema, {}), giftNum: 2 }),
      { count: 2, nick: "用户", avatar: "" },
    ],
    ["no notice at all", null, { count: 0, nick: "用户", avatar: "" }],
    [
      "a value of the wrong shape",
      { giftNum: "9", fromUser: 3 } as never,
      { count: 0, nick: "用户", avatar: "" },
    ],
  ])("%s", (_name, n, expected) => {
    expect(giftStreamerOf(n as PbGiftSendNotice)).toMatchObject(expected);
  });
});
