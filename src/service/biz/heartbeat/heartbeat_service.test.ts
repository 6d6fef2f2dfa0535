/*
 * Drives the heartbeat service with fake timers and checks what each 30 s tick reports.
 * makeHeartbeat builds the service on fakes that collect request bodies and error logs, and
 * returns a mutable state object and a fake lifecycle. Tests change these between ticks, since the
 * service reads login and call number anew on each tick and follows lifecycle changes as they
 * come.
 */
import { isFieldSet, type Message } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PbHeartbeatReportReq, PbHeartbeatReportReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { FakeAppLifecycle } from "#/platform/app_lifecycle/app_lifecycle";
import { systemClock } from "#/platform/clock/clock";
import type { KvValue } from "#/platform/kv_store/kv_storage";
import { HttpResponse } from "#/service/common/http/http_response";
import { HeartbeatService } from "./heartbeat_service";

const PATH = "/kesta-report-service/heartbeat/protocolbuf/heartbeatReport";
/**
 * This is 2^54 + 1, which a JavaScript number would round, so the test fails if the call number
 * stops being a bigint.
 */
const CALL_NO = 18014398509481985n;

function makeHeartbeat(stored: Record<string, KvValue> = {}) {
  const reports: PbHeartbeatReportReq[] = [];
  const errors: string[] = [];
  const state = { loggedIn: true, callNumber: 0n };
  const lifecycle = new FakeAppLifecycle();
  const service = new HeartbeatService({
    http: () => ({
      async pbRequest<M extends Message>(path: string, options?: { body?: Message | null }) {
        // A mismatch rejects the promise, which the service catches and logs, so a wrong path
        // shows up as a missing entry in reports.
        expect(path).toBe(PATH);
        reports.push(options?.body as PbHeartbeatReportReq);
        return new HttpResponse<M>(200, 200, "", 0n, null);
      },
    }),
    clock: systemClock,
    kv: { get: (key) => stored[key] },
    auth: () => ({ hadLogin: () => state.loggedIn }),
    calls: () => ({ chatInfo: { callNumber: state.callNumber } }),
    lifecycle,
    // Keeps only errors, with the tag in front so that a test can check it.
    log: () => ({ d: () => undefined, i: () => undefined, e: (tag, m) => errors.push(`${tag}: ${m}`) }),
  });
  return { service, reports, errors, state, lifecycle };
}

/** The location fields a report carries: set ones with their values. */
function location(req: PbHeartbeatReportReq | undefined) {
  // Null keeps a missing report apart from one that carries no location fields.
  if (!req) return null;
  const out: Record<string, unknown> = {};
  for (const name of ["latitude", "longitude", "city"] as const) {
    const field = PbHeartbeatReportReqSchema.field[name];
    // Needed because an unset latitude may read as 0, the same as one reported as 0.
    if (isFieldSet(req, field)) out[name] = req[name];
  }
  return out;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the heartbeat", () => {
  it("reports every 30 s from 30 s after start, once per tick even when started twice", async () => {
    const h = makeHeartbeat();
    h.service.start();
    // The second start finds the timer set and returns; a second timer would double the counts
    // below.
    h.service.start();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(h.reports).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.reports).toHaveLength(1);
    // Ticks at 60 s and 90 s bring the total to 3.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.reports).toHaveLength(3);
  });

  it("sends nothing while logged out and goes on after the next login", async () => {
    const h = makeHeartbeat();
    h.state.loggedIn = false;
    h.service.start();
    // Two ticks pass and return at the login check, but the timer keeps running, so the next login
    // needs no new start.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.reports).toHaveLength(0);
    h.state.loggedIn = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.reports).toHaveLength(1);
  });

  it("carries the call number and the foreground flag of each tick", async () => {
    const h = makeHeartbeat();
    h.service.start();
    h.state.callNumber = CALL_NO;
    h.lifecycle.pause();
    await vi.advanceTimersByTimeAsync(30_000);
    h.state.callNumber = 0n;
    h.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(30_000);
    // The request's location field holds the foreground flag, not a place: false after pause, true
    // after resume. The service leaves onMic unset.
    expect(
      h.reports.map((r) => [r.callNumber, r.location, isFieldSet(r, PbHeartbeatReportReqSchema.field.onMic)]),
    ).toEqual([
      [CALL_NO, false, false],
      [0n, true, false],
    ]);
  });

  // Columns are the name, the stored values, the expected fields and the number of logged errors.
  // Latitude, longitude and city are filled in that order and the first bad value stops the rest:
  // a bad latitude drops all three, a bad longitude keeps 30.25 only. An absent coordinate counts
  // as 0, but an empty text is an error.
  it.each([
    ["nothing stored", {}, { latitude: 0, longitude: 0, city: "" }, 0],
    [
      "a stored location",
      { k_lat: "30.25", k_lon: "120.16", k_add_string: "杭州市" },
      { latitude: 30.25, longitude: 120.16, city: "杭州市" },
      0,
    ],
    ["a latitude that is no number", { k_lat: "北纬", k_lon: "120.16", k_add_string: "杭州市" }, {}, 1],
    [
      "a longitude that is no number",
      { k_lat: "30.25", k_lon: "", k_add_string: "杭州市" },
      { latitude: 30.25 },
      1,
    ],
  ])("with %s", async (_, stored, expected, errorCount) => {
    const h = makeHeartbeat(stored);
    h.service.start();
    await vi.advanceTimersByTimeAsync(30_000);
    // The report still goes out when a coordinate is bad; just the location fields are cut short.
    expect(location(h.reports[0])).toEqual(expected);
    expect(h.errors).toHaveLength(errorCount);
    if (errorCount) expect(h.errors[0]).toMatch(/^HeartBeat: /);
  });
});
