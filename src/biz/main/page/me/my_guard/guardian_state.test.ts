/*
 * Checks the guardianship logic without any rendering, from pure text helpers up to the popup's
 * model. Requests go through the real data service into a fake HTTP back end, which records them
 * and answers with replies set per path, so both results and request counts can be checked. The
 * first group covers bar texts and day counts, the second covers uid conversion and how replies
 * map to values, and the third covers loading, selection and purchases. A test sets its special
 * replies before making the call they are meant for.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import type { PbOpenGuardMedalReq, PbUserGuardMedalReq } from "#/pb/gen/net/pb_http_req_pb";
import { PbGuardMedalInfoSchema, PbGuardUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { financeHttp, settle } from "#/service/biz/wallet/fake_finance_http";
import {
  GuardianDataService,
  guardianUidOf,
  PATH_GUARD_MEDALS,
  PATH_GUARD_OPEN,
  PATH_GUARD_STATE,
} from "./guardian_data_service";
import { GUARDIAN_INTERESTS, GuardianState, guardianBarTexts, wholeDays } from "./guardian_state";

const DAY = 86_400n;
/**
 * The price is the same for all medals, as these tests tell them apart by id.
 */
const medal = (id: number, days: number) =>
  create(PbGuardMedalInfoSchema, {
    id: BigInt(id),
    name: `守护${id}`,
    currencyId: 1,
    price: 520n,
    duration: BigInt(days) * DAY,
  });
const MEDALS = [medal(1, 7), medal(2, 30), medal(3, 90)];
/**
 * Status 1 is a running guardianship, the one status for which the bar uses the remaining time.
 */
const guarding = (remainTime: bigint, guardStatus = 1) =>
  create(PbGuardUserInfoSchema, { guardStatus, remainTime });

/**
 * Built anew for each test so replies and recorded requests don't leak between them. The
 * guardianship answer is a 200 without a record unless a test replaces it.
 */
function backend() {
  const fin = financeHttp();
  fin.reply(PATH_GUARD_MEDALS, { code: 200, body: { medals: MEDALS } });
  fin.reply(PATH_GUARD_STATE, { code: 200, body: {} });
  fin.reply(PATH_GUARD_OPEN, { code: 200 });
  const service = new GuardianDataService(() => fin.http);
  const count = (path: string) => fin.requests.filter((r) => r.path === path).length;
  return { fin, service, count };
}

describe("guardianship: texts", () => {
  // The day count is truncated: 86,399 seconds give 0 days and read 今天内, while 172,800 give 2.
  // Status 2 ignores the remaining time, and a status outside 0 to 2 leaves the texts blank but
  // still offers 续费.
  it.each([
    ["no guardianship", null, { text: "我的余额: 300", detail: "", action: "立即守护" }],
    ["status 0", guarding(0n, 0), { text: "我的余额: 300", detail: "", action: "立即守护" }],
    ["under a day left", guarding(86_399n), { text: "您的守护", detail: "将于今天内过期", action: "续费" }],
    ["two days left", guarding(172_800n), { text: "您的守护", detail: "将于2天后过期", action: "续费" }],
    [
      "an expired one",
      guarding(0n, 2),
      { text: "您的守护已过期", detail: "续费立即成为TA的守护", action: "续费" },
    ],
    ["an unknown status", guarding(0n, 7), { text: "", detail: "", action: "续费" }],
  ])("the bar with %s", (_n, info, texts) => {
    // The balance of 300 is passed in all cases but may appear only when there is no guardianship.
    expect(guardianBarTexts(info, 300)).toEqual(texts);
  });

  // 2,592,000 / 86,400 is 30. A negative or missing count gives 0, so an overdue time can't show
  // as negative days.
  it.each([
    [2_592_000n, 30n],
    [86_399n, 0n],
    [-5n, 0n],
    [undefined, 0n],
  ])("%s seconds are %s whole days", (seconds, days) => {
    expect(wholeDays(seconds)).toBe(days);
  });

  it("lists the four benefits in order", () => {
    // Comparing the whole array fixes the order as well as the set, since the popup lists the rows
    // as given.
    expect(GUARDIAN_INTERESTS.map((i) => i.icon)).toEqual([
      "guard/interest_pay_notify",
      "guard/interest_online_notify",
      "guard/interest_access_photos",
      "guard/interest_access_videos",
    ]);
  });
});

describe("guardianship: data", () => {
  // 9007199254740993 is 2^53 + 1, which a number can't hold exactly, so it is passed as text.
  // Input that isn't an integer becomes 0n, the value the popup refuses to open for.
  it.each([
    ["a decimal text", "200001", 200001n],
    ["a uid above 2^53", "9007199254740993", 9_007_199_254_740_993n],
    ["a number", 200001, 200001n],
    ["a bigint", 5n, 5n],
    ["no number", "abc", 0n],
    ["a fraction", 1.5, 0n],
    ["none", undefined, 0n],
  ])("reads the host uid from %s", (_n, uid, value) => {
    expect(guardianUidOf(uid)).toBe(value);
  });

  it("asks for the guardianship with the exact uid; an answer without one is none, a failure too", async () => {
    const b = backend();
    // The default reply is a 200 without a record, which this method reports as null, just like a
    // failure.
    expect(await b.service.guardianState("9007199254740993")).toBeNull();
    expect((b.fin.bodiesTo(PATH_GUARD_STATE)[0] as PbUserGuardMedalReq).roomUid).toBe(9_007_199_254_740_993n);
    b.fin.reply(PATH_GUARD_STATE, { code: 200, body: { guardUserInfo: guarding(DAY) } });
    expect((await b.service.guardianState(1n))?.remainTime).toBe(DAY);
    b.fin.reply(PATH_GUARD_STATE, { code: 500, message: "服务繁忙" });
    expect(await b.service.guardianState(1n)).toBeNull();
  });

  it("tells a viewer who never guarded (answered, no record) from a failed question", async () => {
    const b = backend();
    // Same reply as a null from `guardianState`, but here `answered` keeps it distinct from the
    // 500 below.
    expect(await b.service.guardianAnswer(1n)).toEqual({ answered: true, info: null });
    b.fin.reply(PATH_GUARD_STATE, { code: 200, body: { guardUserInfo: guarding(DAY) } });
    expect((await b.service.guardianAnswer(1n)).info?.guardStatus).toBe(1);
    b.fin.reply(PATH_GUARD_STATE, { code: 500, message: "服务繁忙" });
    expect(await b.service.guardianAnswer(1n)).toEqual({ answered: false, info: null });
  });

  it("a failed medal list is empty", async () => {
    const b = backend();
    b.fin.reply(PATH_GUARD_MEDALS, { code: 500 });
    expect(await b.service.productList()).toEqual([]);
    // A 200 without a body is logged and still gives an empty list, so callers never have to
    // handle a missing one.
    b.fin.reply(PATH_GUARD_MEDALS, { code: 200, noBody: true });
    expect(await b.service.productList()).toEqual([]);
  });

  it("a purchase sends the medal and carries the code and message; −500001 asks for a recharge", async () => {
    const b = backend();
    // The two replies are used in order: the first purchase gets -500001, the second gets 500.
    b.fin.reply(PATH_GUARD_OPEN, { code: -500001, message: "金币不足，请先充值" }, { code: 500 });
    // The fallback satisfies the type of an indexed read; MEDALS[1] exists, so medal 2 is sent.
    const short = await b.service.purchase("200001", MEDALS[1] ?? medal(0, 0));
    expect([short.code, short.message, short.needRecharge]).toEqual([-500001, "金币不足，请先充值", true]);
    const req = b.fin.bodiesTo(PATH_GUARD_OPEN)[0] as PbOpenGuardMedalReq;
    expect([req.roomUid, req.guardMedalId]).toEqual([200001n, 2]);
    const silent = await b.service.purchase("200001", medal(1, 7));
    // A reply without a message gets a text made from its code, so the result's message isn't
    // empty.
    expect([silent.message, silent.needRecharge]).toEqual(["(500)no message", false]);
  });
});

describe("guardianship: the popup's model", () => {
  it("loads the medals, then the guardianship, once; selects the first medal; a load in flight is shared", async () => {
    const b = backend();
    b.fin.reply(PATH_GUARD_STATE, { code: 200, body: { guardUserInfo: guarding(DAY) } });
    const state = new GuardianState(b.service);
    // The second call starts before the first has finished and receives the same stored promise,
    // so both resolve to the model itself.
    const [first, second] = await Promise.all([state.prepare(1n), state.prepare(1n)]);
    expect(first).toBe(state);
    expect(second).toBe(state);
    // Two requests rather than four show that the load was shared; their order follows from the
    // medals being awaited before the guardianship is asked for.
    expect(b.fin.requests.map((r) => r.path)).toEqual([PATH_GUARD_MEDALS, PATH_GUARD_STATE]);
    expect([
      state.prepared,
      state.products.length,
      state.selectedProduct?.id,
      state.guardInfo?.remainTime,
    ]).toEqual([true, 3, 1n, DAY]);
    // `prepared` is now true, so this returns at once and the count stays at 2.
    await state.prepare(1n);
    expect(b.fin.requests).toHaveLength(2);
  });

  it("a failed load shows no medals, selects none and is not repeated", async () => {
    const b = backend();
    b.fin.reply(PATH_GUARD_MEDALS, { code: 500 });
    b.fin.reply(PATH_GUARD_STATE, { code: 500 });
    const state = new GuardianState(b.service);
    await state.prepare(1n);
    // The failed load has still set `prepared`, so this call sends nothing and the medal list is
    // requested once in total.
    await state.prepare(1n);
    expect([state.products, state.selectedProduct, state.guardInfo, b.count(PATH_GUARD_MEDALS)]).toEqual([
      [],
      null,
      null,
      1,
    ]);
  });

  it("an empty or missing list keeps the selection", () => {
    const state = new GuardianState(backend().service);
    state.updateProducts(MEDALS);
    state.selectedProduct = MEDALS[2] ?? null;
    // The empty list replaces the products but has no first medal to select, so medal 3 stays
    // chosen. The null that follows returns early and changes nothing.
    state.updateProducts([]);
    state.updateProducts(null);
    expect([state.products, state.selectedProduct?.id]).toEqual([[], 3n]);
  });

  // Codes 200 and -10002001 trigger one re-read of the guardianship; other codes return without
  // one.
  it.each([
    [200, 1],
    [-10002001, 1],
    [-500001, 0],
    [500, 0],
  ])("a purchase answered %i reads the guardianship again %i time(s)", async (code, reads) => {
    const b = backend();
    b.fin.reply(PATH_GUARD_OPEN, { code });
    b.fin.reply(PATH_GUARD_STATE, { code: 200, body: { guardUserInfo: guarding(30n * DAY) } });
    const state = new GuardianState(b.service);
    // Nothing was prepared here: the purchase uses the medal passed in, not the selection, and
    // each guardianship request counted below comes from the purchase.
    const result = await state.purchaseGuardianForUser(1n, medal(2, 30));
    await settle();
    expect([result.code, b.count(PATH_GUARD_STATE)]).toEqual([code, reads]);
    // `guardInfo` starts as null, so it holds a record exactly when the re-read took place.
    expect(state.guardInfo !== null).toBe(reads === 1);
  });
});
