import { create, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import * as Req from "#/pb/gen/net/pb_http_req_pb";
import * as Resp from "#/pb/gen/net/pb_http_resp_pb";
import { PbUserRole } from "#/pb/gen/net/pb_user_pb";
import { ANCHOR, bizSuite, c, ME, OTHER_ANCHOR, PC } from "./biz_test_kit";
import { ANCHOR_PATHS } from "./handlers_anchor";

const { server, ask, post, change, absolute, pathTable } = bizSuite();

pathTable("anchor", ANCHOR_PATHS, () => [
  c(
    `${PC}/anchoraudit/protocolbuf/auth/anchorAuditSavePic`,
    ME,
    Req.PbAnchorAuditSavePicReqSchema,
    { url: "https://cdn.example/a.png" },
    undefined,
  ),
  c(
    `${PC}/anchoraudit/protocolbuf/auth/anchorAuditSaveVideo`,
    ME,
    Req.PbAnchorAuditSaveVideoReqSchema,
    { url: "https://cdn.example/a.webm" },
    undefined,
  ),
  c(
    `${PC}/anchoraudit/protocolbuf/auth/getAuditState`,
    ANCHOR,
    undefined,
    undefined,
    Resp.PbGetAnchorAuditStateRespSchema,
    (r) => {
      expect(r).toMatchObject({ isUserCertification: true, canSubmitAuth: false });
      expect(r.anchorAuditPic?.audit).toBe(1);
      expect(r.anchorAuditVideo?.audit).toBe(1);
    },
  ),
  c(
    `${PC}/anchorwechat/protocolbuf/auth/addWechat`,
    ANCHOR,
    Req.PbAnchorWechatReqSchema,
    { wechatNo: " telvo_a ", goldNum: 520 },
    undefined,
  ),
  c(
    `${PC}/anchorwechat/protocolbuf/auth/sendMsg`,
    ME,
    Req.PbAnchorWechatSendMsgReqSchema,
    { anchorUid: OTHER_ANCHOR },
    undefined,
  ),
  c(
    `${PC}/call/protocolbuf/auth/setAnchorPrice`,
    ANCHOR,
    Req.PbPrivateCallSetAnchorPriceReqSchema,
    { voicePrice: 30, videoPrice: 80 },
    undefined,
  ),
  c(
    `${PC}/call/protocolbuf/auth/setAnchorRest`,
    ANCHOR,
    Req.PbPrivateCallSetAnchorRestReqSchema,
    { rest: true },
    undefined,
  ),
  c(
    `${PC}/call/protocolbuf/getAnchorExtendInfo`,
    0n,
    Req.PbGetAnchorInfoReqSchema,
    { uid: OTHER_ANCHOR },
    Resp.PbGetAnchorInfoRespSchema,
    (r) => {
      expect(r.anchor).toMatchObject({ uid: OTHER_ANCHOR, wechatPermission: 1 });
      expect(r.anchor?.wechatNo).not.toBe("");
      absolute(r.anchor?.avatar ?? "");
    },
  ),
  c(
    `${PC}/guard/protocolbuf/medal/guardUserList`,
    0n,
    Req.PbGuardUserListReqSchema,
    { roomUid: ANCHOR, page: 1, pageSize: 6 },
    Resp.PbQueryGuardUserListRespSchema,
    (r) => {
      expect(r.guardUserList).toHaveLength(6);
      expect(r.total).toBe(8n);
      expect(r.guardUserList.find((g) => g.uid === ME)?.intimacy).toBe(3200n);
    },
  ),
  c(
    `${PC}/call/protocolbuf/auth/getPrivateCallUserInfo`,
    ME,
    Req.PbGetPrivateCallUserInfoReqSchema,
    { uid: ANCHOR },
    Resp.PbGetPrivateCallUserInfoRespSchema,
    (r) => {
      expect(r.user).toMatchObject({ uid: ANCHOR, anchor: true, videoPrice: 60, voicePrice: 30 });
      expect(r.user?.video).toMatch(/\.webm$/);
    },
  ),
]);

describe("paging", () => {
  it("pages guards by page number", async () => {
    const guards = (page: number) =>
      ask(
        `${PC}/guard/protocolbuf/medal/guardUserList`,
        0n,
        Req.PbGuardUserListReqSchema,
        { roomUid: ANCHOR, page, pageSize: 6 },
        Resp.PbQueryGuardUserListRespSchema,
      );
    expect((await guards(2)).guardUserList).toHaveLength(2);
    expect((await guards(3)).guardUserList).toEqual([]);
  });
});

describe("changes persist and are checked", () => {
  it("anchor settings and certification: anchors only, read back through the anchor's records", async () => {
    expect(
      (
        await change(
          `${PC}/call/protocolbuf/auth/setAnchorPrice`,
          ME,
          Req.PbPrivateCallSetAnchorPriceReqSchema,
          { voicePrice: 30, videoPrice: 60 },
        )
      ).code,
    ).toBe(403);
    expect(
      (
        await change(
          `${PC}/call/protocolbuf/auth/setAnchorPrice`,
          OTHER_ANCHOR,
          Req.PbPrivateCallSetAnchorPriceReqSchema,
          { voicePrice: 0, videoPrice: 60 },
        )
      ).code,
    ).toBe(400);
    await change(
      `${PC}/call/protocolbuf/auth/setAnchorPrice`,
      OTHER_ANCHOR,
      Req.PbPrivateCallSetAnchorPriceReqSchema,
      { voicePrice: 40, videoPrice: 120 },
    );
    await change(`${PC}/anchorwechat/protocolbuf/auth/addWechat`, OTHER_ANCHOR, Req.PbAnchorWechatReqSchema, {
      wechatNo: " my_wx ",
      goldNum: 1314,
    });
    await change(
      `${PC}/call/protocolbuf/auth/setAnchorRest`,
      OTHER_ANCHOR,
      Req.PbPrivateCallSetAnchorRestReqSchema,
      { rest: true },
    );
    const info = await ask(
      `${PC}/call/protocolbuf/getAnchorExtendInfo`,
      0n,
      Req.PbGetAnchorInfoReqSchema,
      { uid: OTHER_ANCHOR },
      Resp.PbGetAnchorInfoRespSchema,
    );
    expect(info.anchor).toMatchObject({
      voicePrice: 40,
      videoPrice: 120,
      wechatNo: "my_wx",
      goldNum: 1314,
      anchorStatus: 1,
    });
    // A user's WeChat request needs an anchor with a number.
    expect(
      (
        await change(`${PC}/anchorwechat/protocolbuf/auth/sendMsg`, ME, Req.PbAnchorWechatSendMsgReqSchema, {
          anchorUid: 200030n,
        })
      ).code,
    ).toBe(400);

    await change(
      `${PC}/anchoraudit/protocolbuf/auth/anchorAuditSavePic`,
      ME,
      Req.PbAnchorAuditSavePicReqSchema,
      { url: "https://cdn.example/c.png" },
    );
    const state = await ask(
      `${PC}/anchoraudit/protocolbuf/auth/getAuditState`,
      ME,
      undefined,
      undefined,
      Resp.PbGetAnchorAuditStateRespSchema,
    );
    expect(state.anchorAuditPic).toMatchObject({ uid: ME, url: "https://cdn.example/c.png", audit: 0 });
    expect(state.anchorAuditVideo).toBeUndefined();
    expect(state).toMatchObject({ isUserCertification: false, canSubmitAuth: true });
    expect(
      (
        await change(
          `${PC}/anchoraudit/protocolbuf/auth/anchorAuditSaveVideo`,
          ME,
          Req.PbAnchorAuditSaveVideoReqSchema,
          { url: "" },
        )
      ).code,
    ).toBe(400);
    const unknown = await post(
      `${PC}/call/protocolbuf/getAnchorExtendInfo`,
      0n,
      toBinary(Req.PbGetAnchorInfoReqSchema, create(Req.PbGetAnchorInfoReqSchema, { uid: 42n })),
    );
    expect(unknown.code).toBe(404);
    // A user who is no anchor has no anchor record.
    expect(server().store.user(ME)?.role).toBe(PbUserRole.PbUserRole_user);
    expect(
      (
        await ask(
          `${PC}/call/protocolbuf/getAnchorExtendInfo`,
          0n,
          Req.PbGetAnchorInfoReqSchema,
          { uid: ME },
          Resp.PbGetAnchorInfoRespSchema,
        )
      ).anchor,
    ).toBeUndefined();
  });
});
