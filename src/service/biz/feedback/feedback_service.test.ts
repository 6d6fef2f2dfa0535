/*
 * Checks the feedback service against a fake HTTP back end and replaceable log-archive and upload
 * functions. The feedback cases follow the path from archive to upload to request, and show that a
 * failure in the first two steps empties the log key without stopping the request. The report
 * cases cover how answers are mapped and how a missing uid is sent. Each case builds its own
 * service, so no recorded request or upload carries over.
 */
import type { Message } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { type FakeReply, fakeHttp, recordingLog } from "#/service/biz/user/testing";
import {
  FeedbackService,
  type FeedbackServiceDeps,
  PATH_ADD_FEEDBACK,
  PATH_ADD_REPORT,
  PATH_REPORT_TYPES,
} from "./feedback_service";

/**
 * The overrides are spread last, so a case replaces just the dependency it names. When a case
 * replaces uploadFile, nothing is pushed to uploads any more.
 */
function setup(overrides: Partial<FeedbackServiceDeps> = {}) {
  const server = fakeHttp();
  const { log, lines } = recordingLog();
  const uploads: string[] = [];
  const service = new FeedbackService({
    http: () => server.http,
    logZipPath: async () => "/tmp/logs.zip",
    uploadFile: async (path) => {
      uploads.push(path);
      return { success: true, key: "9f1c-logs.zip" };
    },
    log: () => log,
    ...overrides,
  });
  return { service, server, uploads, lines };
}

/**
 * Drops the $typeName that protobuf messages carry, so that toEqual can compare with plain
 * literals. An absent body becomes {}.
 */
const fields = (body: Message | null | undefined) => {
  const { $typeName: _, ...rest } = (body ?? {}) as Record<string, unknown>;
  return rest;
};

describe("FeedbackService.addFeedback", () => {
  it("uploads the host's log archive first and sends its key", async () => {
    const { service, server, uploads } = setup();
    server.reply(PATH_ADD_FEEDBACK, { code: 200 });
    const resp = await service.addFeedback("视频卡顿", "13800000000");
    expect(uploads).toEqual(["/tmp/logs.zip"]);
    expect(server.requests.map((r) => [r.path, fields(r.body)])).toEqual([
      [PATH_ADD_FEEDBACK, { msg: "视频卡顿", contract: "13800000000", logPath: "9f1c-logs.zip" }],
    ]);
    expect(resp.code).toBe(200);
  });

  // The last column tells whether an error line is expected. An empty archive path is an ordinary
  // answer and logs nothing, while a rejection, a refusal or a null result does. The refused
  // upload returns the key "partial" to prove that a key without success is not sent.
  it.each<[string, Partial<FeedbackServiceDeps>, boolean]>([
    ["the host makes no archive", { logZipPath: async () => "" }, false],
    ["the host call fails", { logZipPath: async () => Promise.reject(new Error("no zip")) }, true],
    [
      "the storage refuses the upload",
      { uploadFile: async () => ({ success: false, key: "partial" }) },
      true,
    ],
    ["the upload fails", { uploadFile: async () => Promise.reject(new Error("offline")) }, true],
    ["the upload gives no result", { uploadFile: async () => null }, true],
  ])("still sends the feedback with an empty key when %s", async (_, overrides, logged) => {
    const { service, server, lines } = setup(overrides);
    await service.addFeedback("系统反馈", "");
    expect(server.requests.map((r) => fields(r.body))).toEqual([
      { msg: "系统反馈", contract: "", logPath: "" },
    ]);
    expect(lines.some((l) => l.startsWith("e FeedbackService"))).toBe(logged);
  });

  it("hands a failed answer back unchanged", async () => {
    const { service, server } = setup();
    server.reply(PATH_ADD_FEEDBACK, { code: 500 });
    expect((await service.addFeedback("x", "")).code).toBe(500);
  });
});

describe("FeedbackService reports", () => {
  it.each<[string, FakeReply, unknown]>([
    [
      "a list",
      { code: 200, body: { tipOffTypes: [{ type: 1, desc: "色情低俗" }] } },
      [{ type: 1, desc: "色情低俗" }],
    ],
    ["an empty list", { code: 200, body: { tipOffTypes: [] } }, []],
    ["a failure", { code: 500 }, undefined],
  ])("getReportType answers %s", async (_, reply, expected) => {
    const { service, server } = setup();
    server.reply(PATH_REPORT_TYPES, reply);
    expect(await service.getReportType()).toEqual(expected);
    // The type query carries no request body, so the recorded body is undefined and not an empty
    // message.
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([[PATH_REPORT_TYPES, undefined]]);
  });

  // 9007199254740993 is 2^53 + 1, which a number cannot hold. A detour through Number would turn
  // it into ...992 and fail the case.
  it.each<[string, bigint | undefined, bigint]>([
    ["a reported user", 9_007_199_254_740_993n, 9_007_199_254_740_993n],
    ["no reported user", undefined, 0n],
  ])("addReport with %s", async (_, uid, sent) => {
    const { service, server } = setup();
    await service.addReport(uid, 3, "骚扰");
    expect(server.requests.map((r) => [r.path, fields(r.body)])).toEqual([
      [PATH_ADD_REPORT, { tipOffUid: sent, tipOffId: 3, msg: "骚扰" }],
    ]);
  });
});
