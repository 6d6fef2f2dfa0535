/*
 * Exercises the dev host's account back end end to end: a real server on a free port, requests
 * over HTTP and WebSocket, and direct looks into the server's store to confirm what each request
 * changed. The helpers build on one another: a login first requests an SMS code, reads it back
 * through a dev host address, then posts it and decodes the reply. All tests share one server, and
 * the store is reset after each, so a test may freely alter the seeded users. The last group
 * checks the seed data itself and the avatar pictures.
 */
import "fake-indexeddb/auto";
import { create, type DescMessage, fromBinary, type MessageInitShape, toBinary } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { PbChannelHttpRespSchema } from "#/pb/gen/local/pb_channel_pb";
import {
  PbGetMultiUserInfoReqSchema,
  PbGetUserInfoReqSchema,
  PbGetVerifyCodeReqSchema,
  PbLevelInfoReqSchema,
  PbSmsLoginReqSchema,
  PbThirdPartLoginReqSchema,
  PbUpdateUserInfoReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbGetMultiUserInfoRespSchema,
  PbGetUserInfoRespSchema,
  PbLoginRespSchema,
  PbUserLevelInfoRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PbThirdPartLoginType } from "#/pb/gen/net/pb_login_pb";
import { PbUserInfoSchema, PbUserRole } from "#/pb/gen/net/pb_user_pb";
import { ImErrorCode } from "#/platform/im_cloud/im_types";
import { IM_CLOSE_LOGGED_OUT, IM_RELAY_PATH } from "#/platform/im_cloud/im_wire";
import { RTC_CLOSE_LOGGED_OUT, RTC_RELAY_PATH, RtcErrorCode } from "#/platform/rtc_engine/rtc_wire";
import {
  ACCOUNT_TEXTS,
  GET_MULTI_USER_INFO_PATH,
  GET_USER_INFO_PATH,
  LEVEL_INFO_PATH,
  LOGOUT_PATH,
  SEND_SMS_CODE_PATH,
  SMS_LOGIN_PATH,
  THIRD_PARTY_LOGIN_PATH,
  UPDATE_USER_INFO_PATH,
} from "./handlers_account";
import { imClient } from "./im_test_util";
import { type DevServer, startDevServer } from "./server";
import { ageFromBirthday } from "./user_age";

/**
 * Assigned only once beforeAll has run, so it may be read inside hooks, tests and functions they
 * call, but not while a describe body is being collected.
 */
let server: DevServer;

// Port 0 lets the system pick a free port, so addresses must be built from server.url and never
// written out.
beforeAll(async () => {
  server = await startDevServer({ port: 0, mode: "dist", testApi: true });
});

// If the start failed, server is still undefined; the optional call keeps the teardown from
// throwing a second error over the first.
afterAll(async () => {
  await server?.close();
});

// Tests rename user 100001 and change its birthday and avatar, while the seed test compares that
// whole record with fixed values. Without this reset the outcome would depend on the order of the
// tests.
afterEach(() => {
  server.store.reset();
});

/**
 * Posts one protobuf request and returns the decoded envelope, leaving its bizbody for the caller
 * to decode with the schema of that path. A null schema or init sends an empty body, as the logout
 * does, and an empty ticket sends no ticket header.
 */
async function call<S extends DescMessage>(
  path: string,
  schema: S | null,
  init: MessageInitShape<S> | null,
  ticket = "",
) {
  const body = schema && init ? toBinary(schema, create(schema, init)) : new Uint8Array();
  const resp = await fetch(new URL(path, server.url), {
    method: "POST",
    body,
    headers: ticket ? { "x-telvo-ticket": ticket } : {},
  });
  // A refusal is still an HTTP 200 with the real result in the envelope's code: a revoked ticket
  // arrives as HTTP 200 carrying code 401. Callers therefore check the envelope's code themselves.
  expect(resp.status).toBe(200);
  return fromBinary(PbChannelHttpRespSchema, new Uint8Array(await resp.arrayBuffer()));
}

async function smsCode(phone: string): Promise<string> {
  // The spy has to be in place before the request, because the code is logged while the server
  // handles it.
  const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
  const sent = await call(SEND_SMS_CODE_PATH, PbGetVerifyCodeReqSchema, { phone, phoneAreaCode: "+86" });
  expect([sent.code, new TextDecoder().decode(sent.bizbody)]).toEqual([200, ACCOUNT_TEXTS.smsSent]);
  const resp = await fetch(new URL(`/__devhost/sms?phone=${phone}`, server.url));
  const { code } = (await resp.json()) as { code: string };
  expect(code).toMatch(/^\d{6}$/);
  // The code read back over HTTP must be the one that was logged, in the form "phone: code", so
  // both ways of getting it agree.
  expect(info).toHaveBeenCalledWith(expect.stringContaining(`${phone}: ${code}`));
  info.mockRestore();
  return code;
}

/**
 * Runs the whole SMS login and fails unless it succeeds; tests of refused logins call the path
 * directly instead. Without inviteUid the field is left out of the request.
 */
async function login(phone: string, inviteUid?: bigint) {
  const verifyCode = await smsCode(phone);
  const env = await call(SMS_LOGIN_PATH, PbSmsLoginReqSchema, {
    phone,
    verifyCode,
    phoneAreaCode: "+86",
    inviteUid,
  });
  expect(env.code).toBe(200);
  return fromBinary(PbLoginRespSchema, env.bizbody);
}

describe("SMS login", () => {
  it("logs a stored user in with a ticket and an IM token that connects; logout revokes both", async () => {
    const resp = await login("13800000001");
    expect(resp).toMatchObject({
      isNewUser: false,
      needSetUserInfo: false,
      userInfo: { uid: 100001n, nick: "测试用户" },
    });
    expect(server.store.uidOfTicket(resp.ticket)).toBe("100001");

    const c = imClient(server);
    expect(await c.im.connect(resp.rongImToken)).toEqual({ code: 0, userId: "100001" });
    c.im.disconnect();

    expect((await call(LOGOUT_PATH, null, null, resp.ticket)).code).toBe(200);
    expect(server.store.uidOfTicket(resp.ticket)).toBeUndefined();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The same client and the same IM token connected a moment ago, so the logout is the only
    // thing that can have caused this refusal.
    expect((await c.im.connect(resp.rongImToken)).code).not.toBe(0);
    const after = await call(
      UPDATE_USER_INFO_PATH,
      PbUpdateUserInfoReqSchema,
      { userInfo: { nick: "x" } },
      resp.ticket,
    );
    expect(after.code).toBe(401);
    // A logout without a ticket still succeeds.
    expect((await call(LOGOUT_PATH, null, null)).code).toBe(200);
  });

  it("closes the IM and room sockets the user opened before the logout, for good", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const resp = await login("13800000001");
    /** A socket of a relay connected with the login's IM token; answers are collected. */
    const socket = async (relay: string) => {
      // Only the leading "http" is replaced, so http becomes ws and https would become wss.
      const ws = new WebSocket(new URL(relay, server.url).href.replace(/^http/, "ws"));
      const answers: Array<Record<string, unknown>> = [];
      ws.on("message", (d) => answers.push(JSON.parse(String(d))));
      // The close listener is attached before the socket is used, so a close that comes early is
      // not missed; the promise gives the close code.
      const closed = new Promise<number>((resolve) => ws.once("close", resolve));
      await new Promise((resolve) => ws.once("open", resolve));
      ws.send(JSON.stringify({ id: 1, op: "connect", token: resp.rongImToken }));
      // Until the first answer arrives, answers[0] is undefined and the check throws, which makes
      // waitFor try again.
      await vi.waitFor(() => expect(answers[0]).toMatchObject({ id: 1 }));
      return { ws, code: answers[0]?.code, closed };
    };
    const im = await socket(IM_RELAY_PATH);
    const rtc = await socket(RTC_RELAY_PATH);
    // Both relays must have accepted the token first; otherwise the closes below would not show
    // that the logout caused them.
    expect([im.code, rtc.code]).toEqual([0, 0]);
    // A bystander's socket stays.
    const other = imClient(server);
    expect((await other.im.connect(server.store.issueImToken(200001n))).code).toBe(0);

    expect((await call(LOGOUT_PATH, null, null, resp.ticket)).code).toBe(200);
    expect(await im.closed).toBe(IM_CLOSE_LOGGED_OUT);
    expect(await rtc.closed).toBe(RTC_CLOSE_LOGGED_OUT);
    // User 100001 is gone from the list while the bystander remains, so the logout closed one
    // user's sockets and not everyone's.
    expect(server.im.onlineUids()).toEqual(["200001"]);
    // Reconnecting with the old token must still be answered, but with each relay's own refusal
    // code. That is why the helper waits for an answer and not for a close.
    const again = [await socket(IM_RELAY_PATH), await socket(RTC_RELAY_PATH)];
    expect(again.map((s) => s.code)).toEqual([ImErrorCode.tokenIncorrect, RtcErrorCode.tokenRefused]);
    for (const s of again) s.ws.close();
    other.im.disconnect();
  });

  it("creates an account at the first login of a new phone, with its inviter", async () => {
    // The default nick takes the last four digits of the phone, so a number ending in 5678 gives
    // 用户5678.
    const first = await login("13912345678", 200001n);
    expect(first).toMatchObject({
      isNewUser: true,
      needSetUserInfo: true,
      userInfo: { nick: "用户5678", phone: "13912345678" },
    });
    // A reply without a user falls back to 0, which then fails the comparison with 300000 instead
    // of passing unnoticed.
    const uid = first.userInfo?.uid ?? 0n;
    expect(uid > 300000n).toBe(true);
    expect(server.store.inviterOf(uid)).toBe(200001n);
    // This login names no inviter and must find the same account: same uid, no longer new.
    const second = await login("13912345678");
    expect(second).toMatchObject({ isNewUser: false, userInfo: { uid } });
    // The second login's IM token replaces the first one.
    expect(server.store.uidOfImToken(first.rongImToken)).toBeUndefined();
    expect(server.store.uidOfImToken(second.rongImToken)).toBe(uid.toString());
  });

  // Each row gives the title, the code to type, the expected message and how far to move the
  // clock. A null code means the real one is typed, so the expiry row fails on time alone: 6 ×
  // 60,000 is 360,000 ms, or six minutes.
  it.each([
    ["a wrong code", "000000", ACCOUNT_TEXTS.wrongCode, 0],
    ["an expired code", null, ACCOUNT_TEXTS.expiredCode, 6 * 60_000],
  ])("refuses %s with the back end's message", async (_, typed, message, later) => {
    const code = await smsCode("13800000002");
    // The sent code could happen to be 000000, and then 111111 is typed so the attempt stays
    // wrong. In the expiry row typed is null, never equals the code, and the request falls back to
    // the real one.
    const wrong = typed === code ? "111111" : typed;
    // The server runs in this process, so it sees the moved clock too. The inner Date.now() runs
    // after the spy is installed, but a new spy still calls the original, so the result is the
    // real time plus six minutes.
    if (later) vi.spyOn(Date, "now").mockReturnValue(Date.now() + later);
    const env = await call(SMS_LOGIN_PATH, PbSmsLoginReqSchema, {
      phone: "13800000002",
      verifyCode: wrong ?? code,
      phoneAreaCode: "+86",
    });
    expect([env.code, env.message]).toEqual([400, message]);
  });

  it("drops a code after five wrong tries", async () => {
    const code = await smsCode("13800000002");
    // Picks a value that is certain to differ from the code, whatever was sent.
    const wrong = code === "111111" ? "222222" : "111111";
    for (let i = 0; i < 5; i++) {
      await call(SMS_LOGIN_PATH, PbSmsLoginReqSchema, { phone: "13800000002", verifyCode: wrong });
    }
    // The sixth try uses the right code and still gets the wrong-code message, not the expired
    // one, so a dropped code looks the same as a mistyped one.
    const env = await call(SMS_LOGIN_PATH, PbSmsLoginReqSchema, { phone: "13800000002", verifyCode: code });
    expect(env.message).toBe(ACCOUNT_TEXTS.wrongCode);
  });

  it("refuses a code sent to another phone, and a malformed phone", async () => {
    const code = await smsCode("13800000002");
    const env = await call(SMS_LOGIN_PATH, PbSmsLoginReqSchema, { phone: "13800000001", verifyCode: code });
    expect(env.message).toBe(ACCOUNT_TEXTS.wrongCode);
    // A malformed phone is already refused when the code is requested, before any login is tried.
    const bad = await call(SEND_SMS_CODE_PATH, PbGetVerifyCodeReqSchema, { phone: "12ab" });
    expect([bad.code, bad.message]).toEqual([400, ACCOUNT_TEXTS.badPhone]);
  });
});

describe("social sign-in", () => {
  // The account belongs to the pair of kind and token: wechat with "token-a" twice gives one uid,
  // while qq with the same "token-a" gives another.
  it("makes an account at the first sign-in of a kind and token, and signs the same one in again", async () => {
    const signIn = async (type: PbThirdPartLoginType, accessToken: string) => {
      const env = await call(THIRD_PARTY_LOGIN_PATH, PbThirdPartLoginReqSchema, { type, accessToken });
      expect(env.code).toBe(200);
      return fromBinary(PbLoginRespSchema, env.bizbody);
    };
    const first = await signIn(PbThirdPartLoginType.PbThirdPartLoginType_wechat, "token-a");
    expect(first).toMatchObject({ isNewUser: true, needSetUserInfo: true, userInfo: { phone: "" } });
    expect(server.store.uidOfTicket(first.ticket)).toBe(String(first.userInfo?.uid));
    const again = await signIn(PbThirdPartLoginType.PbThirdPartLoginType_wechat, "token-a");
    expect([again.isNewUser, again.userInfo?.uid]).toEqual([false, first.userInfo?.uid]);
    const other = await signIn(PbThirdPartLoginType.PbThirdPartLoginType_qq, "token-a");
    expect(other.userInfo?.uid).not.toBe(first.userInfo?.uid);
  });

  it("refuses a sign-in without the host's token", async () => {
    const env = await call(THIRD_PARTY_LOGIN_PATH, PbThirdPartLoginReqSchema, {
      type: PbThirdPartLoginType.PbThirdPartLoginType_wechat,
      accessToken: "",
    });
    expect([env.code, env.message]).toEqual([400, ACCOUNT_TEXTS.noSignInToken]);
  });
});

describe("user records", () => {
  // A function and not a ready ticket, because the server does not exist yet when this body runs.
  // It takes the ticket straight from the store and skips the SMS steps.
  const ticketOf = (uid: bigint) => server.store.issueTicket(uid);

  it("changes only the caller's own record, and only the fields the request carries", async () => {
    const ticket = ticketOf(100001n);
    const other = await call(
      UPDATE_USER_INFO_PATH,
      PbUpdateUserInfoReqSchema,
      { userInfo: { uid: 200001n, nick: "冒名" } },
      ticket,
    );
    expect([other.code, other.message]).toEqual([403, ACCOUNT_TEXTS.notOwnRecord]);
    expect(server.store.user(200001n)?.nick).toBe("测试主播");

    const own = await call(
      UPDATE_USER_INFO_PATH,
      PbUpdateUserInfoReqSchema,
      { userInfo: { uid: 100001n, nick: " 新名字 " } },
      ticket,
    );
    expect(own.code).toBe(200);
    // The nick is stored without its surrounding spaces, and the birthday, phone and role that the
    // request left out keep their values.
    expect(server.store.user(100001n)).toMatchObject({
      nick: "新名字",
      birthday: 946684800000n,
      phone: "13800000001",
      role: PbUserRole.PbUserRole_user,
    });

    // No self-promotion to certified anchor; a bad nick is refused whole.
    await call(
      UPDATE_USER_INFO_PATH,
      PbUpdateUserInfoReqSchema,
      { userInfo: { role: PbUserRole.PbUserRole_anchor, birthday: 915148800000n } },
      ticket,
    );
    // The role is dropped without refusing the request: the birthday sent beside it is stored.
    expect(server.store.user(100001n)).toMatchObject({
      role: PbUserRole.PbUserRole_user,
      birthday: 915148800000n,
    });
    const empty = await call(
      UPDATE_USER_INFO_PATH,
      PbUpdateUserInfoReqSchema,
      { userInfo: { nick: "  ", birthday: 631152000000n } },
      ticket,
    );
    expect([empty.code, empty.message]).toEqual([400, ACCOUNT_TEXTS.emptyNick]);
    // The nick of two spaces is empty once trimmed, and the valid birthday in the same request
    // must not slip through: the value stays 915148800000 and does not become 631152000000.
    expect(server.store.user(100001n)?.birthday).toBe(915148800000n);
  });

  it("keeps an uploaded avatar as its key and answers it as the storage's address", async () => {
    const ticket = ticketOf(100001n);
    await call(UPDATE_USER_INFO_PATH, PbUpdateUserInfoReqSchema, { userInfo: { avatar: "k-1.png" } }, ticket);
    expect(server.store.user(100001n)?.avatar).toBe("k-1.png");
    const one = await call(GET_USER_INFO_PATH, PbGetUserInfoReqSchema, { uid: 100001n });
    // The store holds only the key, and the full address is made from the running server's own,
    // whose port can change from one start to the next.
    const url = new URL("/objstore/k-1.png", server.url).href;
    expect(fromBinary(PbGetUserInfoRespSchema, one.bizbody).userInfo?.avatar).toBe(url);
    const multi = await call(GET_MULTI_USER_INFO_PATH, PbGetMultiUserInfoReqSchema, { uids: [100001n] });
    expect(fromBinary(PbGetMultiUserInfoRespSchema, multi.bizbody).userInfos["100001"]?.avatar).toBe(url);
  });

  it("keeps the extended profile's star sign with a changed birthday", async () => {
    const ticket = ticketOf(100001n);
    const sign = () => server.store.userExtend(100001n)?.constellation;
    const setBirthday = (birthday: bigint) =>
      call(UPDATE_USER_INFO_PATH, PbUpdateUserInfoReqSchema, { userInfo: { birthday } }, ticket);
    // Months count from zero, so this is 24 August. The date is local midnight, which matches the
    // server's view because both share one process and time zone; read as UTC east of Greenwich it
    // would be the day before.
    expect((await setBirthday(BigInt(new Date(1998, 7, 24).getTime()))).code).toBe(200);
    expect(sign()).toBe("处女座");
    // This is 20 January, which must still count as 摩羯座.
    await setBirthday(BigInt(new Date(1998, 0, 20).getTime()));
    expect(sign()).toBe("摩羯座");
    // A record without the birthday changes no sign.
    await call(UPDATE_USER_INFO_PATH, PbUpdateUserInfoReqSchema, { userInfo: { age: 27 } }, ticket);
    expect(sign()).toBe("摩羯座");
  });

  it("answers one user, several users (unknown ones left out) and levels", async () => {
    // This uid is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // 9007199254740992 and miss the user. The lookup works only if the uid stays a bigint all the
    // way.
    const one = await call(GET_USER_INFO_PATH, PbGetUserInfoReqSchema, { uid: 9_007_199_254_740_993n });
    expect(fromBinary(PbGetUserInfoRespSchema, one.bizbody).userInfo?.nick).toBe("大号用户");
    const none = await call(GET_USER_INFO_PATH, PbGetUserInfoReqSchema, { uid: 5n });
    expect([none.code, none.message]).toEqual([404, ACCOUNT_TEXTS.noUser]);

    const multi = await call(GET_MULTI_USER_INFO_PATH, PbGetMultiUserInfoReqSchema, {
      uids: [100001n, 5n, 9_007_199_254_740_993n, 200002n],
    });
    const map = fromBinary(PbGetMultiUserInfoRespSchema, multi.bizbody).userInfos;
    // Uid 5 is left out without an error, unlike the single lookup above, which answers 404. The
    // keys are sorted as strings, so the order of the map does not matter.
    expect(Object.keys(map).sort()).toEqual(["100001", "200002", "9007199254740993"]);

    const level = await call(LEVEL_INFO_PATH, PbLevelInfoReqSchema, { uid: 200002n });
    const info = fromBinary(PbUserLevelInfoRespSchema, level.bizbody).levelInfo;
    expect(info?.level).toBeGreaterThanOrEqual(1);
    // The name must follow from the level, so level 3 would read LV.3; the level's exact value is
    // left open.
    expect(info?.name).toBe(`LV.${info?.level}`);
    expect((await call(LEVEL_INFO_PATH, PbLevelInfoReqSchema, { uid: 100001n })).code).toBe(200);
    expect((await call(LEVEL_INFO_PATH, PbLevelInfoReqSchema, { uid: 5n })).code).toBe(404);
  });

  it("gives a test ticket with an IM token", async () => {
    // This address takes and returns JSON, so the protobuf helper does not fit; the uid goes as a
    // string because JSON.stringify cannot write a bigint.
    const resp = await fetch(new URL("/__devhost/ticket", server.url), {
      method: "POST",
      body: JSON.stringify({ uid: "200001" }),
    });
    const { ticket, imToken } = (await resp.json()) as { ticket: string; imToken: string };
    expect(server.store.uidOfTicket(ticket)).toBe("200001");
    expect(server.store.uidOfImToken(imToken)).toBe("200001");
  });
});

describe("the seed", () => {
  it("has 120 anchors with prices, 61 users, the system accounts and avatars that load", async () => {
    const users = server.store.users();
    // The test anchor 200001 is left out of this count but has a price record, which is why 120
    // anchors here go with 121 records below.
    const anchors = users.filter((u) => u.role === PbUserRole.PbUserRole_anchor && u.uid !== 200001n);
    expect(anchors).toHaveLength(120);
    // The rich seed's 60 and the profile showcase's user without an avatar.
    expect(
      users.filter((u) => u.role === PbUserRole.PbUserRole_user && u.uid > 100001n && u.uid < 200000n),
    ).toHaveLength(61);
    for (const uid of [10000n, 777n, 888n, 999n, 20000n]) expect(server.store.user(uid)).toBeDefined();
    // The records of the 120 and of the test anchor.
    const prices = server.store.anchorInfos();
    expect(prices).toHaveLength(121);
    expect(prices.every((a) => a.videoPrice > 0 && a.voicePrice > 0)).toBe(true);
    expect(server.store.userExtend(200002n)?.city).not.toBe("");
    // The three test users stay as they were; the age is the birthday's.
    expect(server.store.user(100001n)).toEqual(
      create(PbUserInfoSchema, {
        uid: 100001n,
        nick: "测试用户",
        avatar: "",
        age: ageFromBirthday(946684800000n),
        sex: 1,
        birthday: 946684800000n,
        aliasNo: 800001n,
        phoneAreaCode: "86",
        role: 1,
        onlineStatus: "online",
        phone: "13800000001",
      }),
    );
    const avatar = anchors[0]?.avatar ?? "";
    expect(avatar.startsWith(server.url.replace(/\/$/, ""))).toBe(true);
    // The header makes the request look like one from another site, and the picture must be served
    // all the same.
    const resp = await fetch(avatar, { headers: { "sec-fetch-site": "cross-site" } });
    expect([resp.status, resp.headers.get("content-type")]).toEqual([200, "image/png"]);
    const png = new Uint8Array(await resp.arrayBuffer());
    // A PNG of 240 × 240 (the header's width and height fields).
    expect([...png.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The width sits at byte 16, after the 8-byte signature and the header chunk's 4-byte length
    // and 4-byte type. getUint32 reads big-endian by default, as PNG stores it.
    expect(new DataView(png.buffer).getUint32(16)).toBe(240);
    // A store made before the avatars were PNG names them .svg: the same picture.
    const old = await fetch(avatar.replace(/\.png$/, ".svg"));
    expect(new Uint8Array(await old.arrayBuffer())).toEqual(png);
    // Zero, a leading zero, the number 10000 and an extension other than png or svg must each give
    // 404 and not some picture.
    for (const name of ["0.png", "01.png", "10000.png", "1.gif"])
      expect((await fetch(new URL(`/__devhost/avatar/${name}`, server.url))).status).toBe(404);
  });
});
