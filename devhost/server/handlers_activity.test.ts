/*
 * Checks the activity paths against a running dev server: first a table with an example request
 * and answer for each case, then a longer run over the splash banner. That run works on one conf
 * setting that it keeps changing, so its steps depend on their order: off, seeded, scripted,
 * unreadable.
 */
import { describe, expect, it } from "vitest";
import { PbBannerType } from "#/pb/gen/net/pb_banner_pb";
import * as Req from "#/pb/gen/net/pb_http_req_pb";
import * as Resp from "#/pb/gen/net/pb_http_resp_pb";
import { ANCHOR, bizSuite, c, ME, US } from "./biz_test_kit";
import { ACTIVITY_PATHS, SPLASH_BANNER_KEY } from "./handlers_activity";
import { BANNER_LIST_PATH } from "./handlers_startup";
import { SPLASH_SECONDS } from "./seed_biz_base";

const { server, ask, post, absolute, pathTable } = bizSuite();

pathTable("activity", ACTIVITY_PATHS, () => [
  c(
    `${US}/task/protocolbuf/anchortask/status`,
    ANCHOR,
    undefined,
    undefined,
    Resp.PbQueryAnchorTaskPointRespSchema,
    (r) => {
      // toEqual compares position as well as content, so this fixes the order of the seeded tasks
      // too.
      expect(r.taskList.map((t) => t.type)).toEqual([1, 2, 3, 4, 16, 17]);
      absolute(r.taskList[0]?.logo ?? "");
    },
  ),
  c(
    `${US}/task/protocolbuf/dailytask/status`,
    ME,
    undefined,
    undefined,
    Resp.PbQueryDailyTaskPointRespSchema,
    (r) => {
      expect(r.taskList.map((t) => t.title)).toContain("每日签到");
      // The Set drops duplicates: a daily task with a type other than 3 or 4 fails here, and so
      // does a list in which one of the two is missing.
      expect(new Set(r.taskList.map((t) => t.integralType))).toEqual(new Set([3, 4]));
    },
  ),
  c(
    "/kesta-activity-service/charge/protocolbuf/getCurrentChargeImg",
    0n,
    undefined,
    undefined,
    Resp.PbGetChargeImageRespSchema,
    (r) => {
      expect(r.status).toBe(true);
      absolute(r.actImg);
    },
  ),
  c(
    BANNER_LIST_PATH,
    0n,
    Req.PbBannerReqSchema,
    { type: PbBannerType.PbBannerType_startPage },
    Resp.PbBannerRespSchema,
    (r) => expect(r.items).toEqual([]),
  ),
]);

describe("the splash banner", () => {
  const banners = (type: PbBannerType) =>
    ask(BANNER_LIST_PATH, 0n, Req.PbBannerReqSchema, { type }, Resp.PbBannerRespSchema);
  const conf = (value: string | null) =>
    fetch(new URL("/__devhost/conf", server().url), {
      method: "POST",
      body: JSON.stringify({ [SPLASH_BANNER_KEY]: value }),
    });

  it("answers the seeded or a scripted banner once switched on, and leaves the other types alone", async () => {
    expect((await banners(PbBannerType.PbBannerType_startPage)).items).toEqual([]);
    await conf("seed");
    const [item] = (await banners(PbBannerType.PbBannerType_startPage)).items;
    expect(item).toMatchObject({ jumpTime: SPLASH_SECONDS, svgaUrl: "" });
    absolute(item?.picUrl ?? "");
    // Node's fetch rejects an empty or relative address, so a missing picUrl already fails here,
    // before the header is looked at.
    const png = await fetch(item?.picUrl ?? "");
    expect(png.headers.get("content-type")).toBe("image/png");
    // The script is turned into a string here and encoded again inside conf, because the setting
    // is one string value that splashItems parses itself.
    await conf(
      JSON.stringify({
        picUrl: "https://cdn.example/s.png",
        jumpTime: 4,
        svgaUrl: "https://cdn.example/s.svga",
      }),
    );
    expect((await banners(PbBannerType.PbBannerType_startPage)).items[0]).toMatchObject({
      picUrl: "https://cdn.example/s.png",
      jumpTime: 4,
      svgaUrl: "https://cdn.example/s.svga",
    });
    // The activity window is still the daily dialogs' (none scripted), type none still refused.
    expect((await banners(PbBannerType.PbBannerType_window)).items).toEqual([]);
    expect((await post(BANNER_LIST_PATH, 0n)).code).toBe(400);
    // JSON.parse throws on this text; splashItems catches that and returns undefined, so the
    // request falls through to the daily handler and ends as an empty list, not an error.
    await conf("not json");
    expect((await banners(PbBannerType.PbBannerType_startPage)).items).toEqual([]);
  });
});
