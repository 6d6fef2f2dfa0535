/*
 * Checks the friend service against a fake back end, a recording event bus, a scripted block list
 * and a small imitation of the user service. The first groups cover request fields, the mapping of
 * answers and the follow events. The last group traces the black list through its two user
 * lookups, which record their uids separately so that a test can see which lookup was asked for
 * whom. Each setup call starts with empty records and stores.
 */
import { create, type Message } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { fakeHttp, recordingLog } from "#/service/biz/user/testing";
import { UserInfo } from "#/service/biz/user/user_info";
import { UserStatusEvent } from "#/util/events";
import {
  type BlockListPort,
  FriendService,
  PATH_ADD_ATTENTION,
  PATH_ATTENTION_COUNT,
  PATH_ATTENTION_LIST,
  PATH_DEL_ATTENTION,
  PATH_FANS_LIST,
  PATH_FRIEND_LIST,
  PATH_IS_ATTENTION,
} from "./friend_service";

/**
 * The nick is derived from the uid, for example "u7" for 7n.
 */
const user = (uid: bigint) => UserInfo.fromPb(create(PbUserInfoSchema, { uid, nick: `u${uid}` }));

/**
 * Returns the service with its recorders and the two user stores. Tests fill cached, onServer and
 * onlyInMulti after setup, which works because the lookups read them at call time.
 */
function setup(im: Partial<BlockListPort> = {}) {
  const server = fakeHttp();
  const { log, lines } = recordingLog();
  const sent: [string, unknown][] = [];
  const imCalls: string[] = [];
  const single: bigint[] = [];
  const multi: bigint[][] = [];
  const cached = new Map<bigint, UserInfo>();
  const onServer = new Map<bigint, UserInfo>();
  // Users that the single-user request misses but the multi-user request finds.
  const onlyInMulti = new Set<bigint>();
  // A connected port with an empty list, where nobody is blocked and changes succeed. Members
  // passed in `im` replace these, and a replaced method no longer writes to imCalls.
  const port: BlockListPort = {
    isConnected: true,
    blockList: async () => {
      imCalls.push("blockList");
      return [];
    },
    isInBlockList: async (id) => {
      imCalls.push(`is ${id}`);
      return 1;
    },
    addToBlockList: async (id) => {
      imCalls.push(`add ${id}`);
      return true;
    },
    removeFromBlockList: async (id) => {
      imCalls.push(`remove ${id}`);
      return true;
    },
    ...im,
  };
  const service = new FriendService({
    http: () => server.http,
    bus: { send: ((key: string, value: unknown) => sent.push([key, value])) as never },
    im: () => port,
    user: () => ({
      // Each uid from the cache or one single-user request, like the user service.
      getMultiUserInfo: async (uids) => {
        const out: UserInfo[] = [];
        for (const uid of uids) {
          const hit = cached.get(uid);
          // Recorded before the result is known, so uids that nobody has, such as -1n, show up
          // here too.
          if (!hit) single.push(uid);
          const found = hit ?? (onlyInMulti.has(uid) ? undefined : onServer.get(uid));
          if (found) out.push(found);
        }
        return out;
      },
      getMultiUserInfoFromServer: async (uids) => {
        multi.push([...uids]);
        // Unknown uids are left out of the answer, so it can be shorter than the request.
        return uids.flatMap((u) => (onServer.has(u) ? [onServer.get(u) as UserInfo] : []));
      },
    }),
    log: () => log,
  });
  return { service, server, sent, lines, imCalls, single, multi, cached, onServer, onlyInMulti };
}

/**
 * Removes the $typeName of a protobuf message so that the remaining fields compare with a plain
 * literal.
 */
const fields = (body: Message | null | undefined) => {
  const { $typeName: _, ...rest } = (body ?? {}) as Record<string, unknown>;
  return rest;
};

describe("FriendService requests", () => {
  // Each row gives the call, its path and the complete body expected. Follows are paged by a page
  // number, fans and friends by an id, which is passed on unchanged even when it is 0n.
  it.each([
    ["isFollowed", PATH_IS_ATTENTION, (s: FriendService) => s.isFollowed(42n), { attentionUid: 42n }],
    ["followUser", PATH_ADD_ATTENTION, (s: FriendService) => s.followUser(42n), { attentionUid: 42n }],
    ["unFollowUser", PATH_DEL_ATTENTION, (s: FriendService) => s.unFollowUser(42n), { attentionUid: 42n }],
    ["getFollows", PATH_ATTENTION_LIST, (s: FriendService) => s.getFollows(1, 10), { page: 1, pageSize: 10 }],
    ["getFans", PATH_FANS_LIST, (s: FriendService) => s.getFans(987n, 10), { id: 987n, pageSize: 10 }],
    ["getFriends", PATH_FRIEND_LIST, (s: FriendService) => s.getFriends(0n, 10), { id: 0n, pageSize: 10 }],
    [
      "getUserContactsNum",
      PATH_ATTENTION_COUNT,
      (s: FriendService) => s.getUserContactsNum(9_007_199_254_740_993n),
      { queryUid: 9_007_199_254_740_993n },
    ],
    // The page size is fixed whatever the caller passes.
    ["getFans, size 30", PATH_FANS_LIST, (s: FriendService) => s.getFans(5n, 30), { id: 5n, pageSize: 10 }],
  ])("%s posts its path with the request fields", async (_, path, op, expected) => {
    const { service, server } = setup();
    await op(service);
    expect(server.requests.map((r) => [r.path, fields(r.body)])).toEqual([[path, expected]]);
  });

  // 0n counts as no user, just like null and undefined. The results differ by method: isFollowed
  // says false, the others null.
  it.each([0n, null, undefined])("sends nothing for no user (%s)", async (uid) => {
    const { service, server, sent } = setup();
    expect(await service.isFollowed(uid)).toBe(false);
    expect(await service.followUser(uid)).toBeNull();
    expect(await service.unFollowUser(uid)).toBeNull();
    expect(await service.getUserContactsNum(uid)).toBeNull();
    expect(server.requests).toEqual([]);
    expect(sent).toEqual([]);
  });
});

describe("FriendService results", () => {
  // Only a 200 whose body says true counts as followed. The last row has attention true under code
  // 500 and must still give false.
  it.each([
    [{ code: 200, body: { attention: true } }, true],
    [{ code: 200, body: { attention: false } }, false],
    [{ code: 200 }, false],
    [{ code: 500, body: { attention: true } }, false],
  ])("isFollowed answered %j gives %s", async (reply, expected) => {
    const { service, server } = setup();
    server.reply(PATH_IS_ATTENTION, reply);
    expect(await service.isFollowed(42n)).toBe(expected);
  });

  // An empty body and a missing body differ: {} decodes to a message whose counts default to 0,
  // while no body gives null. The 401 row shows that counts in a failed answer are ignored.
  it.each([
    [
      { code: 200, body: { attentionCount: 3, fansCount: 2, friendCount: 1 } },
      { attentionCount: 3, fansCount: 2, friendCount: 1 },
    ],
    [
      { code: 200, body: {} },
      { attentionCount: 0, fansCount: 0, friendCount: 0 },
    ],
    [{ code: 200 }, null],
    [{ code: 401, body: { attentionCount: 3 } }, null],
  ])("getUserContactsNum answered %j gives %j", async (reply, expected) => {
    const { service, server } = setup();
    server.reply(PATH_ATTENTION_COUNT, reply);
    expect(await service.getUserContactsNum(7n)).toEqual(expected);
  });

  it("hands a list page back as it came, with an absent and an empty list told apart by the code", async () => {
    const { service, server } = setup();
    const userInfo = [create(PbUserInfoSchema, { uid: 5n })];
    server.reply(PATH_FANS_LIST, { code: 200, body: { id: 77n, hasMore: true, pageSize: 10, userInfo } });
    server.reply(PATH_FRIEND_LIST, { code: 200, body: {} });
    const fans = await service.getFans(0n, 10);
    expect([fans.code, fans.bizbody?.id, fans.bizbody?.hasMore, fans.bizbody?.userInfo]).toEqual([
      200,
      77n,
      true,
      userInfo,
    ]);
    const friends = await service.getFriends(0n, 10);
    expect([friends.code, friends.bizbody?.userInfo, friends.bizbody?.hasMore]).toEqual([200, [], false]);
    // No reply was set for this path, so the fake answers 404 with a null body, which the service
    // passes on as it is.
    const follows = await service.getFollows(1, 10);
    expect([follows.code, follows.bizbody]).toEqual([404, null]);
  });
});

describe("FriendService follow events", () => {
  // One service goes through a refusal, a thrown error and a success in turn. The sent list must
  // stay empty until the last step and then hold exactly one event.
  it.each([
    ["followUser", PATH_ADD_ATTENTION, UserStatusEvent.UserStatusEvent_follow],
    ["unFollowUser", PATH_DEL_ATTENTION, UserStatusEvent.UserStatusEvent_unFollow],
  ] as const)("%s sends its event with the uid only after a 200", async (op, path, key) => {
    const { service, server, sent } = setup();
    server.reply(path, { code: 500 });
    const failed = await service[op](42n);
    expect(failed?.code).toBe(500);
    expect(sent).toEqual([]);
    // An Error given as the reply makes the request reject; the service lets it through instead of
    // turning it into a response.
    server.reply(path, new Error("offline"));
    await expect(service[op](42n)).rejects.toThrow("offline");
    expect(sent).toEqual([]);
    server.reply(path, { code: 200 });
    expect((await service[op](42n))?.code).toBe(200);
    expect(sent).toEqual([[key, 42n]]);
  });
});

describe("FriendService black list", () => {
  it("hands uids to the IM service as decimal text and logs additions", async () => {
    const { service, imCalls, lines } = setup();
    // 2^53 + 1 again, so that any conversion through Number would change the last digit of the
    // text.
    expect(await service.addToBlackList(9_007_199_254_740_993n)).toBe(true);
    expect(await service.isInBlackList(7n)).toBe(1);
    expect(await service.removeFromBlackList(7n)).toBe(true);
    expect(imCalls).toEqual(["add 9007199254740993", "is 7", "remove 7"]);
    expect(lines).toEqual(["d FriendService: Add 9007199254740993 to black list"]);
  });

  // The empty imCalls is what proves that the connection is checked before the list is read. Null
  // stands for "unknown" and [] for "nobody blocked", so callers can tell them apart.
  it("answers null offline without reading the list, null for a failed read, [] for an empty one", async () => {
    const offline = setup({ isConnected: false });
    expect(await offline.service.blackList()).toBeNull();
    expect(offline.imCalls).toEqual([]);
    expect(await setup({ blockList: async () => null }).service.blackList()).toBeNull();
    expect(await setup().service.blackList()).toEqual([]);
  });

  it("takes cached users first, fetches only the rest in one request and never asks for a bad id", async () => {
    const k = setup({ blockList: async () => ["7", "abc", "9", "11"] });
    k.cached.set(7n, user(7n));
    k.onServer.set(9n, user(9n));
    k.onServer.set(11n, user(11n));
    // 11 is found neither cached nor by its single request, but the multi-user request knows it.
    k.onlyInMulti.add(11n);
    const users = await k.service.blackList();
    // 7 comes from the cache and needs no request. "abc" was parsed to -1n, which still goes
    // through this first lookup, followed by 9 and 11.
    expect(k.single).toEqual([-1n, 9n, 11n]);
    expect(users?.map((u) => u.uid)).toEqual([7n, 9n, 11n]);
    // Of the uids the first lookup missed, -1n and 11n, only 11n may go into the multi-user
    // request.
    expect(k.multi).toEqual([[11n]]);
  });

  // -1n is not found either, but it must not trigger the second request by itself.
  it("makes no multi-user request when every id was found", async () => {
    const k = setup({ blockList: async () => ["7", "abc", "9"] });
    k.cached.set(7n, user(7n));
    k.onServer.set(9n, user(9n));
    expect((await k.service.blackList())?.map((u) => u.uid)).toEqual([7n, 9n]);
    expect(k.single).toEqual([-1n, 9n]);
    expect(k.multi).toEqual([]);
  });
});
