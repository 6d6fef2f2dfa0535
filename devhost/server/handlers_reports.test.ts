import type { MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import * as Req from "#/pb/gen/net/pb_http_req_pb";
import * as Resp from "#/pb/gen/net/pb_http_resp_pb";
import { ANCHOR, bizSuite, c, json, ME, US } from "./biz_test_kit";
import { REPORT_PATHS } from "./handlers_reports";
import { BIZ } from "./store_biz";

const { server, ask, change, pathTable } = bizSuite();

pathTable("report", REPORT_PATHS, () => [
  c(
    `${US}/evaluation/protocolbuf/auth/evaluateUser`,
    ME,
    Req.PbUserEvaluationReqSchema,
    { uid: ANCHOR, commentUid: ME, callNo: 1n, score: 5, tagIds: [1, 2] },
    undefined,
  ),
  c(
    `${US}/usertag/protocolbuf/queryAllList`,
    0n,
    undefined,
    undefined,
    Resp.PbQueryAllUserTagsRespSchema,
    (r) => {
      expect(r.tags).toHaveLength(12);
      expect(r.tags[0]).toMatchObject({ id: 1, tagName: "声音好听" });
    },
  ),
  c(
    `${US}/feedback/protocolbuf/add`,
    ME,
    Req.PbFeedbackAddReqSchema,
    { msg: "系统反馈", contract: "", logPath: "logs/a.zip" },
    undefined,
  ),
  c(
    `${US}/tipoff/protocolbuf/queryTipOffType`,
    0n,
    undefined,
    undefined,
    Resp.PbQueryTipOffTypeRespSchema,
    (r) => expect(r.tipOffTypes.map((t) => t.type)).toEqual([1, 2, 3, 4, 5, 6]),
  ),
  c(
    `${US}/tipoff/protocolbuf/tipOffAdd`,
    ME,
    Req.PbTipOffAddReqSchema,
    { tipOffUid: 0n, tipOffId: 6, msg: "" },
    undefined,
  ),
]);

describe("changes persist and are checked", () => {
  it("evaluations feed the tag lists", async () => {
    const evaluate = (init: MessageInitShape<typeof Req.PbUserEvaluationReqSchema>) =>
      change(`${US}/evaluation/protocolbuf/auth/evaluateUser`, ME, Req.PbUserEvaluationReqSchema, init);
    const tags = async () =>
      (
        await ask(
          `${US}/usertag/protocolbuf/queryList`,
          0n,
          Req.PbUserTagInfoReqSchema,
          { uid: 100003n, selected: -1 },
          Resp.PbQueryUserTagsRespSchema,
        )
      ).userTagInfos;
    expect(await tags()).toEqual([]);
    expect(
      (await evaluate({ uid: 100003n, commentUid: ME, callNo: 9n, score: 4, tagIds: [3, 5] })).code,
    ).toBe(200);
    expect((await tags()).map((t) => [t.tagName, t.comments])).toEqual([
      ["幽默风趣", 1],
      ["耐心倾听", 1],
    ]);
    expect((await evaluate({ uid: 100003n, commentUid: ME, callNo: 9n, score: 4 })).code).toBe(400);
    for (const bad of [{ commentUid: ANCHOR }, { score: 0 }, { tagIds: [99] }, { uid: ME }]) {
      const r = await evaluate({ uid: 100003n, commentUid: ME, callNo: 10n, score: 5, ...bad });
      expect(r.code, json(bad)).not.toBe(200);
    }
    const comments = await ask(
      `${US}/usertag/protocolbuf/commentList`,
      0n,
      Req.PbUserTagInfoReqSchema,
      { uid: 100003n },
      Resp.PbQueryUserTagCommentsRespSchema,
    );
    expect(comments.userTagCommentList[0]).toMatchObject({ commentUid: ME, commentNick: "测试用户" });
  });

  it("feedback and reports are kept, with their checks", async () => {
    await change(`${US}/feedback/protocolbuf/add`, ME, Req.PbFeedbackAddReqSchema, {
      msg: "闪退了",
      contract: "13800000001",
      logPath: "logs/x.zip",
    });
    expect(BIZ.feedbacks.find(server().store, { owner: ME })[0]?.info).toMatchObject({
      msg: "闪退了",
      logPath: "logs/x.zip",
    });
    expect(
      (await change(`${US}/feedback/protocolbuf/add`, ME, Req.PbFeedbackAddReqSchema, { msg: "" })).code,
    ).toBe(400);
    await change(`${US}/tipoff/protocolbuf/tipOffAdd`, ME, Req.PbTipOffAddReqSchema, {
      tipOffUid: ANCHOR,
      tipOffId: 3,
      msg: "骗钱",
    });
    expect(BIZ.tipOffs.find(server().store, { owner: ME, peer: ANCHOR })).toHaveLength(1);
    expect(
      (await change(`${US}/tipoff/protocolbuf/tipOffAdd`, ME, Req.PbTipOffAddReqSchema, { tipOffId: 99 }))
        .code,
    ).toBe(400);
    expect(
      (
        await change(`${US}/tipoff/protocolbuf/tipOffAdd`, ME, Req.PbTipOffAddReqSchema, {
          tipOffUid: 42n,
          tipOffId: 1,
        })
      ).code,
    ).toBe(404);
  });
});
