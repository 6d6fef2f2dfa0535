/*
 * Checks `SquareService` against the fake back end from the user tests. One table pins the path
 * and body fields of each operation, another the calls that must send nothing, and the last test
 * scripts replies to see them come back unchanged. The service keeps no state, so every test
 * simply builds a new pair of service and fake.
 */
import type { Message } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { fakeHttp } from "#/service/biz/user/testing";
import {
  PATH_DELETE_NEWS,
  PATH_LIKE_NEWS,
  PATH_NEWS_LIST,
  PATH_PUBLISH_NEWS,
  SquareService,
} from "./square_service";

function setup() {
  const server = fakeHttp();
  return { service: new SquareService({ http: () => server.http }), server };
}

/**
 * Drops protobuf's `$typeName` marker so a message can be compared with a plain object; a missing
 * body becomes an empty object.
 */
const fields = (body: Message | null | undefined) => {
  const { $typeName: _, ...rest } = (body ?? {}) as Record<string, unknown>;
  return rest;
};

type Op = (s: SquareService) => Promise<unknown>;

describe("SquareService", () => {
  // Each row gives a label, the path, the call and the expected fields. The list rows show the
  // cursor: without an `id` option 0n is sent, with one its exact 64-bit value. Text and media
  // left out of a post are expected as empty strings.
  it.each<[string, string, Op, Record<string, unknown>]>([
    ["the square's first page", PATH_NEWS_LIST, (s) => s.getList(10, 0n), { uid: 0n, id: 0n, pageSize: 10 }],
    [
      "a profile's next page",
      PATH_NEWS_LIST,
      (s) => s.getList(4, 9_007_199_254_740_993n, { id: 9_007_199_254_740_995n }),
      { uid: 9_007_199_254_740_993n, id: 9_007_199_254_740_995n, pageSize: 4 },
    ],
    ["a like", PATH_LIKE_NEWS, (s) => s.praiseDynamic("n-1", 1), { bizId: "n-1", likedStatus: 1 }],
    [
      "taking a like back",
      PATH_LIKE_NEWS,
      (s) => s.praiseDynamic("n-1", 0),
      { bizId: "n-1", likedStatus: 0 },
    ],
    [
      "a delete (no like status on the wire)",
      PATH_DELETE_NEWS,
      (s) => s.deleteDynamic("n-2"),
      { bizId: "n-2" },
    ],
    [
      "a post with only a text",
      PATH_PUBLISH_NEWS,
      (s) => s.publishDynamic("今天天气不错"),
      { msg: "今天天气不错", imgs: "", videos: "" },
    ],
    [
      "a post with pictures and a video",
      PATH_PUBLISH_NEWS,
      (s) => s.publishDynamic("", "a.jpg,b.jpg", "v.mp4"),
      { msg: "", imgs: "a.jpg,b.jpg", videos: "v.mp4" },
    ],
  ])("%s posts its path with the request fields", async (_, path, op, expected) => {
    const { service, server } = setup();
    await op(service);
    // The nested array also fixes the number of requests at one.
    expect(server.requests.map((r) => [r.path, fields(r.body)])).toEqual([[path, expected]]);
  });

  // An empty post id must be stopped inside the service; the null answer tells this apart from a
  // failed response, which is an object with a code.
  it.each<[string, Op]>([
    ["praise", (s) => s.praiseDynamic("", 1)],
    ["delete", (s) => s.deleteDynamic("")],
  ])("a %s without a post sends nothing and answers null", async (_, op) => {
    const { service, server } = setup();
    expect(await op(service)).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it("hands answers back unchanged, typed or failed", async () => {
    const { service, server } = setup();
    server.reply(PATH_NEWS_LIST, { code: 200, body: { id: 77n, hasMore: true, newsList: [] } });
    server.reply(PATH_LIKE_NEWS, { code: 200, body: { likedNum: 12n } });
    server.reply(PATH_PUBLISH_NEWS, { code: 400 });
    const page = await service.getList(10, 0n);
    expect([page.code, page.bizbody?.id, page.bizbody?.hasMore, page.bizbody?.newsList]).toEqual([
      200,
      77n,
      true,
      [],
    ]);
    // The optional call on the response is needed because `praiseDynamic` may answer null.
    expect((await service.praiseDynamic("n", 1))?.bizbody?.likedNum).toBe(12n);
    const failed = await service.publishDynamic("x");
    // The fake gives a body only with code 200, so a 400 carries null.
    expect([failed.code, failed.bizbody]).toEqual([400, null]);
  });
});
