import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PbBannerItemSchema, PbNavigationBannerSchema } from "#/pb/gen/net/pb_banner_pb";
import {
  PbQueryAnchorsByNavigationIdRespSchema,
  PbQueryUsersByNavigationIdRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import {
  PbAnchorInfoSchema,
  PbNavigationInfoSchema,
  PbNavigationStyle,
  PbPrivateCallAnchorStatus,
} from "#/pb/gen/net/pb_privatecall_pb";
import { PbRecommendUserInfoSchema, PbUserSex } from "#/pb/gen/net/pb_user_pb";
import { HomePageCache, HomePageCacheUpdateContext } from "./home_page_cache";
import { audienceStatusColorTheme, HomePageUserInfo } from "./home_page_user_info";

const NAV = create(PbNavigationInfoSchema, {
  id: 7,
  name: "活跃",
  style: PbNavigationStyle.PbNavigationStyle_normal,
});

const person = (uid: number) =>
  new HomePageUserInfo(BigInt(uid), `u${uid}`, "", "", undefined, 20, 2, undefined);

function cache(users: number, banner?: { index: number; items?: number }): HomePageCache {
  const c = HomePageCache.withNav(NAV);
  c.users = Array.from({ length: users }, (_, i) => person(i + 1));
  if (banner) {
    c.banner = create(PbNavigationBannerSchema, {
      index: banner.index,
      items: Array.from({ length: banner.items ?? 1 }, (_, i) =>
        create(PbBannerItemSchema, { id: BigInt(i + 1) }),
      ),
    });
  }
  return c;
}

describe("HomePageCache arithmetic", () => {
  it.each([
    // users, banner, hasBanner, bannerIndex, length, isEmpty
    [0, undefined, false, -1, 0, true],
    [3, undefined, false, -1, 3, false],
    [3, { index: 1, items: 0 }, false, -1, 3, false],
    [0, { index: 1, items: 0 }, false, -1, 0, true],
    [0, { index: 9 }, true, 0, 1, false],
    [0, { index: -4 }, true, 0, 1, false],
    [5, { index: 0 }, true, 0, 6, false],
    [5, { index: 3 }, true, 3, 6, false],
    [5, { index: 5 }, true, 5, 6, false],
    [5, { index: 6 }, false, -1, 5, false],
    [5, { index: -1 }, false, -1, 5, false],
  ] as const)(
    "%i users, banner %j: hasBanner %s, index %i, length %i, empty %s",
    (n, banner, has, index, length, empty) => {
      const c = cache(n, banner);
      expect([c.hasBanner, c.bannerIndex, c.length, c.isEmpty]).toEqual([has, index, length, empty]);
    },
  );

  it("userAt skips the banner row and answers none outside the list", () => {
    const c = cache(5, { index: 3 });
    const uids = Array.from({ length: 8 }, (_, i) => c.userAt(i - 1)?.uid);
    // Positions -1 … 6 of a length of 6: position 3 is the banner row; the one after it reads users[3].
    expect(uids).toEqual([undefined, 1n, 2n, 3n, 3n, 4n, 5n, undefined]);
    expect(c.userAt(1.5)).toBeUndefined();
    expect(cache(0, { index: 0 }).userAt(0)).toBeUndefined();
    // A banner that does not show takes no position.
    expect([0, 4, 5].map((i) => cache(5, { index: 9 }).userAt(i)?.uid)).toEqual([1n, 5n, undefined]);
  });

  it("isRecommended follows the navigation style", () => {
    expect(HomePageCache.withNav(NAV).isRecommended).toBe(false);
    const rec = create(PbNavigationInfoSchema, {
      id: 1,
      style: PbNavigationStyle.PbNavigationStyle_recommend,
    });
    expect(HomePageCache.withNav(rec).isRecommended).toBe(true);
  });
});

function anchorsResp(fields: {
  navigationId?: number;
  id?: bigint;
  suffix?: string;
  rows?: number;
  hasMore?: boolean;
  banner?: boolean;
}) {
  return create(PbQueryAnchorsByNavigationIdRespSchema, {
    navigationId: fields.navigationId ?? 7,
    id: fields.id ?? 0n,
    suffix: fields.suffix ?? "",
    hasMore: fields.hasMore ?? true,
    rows: Array.from({ length: fields.rows ?? 0 }, (_, i) =>
      create(PbAnchorInfoSchema, {
        uid: 200000n + BigInt(i),
        nick: `a${i}`,
        onlineStatus: "在线",
        age: 22,
        sex: 2,
      }),
    ),
    banners: fields.banner
      ? create(PbNavigationBannerSchema, { index: 2, items: [create(PbBannerItemSchema, { id: 9n })] })
      : undefined,
  });
}

describe("HomePageCacheUpdateContext and updateFromContext", () => {
  it("takes the cursor and suffix of a page with rows, and keeps the requested ones for an empty page", () => {
    const full = HomePageCacheUpdateContext.fromPbAnchorResp(
      anchorsResp({ id: 55n, suffix: "s2", rows: 3 }),
      40n,
      "s1",
    );
    expect([full.pageId, full.suffix, full.requestedPageId, full.users.length]).toEqual([55n, "s2", 40n, 3]);
    const empty = HomePageCacheUpdateContext.fromPbAnchorResp(
      anchorsResp({ id: 0n, suffix: "", rows: 0 }),
      40n,
      "s1",
    );
    expect([empty.pageId, empty.suffix]).toEqual([40n, "s1"]);
    // No banner field: an empty banner.
    expect(empty.banner.items).toEqual([]);
  });

  it("a first page replaces, a later page appends, another tab's answer is ignored", () => {
    const c = cache(0);
    c.updateFromContext(
      HomePageCacheUpdateContext.fromPbAnchorResp(
        anchorsResp({ id: 5n, suffix: "a", rows: 4, banner: true }),
        0n,
        "",
      ),
    );
    c.updateFromContext(
      HomePageCacheUpdateContext.fromPbAnchorResp(anchorsResp({ id: 9n, suffix: "b", rows: 2 }), 5n, "a"),
    );
    expect([c.users.length, c.pageId, c.suffix, c.hasBanner]).toEqual([6, 9n, "b", false]);
    c.updateFromContext(
      HomePageCacheUpdateContext.fromPbAnchorResp(anchorsResp({ navigationId: 8, id: 77n, rows: 3 }), 0n, ""),
    );
    c.updateFromContext(null);
    expect([c.users.length, c.pageId, c.suffix]).toEqual([6, 9n, "b"]);
  });

  it("an empty first page keeps the cursor but empties the tab; an empty later page changes nothing", () => {
    const c = cache(0);
    c.updateFromContext(
      HomePageCacheUpdateContext.fromPbAnchorResp(anchorsResp({ id: 5n, suffix: "a", rows: 4 }), 0n, ""),
    );
    c.updateFromContext(
      HomePageCacheUpdateContext.fromPbAnchorResp(anchorsResp({ rows: 0, hasMore: false }), 5n, "a"),
    );
    expect([c.users.length, c.pageId, c.suffix]).toEqual([4, 5n, "a"]);
    c.updateFromContext(HomePageCacheUpdateContext.fromPbAnchorResp(anchorsResp({ rows: 0 }), 0n, ""));
    expect([c.users.length, c.pageId, c.suffix, c.isEmpty]).toEqual([0, 0n, "", true]);
  });

  it("users are not de-duplicated", () => {
    const c = cache(0);
    c.updateUsers(0n, [person(1), person(2)]);
    c.updateUsers(3n, [person(2)]);
    c.updateUsers(4n, null);
    expect(c.users.map((u) => u.uid)).toEqual([1n, 2n, 2n]);
  });
});

describe("HomePageUserInfo", () => {
  it("fills a user and a host from their rows", () => {
    const user = HomePageUserInfo.fromPbRecommendUser(
      create(PbRecommendUserInfoSchema, {
        uid: 9007199254740993n,
        nick: "张伟",
        avatar: "http://x/a.png",
        age: 30,
        sex: PbUserSex.PbUserSex_male,
        onlineStatus: "",
        city: "浙江.杭州市",
      }),
    );
    expect(user).toMatchObject({
      uid: 9007199254740993n,
      nick: "张伟",
      city: "浙江.杭州市",
      age: 30,
      sex: 1,
      anchorStatus: undefined,
      hasStatus: false,
    });
    const host = HomePageUserInfo.fromPbAnchor(
      create(PbAnchorInfoSchema, {
        uid: 200002n,
        nick: "林小鹿",
        age: 23,
        sex: 2,
        onlineStatus: "忙碌",
        anchorStatus: PbPrivateCallAnchorStatus.PbPrivateCallAnchorStatus_online,
      }),
    );
    expect(host).toMatchObject({
      uid: 200002n,
      city: undefined,
      age: 23,
      sex: 2,
      hasStatus: true,
      anchorStatus: 3,
    });
  });

  it("the status colour plan", () => {
    expect([audienceStatusColorTheme.color, audienceStatusColorTheme.onlineColor]).toEqual([
      0x4d000000, 0xff00e3c4,
    ]);
  });
});

describe("the no-more log of a user page", () => {
  it("builds the context even when the answer says no more", () => {
    const resp = create(PbQueryUsersByNavigationIdRespSchema, { navigationId: 3, id: 0n, hasMore: false });
    const ctx = HomePageCacheUpdateContext.fromPbRecommendResp(resp, 12n, "x");
    expect([ctx.navigationId, ctx.pageId, ctx.suffix, ctx.hasMore, ctx.users]).toEqual([
      3,
      12n,
      "x",
      false,
      [],
    ]);
  });
});
