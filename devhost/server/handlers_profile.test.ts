/*
 * Exercises the profile paths: extended profile, picture wall, videos, tags, gift wall and
 * avatars. A table gives one sample call per path, then scenarios change data and read it back
 * through the query paths, often as a second user, to show what the owner sees and what others
 * see. Ids answered by one call feed the next, so the steps of a scenario must stay in order. Some
 * steps go around these paths: the review endpoint passes a video, and the store is written
 * directly to set a location.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PbGiftSource, PbSendGiftScene } from "#/pb/gen/net/pb_gift_pb";
import * as Req from "#/pb/gen/net/pb_http_req_pb";
import * as Resp from "#/pb/gen/net/pb_http_resp_pb";
import { PbMaritalStatus, PbUserExtendInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { ANCHOR, bizSuite, c, json, ME, OTHER_ANCHOR, PC, US } from "./biz_test_kit";
import { PROFILE_PATHS } from "./handlers_profile";

const { server, ask, post, change, absolute, pathTable } = bizSuite();

pathTable(
  "profile",
  PROFILE_PATHS,
  () => [
    c(
      `${US}/userextend/protocolbuf/query`,
      0n,
      Req.PbUserExtendInfoQueryReqSchema,
      { queryUid: OTHER_ANCHOR },
      Resp.PbUserExtendInfoQueryRespSchema,
      (r) => {
        expect(r.userExtendInfo?.uid).toBe(OTHER_ANCHOR);
        // The sign's name has to end in 座, the suffix of the Chinese names of the zodiac signs.
        expect(r.userExtendInfo?.constellation).toMatch(/座$/);
      },
    ),
    c(
      `${US}/userextend/protocolbuf/auth/save`,
      ME,
      Req.PbUserExtendInfoSaveReqSchema,
      { userExtendInfo: { uid: ME, city: "成都", maritalStatus: PbMaritalStatus.PbMaritalStatus_secret } },
      undefined,
    ),
    c(
      `${US}/picwall/protocolbuf/query`,
      ME,
      Req.PbPersonalPictureWallQueryReqSchema,
      { queryUid: ANCHOR },
      Resp.PbPersonalPictureWallQueryRespSchema,
      (r) => {
        // Six approved photos and one under review; the rejected one only its owner gets.
        expect(r.picture).toHaveLength(7);
        // Of the seven photos only one comes with show false, and its audit 0 marks it as still
        // under review.
        expect(r.picture.filter((p) => !p.show).map((p) => p.personalPicWall?.audit)).toEqual([0]);
        absolute(r.picture[0]?.personalPicWall?.url ?? "");
      },
    ),
    c(
      `${US}/picwall/protocolbuf/auth/save`,
      ME,
      Req.PbPersonalPictureWallSaveReqSchema,
      { picture: [{ url: "https://cdn.example/p.png", px: 1 }] },
      undefined,
    ),
    c(
      `${US}/picwall/protocolbuf/auth/delete`,
      ME,
      Req.PbPersonalPictureWallDeleteReqSchema,
      { id: [] },
      undefined,
    ),
    c(
      `${US}/picwall/protocolbuf/auth/privateOpt`,
      ME,
      Req.PbPersonalPictureWallPrivateReqSchema,
      { ids: [], opt: 1 },
      undefined,
    ),
    c(
      `${PC}/personalvideo/protocolbuf/pageVideo`,
      0n,
      Req.PbPersonVideoPageReqSchema,
      { queryUid: ANCHOR },
      Resp.PbPersonVideoPageRespSchema,
      (r) => {
        expect(r.rows).toHaveLength(2);
        // The address has to lead to a clip among the dev host's own media.
        expect(r.rows[0]?.personalVideo?.url).toMatch(/\/__devhost\/media\/clip_\w+\.webm$/);
      },
    ),
    c(
      `${PC}/personalvideo/protocolbuf/auth/addVideo`,
      ME,
      Req.PbAddPersonVideoReqSchema,
      { url: [] },
      undefined,
    ),
    c(
      `${PC}/personalvideo/protocolbuf/auth/delVideo`,
      ME,
      Req.PbDelPersonVideoReqSchema,
      { id: [1n] },
      undefined,
    ),
    c(
      `${PC}/personalvideo/protocolbuf/auth/optPrivate`,
      ME,
      Req.PbPersonVideoPrivateReqSchema,
      { ids: [], opt: 0 },
      undefined,
    ),
    c(
      `${PC}/frontvideo/protocolbuf/getFrontVideo`,
      0n,
      Req.PbFrontVideoQueryReqSchema,
      { queryUid: ANCHOR },
      Resp.PbFrontVideoQueryRespSchema,
      (r) => expect(r.video?.url).toMatch(/\.webm$/),
    ),
    c(
      `${PC}/frontvideo/protocolbuf/auth/saveFrontVideo`,
      ME,
      Req.PbFrontVideoSaveReqSchema,
      { url: "https://cdn.example/v.webm" },
      undefined,
    ),
    c(
      `${US}/usertag/protocolbuf/queryList`,
      0n,
      Req.PbUserTagInfoReqSchema,
      { uid: ANCHOR, selected: -1 },
      Resp.PbQueryUserTagsRespSchema,
      (r) => {
        // An empty list would pass the order check below, so there must be at least one tag.
        expect(r.userTagInfos.length).toBeGreaterThan(0);
        // The field carries a colour, not an image address: a hash and six digits, with letters in
        // upper case.
        expect(r.userTagInfos[0]?.tagLogo).toMatch(/^#[0-9A-F]{6}$/);
        const counts = r.userTagInfos.map((t) => t.comments);
        // Sort works in place, so it gets a copy; sorting counts itself would compare the list
        // with itself. The order is most comments first, and equal counts may follow each other.
        expect(counts).toEqual([...counts].sort((a, b) => b - a));
      },
    ),
    c(
      `${US}/usertag/protocolbuf/commentList`,
      0n,
      Req.PbUserTagInfoReqSchema,
      { uid: ANCHOR },
      Resp.PbQueryUserTagCommentsRespSchema,
      (r) => {
        // Checked before the nick, because the optional access below gives undefined for a missing
        // row, and undefined would pass as not empty.
        expect(r.userTagCommentList).toHaveLength(6);
        expect(r.userTagCommentList[0]?.commentNick).not.toBe("");
      },
    ),
    c(
      "/kesta-finance-service/gift/protocolbuf/giftRecvSum",
      0n,
      Req.PbGiftRecvSumReqSchema,
      { queryUid: ANCHOR },
      Resp.PbGiftRecvSumRespSchema,
      (r) => {
        // A lower bound, so further received gifts do not break the check.
        expect(r.giftRecvSum.length).toBeGreaterThanOrEqual(2);
        absolute(r.giftRecvSum[0]?.icon ?? "");
      },
    ),
    c(
      `${US}/user/protocolbuf/isUserCertification`,
      0n,
      Req.PbIsUserCertificationReqSchema,
      { queryUid: ANCHOR },
      Resp.PbIsUserCertificationRespSchema,
      (r) => expect(r.isCertification).toBe(true),
    ),
    c(
      `${US}/user/protocolbuf/auth/userInfoComplete`,
      ME,
      undefined,
      undefined,
      Resp.PbUserInfoCompleteRespSchema,
      (r) => {
        // The test user has no avatar yet.
        expect(r).toMatchObject({ isComplete: false, picCounts: 2 });
      },
    ),
    c(
      `${US}/avatar/protocolbuf/queryUserAvatars`,
      ME,
      undefined,
      undefined,
      Resp.PbQueryUserAvatarsRespSchema,
      (r) => {
        // The comparison covers the order of the avatars as well as their names.
        expect(r.avatars.map((a) => a.avatarName)).toEqual(["星光", "花间", "金色年华"]);
        absolute(r.avatars[0]?.avatarIcon ?? "");
      },
    ),
    c(
      `${US}/entershow/protocolbuf/queryEnterShows`,
      ME,
      undefined,
      undefined,
      Resp.PbQueryUserEnterShowsRespSchema,
      (r) => expect(r.enterShows).toHaveLength(2),
    ),
  ],
  [`${US}/avatar/protocolbuf/queryUserAvatars`, `${US}/entershow/protocolbuf/queryEnterShows`],
);

describe("the gift wall", () => {
  it("is empty before the first gift; a sent gift lights its row, the wall's other gifts follow at 0", async () => {
    // This user must not have received a gift before the test, or the first check for an empty
    // wall fails.
    const RECEIVER = 100002n;
    // Asks anew on each call, so the same helper shows the wall before and after the gifts.
    const wall = async () =>
      (
        await ask(
          "/kesta-finance-service/gift/protocolbuf/giftRecvSum",
          0n,
          Req.PbGiftRecvSumReqSchema,
          { queryUid: RECEIVER },
          Resp.PbGiftRecvSumRespSchema,
        )
      ).giftRecvSum;
    // Before the first gift the wall has no rows at all, not a row at 0 for each gift.
    expect(await wall()).toEqual([]);
    const send = (giftId: bigint, giftNum: number) =>
      change("/kesta-finance-service/gift/protocolbuf/auth/sendGift", ME, Req.PbSendGiftReqSchema, {
        recvUids: [RECEIVER],
        giftId,
        giftNum,
        sendGiftScene: PbSendGiftScene.PbSendGiftScene_privatechat,
        giftSource: PbGiftSource.PbGiftSource_gold,
      });
    // Two sends of the same gift, 2 and then 1, to show that they add up in one row.
    expect((await send(3n, 2)).code).toBe(200);
    expect((await send(3n, 1)).code).toBe(200);
    const rows = await wall();
    // Gift 3 comes first with 2 + 1 = 3. The rest follow by id at 0, and gift 3 is not repeated
    // among them.
    expect(rows.map((r) => [r.giftId, r.giftName, r.giftNum])).toEqual([
      [3n, "星星", 3],
      [1n, "玫瑰", 0],
      [2n, "爱心", 0],
      [4n, "蛋糕", 0],
      [5n, "棒棒糖", 0],
      [6n, "咖啡", 0],
      [7n, "冰淇淋", 0],
      [8n, "气球", 0],
    ]);
    // Gifts at 0 need a full icon address too, since they are part of the wall.
    for (const r of rows) {
      absolute(r.icon);
      expect(r.icon).toMatch(/\/__devhost\/gifts\/\w+\.svg$/);
    }
  });
});

describe("changes persist and are checked", () => {
  it("answers an uploaded object's key as the object storage's address of it", async () => {
    // A bare object key, with no scheme or host, as opposed to the full addresses the other tests
    // save.
    const key = "3f2b9c1e-8a4d-4e6f-9b1a-2c3d4e5f6a7b.png";
    // The id 0 stands for a picture that is not stored yet; the real id comes back with the wall.
    await change(`${US}/picwall/protocolbuf/auth/save`, ME, Req.PbPersonalPictureWallSaveReqSchema, {
      picture: [{ id: 0n, url: key, px: 1 }],
    });
    const wall = await ask(
      `${US}/picwall/protocolbuf/query`,
      ME,
      Req.PbPersonalPictureWallQueryReqSchema,
      { queryUid: ME },
      Resp.PbPersonalPictureWallQueryRespSchema,
    );
    const urls = wall.picture.map((p) => p.personalPicWall?.url ?? "");
    // Exactly one picture may end in this key, so the save added it once.
    expect(urls.filter((u) => u.endsWith(`/objstore/${key}`))).toHaveLength(1);
    // Comparing the two lengths shows that no picture of the wall is left with a bare key or an
    // empty url.
    expect(urls.filter((u) => u.startsWith("http"))).toHaveLength(urls.length);
  });

  it("picture wall and videos: add, make private, delete only one's own", async () => {
    // The wall is that of ME throughout; only the viewer changes.
    const wall = async (viewer: bigint) =>
      (
        await ask(
          `${US}/picwall/protocolbuf/query`,
          viewer,
          Req.PbPersonalPictureWallQueryReqSchema,
          { queryUid: ME },
          Resp.PbPersonalPictureWallQueryRespSchema,
        )
      ).picture;
    const r = await change(
      `${US}/picwall/protocolbuf/auth/save`,
      ME,
      Req.PbPersonalPictureWallSaveReqSchema,
      { picture: [{ id: 0n, url: "https://cdn.example/a.png", px: 1 }] },
    );
    expect(r).toMatchObject({ code: 200, text: "保存成功" });
    const own = await wall(ME);
    // Two pictures from the start plus the new one. The count holds only if the picture saved by
    // the test before is not there any more.
    expect(own).toHaveLength(3);
    const added = own.find((p) => p.personalPicWall?.url === "https://cdn.example/a.png");
    // The owner gets a new picture as shown although audit 0 means it still waits for review.
    expect(added).toMatchObject({ show: true, personalPicWall: { audit: 0, isPrivate: 0 } });
    // Others see the photos under review as not shown.
    expect((await wall(ANCHOR)).filter((p) => p.show)).toHaveLength(1);
    // The id is given out by the server, so it has to be read from the wall before the picture can
    // be made private or deleted.
    const id = added?.personalPicWall?.id ?? 0n;
    expect(
      (
        await change(
          `${US}/picwall/protocolbuf/auth/privateOpt`,
          ME,
          Req.PbPersonalPictureWallPrivateReqSchema,
          { ids: [id], opt: 1 },
        )
      ).code,
    ).toBe(200);
    // Read back through the query, since the change itself answers only a code.
    expect((await wall(ME)).find((p) => p.personalPicWall?.id === id)?.personalPicWall?.isPrivate).toBe(1);
    // Here opt is 7, while the accepted call above used 1; a value outside the known ones is
    // refused with 400.
    expect(
      (
        await change(
          `${US}/picwall/protocolbuf/auth/privateOpt`,
          ME,
          Req.PbPersonalPictureWallPrivateReqSchema,
          { ids: [id], opt: 7 },
        )
      ).code,
    ).toBe(400);
    // ANCHOR tries to delete a picture of ME. The answer's code is left open; the unchanged count
    // of three is what proves that nothing was removed.
    await change(`${US}/picwall/protocolbuf/auth/delete`, ANCHOR, Req.PbPersonalPictureWallDeleteReqSchema, {
      id: [id],
    });
    expect(await wall(ME)).toHaveLength(3);
    // The 0 matches no picture and must not keep the other id from being deleted, so three become
    // two.
    await change(`${US}/picwall/protocolbuf/auth/delete`, ME, Req.PbPersonalPictureWallDeleteReqSchema, {
      id: [0n, id],
    });
    expect(await wall(ME)).toHaveLength(2);
    // A picture without a url is refused.
    expect(
      (
        await change(`${US}/picwall/protocolbuf/auth/save`, ME, Req.PbPersonalPictureWallSaveReqSchema, {
          picture: [{ id: 0n, url: "" }],
        })
      ).code,
    ).toBe(400);

    const videos = async () =>
      (
        await ask(
          `${PC}/personalvideo/protocolbuf/pageVideo`,
          ME,
          Req.PbPersonVideoPageReqSchema,
          { queryUid: ME },
          Resp.PbPersonVideoPageRespSchema,
        )
      ).rows;
    // Of the two urls the second is empty; the check after the deletion shows that it left no row.
    await change(`${PC}/personalvideo/protocolbuf/auth/addVideo`, ME, Req.PbAddPersonVideoReqSchema, {
      url: ["https://cdn.example/v1.webm", ""],
    });
    // The video's id is needed for the next two calls and is known only from this list.
    const [video] = await videos();
    expect(video?.personalVideo).toMatchObject({ url: "https://cdn.example/v1.webm", audit: 0 });
    const vid = video?.personalVideo?.id ?? 0n;
    await change(`${PC}/personalvideo/protocolbuf/auth/optPrivate`, ME, Req.PbPersonVideoPrivateReqSchema, {
      ids: [vid],
      opt: 1,
    });
    // The owner still gets the video once it is private, with the flag set.
    expect((await videos())[0]?.personalVideo?.isPrivate).toBe(1);
    await change(`${PC}/personalvideo/protocolbuf/auth/delVideo`, ME, Req.PbDelPersonVideoReqSchema, {
      id: [vid],
    });
    // An empty list shows two things: the video is deleted, and the empty url sent with it was not
    // stored.
    expect(await videos()).toEqual([]);

    await change(`${PC}/frontvideo/protocolbuf/auth/saveFrontVideo`, ME, Req.PbFrontVideoSaveReqSchema, {
      url: "https://cdn.example/front.webm",
    });
    // The argument q is the viewer; the video asked for is always that of ME.
    const front = (q: bigint) =>
      ask(
        `${PC}/frontvideo/protocolbuf/getFrontVideo`,
        q,
        Req.PbFrontVideoQueryReqSchema,
        { queryUid: ME },
        Resp.PbFrontVideoQueryRespSchema,
      );
    // The owner sees the front video at once, while it still waits for review.
    expect((await front(ME)).video?.url).toBe("https://cdn.example/front.webm");
    // Under review: others get no video (the app gives absent for an empty url).
    expect((await front(ANCHOR)).video?.url ?? "").toBe("");
    // The test API passes the review: now everyone gets it.
    const review = (body: object) =>
      fetch(new URL("/__devhost/review", server().url), { method: "POST", body: json(body) });
    // Both refusals, for an audit of 7 and for an unknown kind, must leave the video waiting,
    // because the next call expects to find it.
    expect((await review({ uid: String(ME), kind: "front_video", audit: 7 })).status).toBe(400);
    expect((await review({ uid: String(ME), kind: "avatars" })).status).toBe(400);
    // Without an audit value the review approves: the last check reads audit 1.
    const passed = await review({ uid: String(ME), kind: "front_video" });
    expect(await passed.json()).toEqual({ reviewed: 1 });
    // The same request by ANCHOR that gave no video before the review now gets it.
    expect((await front(ANCHOR)).video).toMatchObject({ url: "https://cdn.example/front.webm", audit: 1 });
  });

  it("the extended profile: saved fields come back, the location stays, bad values are refused", async () => {
    // May be undefined when nothing is stored for the user; the spread below then starts from a
    // new message.
    const before = server().store.userExtend(ME);
    // The location is written straight to the store, so that the save below can leave it out and
    // show that it survives. The spread keeps the other fields as they were.
    server().store.putUserExtend({
      ...(before ?? create(PbUserExtendInfoSchema)),
      longitude: 116.4,
      latitude: 39.9,
    });
    // Saves as ME in each case, so a different uid inside info is an attempt to write another
    // user's profile.
    const save = (info: object) =>
      change(`${US}/userextend/protocolbuf/auth/save`, ME, Req.PbUserExtendInfoSaveReqSchema, {
        userExtendInfo: info,
      });
    expect(
      await save({
        uid: ME,
        city: "成都",
        height: 180,
        occupation: " 会计",
        maritalStatus: PbMaritalStatus.PbMaritalStatus_married,
      }),
    ).toMatchObject({ code: 200, text: "保存成功" });
    // Asked as ANCHOR, so it also shows that another user can read the saved fields.
    const got = await ask(
      `${US}/userextend/protocolbuf/query`,
      ANCHOR,
      Req.PbUserExtendInfoQueryReqSchema,
      { queryUid: ME },
      Resp.PbUserExtendInfoQueryRespSchema,
    );
    // The space before the occupation comes back untrimmed. The longitude is still 116.4 although
    // the save did not send one, so saving must not replace the whole stored profile.
    expect(got.userExtendInfo).toMatchObject({
      city: "成都",
      height: 180,
      occupation: " 会计",
      maritalStatus: PbMaritalStatus.PbMaritalStatus_married,
      longitude: 116.4,
    });
    // Three refusals: another user's uid, a height of 20 and a sign of 201 characters. Only
    // success is ruled out, not one fixed code, and the second argument of expect names the
    // failing case.
    for (const bad of [{ uid: ANCHOR }, { uid: ME, height: 20 }, { uid: ME, sign: "字".repeat(201) }]) {
      expect((await save(bad)).code, json(bad)).not.toBe(200);
    }
    // An unknown user gives 404, not an empty profile. The request is encoded by hand and sent
    // with post, because the check needs the answer's code.
    expect(
      (
        await post(
          `${US}/userextend/protocolbuf/query`,
          0n,
          toBinary(
            Req.PbUserExtendInfoQueryReqSchema,
            create(Req.PbUserExtendInfoQueryReqSchema, { queryUid: 42n }),
          ),
        )
      ).code,
    ).toBe(404);
  });
});
