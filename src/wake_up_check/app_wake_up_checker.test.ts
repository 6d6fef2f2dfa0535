/*
 * Drives the wake-up checker through scripted answers on fake timers. `setup` builds the checker's
 * dependencies around a list of answers and records each notice and the second at which each
 * request went out. Tests that involve a wait start `check()` first, advance the clock, and only
 * then await the result, because the retry delay never ends by itself under fake time.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PbAppWakeUpResp, PbAppWakeUpRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { systemClock } from "#/platform/clock/clock";
import { HttpResponse } from "#/service/common/http/http_response";
import { AppWakeUpChecker, NO_NETWORK_TEXT, type WakeUpCheckDeps } from "./app_wake_up_checker";

type Answer =
  { code: number; message?: string; canOp?: boolean; showMsg?: string; noBody?: boolean } | "none" | "failed";

/**
 * Only the second constructor argument follows the script; the first stays 200 even for a scripted
 * 404. Unset fields become false or empty text, so an answer without `canOp` is a refusal.
 */
function response(a: Answer): HttpResponse<PbAppWakeUpResp> | null {
  if (a === "none") return null;
  if (a === "failed") return HttpResponse.failure("网络请求失败，请重试");
  if (a.noBody) return new HttpResponse<PbAppWakeUpResp>(200, a.code, a.message ?? "", 0n, null);
  const body = create(PbAppWakeUpRespSchema, { canOp: a.canOp ?? false, showMsg: a.showMsg ?? "" });
  return new HttpResponse(200, a.code, a.message ?? "", 0n, body);
}

/**
 * `shift` uses up the caller's array, one answer per request, so the order of the list is the
 * order of the retries.
 */
function setup(answers: Answer[], offline = false) {
  const notices: string[] = [];
  const sentAt: number[] = [];
  const start = Date.now();
  const deps: WakeUpCheckDeps = {
    isUnreachable: () => offline,
    request: async () => {
      // Recorded before an answer is taken, so a request that then throws is still counted.
      sentAt.push((Date.now() - start) / 1000);
      const next = answers.shift();
      if (next === undefined) throw new Error("no scripted answer left");
      return response(next);
    },
    showNotice: (text) => notices.push(text),
    logI: () => {},
    delay: (ms) => new Promise((resolve) => systemClock.setTimeout(resolve, ms)),
  };
  return { checker: new AppWakeUpChecker(deps), notices, sentAt };
}

beforeEach(() => {
  // Must run before `setup`, whose start time and later readings come from the faked `Date`; that
  // is what makes the recorded seconds exact.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("AppWakeUpChecker", () => {
  it("gives 3, 7 and 13 s from a fresh or reset checker", () => {
    const { checker } = setup([]);
    // Each read of the getter advances the state: 1 + 2 = 3, 3 + 4 = 7, 7 + 6 = 13.
    expect([checker._nextRetryTime, checker._nextRetryTime, checker._nextRetryTime]).toEqual([3, 7, 13]);
    checker._reset();
    expect(checker._nextRetryTime).toBe(3);
  });

  it.each([
    { what: "lets the user go on", answer: { code: 200, canOp: true }, result: true, notice: [] },
    {
      what: "shows the server's notice",
      answer: { code: 200, canOp: false, showMsg: "账号已被封禁" },
      result: false,
      notice: ["账号已被封禁"],
    },
    {
      what: "shows the response's message without a notice text",
      answer: { code: 200, message: "暂不可用", canOp: false },
      result: false,
      notice: ["暂不可用"],
    },
    {
      what: "takes any other failure code as a refusal, without retrying",
      answer: { code: 500 },
      result: false,
      notice: ["(500)no message"],
    },
  ])("$what", async ({ answer, result, notice }) => {
    const { checker, notices, sentAt } = setup([answer]);
    await expect(checker.check()).resolves.toBe(result);
    expect(notices).toEqual(notice);
    expect(sentAt).toEqual([0]);
    // A final answer resets the counters to their starting values.
    expect([checker.retryCount, checker.retryDelay]).toEqual([0, 1]);
  });

  it("asks again after 3, 7 and 13 s and takes the answer that follows", async () => {
    const { checker, notices, sentAt } = setup([
      { code: -1 },
      { code: -1 },
      { code: 0, message: "HTTP error (404)" },
      { code: 200, canOp: true },
    ]);
    const result = checker.check();
    // 3 + 7 + 13 = 23 s. The async variant lets promise callbacks run between timers, so each new
    // wait is scheduled before the clock moves past it.
    await vi.advanceTimersByTimeAsync(23_000);
    await expect(result).resolves.toBe(true);
    expect(sentAt).toEqual([0, 3, 10, 23]);
    expect(notices).toEqual([]);
  });

  it("reads a back-end answer without a body as an empty one: a 404 retries, a 200 refuses with its message", async () => {
    const { checker, notices, sentAt } = setup([
      { code: 404, message: "HTTP error (404)", noBody: true },
      { code: 200, message: "暂不可用", noBody: true },
    ]);
    const result = checker.check();
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(result).resolves.toBe(false);
    expect(sentAt).toEqual([0, 3]);
    expect(notices).toEqual(["暂不可用"]);
  });

  // By the fourth answer `retryCount` is 3, so it is treated as final: `canOp` is false and its
  // message becomes the notice. Advancing 60 s leaves 37 s in which a fifth request would show.
  it("gives up after the fourth answer of code -1 and sends no fifth request", async () => {
    const { checker, notices, sentAt } = setup([
      { code: -1, message: "网络错误" },
      { code: -1, message: "网络错误" },
      { code: -1, message: "网络错误" },
      { code: -1, message: "网络错误" },
    ]);
    const result = checker.check();
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(result).resolves.toBe(false);
    expect(sentAt).toEqual([0, 3, 10, 23]);
    expect(notices).toEqual(["网络错误"]);
  });

  it("does not ask before the wait is over", async () => {
    const { checker, sentAt } = setup([{ code: -1 }, { code: 200, canOp: true }]);
    void checker.check();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(sentAt).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentAt).toEqual([0, 3]);
  });

  it("sends nothing while offline and shows the no-network notice", async () => {
    // The scripted answer would let the user go on, so a request sent by mistake would change the
    // result.
    const { checker, notices, sentAt } = setup([{ code: 200, canOp: true }], true);
    await expect(checker.check()).resolves.toBe(false);
    expect(sentAt).toEqual([]);
    expect(notices).toEqual([NO_NETWORK_TEXT]);
  });

  it("ends with false and no notice when no answer came back, and with the error of a failed request", async () => {
    const none = setup(["none"]);
    await expect(none.checker.check()).resolves.toBe(false);
    expect(none.notices).toEqual([]);

    // This response is not null but carries no answer, so it ends the check like a null one,
    // without a retry.
    const failed = setup(["failed"]);
    await expect(failed.checker.check()).resolves.toBe(false);
    expect([failed.notices, failed.sentAt]).toEqual([[], [0]]);

    // With an empty script the first request rejects, and `check()` passes that error to its
    // caller.
    const failing = setup([]);
    await expect(failing.checker.check()).rejects.toThrow("no scripted answer left");
    expect(failing.notices).toEqual([]);
  });
});
