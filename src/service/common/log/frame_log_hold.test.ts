/*
 * Drives the frame hold through a real LogService whose fake channel records each line as "tag:
 * message", with frames and timers under the test's control.
 */
import { fromBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AbsChannelService } from "#/interfaces/abs_channel_service";
import { PbChannelLogSchema } from "#/pb/gen/local/pb_channel_pb";
import { holdLogsForFirstFrame } from "./frame_log_hold";
import { LogService } from "./log_service";

describe("log lines of a tap that opens a page", () => {
  let frames: FrameRequestCallback[];
  let written: string[];
  let log: LogService;

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    written = [];
    const channel = {
      // An async body without an await runs synchronously, so a line is in the list before the log
      // call returns and the expectations need no waiting.
      invokeMethod: async (_method: number, arg: Uint8Array) => {
        const line = fromBinary(PbChannelLogSchema, arg);
        written.push(`${line.tag}: ${line.message}`);
        return null;
      },
    } as unknown as AbsChannelService;
    log = new LogService(() => channel);
  });

  afterEach(() => {
    vi.advanceTimersByTime(100);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const drawFrame = () => {
    // Emptying the list first leaves a frame requested by a callback for the next drawFrame.
    for (const cb of frames.splice(0)) cb(0);
    vi.advanceTimersByTime(0);
  };

  it("are written at once without a hold, and in order once the page has drawn with one (an error at once)", () => {
    log.i("A", "at once");
    expect(written).toEqual(["A: at once"]);
    holdLogsForFirstFrame();
    let text = "first";
    log.i("Chat", text);
    text = "changed";
    // A second hold during the first returns early; starting a new list here would lose "Chat:
    // first".
    holdLogsForFirstFrame();
    log.i("Call", "second");
    expect(written).toEqual(["A: at once"]);
    // An error goes at once, after the lines held before it; the hold goes on.
    log.e("Call", "failed");
    // The error emptied the held list without ending the hold, so this line waits for the frame.
    log.i("Call", "third");
    expect(written).toEqual(["A: at once", "Chat: first", "Call: second", "Call: failed"]);
    drawFrame();
    expect(written).toEqual(["A: at once", "Chat: first", "Call: second", "Call: failed", "Call: third"]);
    log.d("A", "after");
    expect(written.at(-1)).toBe("A: after");
  });
});
