/*
 * Checks both backpack lists against a scripted server: what is asked, how records are reduced,
 * and how each kind of answer is reported. The path constants come from the service, so they serve
 * to match replies and do not pin the path text. An empty list, a null and a rejection are kept
 * apart as three different outcomes.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PbUserAvatarSchema, PbUserEnterShowSchema } from "#/pb/gen/net/pb_user_pb";
import { errorLog, scriptedHttp } from "#/service/biz/user_expand/testing";
import { BackPackService, PATH_CARS, PATH_HEAD_WEARS } from "./back_pack_service";

function setup() {
  const server = scriptedHttp();
  const { log, errors } = errorLog();
  const service = new BackPackService({ http: () => server.http, log: () => log });
  return { service, server, errors };
}

describe("BackPackService", () => {
  it("asks without a body and keeps the server's order, with only names and icons", async () => {
    const { service, server } = setup();
    // The first frame carries an id, a worn flag and an expiry that must not come through; the
    // second has no icon, which reads as an empty string.
    server.reply(PATH_HEAD_WEARS, {
      code: 200,
      body: {
        avatars: [
          create(PbUserAvatarSchema, {
            avatarId: 9n,
            avatarName: "金框",
            avatarIcon: "g.png",
            isWear: true,
            etime: 5n,
          }),
          create(PbUserAvatarSchema, { avatarName: "银框" }),
        ],
      },
    });
    server.reply(PATH_CARS, {
      code: 200,
      body: {
        enterShows: [
          create(PbUserEnterShowSchema, {
            enterShowName: "跑车",
            enterShowIcon: "c.png",
            enterShowSvga: "c.svga",
          }),
        ],
      },
    });
    const frames = await service.getHeadWearList();
    // Spreading copies all fields of each item, so one field too many fails the comparison.
    expect(frames?.map((f) => ({ ...f }))).toEqual([
      { avatarName: "金框", avatarIcon: "g.png" },
      { avatarName: "银框", avatarIcon: "" },
    ]);
    expect((await service.getCarList())?.map((c) => ({ ...c }))).toEqual([
      { carName: "跑车", carIcon: "c.png" },
    ]);
    // Both requests go out without a body but with a template for the answer.
    expect(server.requests.map((r) => [r.path, r.body, r.hasTemplate])).toEqual([
      [PATH_HEAD_WEARS, null, true],
      [PATH_CARS, null, true],
    ]);
  });

  // The last column counts log entries over both calls: a 200 without a body logs once for each
  // list, hence 2, while code 500 gives null silently.
  it.each<[string, { code: number; noBody?: boolean }, unknown, number]>([
    ["an empty 200", { code: 200 }, [], 0],
    ["code 500", { code: 500 }, null, 0],
    ["a 200 without a usable body", { code: 200, noBody: true }, null, 2],
  ])("gives %s as %j", async (_, reply, expected, logged) => {
    const { service, server, errors } = setup();
    server.reply(PATH_HEAD_WEARS, reply);
    server.reply(PATH_CARS, reply);
    expect([await service.getHeadWearList(), await service.getCarList()]).toEqual([expected, expected]);
    expect(errors).toHaveLength(logged);
  });

  // A rejection is not turned into null, so callers must handle both.
  it("passes an error of the HTTP service on", async () => {
    const { service, server } = setup();
    server.reply(PATH_CARS, new Error("channel down"));
    await expect(service.getCarList()).rejects.toThrow("channel down");
  });
});
