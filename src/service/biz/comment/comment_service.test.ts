/*
 * Checks rating a peer and loading the rating tags against a fake HTTP server and an in-memory
 * key-value store. The tag tests follow the stored copy: a successful answer is written to the
 * store, and a later failure is answered from it when it holds usable tags. `setup` wires the
 * service and can seed the store first, which stands for a copy left by an earlier run.
 */
import { create, type Message, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { toBase64 } from "#/pb/base64";
import { PbQueryAllUserTagsRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbUserTagInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { MemoryKeyValueStorage } from "#/platform/kv_store/kv_storage";
import { type FakeReply, fakeHttp, recordingLog } from "#/service/biz/user/testing";
import { KeyValueManager } from "#/util/key_value_manager";
import { CommentService, K_COMMENT_TAGS, PATH_ALL_TAGS, PATH_EVALUATE_USER } from "./comment_service";

/**
 * Above 2^53, so a uid that went through a number would come out as …992 and fail the comparison.
 */
const ME = 9_007_199_254_740_993n;
const tag = (id: number, tagName: string) =>
  create(PbUserTagInfoSchema, { id, tagName, tagLogo: `${id}.png` });
/**
 * The stored form is the whole response message, encoded and then written as base64. It serves
 * both to seed the store and as the exact string expected after a save.
 */
const stored = (tags: ReturnType<typeof tag>[]) =>
  toBase64(toBinary(PbQueryAllUserTagsRespSchema, create(PbQueryAllUserTagsRespSchema, { tags })));

/**
 * The values go into the storage before `kv.init()`, so the manager starts with them in place.
 */
async function setup(kvValues: Record<string, string> = {}) {
  const server = fakeHttp();
  const { log, lines } = recordingLog();
  const storage = new MemoryKeyValueStorage();
  for (const [k, v] of Object.entries(kvValues)) storage.values.set(k, v);
  const kv = new KeyValueManager(async () => storage);
  await kv.init();
  const service = new CommentService({ http: () => server.http, kv, currentUid: () => ME, log: () => log });
  return { service, server, kv, lines };
}

/**
 * Drops the `$typeName` that protobuf messages carry, which would otherwise break equality with a
 * plain literal. A missing body becomes an empty object.
 */
const fields = (body: Message | null | undefined) => {
  const { $typeName: _, ...rest } = (body ?? {}) as Record<string, unknown>;
  return rest;
};

describe("CommentService.comment", () => {
  // 4.6 is sent as 4: the fraction is cut off, where rounding would give 5. The tag ids stay in
  // the order given, 3, 1, 2, and are not sorted.
  it("rates the peer as the current user with the tags in order and a whole score", async () => {
    const { service, server } = await setup();
    await service.comment(88n, 42n, [3, 1, 2], 4.6);
    expect(server.requests.map((r) => [r.path, fields(r.body)])).toEqual([
      [PATH_EVALUATE_USER, { uid: 42n, commentUid: ME, tagIds: [3, 1, 2], score: 4, callNo: 88n }],
    ]);
  });

  // 0n counts as no user, just like null and undefined; the result is null and no request leaves.
  it.each([0n, null, undefined])("sends nothing without an evaluated user (%s)", async (uid) => {
    const { service, server } = await setup();
    expect(await service.comment(88n, uid, [1], 5)).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

describe("CommentService.getCommentTags", () => {
  // The seeded tag 9 is absent afterwards: the new answer overwrites the copy and is not merged
  // into it.
  it("keeps a copy of every successful answer, replacing the earlier one", async () => {
    const { service, server, kv } = await setup({ [K_COMMENT_TAGS]: stored([tag(9, "旧")]) });
    server.reply(PATH_ALL_TAGS, { code: 200, body: { tags: [tag(1, "温柔"), tag(2, "幽默")] } });
    const resp = await service.getCommentTags();
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([[PATH_ALL_TAGS, undefined]]);
    expect(resp.bizbody?.tags.map((t) => t.tagName)).toEqual(["温柔", "幽默"]);
    expect(kv.getString(K_COMMENT_TAGS)).toBe(stored([tag(1, "温柔"), tag(2, "幽默")]));
  });

  // The store starts empty, so the tags in the second answer can only come from the first call.
  // The caller sees 200 although the server answered 500.
  it("after one success a failure answers code 200 with the stored tags and the failed message", async () => {
    const { service, server } = await setup();
    server.reply(PATH_ALL_TAGS, { code: 200, body: { tags: [tag(1, "温柔")] } });
    await service.getCommentTags();
    server.reply(PATH_ALL_TAGS, { code: 500 });
    const resp = await service.getCommentTags();
    expect(resp.code).toBe(200);
    expect(resp.bizbody?.tags.map((t) => [t.id, t.tagName, t.tagLogo])).toEqual([[1, "温柔", "1.png"]]);
  });

  // An empty stored list is treated like no copy at all, so the caller gets the real code, such as
  // -1, with a null body instead of a success without tags. Unreadable copies end the same way and
  // do not make the call throw.
  it.each<[string, Record<string, string>, FakeReply]>([
    ["nothing stored (first use)", {}, { code: 500 }],
    ["an empty stored list", { [K_COMMENT_TAGS]: stored([]) }, { code: -1 }],
    ["a stored copy that is not base64", { [K_COMMENT_TAGS]: "%%%" }, { code: 500 }],
    [
      "a stored copy that does not decode",
      { [K_COMMENT_TAGS]: toBase64(new Uint8Array([0x0a, 0x05, 0x01])) },
      { code: 500 },
    ],
  ])("a failure with %s hands back the failed answer", async (_, kvValues, reply) => {
    const { service, server } = await setup(kvValues);
    server.reply(PATH_ALL_TAGS, reply);
    const resp = await service.getCommentTags();
    expect([resp.code, resp.bizbody]).toEqual([(reply as { code: number }).code, null]);
  });

  // The caller cannot tell an unreadable copy from a missing one, since both return the failed
  // answer; the error line is what sets them apart.
  it("logs a stored copy that cannot be read", async () => {
    const { service, server, lines } = await setup({ [K_COMMENT_TAGS]: "%%%" });
    server.reply(PATH_ALL_TAGS, { code: 500 });
    await service.getCommentTags();
    expect(lines.some((l) => l.startsWith("e CommentService: stored comment tags are malformed"))).toBe(true);
  });
});
