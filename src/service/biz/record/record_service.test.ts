/*
 * Runs `RecordService` against a scripted HTTP fake and compares what the fake received with what
 * each call should send. The request table covers paths and body fields; further tests script
 * replies per path to follow answers, failures and refused arguments back to the caller. Visits
 * get their own tests because `browseUser` returns nothing, so its outcome shows only in the
 * recorded requests and the error log. The `BrowseRecord` conversion is checked separately,
 * without a service.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PbBrowseUserRecordSchema, PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { errorLog, fieldsOf, scriptedHttp } from "#/service/biz/user_expand/testing";
import { BrowseRecord } from "./browse_record";
import { getIntimacy, PATH_INTIMACY } from "./intimacy";
import { PATH_BROWSE_ADD, PATH_BROWSE_QUERY, PATH_CALL_BILLS, RecordService } from "./record_service";

/**
 * It is 2^53 + 1, which a double cannot hold: a uid that passed through `number` would come back
 * as 9007199254740992 and fail the comparison.
 */
const BIG = 9_007_199_254_740_993n; // above 2^53

/**
 * Builds a new fake, log and service for each test, so recorded requests and errors start empty
 * and can be compared as whole lists.
 */
function setup() {
  const server = scriptedHttp();
  const { log, errors } = errorLog();
  const service = new RecordService({ http: () => server.http, log: () => log });
  return { service, server, errors };
}

describe("RecordService requests", () => {
  // Each row holds a label, the call, the expected path and the expected body fields. The rows
  // asking for 30 bills or 50 visitors still expect 15 and 10, because the service ignores the
  // size it is given.
  it.each<[string, (s: RecordService) => unknown, string, Record<string, unknown>]>([
    [
      "the first bill page",
      (s) => s.callRecords(0n, 15, "2024_05"),
      PATH_CALL_BILLS,
      { id: 0n, pageSize: 15, month: "2024_05", isConsumer: true },
    ],
    [
      "a later bill page, another size asked",
      (s) => s.callRecords(BIG, 30, "2023_12"),
      PATH_CALL_BILLS,
      { id: BIG, pageSize: 15, month: "2023_12", isConsumer: true },
    ],
    ["visitors page 3", (s) => s.getBrowseUserRecords(3, 10), PATH_BROWSE_QUERY, { page: 3, pageSize: 10 }],
    [
      "visitors, another size asked",
      (s) => s.getBrowseUserRecords(1, 50),
      PATH_BROWSE_QUERY,
      { page: 1, pageSize: 10 },
    ],
    ["a visit", (s) => s.browseUser(BIG), PATH_BROWSE_ADD, { browseUid: BIG }],
    [
      "intimacy with no other user",
      (s) => s.getIntimacy(100n, null),
      PATH_INTIMACY,
      { uid1: 100n, uid2: 0n },
    ],
    ["intimacy", (s) => s.getIntimacy(100n, BIG), PATH_INTIMACY, { uid1: 100n, uid2: BIG }],
  ])("%s posts its path with the fixed fields", async (_, op, path, expected) => {
    const { service, server } = setup();
    await op(service);
    // Comparing the whole list also proves that the call made exactly one request.
    expect(server.requests.map((r) => [r.path, fieldsOf(r.body)])).toEqual([[path, expected]]);
  });

  // The fake is passed as the third argument, which keeps the function from falling back to
  // `httpService()`.
  it("the free intimacy read asks the same way", async () => {
    const { server } = setup();
    server.reply(PATH_INTIMACY, { code: 200, body: { intimacy: 42 } });
    const resp = await getIntimacy(1n, 2n, server.http);
    expect(resp.bizbody?.intimacy).toBe(42);
    expect(server.requests.map((r) => fieldsOf(r.body))).toEqual([{ uid1: 1n, uid2: 2n }]);
  });

  it("hands every page back as it came, failures included", async () => {
    const { service, server } = setup();
    server.reply(PATH_CALL_BILLS, { code: 200, body: { id: 77n, hasMore: true, pageSize: 15 } });
    server.reply(PATH_BROWSE_QUERY, { code: 500 });
    const bills = await service.callRecords(0n, 15, "2024_05");
    expect([bills.code, bills.bizbody?.id, bills.bizbody?.hasMore, bills.bizbody?.rows]).toEqual([
      200,
      77n,
      true,
      [],
    ]);
    // A failed answer arrives as a resolved response with its code, so callers must look at `code`
    // rather than catch.
    expect((await service.getBrowseUserRecords(1)).code).toBe(500);
  });

  // These values stop at the guard in `browseUser`, before the HTTP service is even fetched. The
  // method is synchronous, so the list can be checked at once.
  it.each([0n, null, undefined])("records no visit of no user (%s)", (uid) => {
    const { service, server } = setup();
    service.browseUser(uid);
    expect(server.requests).toEqual([]);
  });

  it("returns from a visit before its answer, and a failing request stays quiet but logged", async () => {
    const { service, server, errors } = setup();
    let answer: (() => void) | undefined;
    const http = server.http;
    const slow: typeof http = {
      ...http,
      // Holds the request open until the test calls `answer`, so the visit has to return while its
      // request is still pending.
      pbRequest: (path, options) =>
        new Promise((resolve) => {
          answer = () => resolve(http.pbRequest(path, options));
        }),
    };
    const quiet = new RecordService({ http: () => slow, log: () => ({ d() {}, i() {}, e() {} }) });
    expect(quiet.browseUser(5n)).toBeUndefined();
    // A promise executor runs immediately, so `answer` being set shows that the request had
    // started before `browseUser` returned.
    expect(answer).toBeDefined();
    answer?.();

    server.reply(PATH_BROWSE_ADD, new Error("channel down"));
    service.browseUser(5n);
    // The rejection is caught and logged in a later microtask; waiting one timer turn lets that
    // happen before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toEqual([expect.stringContaining("channel down")]);
  });

  it("refuses a page it cannot send with a logged failure instead of a request", async () => {
    const { service, server, errors } = setup();
    const page = await service.getBrowseUserRecords(Number.NaN);
    expect([page.code, page.message]).toEqual([-1, "参数错误，请重试"]);
    // 2^64 wraps to 0 in signed 64 bits, which differs from the input, so the cursor is refused.
    expect((await service.callRecords(2n ** 64n, 15, "2024_05")).code).toBe(-1);
    expect(server.requests).toEqual([]);
    // One line for each of the two refused calls.
    expect(errors).toHaveLength(2);
  });
});

describe("BrowseRecord", () => {
  it("takes the visitor, the time and the online flag; a row without a user gives a default record", () => {
    const row = BrowseRecord.fromPb(
      create(PbBrowseUserRecordSchema, {
        userInfo: create(PbUserInfoSchema, { uid: BIG, nick: "访客" }),
        browseTime: 1_700_000_000_000n,
        online: true,
      }),
    );
    expect([row.userInfo.uid, row.userInfo.nick, row.browseTime, row.online]).toEqual([
      BIG,
      "访客",
      1_700_000_000_000n,
      true,
    ]);
    // A message with nothing set has no `userInfo`, yet the record still gets a user, with uid 0n.
    const bare = BrowseRecord.fromPb(create(PbBrowseUserRecordSchema));
    expect([bare.userInfo.uid, bare.browseTime, bare.online]).toEqual([0n, 0n, false]);
  });
});
