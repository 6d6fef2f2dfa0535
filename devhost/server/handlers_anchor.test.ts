/*
 * Exercises the anchor paths over HTTP: a table of example requests, paging of the guard list, and
 * longer runs that change prices, WeChat number, rest state and certification and then read them
 * back. The longer runs build on their own earlier steps, so a refused request is often followed
 * by a read showing that nothing was stored. Refusals are checked by the answer's code, and by the
 * message where several rules share the code 400.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import * as Req from "#/pb/gen/net/pb_http_req_pb";
import * as Resp from "#/pb/gen/net/pb_http_resp_pb";
import { PbUserRole } from "#/pb/gen/net/pb_user_pb";
import { ANCHOR, bizSuite, c, ME, OTHER_ANCHOR, PC } from "./biz_test_kit";
import { ANCHOR_PATHS } from "./handlers_anchor";
import { CERTIFY_UNDER_REVIEW, REJECTED_VIDEO_MEMO } from "./seed_anchor";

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
      // canSubmitAuth is false because both the photo and the video below have audit 1; one of
      // them alone would leave it true.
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
      // The avatar sent is the one from the user record, which replaces the anchor record's own.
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
      // The anchor has 8 guards: the page holds the 6 asked for, while total still counts all 8.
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
      // These are the default prices, although a case above sets 30 and 80 for the same anchor, so
      // this case must not see that change.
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
    // 8 guards at 6 a page leave 2 for page 2. A page past the end is an empty list, not an error.
    expect((await guards(2)).guardUserList).toHaveLength(2);
    expect((await guards(3)).guardUserList).toEqual([]);
  });
});

describe("changes persist and are checked", () => {
  it("anchor settings and certification: anchors only, read back through the anchor's records", async () => {
    // Both prices lie within the range open to level 1 (10 to 200), so the request passes the
    // price checks and is refused by the role check in changeAnchor.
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
    // The lower of the two prices counts: min(0, 60) is 0, which is under the minimum of 10, even
    // though 60 alone would do.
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
    // 120 is below the 200 that even level 1 allows, so this passes whatever level the anchor has.
    await change(
      `${PC}/call/protocolbuf/auth/setAnchorPrice`,
      OTHER_ANCHOR,
      Req.PbPrivateCallSetAnchorPriceReqSchema,
      { voicePrice: 40, videoPrice: 120 },
    );
    // The seeded number and its price stay: they are set once.
    expect(
      (
        await change(
          `${PC}/anchorwechat/protocolbuf/auth/addWechat`,
          OTHER_ANCHOR,
          Req.PbAnchorWechatReqSchema,
          {
            wechatNo: " my_wx ",
            goldNum: 1314,
          },
        )
      ).code,
    ).toBe(400);
    await change(
      `${PC}/call/protocolbuf/auth/setAnchorRest`,
      OTHER_ANCHOR,
      Req.PbPrivateCallSetAnchorRestReqSchema,
      { rest: true },
    );
    // One read covers the three changes above, since price, WeChat number and rest state live in
    // the same anchor record.
    const info = await ask(
      `${PC}/call/protocolbuf/getAnchorExtendInfo`,
      0n,
      Req.PbGetAnchorInfoReqSchema,
      { uid: OTHER_ANCHOR },
      Resp.PbGetAnchorInfoRespSchema,
    );
    // The prices are those of the accepted request, not of the refused one. The WeChat number is
    // still the seeded one, and anchorStatus 1 is what rest: true has written.
    expect(info.anchor).toMatchObject({
      voicePrice: 40,
      videoPrice: 120,
      wechatNo: "telvo_900002",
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

    // The caller here is a plain user: auditSave does not ask for the anchor role, unlike the
    // price and rest paths.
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
    // A full address is kept as it was sent, and a new upload starts at audit 0.
    expect(state.anchorAuditPic).toMatchObject({ uid: ME, url: "https://cdn.example/c.png", audit: 0 });
    expect(state.anchorAuditVideo).toBeUndefined();
    // canSubmitAuth stays true until photo and video have both passed; here the photo is waiting
    // and there is no video.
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
    // post returns the envelope itself, so the refusal's code can be read. No user has uid 42,
    // which is a different case from a user who is no anchor, checked below.
    const unknown = await post(
      `${PC}/call/protocolbuf/getAnchorExtendInfo`,
      0n,
      toBinary(Req.PbGetAnchorInfoReqSchema, create(Req.PbGetAnchorInfoReqSchema, { uid: 42n })),
    );
    expect(unknown.code).toBe(404);
    // A user who is no anchor has no anchor record.
    expect(server().store.user(ME)?.role).toBe(PbUserRole.PbUserRole_user);
    // This user exists, so the request succeeds with the anchor field left unset, where the
    // unknown uid above got 404.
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

describe("the anchor tools' paths", () => {
  const price = (uid: bigint, voicePrice: number, videoPrice: number) =>
    change(`${PC}/call/protocolbuf/auth/setAnchorPrice`, uid, Req.PbPrivateCallSetAnchorPriceReqSchema, {
      voicePrice,
      videoPrice,
    });
  const audit = (uid: bigint) =>
    ask(
      `${PC}/anchoraudit/protocolbuf/auth/getAuditState`,
      uid,
      undefined,
      undefined,
      Resp.PbGetAnchorAuditStateRespSchema,
    );

  it("caps the prices by the anchor's level and keeps the WeChat number once set", async () => {
    // The test anchor has no level: level 1 allows 200 coins a minute; 200201 is level 3 (400).
    expect(await price(ANCHOR, 50, 250)).toMatchObject({
      code: 400,
      message: "您当前的魅力等级最高可设置200金币/分钟",
    });
    // 100 is allowed, but the lower price decides: 5 is under the minimum of 10.
    expect(await price(ANCHOR, 5, 100)).toMatchObject({ code: 400, message: "价格不能低于10金币/分钟" });
    // The upper limit is inclusive: 200 is accepted at level 1, where 250 was refused.
    expect((await price(ANCHOR, 50, 200)).code).toBe(200);
    // Level 3 allows 100 + 100 * 3 = 400, so this is again exactly the limit.
    expect((await price(CERTIFY_UNDER_REVIEW, 100, 400)).code).toBe(200);
    const wechat = (goldNum: number) =>
      change(`${PC}/anchorwechat/protocolbuf/auth/addWechat`, ANCHOR, Req.PbAnchorWechatReqSchema, {
        wechatNo: "lucky_88",
        goldNum,
      });
    // A price of 0 is out of range and refused before anything is stored, so the next call still
    // counts as the first one.
    expect((await wechat(0)).code).toBe(400);
    // 100000 is the highest price accepted. The call succeeds only while ANCHOR has no number, so
    // the table's addWechat case for the same anchor must not have left one in this store.
    expect((await wechat(100000)).code).toBe(200);
    // 520 is a valid price and the number is well formed, so only the set-once rule can refuse
    // this. The record checked next still holds the first price.
    expect(await wechat(520)).toMatchObject({ code: 400, message: "微信号设置后不能更改，请联系客服修改" });
    expect(server().store.anchorInfo(ANCHOR)).toMatchObject({ wechatNo: "lucky_88", goldNum: 100000 });
  });

  it("keeps a submitted storage key as the stored file's address, under review, and reviews it", async () => {
    const seeded = await audit(CERTIFY_UNDER_REVIEW);
    // The audit values are 0 for under review, -1 for refused and 1 for passed. This anchor starts
    // with a waiting photo and a refused video.
    expect([
      seeded.anchorAuditPic?.audit,
      seeded.anchorAuditVideo?.audit,
      seeded.isUserCertification,
    ]).toEqual([0, -1, true]);
    expect(seeded.anchorAuditVideo?.rebutMemo).toBe(REJECTED_VIDEO_MEMO);
    absolute(seeded.anchorAuditVideo?.url ?? "");
    // A refused video may be replaced, as auditSave turns down a new one only when the old has
    // passed. The replacement starts without the old refusal's reason.
    await change(
      `${PC}/anchoraudit/protocolbuf/auth/anchorAuditSaveVideo`,
      CERTIFY_UNDER_REVIEW,
      Req.PbAnchorAuditSaveVideoReqSchema,
      { url: "5b0c1c3e-selfie.webm" },
    );
    const after = await audit(CERTIFY_UNDER_REVIEW);
    expect(after.anchorAuditVideo).toMatchObject({ audit: 0, rebutMemo: "" });
    // A bare storage key becomes an address under objstore/ on this server. The server's url
    // already ends in a slash, so none is added.
    expect(after.anchorAuditVideo?.url).toBe(`${server().url}objstore/5b0c1c3e-selfie.webm`);

    // The uid goes as a string because JSON.stringify throws on a bigint. It has to be the uid of
    // CERTIFY_UNDER_REVIEW, whose state is read next.
    const review = await fetch(new URL("/__devhost/anchor/audit", server().url), {
      method: "POST",
      body: JSON.stringify({ uid: "200201", kind: "video", audit: 1 }),
    });
    expect(await review.json()).toEqual({ reviewed: true });
    expect((await audit(CERTIFY_UNDER_REVIEW)).anchorAuditVideo?.audit).toBe(1);
    // A passed video is not handed in again.
    expect(
      (
        await change(
          `${PC}/anchoraudit/protocolbuf/auth/anchorAuditSaveVideo`,
          CERTIFY_UNDER_REVIEW,
          Req.PbAnchorAuditSaveVideoReqSchema,
          { url: "another.webm" },
        )
      ).code,
    ).toBe(400);
  });

  it("names the customer-service QR picture by its URL in the configuration", async () => {
    const env = await post(
      "/kesta-config-service/config/protocolbuf/queryAppCommonConf",
      0n,
      toBinary(
        Req.PbQueryAppConfigReqSchema,
        create(Req.PbQueryAppConfigReqSchema, { keys: ["service_qr_code_url"] }),
      ),
    );
    // post leaves the body as bytes, so it is decoded by hand with the response schema.
    const confs = fromBinary(Resp.PbQueryAppConfigRespSchema, env.body).confs;
    expect(confs.service_qr_code_url).toBe(`${server().url}__devhost/media/service_qr_code.png`);
    // Fetching the configured address shows that the server really delivers a picture there, not
    // just that the text is right.
    expect((await fetch(confs.service_qr_code_url ?? "")).headers.get("content-type")).toBe("image/png");
  });
});
