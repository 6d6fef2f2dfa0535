/*
 * Exercises `UserService` with a fake back end, an in-memory database, and recorders for log
 * lines, bus events and push handlers. Most tests put a record in the cache or among the known
 * users, make one call, then look at the answer, the requests made and the stored row. Cache
 * writes may finish after a call has returned, so tests wait with `settle` before reading the
 * database. The frozen `Date` makes record ages exact, while the tests that follow live streams go
 * back to the real clock.
 */
import { create, type Message, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PbGetMultiUserInfoReq, PbUpdateUserInfoReq } from "#/pb/gen/net/pb_http_req_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbLevelUpgradeNoticeSchema, PbMatchAnchorNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { PbUserInfoSchema, PbUserLevelInfoSchema } from "#/pb/gen/net/pb_user_pb";
import type { AbsNotifyHandler } from "#/service/biz/notify/abs_notify_handler";
import type { DbManager } from "#/util/db_manager";
import { UpdateUserExpandEvent, UserEvent } from "#/util/events";
import { fakeHttp, memoryDb, recordingLog } from "./testing";
import { UserInfo } from "./user_info";
import { UserService } from "./user_service";

/**
 * The fake matches replies on these exact paths and answers 404 for any other, so a path that
 * differs in the service shows up as a failed lookup.
 */
const USER = "/kesta-user-service/user/protocolbuf/getUserInfo";
const MULTI = "/kesta-user-service/user/protocolbuf/getMultiUserInfo";
const UPDATE = "/kesta-user-service/user/protocolbuf/auth/updateUserInfo";
const LEVEL = "/kesta-user-service/userlevel/protocolbuf/levelInfo";
const T0 = 1_700_000_000_000;
/**
 * Above 2^53, so a uid that lost precision in a request, a database key or a JSON value would no
 * longer match.
 */
const BIG = 9_007_199_254_740_993n;

/**
 * Phone and area code are filled in because `toPb` refuses a record without them. The nick
 * defaults to the uid, so `pbUser(4n)` is called "u4".
 */
const pbUser = (uid: bigint, nick = `u${uid}`) =>
  create(PbUserInfoSchema, { uid, nick, phone: "1", phoneAreaCode: "+86", avatar: "a", aliasNo: uid });

/** Answers single-user lookups with the users of `known` (uid to nick); others are not found. */
function answerKnown(server: ReturnType<typeof fakeHttp>, known: Map<bigint, string>) {
  // The map is read when a request arrives, so a test can add users after this was installed.
  server.reply(USER, (body) => {
    const uid = (body as { uid?: bigint } | null | undefined)?.uid ?? 0n;
    const nick = known.get(uid);
    // An unknown user is a successful answer without `userInfo`, which is a different case from a
    // request that fails with its own code.
    return nick === undefined
      ? { code: 200, body: {} }
      : { code: 200, body: { userInfo: pbUser(uid, nick) } };
  });
}

/**
 * Wires a service to fakes that are new for each test. `sent` collects bus events as key and value
 * pairs, and `handlers` keeps the push handlers the service registers so that a test can deliver a
 * push by hand.
 */
async function setup() {
  const server = fakeHttp();
  const db = await memoryDb();
  const { log, lines } = recordingLog();
  const sent: [string, unknown][] = [];
  const handlers = new Map<PushEvent, AbsNotifyHandler>();
  const service = new UserService({
    notify: { addHandler: (event, handler) => handlers.set(event, handler) },
    bus: { send: ((key: string, value: unknown) => sent.push([key, value])) as never },
    http: () => server.http,
    db,
    log: () => log,
  });
  // Answers a single-user lookup for every uid of `known`.
  const known = new Map<bigint, string>();
  answerKnown(server, known);
  // Waits one real timer turn, enough for cache writes that were started but not awaited to reach
  // the in-memory database.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { service, server, db, lines, sent, handlers, known, settle };
}

/**
 * Reads the stored row directly, past the service and its age check. The key is the uid as text;
 * without a row the result is undefined.
 */
async function cachedNick(db: DbManager, uid: bigint): Promise<unknown> {
  const rows = await db.object({ className: "UserInfo", uid: uid.toString() });
  return rows[0]?.value.nick;
}

beforeEach(() => {
  // Only `Date` may be faked: `settle` depends on a working `setTimeout` and would hang otherwise.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe("UserService.getUserInfo", () => {
  it("answers null for no user without a lookup", async () => {
    const { service, server } = await setup();
    expect(await service.getUserInfo(0n)).toBeNull();
    expect(await service.getUserInfo(null)).toBeNull();
    expect(await service.getUserInfoFromServer(0n)).toBeNull();
    expect(server.requests).toEqual([]);
  });

  // Each row gives the age in ms, the expected number of requests and the expected nick. At
  // exactly 300,000 ms the record is still served; at 301,000 ms the server is asked.
  it.each([
    [299_000, 0, "cached"],
    [300_000, 0, "cached"],
    [301_000, 1, "fresh"],
  ])("serves a record written %i ms ago from the cache (%i requests)", async (age, requests, nick) => {
    const { service, server, db, known, settle } = await setup();
    // Saving stamps the record with T0, so moving the clock afterwards sets its age exactly.
    await service.saveUserInfo(new UserInfo({ uid: BIG, nick: "cached" }));
    known.set(BIG, "fresh");
    vi.setSystemTime(T0 + age);
    expect((await service.getUserInfo(BIG))?.nick).toBe(nick);
    expect(server.of(USER)).toHaveLength(requests);
    await settle();
    // A refetch replaced the stale entry with a newly stamped one.
    expect(await cachedNick(db, BIG)).toBe(nick);
    const stored = await service.getUserInfoFromCache(BIG);
    // A refetched record carries the time of the refetch. One served from the cache keeps T0, so
    // reading does not prolong its life.
    expect(stored?.ctime).toBe(requests ? T0 + age : T0);
  });

  it("hands out copies: an edit of a served or fetched record reaches neither the cache nor the next caller", async () => {
    const { service, known, settle } = await setup();
    known.set(6n, "server");
    const fetched = await service.getUserInfo(6n);
    if (!fetched) throw new Error("no record");
    // The edit comes before `settle`, when the cache write may still be under way, so it would
    // reach the database if the caller and the write shared one object.
    fetched.nick = "unsaved";
    await settle();
    const served = await service.getUserInfo(6n);
    expect(served?.nick).toBe("server");
    if (served) served.nick = "typed";
    // Reads once more after the served record was edited, which would show "typed" if the cache
    // had handed out its own object.
    expect((await service.getUserInfo(6n))?.nick).toBe("server");
  });

  it("a cached record with a value of the wrong type is not served: the server is asked", async () => {
    const { service, server, db, known } = await setup();
    // A hand-made object stands in for a record so that a number can be stored as the nick. Its
    // `ctime` is T0 and therefore fresh, which leaves the wrong type as the only reason to ask the
    // server.
    await db.insertOrUpdate(UserInfo, {
      uid: 7n,
      toJson: () => ({ uid: "7", nick: 42, ctime: T0 }),
    });
    known.set(7n, "fresh");
    expect((await service.getUserInfo(7n))?.nick).toBe("fresh");
    expect(server.of(USER)).toHaveLength(1);
  });

  it("asks the server with ignoreCache and replaces the cached record", async () => {
    const { service, server, db, known, settle } = await setup();
    // This record is fresh and would normally be served, so the request below is due to
    // `ignoreCache` alone.
    await service.saveUserInfo(new UserInfo({ uid: 5n, nick: "old" }));
    known.set(5n, "new");
    expect((await service.getUserInfo(5n, { ignoreCache: true }))?.nick).toBe("new");
    expect(server.of(USER)).toHaveLength(1);
    await settle();
    expect(await cachedNick(db, 5n)).toBe("new");
  });

  it("falls back to the server when the cache cannot be read, and logs it", async () => {
    const { service, db, known, lines } = await setup();
    known.set(5n, "server");
    // Only reading is made to fail; writing to the database still works.
    vi.spyOn(db, "object").mockRejectedValue(new Error("disk gone"));
    expect((await service.getUserInfo(5n))?.nick).toBe("server");
    // The leading "e" and the tag come from `recordingLog`, which writes a line as level, tag and
    // message.
    expect(lines).toContain("e UserService: _getUserInfoCache e -> Error: disk gone");
  });

  it("answers null for a failed request and keeps the fetched record when the cache write fails", async () => {
    const { service, server, db, known, lines, settle } = await setup();
    // Replaces the lookup reply that `setup` installed; `answerKnown` puts it back for the second
    // half of the test.
    server.reply(USER, { code: 500 });
    expect(await service.getUserInfo(5n)).toBeNull();
    answerKnown(server, known);
    known.set(6n, "six");
    // The fetched record must still reach the caller, since a failed cache write is only logged.
    vi.spyOn(db, "insertOrUpdate").mockRejectedValue(new Error("full"));
    expect((await service.getUserInfo(6n))?.nick).toBe("six");
    await settle();
    expect(lines.some((l) => l.startsWith("e UserService: saveUserInfo e -> "))).toBe(true);
  });
});

describe("UserService, several users", () => {
  // The two forms answer an empty request differently: callers of the list form must expect null,
  // while the map form always gives a map here, even for null input.
  it("sends nothing for an empty list: null from the list form, an empty map from the map form", async () => {
    const { service, server } = await setup();
    expect(await service.getMultiUserInfoFromServer([])).toBeNull();
    expect((await service.getMultiUserInfoMapFromServer([])).size).toBe(0);
    expect((await service.getMultiUserInfoMapFromServer(null)).size).toBe(0);
    expect(server.requests).toEqual([]);
  });

  it("skips users that cannot be found, keeping the order of the rest", async () => {
    const { service, known } = await setup();
    known.set(1n, "a");
    known.set(3n, "c");
    // The cached nick differs from the server's "c", so the result shows that user 3 came from the
    // cache while user 1 was fetched. User 2 is in neither place and is left out.
    await service.saveUserInfo(new UserInfo({ uid: 3n, nick: "c cached" }));
    const users = await service.getMultiUserInfo([1n, 2n, 3n]);
    expect(users.map((u) => u.nick)).toEqual(["a", "c cached"]);
  });

  it("makes one request, caches the list form only, and gives empty results on failure", async () => {
    const { service, server, db, settle } = await setup();
    // The answer maps uids, written as text, to users.
    server.reply(MULTI, {
      code: 200,
      body: { userInfos: { [BIG.toString()]: pbUser(BIG, "big"), "4": pbUser(4n, "four") } },
    });
    const list = await service.getMultiUserInfoFromServer([4n, BIG]);
    // Sorting removes any dependence on the order of the map. The default sort compares texts, and
    // "4" comes before "9007199254740993".
    expect(list?.map((u) => u.uid).sort()).toEqual([4n, BIG]);
    expect((server.of(MULTI)[0]?.body as PbGetMultiUserInfoReq | undefined)?.uids).toEqual([4n, BIG]);
    await settle();
    expect(await cachedNick(db, BIG)).toBe("big");

    // Removes the row the list form had cached, so that its absence later proves the map form
    // writes nothing.
    await db.del(UserInfo, new UserInfo({ uid: 4n }));
    const map = await service.getMultiUserInfoMapFromServer([4n]);
    // The scripted reply still holds both users, so the map contains one that this call did not
    // ask for: the answer is not filtered by the request.
    expect(map.get(BIG)?.nick).toBe("big");
    await settle();
    expect(await cachedNick(db, 4n)).toBeUndefined();

    server.reply(MULTI, { code: 500 });
    // After a failed request the list is empty, whereas null is kept for a call that sent nothing.
    expect(await service.getMultiUserInfoFromServer([4n])).toEqual([]);
    expect((await service.getMultiUserInfoMapFromServer([4n], true)).size).toBe(0);
  });
});

describe("UserService.updateUserInfo", () => {
  // Made from a protocol user so that every field `toPb` needs has a value.
  const full = () => UserInfo.fromPb(pbUser(8n, "new nick"));

  it("on 200 caches the record, then announces the change", async () => {
    const { service, server, db, sent, settle } = await setup();
    server.reply(UPDATE, { code: 200 });
    const resp = await service.updateUserInfo(full(), { firstUpdate: true });
    expect(resp.code).toBe(200);
    const req = server.of(UPDATE)[0]?.body as PbUpdateUserInfoReq;
    expect([req.first, req.userInfo?.nick]).toEqual([true, "new nick"]);
    await settle();
    expect(await cachedNick(db, 8n)).toBe("new nick");
    // Exactly one event is sent, and its value is 0 rather than the record, so a listener has to
    // read the new data itself.
    expect(sent).toEqual([[UpdateUserExpandEvent.User_info, 0]]);
  });

  // The change exists only once the server accepts it: after a 500 there is neither a cached row
  // nor an event.
  it("on another code changes nothing and hands the response back", async () => {
    const { service, server, db, sent, settle } = await setup();
    server.reply(UPDATE, { code: 500 });
    expect((await service.updateUserInfo(full())).code).toBe(500);
    await settle();
    expect(await cachedNick(db, 8n)).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it("refuses a half record before any request", async () => {
    const { service, server } = await setup();
    // `basic` sets no phone, so building the protocol form throws, and the caller sees that as a
    // rejected promise.
    await expect(service.updateUserInfo(UserInfo.basic(8n, "a", "n"))).rejects.toThrow(/phone/);
    expect(server.requests).toEqual([]);
  });
});

describe("UserService, level, stream and pushes", () => {
  it("fetches a level; null on failure and for a null uid, while uid 0 is sent", async () => {
    const { service, server } = await setup();
    server.reply(LEVEL, { code: 200, body: { levelInfo: create(PbUserLevelInfoSchema, { level: 3 }) } });
    // Unlike `getUserInfo`, which answers null for uid 0, the level lookup sends it.
    expect((await service.getUserLevel(0n))?.level).toBe(3);
    expect(await service.getUserLevel(null)).toBeNull();
    // A success without a body also gives null, so null does not tell a caller whether the request
    // failed.
    server.reply(LEVEL, { code: 200 });
    expect(await service.getUserLevel(1n)).toBeNull();
    // Three calls but two requests: the null uid never reached the server.
    expect(server.of(LEVEL)).toHaveLength(2);
  });

  it("streams the cached record whenever it is written, never asking the server", async () => {
    const { service, server } = await setup();
    const seen: (string | undefined)[] = [];
    // `vi.waitFor` advances faked timers while it polls, so the real clock is restored before the
    // live stream is used.
    vi.useRealTimers();
    const sub = service.followUser(9n).subscribe((u) => seen.push(u.nick));
    await service.saveUserInfo(new UserInfo({ uid: 9n, nick: "a" }));
    // A write for another uid, which must not show up in the stream of user 9.
    await service.saveUserInfo(new UserInfo({ uid: 10n, nick: "other" }));
    await service.saveUserInfo(new UserInfo({ uid: 9n, nick: "b" }));
    // The first result may come before or after the first write (the live query's own timing).
    await vi.waitFor(() => expect([...new Set(seen)]).toEqual(["a", "b"]));
    sub.unsubscribe();
    expect(server.requests).toEqual([]);
  });

  // Follows one uid with two subscriptions to show how long the service holds a record: from the
  // first streamed value until the last follower leaves.
  it("holds the record its streams last gave while one follows the uid, as a copy", async () => {
    const { service, db } = await setup();
    vi.useRealTimers();
    await service.saveUserInfo(new UserInfo({ uid: 9n, nick: "a" }));
    // The record is in the cache by now, but nothing is held as long as nobody follows the uid.
    expect(service.heldRecord(9n)).toBeUndefined();
    const first = service.followUser(9n).subscribe(() => {});
    const second = service.followUser(9n).subscribe(() => {});
    await vi.waitFor(() => expect(service.heldRecord(9n)?.nick).toBe("a"));
    const copy = service.heldRecord(9n);
    // Editing the returned copy must leave the held record as it was.
    if (copy) copy.nick = "changed";
    expect(service.heldRecord(9n)?.nick).toBe("a");
    await service.saveUserInfo(new UserInfo({ uid: 9n, nick: "b" }));
    await vi.waitFor(() => expect(service.heldRecord(9n)?.nick).toBe("b"));
    expect(service.heldRecord(10n)).toBeUndefined();
    // A deleted record is held no more; one follower gone, the other still holds what comes next.
    await db.del(UserInfo, new UserInfo({ uid: 9n }));
    await vi.waitFor(() => expect(service.heldRecord(9n)).toBeUndefined());
    first.unsubscribe();
    await service.saveUserInfo(new UserInfo({ uid: 9n, nick: "c" }));
    await vi.waitFor(() => expect(service.heldRecord(9n)?.nick).toBe("c"));
    second.unsubscribe();
    // Checked without waiting, so the held record has to be dropped during the last unsubscribe.
    expect(service.heldRecord(9n)).toBeUndefined();
  });

  // Each row pairs a push with its message schema, the event it must become and a field that has
  // to survive the trip.
  it.each([
    [
      PushEvent.PbLevelUpgrade,
      PbLevelUpgradeNoticeSchema,
      UserEvent.UserEvent_levelUp,
      { levelName: "白银" },
    ],
    [PushEvent.PbMatchAnchorNotice, PbMatchAnchorNoticeSchema, UserEvent.UserEvent_coupons, { nick: "主播" }],
  ])("turns push %i into its user event", async (event, schema, key, init) => {
    const { handlers, sent } = await setup();
    // The `never` casts let one test body serve rows whose schemas have different types.
    const payload = create(schema as never, init as never) as Message;
    // The handler gets encoded bytes, so its decoding is tested too. If no handler was registered,
    // the optional call does nothing and the length check below fails.
    handlers.get(event)?.onReceived(toBinary(schema as never, payload as never));
    // There is no wait before this check, so the event must be sent while the handler runs.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.[0]).toBe(key);
    expect(sent[0]?.[1]).toMatchObject(init);
  });
});
