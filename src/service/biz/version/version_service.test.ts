import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PbAppVersionInfoSchema } from "#/pb/gen/net/pb_common_pb";
import { PATH_WAITING_ANCHORS, RecommendService } from "#/service/biz/recommend/recommend_service";
import { type FakeReply, fakeHttp } from "#/service/biz/user/testing";
import { PATH_CHECK_UPDATE, VersionService } from "./version_service";

describe("VersionService.checkUpdateVersion", () => {
  const info = create(PbAppVersionInfoSchema, {
    isNeedUpdate: true,
    appVersion: "2.3.0",
    downLoadUrl: "https://x/app",
  });

  it.each<[string, FakeReply, unknown]>([
    ["the info on code 200", { code: 200, body: { info } }, info],
    ["none for a body without info", { code: 200, body: {} }, undefined],
    ["none for a failure", { code: 500 }, undefined],
  ])("answers %s", async (_, reply, expected) => {
    const server = fakeHttp();
    server.reply(PATH_CHECK_UPDATE, reply);
    expect(await new VersionService({ http: () => server.http }).checkUpdateVersion()).toEqual(expected);
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([[PATH_CHECK_UPDATE, undefined]]);
  });
});

describe("RecommendService.recommendAnchor", () => {
  it("posts no body and hands the answer back", async () => {
    const server = fakeHttp();
    server.reply(PATH_WAITING_ANCHORS, { code: 200, body: { anchors: [] } });
    const resp = await new RecommendService({ http: () => server.http }).recommendAnchor();
    expect([resp.code, resp.bizbody?.anchors]).toEqual([200, []]);
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([[PATH_WAITING_ANCHORS, undefined]]);
  });
});
