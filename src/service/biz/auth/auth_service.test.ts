/*
 * Runs AuthService against an in-memory store, a fake HTTP server, an in-memory database and a
 * real UserService. The store writes, the user cache, the wallet, the event bus and the statistic
 * are wrapped so that they append to one steps list, and the login and logout tests compare that
 * list to fix the order of effects. Other tests seed the store with raw values or script replies,
 * then look at what the service answers and which requests reached the server. Only the date is
 * faked, which lets the level cache be aged without waiting.
 */
import { create, fromBinary, isFieldSet, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  PbChannelRealIdentityReqSchema,
  PbChannelRealIdentityRespSchema,
} from "#/pb/gen/local/pb_channel_pb";
import { type PbSmsLoginReq, PbSmsLoginReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbLoginRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbUserInfoSchema, PbUserLevelInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { MemoryKeyValueStorage } from "#/platform/kv_store/kv_storage";
import { fakeHttp, memoryDb, recordingLog } from "#/service/biz/user/testing";
import { UserService } from "#/service/biz/user/user_service";
import { KeyValueManager } from "#/util/key_value_manager";
import { AuthService } from "./auth_service";

/**
 * The paths are spelled out here instead of being taken from the service, so a changed path there
 * makes these tests fail.
 */
const LOGOUT = "/kesta-user-service/login/protocolbuf/logout";
const SMS_LOGIN = "/kesta-user-service/login/protocolbuf/smsLogin";
const LEVEL = "/kesta-user-service/userlevel/protocolbuf/levelInfo";
const USER = "/kesta-user-service/user/protocolbuf/getUserInfo";
/**
 * The frozen start time; the level test counts its 300 s from here.
 */
const T0 = 1_700_000_000_000;
/**
 * This is 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992. A
 * uid that passes through a number on its way therefore fails the comparisons.
 */
const BIG = 9_007_199_254_740_993n;

/**
 * Stands in for the call into the host app; null means that the host gave no answer, and it is
 * what setup uses by default.
 */
type Invoke = (method: number, bytes?: Uint8Array) => Promise<Uint8Array | null>;

/**
 * Builds a service whose store already holds the given values, as if an earlier run had left them.
 * The value types are kept, so a uid can be seeded as a number or as text.
 */
async function setup(
  stored: Record<string, string | number | boolean> = {},
  invoke: Invoke = async () => null,
) {
  const storage = new MemoryKeyValueStorage();
  // The storage is filled before the manager opens it, and before tracking starts, so seeding does
  // not show up in steps.
  for (const [k, v] of Object.entries(stored)) await storage.set(k, v);
  const kv = new KeyValueManager(async () => storage);
  await kv.init();
  const server = fakeHttp();
  const db = await memoryDb();
  const { log } = recordingLog();
  // Every effect in the order it happened, with what a reader of the store sees at that moment.
  const steps: string[] = [];
  // The real user service shares the fake server and the database with the tests. A user lookup
  // that misses the cache would thus appear among the server's requests.
  const user = new UserService({
    notify: { addHandler: () => undefined },
    bus: { send: () => undefined },
    http: () => server.http,
    db,
    log: () => log,
  });
  // The bound original is kept because the wrapper replaces the method on the same object; calling
  // through the object again would recurse.
  const saveUserInfo = user.saveUserInfo.bind(user);
  user.saveUserInfo = (info) => {
    steps.push(`cache ${info.uid}`);
    return saveUserInfo(info);
  };
  // Replaces one store method on the instance itself, so the service, which gets the same object,
  // calls the recording version. The step is noted before the real call, so the list shows the
  // order in which writes start, not the order in which they finish.
  const track = <K extends "setString" | "setBool" | "remove">(name: K) => {
    const real = kv[name].bind(kv) as (key: string, value?: unknown) => Promise<void>;
    (kv as unknown as Record<string, unknown>)[name] = (key: string, value?: unknown) => {
      // A remove passes only a key, so a missing value marks it. The test is against undefined and
      // not for truthiness, because setBool with false must still count as a set.
      steps.push(value === undefined ? `remove ${key}` : `set ${key}`);
      return real(key, value);
    };
  };
  track("setString");
  track("setBool");
  track("remove");
  // The type is written out because the callbacks inside the initializer refer to auth itself.
  // They run only after the assignment, so the uid they read is the one the store shows when the
  // event is sent.
  const auth: AuthService = new AuthService({
    kv,
    bus: {
      send: ((key: string, value: unknown) =>
        steps.push(`event ${key} ${String(value)} (uid ${auth.currentUid()})`)) as never,
    },
    http: () => server.http,
    channel: () => ({ invokeMethod: invoke }),
    wallet: () => ({ clear: () => steps.push("wallet cleared") }),
    user: () => user,
    // The isNewUser flag is recorded with the report, which shows that it was already updated when
    // the statistic went out.
    statistic: () => ({
      reportEvent: (event, params) =>
        steps.push(`stat ${event} ${JSON.stringify(params)} new=${auth.isNewUser}`),
    }),
    log: () => log,
    clock: { now: () => Date.now() },
  });
  return { auth, kv, storage, server, db, steps };
}

/**
 * A login answer for uid BIG. needSetUserInfo follows isNewUser, so the stored flag differs
 * between the two cases and a constant would not pass.
 */
const loginResp = (isNewUser: boolean) =>
  create(PbLoginRespSchema, {
    isNewUser,
    ticket: "T-1",
    rongImToken: "IM-1",
    needSetUserInfo: isNewUser,
    userInfo: create(PbUserInfoSchema, { uid: BIG, nick: "me" }),
  });

beforeEach(() => {
  // Timers stay real, so code that waits on one still moves on; only the clock reading stands
  // still.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe("AuthService.saveLoginInfo", () => {
  // The two rows differ in two places: the share uid is removed only when one was stored, and the
  // __login statistic is reported only for a returning user.
  it.each([
    {
      name: "a returning user invited by a share",
      isNewUser: false,
      stored: { k_share_from_uid: "123" },
      steps: [
        "set k_current_uid",
        "set k_rong_cloud_uid",
        "set k_user_ticket",
        "set k_need_set_userinfo",
        `cache ${BIG}`,
        "remove k_share_from_uid",
        `event AuthEvent.AuthEvent_login 1 (uid ${BIG})`,
        `stat __login {"userid":"${BIG}"} new=false`,
      ],
    },
    {
      name: "a new account",
      isNewUser: true,
      stored: {} as Record<string, string>,
      steps: [
        "set k_current_uid",
        "set k_rong_cloud_uid",
        "set k_user_ticket",
        "set k_need_set_userinfo",
        `cache ${BIG}`,
        `event AuthEvent.AuthEvent_login 1 (uid ${BIG})`,
      ],
    },
  ])("stores $name in order", async ({ isNewUser, stored, steps: expected }) => {
    const { auth, kv, db, steps } = await setup(stored);
    await auth.saveLoginInfo(loginResp(isNewUser));
    // The full list is compared, so an extra step fails as well, such as a login statistic for a
    // new account.
    expect(steps).toEqual(expected);
    // Read straight after the save, whose writes are not awaited; the values must already be
    // visible.
    expect([auth.currentUid(), auth.hadLogin(), auth.isNewUser]).toEqual([BIG, true, isNewUser]);
    expect([kv.get("k_rong_cloud_uid"), kv.get("k_user_ticket"), kv.get("k_need_set_userinfo")]).toEqual([
      "IM-1",
      "T-1",
      isNewUser,
    ]);
    // Holds in both rows: the first removes the key, the second never had it.
    expect(kv.containsKey("k_share_from_uid")).toBe(false);
    // The login's record is served from the cache, without a request.
    expect((await auth.currentUser())?.nick).toBe("me");
    // Exactly one user record reached the database, so the save is not limited to memory.
    expect((await db.all({ className: "UserInfo" })).length).toBe(1);
  });

  // The uid falls back to 0n and is stored as "0". It reads back as 0n, and since hadLogin asks
  // for a uid above 0, the ticket alone does not make a login.
  it("takes a response without a user as uid 0, which reads as logged out", async () => {
    const { auth } = await setup();
    await auth.saveLoginInfo(create(PbLoginRespSchema, { ticket: "T" }));
    expect([auth.currentUid(), auth.hadLogin()]).toEqual([0n, false]);
  });
});

describe("AuthService.logout", () => {
  // Both replies must leave the same local state, because the keys are removed before the request
  // is sent.
  it.each([
    ["answered", { code: 200 }],
    ["refused", { code: 500 }],
  ] as const)("clears the keys and the wallet before the event, then posts (%s)", async (_n, reply) => {
    const { auth, kv, server, steps } = await setup();
    await auth.saveLoginInfo(loginResp(false));
    // Emptied in place, because the recording callbacks hold this very array; a new one would stay
    // empty.
    steps.length = 0;
    server.reply(LOGOUT, reply);
    expect((await auth.logout()).code).toBe(reply.code);
    // The uid 0 in the last step proves that an observer of the logout event already finds the
    // store cleared.
    expect(steps).toEqual([
      "remove k_current_uid",
      "remove k_rong_cloud_uid",
      "remove k_user_ticket",
      "remove k_need_set_userinfo",
      "wallet cleared",
      "event AuthEvent.AuthEvent_logout 1 (uid 0)",
    ]);
    expect(server.of(LOGOUT)).toHaveLength(1);
    expect(
      ["k_current_uid", "k_rong_cloud_uid", "k_user_ticket", "k_need_set_userinfo"].map((k) => kv.get(k)),
    ).toEqual([undefined, undefined, undefined, undefined]);
  });

  // The rejection reaches the caller, yet the uid is gone and the event was sent, since both come
  // before the request.
  it("ends logged out even when the request itself fails", async () => {
    const { auth, server, steps } = await setup({ k_current_uid: "100001" });
    server.reply(LOGOUT, new Error("channel closed"));
    await expect(auth.logout()).rejects.toThrow("channel closed");
    expect(auth.hadLogin()).toBe(false);
    expect(steps).toContain("event AuthEvent.AuthEvent_logout 1 (uid 0)");
  });
});

describe("AuthService login state", () => {
  // Covers the forms a stored uid can take. Negative uids are returned as they are but do not
  // count as a login, text that is not a number reads as 0n, and BIG survives only because it is
  // stored as text.
  it.each([
    [{}, 0n, false],
    [{ k_current_uid: -5 }, -5n, false],
    [{ k_current_uid: "-5" }, -5n, false],
    [{ k_current_uid: "abc" }, 0n, false],
    [{ k_current_uid: 100001 }, 100001n, true],
    [{ k_current_uid: BIG.toString() }, BIG, true],
  ])("reads %j as uid %s, logged in %s", async (stored, uid, loggedIn) => {
    const { auth, server } = await setup(stored);
    expect([auth.currentUid(), auth.currentUidInt64(), auth.hadLogin()]).toEqual([uid, uid, loggedIn]);
    // Without a login currentUser must answer null by itself; the empty request list shows that
    // the user service was not asked over the network.
    if (!loggedIn) {
      expect(await auth.currentUser()).toBeNull();
      expect(server.of(USER)).toEqual([]);
    }
  });

  // An empty share uid leaves the field out, while "abc" is sent as 0n, because only emptiness is
  // tested before parsing.
  it.each([
    ["", undefined],
    ["123", 123n],
    ["abc", 0n],
  ])("sends the share uid %j as inviteUid %s", async (share, invite) => {
    const { auth, server } = await setup({ k_share_from_uid: share });
    await auth.login("+86", "13800000001", "1234");
    const req = server.of(SMS_LOGIN)[0]?.body as PbSmsLoginReq;
    expect([req.phone, req.verifyCode, req.phoneAreaCode]).toEqual(["13800000001", "1234", "+86"]);
    // isFieldSet separates an inviteUid that was never set from one set to 0, which the value
    // alone may not show.
    expect(isFieldSet(req, PbSmsLoginReqSchema.field.inviteUid) ? req.inviteUid : undefined).toBe(invite);
  });

  // The null from code 500 is stored at T0 and still served at T0 + 300000 ms. One millisecond
  // later it is out of date and the second request brings level 4.
  it("keeps the level for 300 s, an empty answer too, and drops it at logout", async () => {
    const { auth, server } = await setup({ k_current_uid: "7" });
    server.reply(LEVEL, { code: 500 });
    expect(await auth.currentUserLevel()).toBeNull();
    // The reply changes before the next read, so a request sent too early would show up as level 4
    // instead of null.
    server.reply(LEVEL, { code: 200, body: { levelInfo: create(PbUserLevelInfoSchema, { level: 4 }) } });
    vi.setSystemTime(T0 + 300_000);
    expect(await auth.currentUserLevel()).toBeNull();
    expect(server.of(LEVEL)).toHaveLength(1);
    vi.setSystemTime(T0 + 300_001);
    expect((await auth.currentUserLevel())?.level).toBe(4);
    expect((await auth.currentUserLevel())?.level).toBe(4);
    expect(server.of(LEVEL)).toHaveLength(2);
    await auth.logout();
    await auth.currentUserLevel();
    // The level was fresh at the logout, so a third request can only come from the cache having
    // been dropped.
    expect(server.of(LEVEL)).toHaveLength(3);
  });
});

describe("AuthService phone and real-name requests", () => {
  // Each row gives a call, its path below the common prefix and the expected fields. sendSmsCode
  // is called without an area code to check the "+86" default, and updatePhone must send its area
  // code as newPhoneAreaCode.
  it.each([
    [
      "sendSmsCode",
      (a: AuthService) => a.sendSmsCode("139"),
      "/bindphone/protocolbuf/auth/sendSmsCode",
      { phone: "139", phoneAreaCode: "+86" },
    ],
    [
      "bindPhone",
      (a: AuthService) => a.bindPhone("139", "+86", "66"),
      "/bindphone/protocolbuf/auth/bindPhone",
      { phone: "139", phoneAreaCode: "+86", smsCode: "66" },
    ],
    [
      "sendCodeWithLoginUser",
      (a: AuthService) => a.sendCodeWithLoginUser(),
      "/usersms/protocolbuf/auth/sendCodeWithLoginUser",
      undefined,
    ],
    [
      "verifySmsCodeWithLoginUser",
      (a: AuthService) => a.verifySmsCodeWithLoginUser("66"),
      "/usersms/protocolbuf/auth/verifySmsCodeWithLoginUser",
      { smsCode: "66" },
    ],
    [
      "updatePhone",
      (a: AuthService) => a.updatePhone("139", "+86", "66"),
      "/user/protocolbuf/auth/updatePhone",
      { newPhone: "139", newPhoneAreaCode: "+86", smsCode: "66" },
    ],
  ])("%s posts its path and fields", async (_name, call, path, fields) => {
    const { auth, server } = await setup();
    await call(auth);
    // Comparing the whole list also rules out a second request.
    expect(server.requests.map((r) => r.path)).toEqual([`/kesta-user-service${path}`]);
    // Undefined fields mark a call that must send no body at all.
    if (fields) expect(server.requests[0]?.body).toMatchObject(fields);
    else expect(server.requests[0]?.body).toBeUndefined();
  });

  it("hands the real-name check to the host and answers its code; no answer fails", async () => {
    const sent: (Uint8Array | undefined)[] = [];
    const { auth } = await setup({}, async (_method, bytes) => {
      sent.push(bytes);
      return toBinary(PbChannelRealIdentityRespSchema, create(PbChannelRealIdentityRespSchema, { code: 3 }));
    });
    expect(await auth.realIdentity(BIG, "VT")).toBe(3);
    // The request is decoded from the bytes the host received, so uid and token are checked after
    // encoding. If nothing was sent, the empty array decodes to defaults and the match fails.
    expect(fromBinary(PbChannelRealIdentityReqSchema, sent[0] ?? new Uint8Array())).toMatchObject({
      uid: BIG,
      verifyToken: "VT",
    });
    // The default invoke answers null, which must become an error and not a code.
    const silent = (await setup()).auth;
    await expect(silent.realIdentity(BIG, "VT")).rejects.toThrow();
  });
});
