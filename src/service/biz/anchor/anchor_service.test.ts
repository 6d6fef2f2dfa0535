/*
 * Runs each operation of AnchorService against a scripted HTTP double and a collecting error log,
 * so no network is involved. The first group checks what goes out: the path and the decoded
 * request fields, or nothing at all when an argument is refused. The second group scripts a reply
 * per path and checks how code and body become a boolean, a whole response, a message, a list or
 * null. Every test builds its own service through `setup`, so scripted replies, recorded requests
 * and logged errors do not leak between tests.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  PbAnchorAuditPicSchema,
  PbAnchorInfoSchema,
  PbPrivateCallUserInfoSchema,
} from "#/pb/gen/net/pb_privatecall_pb";
import { PbGuardUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { errorLog, fieldsOf, type ScriptedReply, scriptedHttp } from "#/service/biz/user_expand/testing";
import {
  AnchorService,
  PATH_ADD_WECHAT,
  PATH_ANCHOR_INFO,
  PATH_AUDIT_SAVE_PIC,
  PATH_AUDIT_SAVE_VIDEO,
  PATH_AUDIT_STATE,
  PATH_CALL_USER_INFO,
  PATH_GUARD_USERS,
  PATH_SEND_WECHAT_MSG,
  PATH_SET_PRICE,
  PATH_SET_REST,
} from "./anchor_service";

/**
 * This is 2^53 + 1, the first whole number a double cannot hold: Number(BIG) gives
 * 9007199254740992. A uid that passed through `number` anywhere on its way would come out one
 * lower and fail the comparison.
 */
const BIG = 9_007_199_254_740_993n; // above 2^53

/**
 * The service gets functions that return the doubles, matching its deps. A test scripts `server`
 * before it calls the service and reads `errors` afterwards.
 */
function setup() {
  const server = scriptedHttp();
  const { log, errors } = errorLog();
  const service = new AnchorService({ http: () => server.http, log: () => log });
  return { service, server, errors };
}

type Op = (s: AnchorService) => Promise<unknown>;

describe("AnchorService requests", () => {
  // Each row holds a name, the call, the expected path and the expected body fields; null stands
  // for a request sent without a body. The uid 0 row pins that zero is sent as a real value and
  // not refused as missing.
  it.each<[string, Op, string, Record<string, unknown> | null]>([
    [
      "photoCertify",
      (s) => s.photoCertify("https://x/p.jpg"),
      PATH_AUDIT_SAVE_PIC,
      { url: "https://x/p.jpg" },
    ],
    [
      "videoCertify",
      (s) => s.videoCertify("https://x/v.mp4"),
      PATH_AUDIT_SAVE_VIDEO,
      { url: "https://x/v.mp4" },
    ],
    ["getCertifyInfo", (s) => s.getCertifyInfo(), PATH_AUDIT_STATE, null],
    [
      "setAnchorWeChat",
      (s) => s.setAnchorWeChat("wx_1", 30),
      PATH_ADD_WECHAT,
      { wechatNo: "wx_1", goldNum: 30 },
    ],
    ["sendAddWechatMsg", (s) => s.sendAddWechatMsg(BIG), PATH_SEND_WECHAT_MSG, { anchorUid: BIG }],
    [
      "setAnchorPrice, voice first",
      (s) => s.setAnchorPrice(20, 60),
      PATH_SET_PRICE,
      { voicePrice: 20, videoPrice: 60 },
    ],
    ["setAnchorRest", (s) => s.setAnchorRest(true), PATH_SET_REST, { rest: true }],
    ["setAnchorRest off", (s) => s.setAnchorRest(false), PATH_SET_REST, { rest: false }],
    ["getAnchorExtendInfo", (s) => s.getAnchorExtendInfo(BIG), PATH_ANCHOR_INFO, { uid: BIG }],
    ["getAnchorExtendInfo, uid 0 sent as 0", (s) => s.getAnchorExtendInfo(0n), PATH_ANCHOR_INFO, { uid: 0n }],
    [
      "guardUserList, the profile's page",
      (s) => s.guardUserList(BIG),
      PATH_GUARD_USERS,
      { roomUid: BIG, page: 1, pageSize: 6 },
    ],
    [
      "guardUserList, as given",
      (s) => s.guardUserList(7n, 1, 6),
      PATH_GUARD_USERS,
      { roomUid: 7n, page: 1, pageSize: 6 },
    ],
    ["getCallUserInfo", (s) => s.getCallUserInfo(BIG), PATH_CALL_USER_INFO, { uid: BIG }],
  ])("%s posts its path with the request fields", async (_, op, path, expected) => {
    const { service, server } = setup();
    await op(service);
    // Comparing the whole list also proves that one call makes exactly one request. The `&&` lets
    // a null body through undecoded, which the getCertifyInfo row relies on.
    expect(server.requests.map((r) => [r.path, r.body && fieldsOf(r.body)])).toEqual([[path, expected]]);
  });

  // Covers one bad value of each sort: NaN, a fraction, and 2^63, which is one above the largest
  // signed 64-bit integer. The valid 60 beside the NaN does not save the price request.
  it("refuses arguments no request can carry with a logged failure", async () => {
    const { service, server, errors } = setup();
    const price = await service.setAnchorPrice(Number.NaN, 60);
    expect([price.code, price.message]).toEqual([-1, "参数错误，请重试"]);
    expect((await service.setAnchorWeChat("wx", 2.5)).code).toBe(-1);
    expect(await service.guardUserList(2n ** 63n)).toBeNull();
    expect(server.requests).toEqual([]);
    // One record per refused call, so a refusal is visible in the log although nothing was sent.
    expect(errors).toHaveLength(3);
  });
});

describe("AnchorService results", () => {
  // Only code 200 counts as yes. The 0 and -1 rows guard against a check such as "not an error
  // status" or plain truthiness.
  it.each<[ScriptedReply, boolean]>([
    [{ code: 200 }, true],
    [{ code: 0 }, false],
    [{ code: 500 }, false],
    [{ code: -1 }, false],
  ])("the yes/no changes answered %j give %s", async (reply, ok) => {
    const { service, server } = setup();
    for (const path of [PATH_AUDIT_SAVE_PIC, PATH_AUDIT_SAVE_VIDEO, PATH_SET_REST]) server.reply(path, reply);
    expect([
      await service.photoCertify("u"),
      await service.videoCertify("u"),
      await service.setAnchorRest(true),
    ]).toEqual([ok, ok, ok]);
  });

  // These four operations leave the judgement of the code to the caller, so a 403 or 500 must
  // arrive unchanged and not turn into null or false.
  it("hands the WeChat, message, price and peer responses back whatever their code", async () => {
    const { service, server } = setup();
    server.reply(PATH_ADD_WECHAT, { code: 200 });
    server.reply(PATH_SEND_WECHAT_MSG, { code: 500 });
    server.reply(PATH_SET_PRICE, { code: 403 });
    server.reply(PATH_CALL_USER_INFO, {
      code: 500,
      body: { user: create(PbPrivateCallUserInfoSchema, { uid: BIG, nick: "主播" }) },
    });
    expect((await service.setAnchorWeChat("wx", 10)).code).toBe(200);
    expect((await service.sendAddWechatMsg(5n)).code).toBe(500);
    expect((await service.setAnchorPrice(1, 2)).code).toBe(403);
    const peer = await service.getCallUserInfo(BIG);
    // The body survives next to code 500 here, unlike in the reads that answer null on any code
    // but 200.
    expect([peer.code, peer.bizbody?.user?.uid, peer.bizbody?.user?.nick]).toEqual([500, BIG, "主播"]);
  });

  it("gives the audit state and the anchor information, defaults for an empty 200 and null otherwise", async () => {
    const { service, server } = setup();
    server.reply(PATH_AUDIT_STATE, {
      code: 200,
      body: {
        anchorAuditPic: create(PbAnchorAuditPicSchema, { url: "p", audit: 1, rebutMemo: "" }),
        canSubmitAuth: true,
      },
    });
    server.reply(PATH_ANCHOR_INFO, {
      code: 200,
      body: { anchor: create(PbAnchorInfoSchema, { uid: BIG, videoPrice: 60, wechatNo: "wx" }) },
    });
    const state = await service.getCertifyInfo();
    expect([state?.anchorAuditPic?.url, state?.canSubmitAuth, state?.isUserCertification]).toEqual([
      "p",
      true,
      false,
    ]);
    expect(await service.getAnchorExtendInfo(BIG)).toMatchObject({
      uid: BIG,
      videoPrice: 60,
      wechatNo: "wx",
    });

    // A 200 scripted without fields still yields a message, so the reads answer defaults. For the
    // anchor information this also covers the absent `anchor` field: the result has uid 0n, not
    // the uid asked for.
    server.reply(PATH_AUDIT_STATE, { code: 200 });
    server.reply(PATH_ANCHOR_INFO, { code: 200 });
    expect(await service.getCertifyInfo()).toMatchObject({
      isUserCertification: false,
      canSubmitAuth: false,
    });
    expect(await service.getAnchorExtendInfo(BIG)).toMatchObject({ uid: 0n, nick: "", videoPrice: 0 });

    // The body says `canSubmitAuth` true, yet the result must be null: a body that comes with a
    // failure code is not used.
    server.reply(PATH_AUDIT_STATE, { code: 500, body: { canSubmitAuth: true } });
    server.reply(PATH_ANCHOR_INFO, { code: 500 });
    expect([await service.getCertifyInfo(), await service.getAnchorExtendInfo(BIG)]).toEqual([null, null]);
  });

  it("keeps absent and empty guardian lists apart and the server's order", async () => {
    const { service, server } = setup();
    const guard = (uid: bigint) => create(PbGuardUserInfoSchema, { uid, roomUid: 7n });
    // The uids are in descending order on purpose, so sorting them on the way would be noticed.
    server.reply(PATH_GUARD_USERS, { code: 200, body: { guardUserList: [guard(3n), guard(1n)], total: 2n } });
    expect((await service.guardUserList(7n))?.map((g) => g.uid)).toEqual([3n, 1n]);
    server.reply(PATH_GUARD_USERS, { code: 200 });
    // An empty array means the server answered with no guardians; null, as for the 500 below,
    // means the list is unknown. A page can tell the two apart only while this holds.
    expect(await service.guardUserList(7n)).toEqual([]);
    server.reply(PATH_GUARD_USERS, { code: 500 });
    expect(await service.guardUserList(7n)).toBeNull();
  });

  it("logs a 200 without a usable body and gives the read's failure result", async () => {
    const { service, server, errors } = setup();
    // `noBody` differs from a 200 without fields: the response then carries no message at all,
    // which the service treats as a failed read and logs once per call.
    for (const path of [PATH_AUDIT_STATE, PATH_ANCHOR_INFO, PATH_GUARD_USERS])
      server.reply(path, { code: 200, noBody: true });
    expect([
      await service.getCertifyInfo(),
      await service.getAnchorExtendInfo(1n),
      await service.guardUserList(1n),
    ]).toEqual([null, null, null]);
    expect(errors).toHaveLength(3);
  });

  // The service catches nothing itself, so a caller has to handle a rejection as well as a false
  // or null result.
  it("passes an error of the HTTP service on", async () => {
    const { service, server } = setup();
    server.reply(PATH_SET_REST, new Error("channel down"));
    await expect(service.setAnchorRest(true)).rejects.toThrow("channel down");
  });
});
