import { create, type Message } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import type { AbsHttpService, PbRequestOptions } from "#/interfaces/abs_http_service";
import {
  type PbIsAttentionBatchReq,
  type PbQueryAnchorsByNavigationIdReq,
  PbQueryAnchorsByNavigationIdReqSchema,
  PbQueryUsersByNavigationIdReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import { PbLoginRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbAnchorInfoSchema, PbNavigationInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { PbRecommendUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { HttpResponse } from "#/service/common/http/http_response";
import { HomePageCacheUpdateContext } from "../model/home_page_cache";
import { HomePageUserInfo } from "../model/home_page_user_info";
import {
  HomeDataService,
  IS_ATTENTION_BATCH_PATH,
  QUERY_ANCHORS_BY_NAVIGATION_PATH,
  QUERY_NAVIGATIONS_PATH,
  QUERY_USERS_BY_NAVIGATION_PATH,
} from "./home_data_service";

/** What the fake answers: a code and the fields merged into the expected message, a foreign body, or a throw. */
type Reply = { code: number; body?: Record<string, unknown>; foreign?: boolean } | Error;

function fake(reply: Reply | ((body: Message | null | undefined) => Reply)) {
  const seen: { path: string; body: Message | null | undefined }[] = [];
  const http: Pick<AbsHttpService, "pbRequest"> = {
    async pbRequest<M extends Message>(path: string, options?: PbRequestOptions<M>) {
      seen.push({ path, body: options?.body });
      const r = typeof reply === "function" ? reply(options?.body) : reply;
      if (r instanceof Error) throw r;
      let body: M | null = null;
      if (r.foreign) body = create(PbLoginRespSchema) as unknown as M;
      else if (r.body && options?.empty) body = Object.assign(options.empty, r.body);
      return new HttpResponse<M>(200, r.code, "", 0n, body);
    },
  };
  return { service: new HomeDataService({ http: () => http }), seen };
}

const NAVS = [create(PbNavigationInfoSchema, { id: 1, name: "推荐", style: 1 })];

describe("navigationList", () => {
  it.each([
    ["code 200 with the navigations", { code: 200, body: { navigations: NAVS } }, 1],
    ["another code", { code: 500, body: { navigations: NAVS } }, 0],
    ["no body", { code: 200 }, 0],
    ["a body of another type", { code: 200, foreign: true }, 0],
  ] as const)("%s", async (_name, reply, count) => {
    const { service, seen } = fake(reply);
    expect(await service.navigationList()).toHaveLength(count);
    expect(seen).toEqual([{ path: QUERY_NAVIGATIONS_PATH, body: undefined }]);
  });

  it("passes an error of the HTTP layer on", async () => {
    await expect(fake(new Error("boom")).service.navigationList()).rejects.toThrow("boom");
  });
});

describe("userList", () => {
  it("asks the hosts of a tab with the cursor and suffix as received, 20 a page", async () => {
    const { service, seen } = fake({
      code: 200,
      body: {
        navigationId: 4,
        id: 9007199254740993n,
        suffix: "next~",
        hasMore: true,
        rows: [create(PbAnchorInfoSchema, { uid: 200002n, nick: "林小鹿", onlineStatus: "在线" })],
      },
    });
    const ctx = await service.userList(4, 9007199254740001n, false, "opaque=+/");
    expect(seen[0]?.path).toBe(QUERY_ANCHORS_BY_NAVIGATION_PATH);
    const req = seen[0]?.body as PbQueryAnchorsByNavigationIdReq;
    expect(req.$typeName).toBe(PbQueryAnchorsByNavigationIdReqSchema.typeName);
    expect([req.navigationId, req.id, req.pageSize, req.suffix, req.hasMore]).toEqual([
      4,
      9007199254740001n,
      20,
      "opaque=+/",
      false,
    ]);
    expect(ctx).toBeInstanceOf(HomePageCacheUpdateContext);
    expect([ctx?.navigationId, ctx?.pageId, ctx?.requestedPageId, ctx?.suffix, ctx?.users[0]?.uid]).toEqual([
      4,
      9007199254740993n,
      9007199254740001n,
      "next~",
      200002n,
    ]);
  });

  it("asks the users of a tab for a host", async () => {
    const { service, seen } = fake({
      code: 200,
      body: {
        navigationId: 2,
        id: 3n,
        rows: [create(PbRecommendUserInfoSchema, { uid: 100002n, city: "杭州" })],
      },
    });
    const ctx = await service.userList(2, 0n, true, "");
    expect(seen[0]?.path).toBe(QUERY_USERS_BY_NAVIGATION_PATH);
    expect((seen[0]?.body as Message | undefined)?.$typeName).toBe(
      PbQueryUsersByNavigationIdReqSchema.typeName,
    );
    expect(ctx?.users[0]?.city).toBe("杭州");
  });

  it.each([
    ["another code", { code: 401, body: { navigationId: 2 } }],
    ["no body", { code: 200 }],
    ["a body of another type", { code: 200, foreign: true }],
  ] as const)("none for %s", async (_name, reply) => {
    expect(await fake(reply).service.userList(2, 0n, false, "")).toBeUndefined();
    expect(await fake(reply).service.userList(2, 0n, true, "")).toBeUndefined();
  });
});

describe("follow states", () => {
  const followOnly = (followed: bigint[]) => (body: Message | null | undefined) => {
    const asked = (body as PbIsAttentionBatchReq).queryUid;
    return { code: 200, body: { attentionUid: followed.filter((u) => asked.includes(u)) } };
  };

  it("maps every asked uid; nothing is asked for no uids", async () => {
    const { service, seen } = fake(followOnly([2n, 9007199254740993n]));
    expect(await service.queryUsersFollowingStatus([])).toEqual(new Map());
    expect(seen).toEqual([]);
    const map = await service.queryUsersFollowingStatus([1n, 2n, 9007199254740993n]);
    expect(map).toEqual(
      new Map([
        [1n, false],
        [2n, true],
        [9007199254740993n, true],
      ]),
    );
    expect(seen.map((s) => s.path)).toEqual([IS_ATTENTION_BATCH_PATH]);
  });

  it("a failure maps every asked uid to false", async () => {
    const map = await fake({ code: 500, body: { attentionUid: [1n] } }).service.queryUsersFollowingStatus([
      1n,
      2n,
    ]);
    expect(map).toEqual(
      new Map([
        [1n, false],
        [2n, false],
      ]),
    );
  });

  const context = (uids: bigint[]) =>
    new HomePageCacheUpdateContext(
      1,
      0n,
      0n,
      true,
      "",
      undefined as never,
      uids.map((uid) => new HomePageUserInfo(uid, "", "", "", undefined, 0, 0, undefined)),
    );

  it("asks only for the uids the known map lacks and fills that same map", async () => {
    const { service, seen } = fake(followOnly([3n]));
    const known = new Map([[1n, true]]);
    const out = await service.queryFollowStatusByContext(context([1n, 3n, 4n, 3n]), known);
    expect(out).toBe(known);
    expect((seen[0]?.body as PbIsAttentionBatchReq | undefined)?.queryUid).toEqual([3n, 4n]);
    expect(known).toEqual(
      new Map([
        [1n, true],
        [3n, true],
        [4n, false],
      ]),
    );
    seen.length = 0;
    expect(await service.queryFollowStatusByContext(context([1n, 4n]), known)).toBe(known);
    expect(await service.queryFollowStatusByContext(undefined, known)).toBe(known);
    expect(seen).toEqual([]);
    expect(await service.queryFollowStatusByContext(context([]))).toEqual(new Map());
  });
});
