import { fromBinary } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AbsChannelService } from "#/interfaces/abs_channel_service";
import { PbChannelLogSchema } from "#/pb/gen/local/pb_channel_pb";
import { LogService } from "./log_service";
import { holdStartLog, holdStartLogs, releaseStartLogs } from "./start_log_hold";

/** A log service over a channel that records the messages of the records it is sent. */
function recordedLog() {
  const sent: string[] = [];
  const channel = {
    invokeMethod: async (_method: unknown, bytes?: Uint8Array) => {
      sent.push(fromBinary(PbChannelLogSchema, bytes ?? new Uint8Array()).message);
      return null;
    },
  } as unknown as AbsChannelService;
  return { log: new LogService(() => channel), sent };
}

describe("log records during the start", () => {
  afterEach(() => {
    releaseStartLogs();
    vi.unstubAllGlobals();
  });

  it("go out at once when nothing is held", () => {
    const { log, sent } = recordedLog();
    log.i("T", "a");
    log.e("T", "b");
    expect(sent).toEqual(["a", "b"]);
  });

  it("wait while held, in order with the other held lines, and go out with the release", () => {
    // No idle moment comes in this test: only the release writes.
    vi.stubGlobal("requestIdleCallback", () => 0);
    const { log, sent } = recordedLog();
    holdStartLogs();
    log.i("T", "info");
    // A held line that logs (as an HTTP line does) has its record written in its own place.
    holdStartLog(() => log.i("T", "http"));
    log.d("T", "debug");
    expect(sent).toEqual([]);
    releaseStartLogs();
    expect(sent).toEqual(["info", "http", "debug"]);
    log.i("T", "after");
    expect(sent.at(-1)).toBe("after");
  });

  it("an error goes out at once, after the records held before it; later ones are held again", () => {
    vi.stubGlobal("requestIdleCallback", () => 0);
    const { log, sent } = recordedLog();
    holdStartLogs();
    log.i("T", "one");
    holdStartLog(() => log.i("T", "http"));
    log.e("T", "failed");
    expect(sent).toEqual(["one", "http", "failed"]);
    log.i("T", "two");
    expect(sent).toHaveLength(3);
    releaseStartLogs();
    expect(sent).toEqual(["one", "http", "failed", "two"]);
  });
});
