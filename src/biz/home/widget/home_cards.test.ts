// @vitest-environment happy-dom

import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PbBannerItemSchema, PbNavigationBannerSchema } from "#/pb/gen/net/pb_banner_pb";
import { _ageText, _cityText, _genderImage } from "./audience_card";
import { followButtonImage } from "./home_follow_button";
import { bannerClickId, bannerDotSize, StreamerBannerState, stepBannerIndex } from "./streamer_banner";
import { StreamerCardLayout, streamerInfo, streamerStatusChip } from "./streamer_card";
import { StreamerCardRandomColor } from "./streamer_card_random_color";

describe("user card texts", () => {
  it.each([
    ["广东省.深圳市", "深圳市"],
    ["深圳", "深圳"],
    ["", ""],
    [undefined, ""],
    ["四川省.成都市.武侯区", "成都市"],
    ["江苏省.苏州", "苏州"],
    ["a.", ""],
  ])("_cityText(%j) is %j", (city, shown) => {
    expect(_cityText(city)).toBe(shown);
  });

  it("shows an age only above 0, and the sex placeholder for a failed picture", () => {
    expect([_ageText(25), _ageText(0), _ageText(-3), _ageText(Number.NaN)]).toEqual(["25岁", "", "", ""]);
    expect([streamerInfo(1), streamerInfo(0)]).toEqual(["1岁", ""]);
    expect(_genderImage({ sex: 1 })).toBe("lib/assets/user_info/img_user_male_placeholder.png");
    expect(_genderImage({ sex: 0 })).toBe("lib/assets/user_info/img_user_female_placeholder.png");
    expect(_genderImage({ sex: 2 })).toBe("lib/assets/user_info/img_user_female_placeholder.png");
    expect(_genderImage(null)).toBe("lib/assets/common/ic_placeholder.png");
  });
});

describe("host cards", () => {
  it("takes placeholder colour i mod 5, the fifth repeating the first", () => {
    const colors = new StreamerCardRandomColor();
    expect([0, 1, 2, 3, 4, 5, 9].map((i) => colors.colorAt(i).toString(16))).toEqual([
      "fff2f9ee",
      "fff9edec",
      "fffaf5eb",
      "ffebf5f8",
      "fff2f9ee",
      "fff2f9ee",
      "fff2f9ee",
    ]);
    expect(colors.colorAt(-1)).toBe(0xfff2f9ee);
    expect(colors.colorAt(Number.NaN)).toBe(0xfff2f9ee);
  });

  it("places the status chip per layout and picks the follow picture", () => {
    expect(streamerStatusChip(StreamerCardLayout.tile)).toEqual({
      minWidth: 45,
      height: 18,
      top: 5,
      right: 5,
    });
    expect(streamerStatusChip(StreamerCardLayout.wide)).toEqual({
      minWidth: 50,
      height: 20,
      top: 11,
      right: 17,
    });
    expect(followButtonImage(true)).toBe("lib/assets/home/ic_follow.png");
    expect(followButtonImage(false)).toBe("lib/assets/home/ic_not_followed.png");
  });
});

describe("banner carousel", () => {
  const banner = (n: number) =>
    create(PbNavigationBannerSchema, {
      items: Array.from({ length: n }, (_, i) => create(PbBannerItemSchema, { id: BigInt(i + 1) })),
    });

  it("loops only with more than one page", () => {
    expect([0, 1, 3].map((n) => new StreamerBannerState(banner(n)).shouldLoop)).toEqual([false, false, true]);
    expect(new StreamerBannerState(null).bannerCount).toBe(0);
    expect([bannerDotSize(1), bannerDotSize(3)]).toEqual([0, 5]);
  });

  it.each([
    [2, 1, 3, true, 0],
    [0, -1, 3, true, 2],
    [1, 1, 3, true, 2],
    [0, 1, 1, false, 0],
    [1, 1, 2, false, 1],
    [0, -1, 2, false, 0],
    [0, 1, 0, true, 0],
  ])("from %i by %i of %i pages (loop %s) gives %i", (index, delta, count, loop, next) => {
    expect(stepBannerIndex(index, delta, count, loop)).toBe(next);
  });

  it("reports the item's id in decimal, exactly for ids above 2^53", () => {
    expect(bannerClickId(create(PbBannerItemSchema, { id: 9_007_199_254_740_993n }))).toBe(
      "9007199254740993",
    );
    expect(bannerClickId(null)).toBe("");
  });
});
