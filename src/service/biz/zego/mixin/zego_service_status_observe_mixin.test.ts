/*
 * Drives the room watcher with room states, member updates, first frames and media events under
 * fake timers, and checks which events reach the bus and when. A connected state starts both the
 * first-frame and the member-join wait, so several tests silence one of them by adding a peer or
 * closing the call page. The stall tests send no room state and see jam reports alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "#/platform/clock/clock";
import type { RtcPlayerMediaEvent } from "#/platform/rtc_engine/rtc_engine_port";
import { ChatType } from "#/service/biz/call/chat_info";
import { ZegoEvent } from "#/util/events";
import { ZegoRoomState } from "../models/zego_room_state_change_data";
import { ZegoServiceStatusObserveMixin } from "./zego_service_status_observe_mixin";

function makeWatch(
  call: { inChatPage: boolean; type: ChatType } = { inChatPage: true, type: ChatType.ChatType_video },
) {
  const reports: { at: number; event: unknown }[] = [];
  const other: unknown[] = [];
  // Under fake timers this is the fake clock, so `at` is exact to the millisecond. The fake timers
  // have to be in place before `makeWatch` runs.
  const start = Date.now();
  const errors: string[] = [];
  const watch = new ZegoServiceStatusObserveMixin({
    clock: systemClock,
    bus: {
      send: (key, value) => {
        // The key is the `ZegoEvent` object itself and the value one of its members; whatever
        // comes under another key lands in `other`.
        if (key === ZegoEvent) reports.push({ at: Date.now() - start, event: value });
        else other.push(key);
      },
    },
    calls: () => ({ inChatPage: call.inChatPage, chatInfo: { type: call.type } }),
    log: () => ({ d: () => {}, i: () => {}, e: (_t, m) => errors.push(m ?? "") }),
  });
  const state = (s: ZegoRoomState, errorCode = 0) => watch.onRoomStateChanged({ state: s, errorCode });
  return { watch, reports, other, call, state, errors };
}

const { disconnected, connecting, connected } = ZegoRoomState;
const peer = [{ userID: "200001", userName: "测试主播" }];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the reconnection wait", () => {
  it("starts only for a connecting state with an error, and the fourth 5 s tick gives up once", async () => {
    const w = makeWatch();
    w.state(connecting, 0);
    expect(w.watch.reconnectWaiting).toBe(false);
    w.state(connecting, 1);
    // Ticks at 5, 10 and 15 s make the count 3 without a report; the one at 20 s gives up and
    // clears the count.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(w.watch.reconnectCount).toBe(3);
    expect(w.reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(w.reports).toEqual([{ at: 20_000, event: ZegoEvent.exceedMaxReconnectWaitTime }]);
    expect(w.watch.reconnectWaiting).toBe(false);
    expect(w.watch.reconnectCount).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.reports).toHaveLength(1);
    expect(w.other).toEqual([]);
  });

  it("is not restarted by a repeated connecting state, and a connected state stops it and resets the count", async () => {
    const w = makeWatch();
    w.state(connecting, 1002);
    // One tick has passed at 7 s. Had the repeated state restarted the wait, giving up would move
    // from 20 s to 27 s.
    await vi.advanceTimersByTimeAsync(7_000);
    w.state(connecting, 1002);
    expect(w.watch.reconnectCount).toBe(1);
    await vi.advanceTimersByTimeAsync(13_000);
    expect(w.reports.map((r) => r.at)).toEqual([20_000]);

    w.state(connecting, 1);
    await vi.advanceTimersByTimeAsync(15_000);
    w.state(connected);
    expect(w.watch.reconnectWaiting).toBe(false);
    expect(w.watch.reconnectCount).toBe(0);
    // A new reconnection counts from zero.
    w.state(connecting, 1);
    await vi.advanceTimersByTimeAsync(15_000);
    // 15 s make three ticks, so no second give-up is due; a count left at 3 would have given one
    // at the first tick. The filter is needed because the connected state also started the
    // first-frame wait, which reports its own event meanwhile.
    expect(w.reports.filter((r) => r.event === ZegoEvent.exceedMaxReconnectWaitTime)).toHaveLength(1);
  });
});

describe("the first-frame wait", () => {
  it("reports once, 5 s after connected, in a video call with the page open", async () => {
    const w = makeWatch();
    w.state(connected);
    // Ends the member-join wait, which would otherwise add a second report at 30 s, within the 60
    // s that follow.
    w.watch.onRoomMemberCountUpdate("add", peer);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(w.reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.reports).toEqual([{ at: 5_000, event: ZegoEvent.playerFirstFrameTooLate }]);
    expect(w.watch.firstFrameWaiting).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.reports).toHaveLength(1);
  });

  // The last column tells whether a first frame comes; the other two rows let the wait run out and
  // expect silence because of the call alone.
  it.each([
    ["the first frame arrived", { inChatPage: true, type: ChatType.ChatType_video }, true],
    ["a voice call", { inChatPage: true, type: ChatType.ChatType_voice }, false],
    ["the call page closed", { inChatPage: false, type: ChatType.ChatType_video }, false],
  ])("reports nothing when %s", async (_name, call, frame) => {
    const w = makeWatch(call);
    w.state(connected);
    w.watch.onRoomMemberCountUpdate("add", peer);
    if (frame) {
      await vi.advanceTimersByTimeAsync(4_000);
      w.watch.onRecvPlayerFirstFrame();
    }
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.reports).toEqual([]);
    expect(w.watch.firstFrameWaiting).toBe(false);
  });

  it("reads the call page when the wait ends, not when it starts", async () => {
    const w = makeWatch({ inChatPage: false, type: ChatType.ChatType_none });
    w.state(connected);
    w.watch.onRoomMemberCountUpdate("add", peer);
    await vi.advanceTimersByTimeAsync(2_000);
    // Changed 2 s into the wait. A watcher that read the call at the connected state would see a
    // closed page and stay silent at 5 s.
    w.call.inChatPage = true;
    w.call.type = ChatType.ChatType_video;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(w.reports.map((r) => r.event)).toEqual([ZegoEvent.playerFirstFrameTooLate]);
  });
});

describe("the member-join wait", () => {
  it("reports 30 s after the first connected state unless a peer was added", async () => {
    // With the page closed the first-frame wait ends silently at 5 s, leaving the join timeout as
    // the single report.
    const w = makeWatch({ inChatPage: false, type: ChatType.ChatType_video });
    w.state(connected);
    // Updates that are not additions of users do not stop it.
    w.watch.onRoomMemberCountUpdate("add", []);
    w.watch.onRoomMemberCountUpdate("delete", peer);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.reports).toEqual([{ at: 30_000, event: ZegoEvent.memberJoinTimeOut }]);

    const joined = makeWatch({ inChatPage: false, type: ChatType.ChatType_video });
    joined.state(connected);
    await vi.advanceTimersByTimeAsync(29_000);
    joined.watch.onRoomMemberCountUpdate("add", peer);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(joined.reports).toEqual([]);
  });

  it("runs once per stay: a reconnection does not start it again, a disconnection allows a new one", async () => {
    const w = makeWatch({ inChatPage: false, type: ChatType.ChatType_video });
    w.state(connected);
    w.watch.onRoomMemberCountUpdate("add", peer);
    await vi.advanceTimersByTimeAsync(10_000);
    // The drop lasts 5 s, well short of the 20 s give-up, and the return to connected must not arm
    // the join wait again, though the 60 s after it exceed its limit.
    w.state(connecting, 1);
    await vi.advanceTimersByTimeAsync(5_000);
    w.state(connected);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.watch.memberJoinWaiting).toBe(false);
    expect(w.reports).toEqual([]);

    w.state(disconnected);
    expect(w.watch.memberJoinStarted).toBe(false);
    w.state(connected);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.reports.map((r) => r.event)).toEqual([ZegoEvent.memberJoinTimeOut]);
  });
});

describe("the disconnected state", () => {
  it("stops all three waits", async () => {
    const w = makeWatch();
    w.state(connected);
    // The order matters: a connected state stops the reconnection wait, so it has to come first
    // for all three to run together.
    w.state(connecting, 3);
    expect([w.watch.reconnectWaiting, w.watch.firstFrameWaiting, w.watch.memberJoinWaiting]).toEqual([
      true,
      true,
      true,
    ]);
    w.state(disconnected);
    expect([w.watch.reconnectWaiting, w.watch.firstFrameWaiting, w.watch.memberJoinWaiting]).toEqual([
      false,
      false,
      false,
    ]);
    // Longer than the 5, 20 and 30 s limits, so a wait that was left running would report.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.reports).toEqual([]);
  });
});

describe("stalling video", () => {
  const B: RtcPlayerMediaEvent = "videoBreakOccur";
  const R: RtcPlayerMediaEvent = "videoBreakResume";

  // Each step's time is the gap before its event, not the time since the start.
  async function play(w: ReturnType<typeof makeWatch>, steps: [number, RtcPlayerMediaEvent][]) {
    for (const [waitMs, event] of steps) {
      await vi.advanceTimersByTimeAsync(waitMs);
      w.watch.onPlayerMediaEvent(event);
    }
  }

  it("reports a jam at the sixth alternating event within 10 s, then counts afresh", async () => {
    const w = makeWatch();
    await play(w, [
      [0, B],
      [1_000, R],
      [1_000, B],
      [1_000, R],
      [1_000, B],
    ]);
    expect(w.reports).toEqual([]);
    await play(w, [[1_000, R]]);
    expect(w.reports).toEqual([{ at: 5_000, event: ZegoEvent.playerMediaJam }]);
    expect(w.watch.jamRecord).toMatchObject({ count: 0, startTime: null, lastEvent: null });
  });

  it("counts repeats and audio events not at all", async () => {
    const w = makeWatch();
    await play(w, [
      [0, B],
      [100, B],
      [100, "audioBreakOccur"],
      [100, R],
      [100, R],
      [100, "audioBreakResume"],
      [100, B],
      [100, R],
      [100, B],
    ]);
    // Of the nine events, B, R, B, R, B count; two repeats and two audio events do not. One more
    // alternation would reach six.
    expect(w.watch.jamRecord.count).toBe(5);
    expect(w.reports).toEqual([]);
  });

  it("restarts the window at an event 10 s or more after it started, without counting that event", async () => {
    const w = makeWatch();
    await play(w, [
      [0, B],
      [2_000, R],
      [2_000, B],
      [2_000, R],
      [2_000, B],
    ]);
    expect(w.watch.jamRecord.count).toBe(5);
    // 10 s after the window opened.
    await play(w, [[2_000, R]]);
    expect(w.watch.jamRecord).toMatchObject({ count: 0, lastEvent: R });
    await play(w, [
      [100, B],
      [100, R],
      [100, B],
      [100, R],
      [100, B],
    ]);
    // The R at 10 s is remembered as the last event but not counted. Had it counted, the fifth
    // event after it would have been the sixth and reported here.
    expect(w.reports).toEqual([]);
    await play(w, [[100, R]]);
    expect(w.reports.map((r) => r.event)).toEqual([ZegoEvent.playerMediaJam]);
  });

  it("counts 9.999 s after the window start as inside it", async () => {
    const w = makeWatch();
    // The gaps add up to 9.999 s, so the sixth event falls a millisecond inside the window.
    await play(w, [
      [0, B],
      [1_000, R],
      [1_000, B],
      [1_000, R],
      [1_000, B],
      [5_999, R],
    ]);
    expect(w.reports.map((r) => r.event)).toEqual([ZegoEvent.playerMediaJam]);
  });
});
