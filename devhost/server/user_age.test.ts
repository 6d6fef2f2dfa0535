/*
 * Checks the age the dev back end gives a user, first as date arithmetic and then as it reaches
 * clients. The first half calls ageFromBirthday and ageOf with a fixed `now`, and sets the former
 * beside the app's own count under a faked clock. The second half opens one DevStore, changes a
 * user's birthday in it, passes encoded requests straight to the handlers and compares the ages in
 * the decoded answers. Its tests share that store and run on the real clock.
 */
import { create, type DescMessage, fromBinary, type MessageInitShape, toBinary } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DateTimeUtils } from "#/common/util/datetime_util";
import {
  PbGetAnchorInfoReqSchema,
  PbGetMultiUserInfoReqSchema,
  PbGetUserInfoByAliasNoReqSchema,
  PbGetUserInfoReqSchema,
  PbQueryAnchorsByNavigationIdReqSchema,
  PbQueryUsersByNavigationIdReqSchema,
  PbUserNewsReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbGetAnchorInfoRespSchema,
  PbGetMultiUserInfoRespSchema,
  PbGetUserInfoRespSchema,
  PbQueryAnchorsByNavigationIdRespSchema,
  PbQueryUsersByNavigationIdRespSchema,
  PbUserNewsRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { BACKEND_HANDLERS } from "./backend";
import type { BackendRequest } from "./backend_handler";
import { GET_MULTI_USER_INFO_PATH, GET_USER_INFO_PATH } from "./handlers_account";
import { QUERY_ANCHORS_PATH, QUERY_USERS_PATH } from "./handlers_home_list";
import { GET_USER_INFO_BY_ALIAS_NO_PATH } from "./handlers_search";
import { DevStore } from "./store";
import { ageFromBirthday, ageOf } from "./user_age";

/**
 * Months count from 1 here, and the time is local because ageFromBirthday compares local years,
 * months and days; UTC times could shift a case by a day in some time zones.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

describe("the age of a birthday", () => {
  // Noon, so that a birth at midnight of the same day is already past and gives 0 instead of
  // counting as a future one.
  const june10 = at(2026, 6, 10, 12);
  // Month decides before day: for 9 July 2000 the years give 26 and July is later than June, so
  // 25, although 9 is less than 10. For 30 May the month has passed and the day is not compared,
  // so 26. For 29 February 2004 on 28 February 2026 the months are equal and 28 < 29, so 22
  // becomes 21.
  it.each([
    ["the birthday today", at(2000, 6, 10), june10, 26],
    ["the birthday tomorrow", at(2000, 6, 11), june10, 25],
    ["a later month, an earlier day", at(2000, 7, 9), june10, 25],
    ["an earlier month, a later day", at(2000, 5, 30), june10, 26],
    ["born before 1970", at(1960, 1, 1), june10, 66],
    ["born this morning", at(2026, 6, 10), june10, 0],
    ["29 February, on 28 February of a common year", at(2004, 2, 29), at(2026, 2, 28, 23), 21],
    ["29 February, on 1 March of a common year", at(2004, 2, 29), at(2026, 3, 1), 22],
    ["29 February, on 29 February", at(2004, 2, 29), at(2028, 2, 29), 24],
    ["120 years", at(1906, 6, 10), june10, 120],
  ])("%s", (_, birthday, now, age) => {
    expect(ageFromBirthday(BigInt(birthday), now)).toBe(age);
  });

  // Different checks reject these: 0 stands for no birthday, tomorrow and 10^20 are later than
  // `now`, 1905 gives 121, above MAX_AGE, and -10^20 passes the future check but makes an invalid
  // Date.
  it.each([
    ["none (0)", 0n],
    ["tomorrow", BigInt(at(2026, 6, 11))],
    ["121 years back", BigInt(at(1905, 6, 10))],
    ["past the dates there are", 10n ** 20n],
    ["before the dates there are", -(10n ** 20n)],
  ])("has no age for a birthday %s", (_, birthday) => {
    expect(ageFromBirthday(birthday, june10)).toBeUndefined();
  });

  it("falls back to a sound stored age, logged once, without a sound birthday", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const rec = (birthday: bigint, age: number) => ({ uid: 7n, birthday, age });
    // A sound birthday wins over the stored 3: 2026 - 1990 = 36. The next case has birthday 0,
    // which is merely missing, so its stored 31 is sent without a log.
    expect(ageOf(rec(BigInt(at(1990, 1, 1)), 3), june10)).toBe(36);
    expect(ageOf(rec(0n, 31), june10)).toBe(31);
    expect(error).not.toHaveBeenCalled();
    const future = rec(BigInt(at(2030, 1, 1)), 27);
    // The first call logs and remembers the uid with its birthday; the second finds that key and
    // stays silent. The memory is module-wide, so an earlier call with this same pair would leave
    // nothing to count here.
    expect([ageOf(future, june10), ageOf(future, june10)]).toEqual([27, 27]);
    expect(error).toHaveBeenCalledTimes(1);
    // Each stored age fails another part of the check: below 0, above 120, not a whole number.
    expect([ageOf(rec(0n, -3), june10), ageOf(rec(0n, 500), june10), ageOf(rec(0n, 2.5), june10)]).toEqual([
      0, 0, 0,
    ]);
    error.mockRestore();
  });

  describe("counts as the app does when a birthday is picked", () => {
    // Without this the faked date would stay in force for the store tests below, which read the
    // current time.
    afterEach(() => vi.useRealTimers());
    it.each([
      ["10 June", at(2026, 6, 10, 12)],
      ["28 February", at(2026, 2, 28, 9)],
      ["1 March", at(2026, 3, 1, 9)],
      ["New Year's Eve", at(2026, 12, 31, 23)],
    ])("on %s", (_, now) => {
      // getAgeByBirthDay takes no `now`, so the clock itself has to be set. Only Date is faked;
      // timers keep running normally.
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(now);
      const births = [at(2000, 6, 10), at(2000, 6, 11), at(2004, 2, 29), at(1999, 12, 31), at(1960, 3, 1)];
      for (const born of births) {
        const app = DateTimeUtils.getInstance().getAgeByBirthDay(new Date(born));
        // The app's age is a string, hence the conversion; an undefined age would become
        // "undefined" and fail the comparison.
        expect(String(ageFromBirthday(BigInt(born), now))).toBe(app);
      }
    });
  });
});

describe("one age for a user in every answer of the dev back end", () => {
  let store: DevStore;
  beforeAll(async () => {
    store = await DevStore.open();
    store.setOrigin("http://127.0.0.1:9");
  });
  afterAll(() => store.close());

  // Calls a handler without an HTTP server: the request is encoded, the answer decoded with its
  // own schema. An answer without a code counts as 200, and one without a body decodes to a
  // message of default values.
  async function ask<Req extends DescMessage, Resp extends DescMessage>(
    path: string,
    reqSchema: Req,
    req: MessageInitShape<Req>,
    respSchema: Resp,
    uid = "100001",
  ) {
    const handler = BACKEND_HANDLERS[path];
    if (!handler) throw new Error(`no ${path}`);
    const request: BackendRequest = {
      path,
      body: toBinary(reqSchema, create(reqSchema, req)),
      ticket: "t",
      uid,
      store,
      im: undefined,
      rtc: undefined,
    };
    const answer = await handler(request);
    expect(answer.code ?? 200).toBe(200);
    return fromBinary(respSchema, answer.body ?? new Uint8Array());
  }

  /** Pages through a home list (20 a page) until the uid's card comes. */
  async function homeCard(uid: bigint, kind: "anchors" | "users") {
    let id = 0n;
    let suffix = "";
    // At most 10 pages, so 200 cards at 20 a page, which also ends the loop if `hasMore` never
    // turns false. Each answer's id and suffix are the cursor for the next request.
    for (let page = 0; page < 10; page++) {
      const resp =
        kind === "anchors"
          ? await ask(
              QUERY_ANCHORS_PATH,
              PbQueryAnchorsByNavigationIdReqSchema,
              { navigationId: 1, id, suffix, pageSize: 20 },
              PbQueryAnchorsByNavigationIdRespSchema,
            )
          : await ask(
              QUERY_USERS_PATH,
              PbQueryUsersByNavigationIdReqSchema,
              { navigationId: 101, id, suffix, pageSize: 20 },
              PbQueryUsersByNavigationIdRespSchema,
              "200001",
            );
      const card = resp.rows.find((r) => r.uid === uid);
      if (card) return card;
      if (!resp.hasMore) break;
      id = resp.id;
      suffix = "suffix" in resp ? resp.suffix : "";
    }
    throw new Error(`no home card of ${uid}`);
  }

  async function ages(uid: bigint, kind: "anchors" | "users") {
    const user = store.user(uid);
    if (!user) throw new Error(`no user ${uid}`);
    const one = await ask(GET_USER_INFO_PATH, PbGetUserInfoReqSchema, { uid }, PbGetUserInfoRespSchema);
    const multi = await ask(
      GET_MULTI_USER_INFO_PATH,
      PbGetMultiUserInfoReqSchema,
      { uids: [uid] },
      PbGetMultiUserInfoRespSchema,
    );
    const found = await ask(
      GET_USER_INFO_BY_ALIAS_NO_PATH,
      PbGetUserInfoByAliasNoReqSchema,
      { aliasNo: user.aliasNo },
      PbGetUserInfoRespSchema,
    );
    const posts = await ask(
      "/kesta-user-service/usernews/protocolbuf/queryList",
      PbUserNewsReqSchema,
      { uid, id: 0n, pageSize: 10 },
      PbUserNewsRespSchema,
    );
    expect(posts.newsList.length).toBeGreaterThan(0);
    // Keys name the answer an age came from. An answer lacking the user leaves undefined here,
    // which then shows up as an extra value when the ages are compared.
    const out: Record<string, number | undefined> = {
      record: one.userInfo?.age,
      records: multi.userInfos[uid.toString()]?.age,
      search: found.userInfo?.age,
      square: posts.newsList[0]?.age,
      home: (await homeCard(uid, kind)).age,
    };
    if (kind === "anchors") {
      const anchor = await ask(
        "/kesta-private-call/call/protocolbuf/getAnchorExtendInfo",
        PbGetAnchorInfoReqSchema,
        { uid },
        PbGetAnchorInfoRespSchema,
      );
      out.anchor = anchor.anchor?.age;
    }
    return out;
  }

  it.each([
    // A user of the square's posts and of a host's home list, an anchor of the square and the anchor list.
    ["a user", 100006n, "users"],
    ["an anchor", 200016n, "anchors"],
  ] as const)("%s: the birthday's age, the day before and on the birthday", async (_, uid, kind) => {
    const now = new Date();
    const user = store.user(uid);
    if (!user) throw new Error(`no user ${uid}`);
    // Born 32 years ago tomorrow (a leap year when this one is): 31 until then; the stored age is another.
    const born = new Date(now.getFullYear() - 32, now.getMonth(), now.getDate() + 1).getTime();
    // The stored 45 matches neither expected age, so an answer that sent it instead of the
    // birthday's age would stand out.
    store.putUser({ ...user, birthday: BigInt(born), age: 45 });
    const before = await ages(uid, kind);
    // A set of the values has one member only if all answers agree; the key count below makes sure
    // that no answer was left out.
    expect(new Set(Object.values(before))).toEqual(new Set([31]));
    expect(Object.keys(before).length).toBe(kind === "anchors" ? 6 : 5);
    // Born a day earlier: 32 everywhere.
    const dayEarlier = new Date(now.getFullYear() - 32, now.getMonth(), now.getDate()).getTime();
    store.putUser({ ...user, birthday: BigInt(dayEarlier), age: 45 });
    expect(new Set(Object.values(await ages(uid, kind)))).toEqual(new Set([32]));
  });

  it("gives the seeded test users and anchors the ages of their birthdays", () => {
    const now = Date.now();
    const users = store.users().filter((u) => u.birthday !== 0n);
    // Guards the loop below, which would pass without checking anything on an empty list. Users
    // with birthday 0 are filtered out because ageFromBirthday gives them undefined.
    expect(users.length).toBeGreaterThan(400);
    for (const u of users) expect(u.age).toBe(ageFromBirthday(u.birthday, now));
    for (const a of store.anchorInfos()) expect(a.age).toBe(store.user(a.uid)?.age);
  });
});
