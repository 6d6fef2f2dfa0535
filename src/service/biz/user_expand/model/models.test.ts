/*
 * Checks how the profile, photo, video, tag and gift models take over protocol messages, and that
 * the profile turns back into one. Messages are built with `create`, converted, and compared with
 * plain objects spread from the models, so a field carried over by mistake fails the comparison.
 * Profile tests also pass through the wire bytes, which shows what is really sent.
 */
import { create, fromBinary, isFieldSet, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PbGiftRecvSumSchema } from "#/pb/gen/net/pb_gift_pb";
import { PbFrontVideoSchema, PbPersonalVideoSchema } from "#/pb/gen/net/pb_personal_video_pb";
import {
  PbMaritalStatus,
  PbPersonalPictureWallSchema,
  PbUserExtendInfoSchema,
  PbUserTagCommentInfoSchema,
  PbUserTagRefInfoSchema,
} from "#/pb/gen/net/pb_user_pb";
import { GiftWallItem } from "./gift_wall_item";
import type { MediaItem } from "./media_item";
import { TagComment } from "./tag_comment";
import { TagItem } from "./tag_item";
import { UserExtendInfo } from "./user_expand_info";
import { UserPhoto } from "./user_photo";
import { UserVideo } from "./user_video";

/**
 * One more than 2^53 (9007199254740992). A detour through a number would round it down to that
 * value and fail the comparison.
 */
const BIG_UID = 9_007_199_254_740_993n; // above 2^53

/**
 * A new message on each call, so no test can change another's data. Every field differs from its
 * protocol default, so a dropped one shows, and the leading space in `occupation` would reveal
 * trimming.
 */
const fullProfile = () =>
  create(PbUserExtendInfoSchema, {
    uid: BIG_UID,
    city: "杭州",
    cityCode: 330100,
    constellation: "天秤座",
    voice: "v",
    sign: "你好",
    height: 170,
    weight: 55,
    wechat: "wx1",
    qq: "10001",
    occupation: " 会计",
    maritalStatus: PbMaritalStatus.PbMaritalStatus_secret,
    parentMode: 2,
    income: "1万",
    premaritalCohabitation: -1,
    longitude: 120.1,
    latitude: 30.2,
  });

describe("UserExtendInfo", () => {
  it("carries the fifteen fields both ways, exact for a 64-bit uid, and drops the location", () => {
    const info = UserExtendInfo.fromPb(fullProfile());
    expect(info.uid).toBe(BIG_UID);
    expect(info.maritalStatus).toBe(100);
    expect(info).not.toHaveProperty("longitude");
    const back = fromBinary(PbUserExtendInfoSchema, toBinary(PbUserExtendInfoSchema, info.toPb()));
    // The expected message is the full one less the two location fields, so all the others must
    // survive the round trip.
    const { longitude: _lon, latitude: _lat, ...rest } = fullProfile();
    expect(back).toEqual(rest);
    expect(isFieldSet(back, PbUserExtendInfoSchema.field.longitude)).toBe(false);
  });

  it("reads an absent marital status as 0 and saves it back as none, sent on the wire", () => {
    const info = UserExtendInfo.fromPb(create(PbUserExtendInfoSchema, { uid: 5n }));
    expect(info.maritalStatus).toBe(0);
    const wire = fromBinary(PbUserExtendInfoSchema, toBinary(PbUserExtendInfoSchema, info.toPb()));
    expect(wire.maritalStatus).toBe(PbMaritalStatus.PbMaritalStatus_none);
    // 0 is also what an unset field reads as, so the value alone does not prove that it was sent;
    // `isFieldSet` does.
    expect(isFieldSet(wire, PbUserExtendInfoSchema.field.maritalStatus)).toBe(true);
  });

  it("leaves every field unset without a message", () => {
    const info = UserExtendInfo.fromPb(undefined);
    expect(Object.values(info).every((v) => v === undefined)).toBe(true);
  });

  // 4 and -1 are valid int32 values and pass the field check, so the set of known marital statuses
  // has to refuse them. The missing city and 170.5 already fail the field check, whose message
  // names the field.
  it.each([
    ["an unknown marital status", { maritalStatus: 4 }, /marital/],
    ["a negative marital status", { maritalStatus: -1 }, /marital/],
    ["a field without a value", { city: undefined }, /city/],
    ["a height no int32 holds", { height: 170.5 }, /height/],
  ])("refuses to build the protocol form with %s", (_, change, message) => {
    // Starts from a valid profile, so the one change is the only reason to throw.
    const info = UserExtendInfo.fromPb(fullProfile());
    Object.assign(info, change);
    expect(() => info.toPb()).toThrow(message);
  });
});

describe("UserPhoto and UserVideo", () => {
  it("take a picture-wall photo with the server's show flag; missing audit and private give 0", () => {
    const photo = UserPhoto.fromPbPersonalPictureWall(
      create(PbPersonalPictureWallSchema, { id: BIG_UID, uid: 7n, url: "u", px: 3 }),
      false,
    );
    // `px` is set in the message but not expected here, so the photo must not carry it. `toEqual`
    // skips undefined properties, which is why `localPath` is checked separately.
    expect({ ...photo }).toEqual({
      id: BIG_UID,
      uid: 7n,
      url: "u",
      isPrivate: 0,
      audit: 0,
      isShow: false,
      uploadState: 1,
    });
    expect(photo.localPath).toBeUndefined();
    expect(photo.getAuditStr()).toBe("审核中");
  });

  it("take a personal video with its flags and a cover video always shown, private unset", () => {
    const video = UserVideo.fromPb(
      create(PbPersonalVideoSchema, { id: 3n, uid: 9n, url: "v", isPrivate: 1, audit: -1 }),
      true,
    );
    // The message's uid of 9n is absent here: unlike a photo, a video does not keep it.
    expect({ ...video }).toEqual({ id: 3n, url: "v", isPrivate: 1, audit: -1, isShow: true, uploadState: 1 });
    const front = UserVideo.fromPbFrontVideo(create(PbFrontVideoSchema, { id: 4n, url: "f", audit: 1 }));
    expect({ ...front }).toEqual({ id: 4n, url: "f", audit: 1, isShow: true, uploadState: 1 });
    expect(front.isPrivate).toBeUndefined();
  });

  // 2 has no entry in the text table and undefined is answered before the lookup; both give the
  // empty text.
  it.each([
    [0, "审核中"],
    [1, "审核成功"],
    [-1, "审核不通过"],
    [2, ""],
    [undefined, ""],
  ])("read audit %s as %j, alike for photos and videos", (audit, text) => {
    // The `MediaItem[]` type also makes the compiler check that both classes fit the shared
    // interface.
    const items: MediaItem[] = [new UserPhoto({ audit }), new UserVideo({ audit })];
    expect(items.map((i) => i.getAuditStr())).toEqual([text, text]);
  });

  // Fields not passed stay undefined, so a photo that is still uploading has no id.
  it("can be made for a pending upload", () => {
    const photo = new UserPhoto({ url: "", localPath: "/tmp/a.jpg", uploadState: 0 });
    expect(photo.id).toBeUndefined();
    expect(photo.uploadState).toBe(0);
  });
});

describe("tags and gifts", () => {
  it("keep the commenter's tags in order, and an empty tag list stays an empty list", () => {
    const tag = (tagName: string) =>
      create(PbUserTagRefInfoSchema, { tagName, tagLogo: `${tagName}.png`, comments: 2, tagId: 9 });
    const full = TagComment.fromPb(
      create(PbUserTagCommentInfoSchema, {
        commentNick: "n",
        commentAvatar: "a",
        commentUid: 5n,
        userTagList: [tag("b"), tag("a")],
      }),
    );
    // "b" comes before "a" on purpose: sorting by name would change the order and fail.
    expect(full.userTagList.map((t) => t.tagName)).toEqual(["b", "a"]);
    // The tag's id of 9 is in the message but must not reach the model.
    expect({ ...full.userTagList[0] }).toEqual({ tagName: "b", tagLogo: "b.png", comments: 2 });
    expect(full).not.toHaveProperty("commentUid");
    expect(TagComment.fromPb(create(PbUserTagCommentInfoSchema)).userTagList).toEqual([]);
  });

  it("take the gift total without its id", () => {
    const item = GiftWallItem.fromPb(
      create(PbGiftRecvSumSchema, { giftId: 8n, giftNum: 3, giftName: "玫瑰", icon: "i" }),
    );
    expect({ ...item }).toEqual({ giftNum: 3, giftName: "玫瑰", icon: "i" });
    // An unset protocol text reads as "", so the model gets that and not undefined.
    expect(TagItem.fromPb(create(PbUserTagRefInfoSchema)).tagName).toBe("");
  });
});
