/*
 * Takes a `UserInfo` through its protocol, JSON, IM and text forms and checks which fields survive
 * each trip. The clock is frozen and moved by hand, because several forms restamp `ctime` and the
 * tests must tell a new stamp from a kept one. Damaged JSON and the cache age limit are covered as
 * well.
 */
import { clearField, create, equals } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { UserInfo } from "./user_info";

/**
 * One above 2^53, so any detour through `number` changes it.
 */
const BIG = 9_007_199_254_740_993n;
const T0 = 1_700_000_000_000;

/**
 * Fills in every field that `toPb` requires, and gives the phone and birthday distinctive values
 * that can be searched for in the IM text.
 */
function fullPb() {
  return create(PbUserInfoSchema, {
    uid: BIG,
    phone: "13800000001",
    phoneAreaCode: "+86",
    nick: "远方",
    avatar: "https://img.test/a.png",
    age: 23,
    sex: 2,
    birthday: 946684800000n,
    aliasNo: 10086n,
    role: 2,
    onlineStatus: "在线",
  });
}

beforeEach(() => {
  // Only `Date` is faked; timers keep running normally.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe("UserInfo forms", () => {
  it("the IM user form carries only public fields and stays exact above 2^53", () => {
    const info = UserInfo.fromPb(fullPb());
    // Moves the clock after construction, so the `ctime` check below can only pass if the IM form
    // restamped the record.
    vi.setSystemTime(T0 + 5000);
    const rc = info.toRCAdaptive();
    expect([rc.id, rc.name, rc.portrait]).toEqual([BIG.toString(), "远方", "https://img.test/a.png"]);
    const extra = JSON.parse(rc.extra) as Record<string, unknown>;
    // The keys follow the order of `JSON_FIELDS`, with phone, area code and birthday left out.
    expect(Object.keys(extra)).toEqual([
      "uid",
      "nick",
      "avatar",
      "age",
      "sex",
      "aliasNo",
      "ctime",
      "role",
      "onlineStatus",
    ]);
    expect(rc.extra).not.toContain("13800000001");
    expect(rc.extra).not.toContain("946684800000");
    expect(extra.ctime).toBe(T0 + 5000);
    // A receiver reads the sender back; the private fields are simply absent.
    const back = UserInfo.fromJson(extra);
    expect([back.uid, back.nick, back.role, back.phone, back.birthday]).toEqual([
      BIG,
      "远方",
      2,
      undefined,
      undefined,
    ]);
  });

  it("JSON keeps the stored ctime, while writing restamps it", () => {
    const info = UserInfo.fromPb(fullPb());
    vi.setSystemTime(T0 + 1000);
    const json = info.toJson();
    expect(json).toEqual({
      uid: BIG.toString(),
      phone: "13800000001",
      phoneAreaCode: "+86",
      nick: "远方",
      avatar: "https://img.test/a.png",
      age: 23,
      sex: 2,
      birthday: 946684800000,
      aliasNo: "10086",
      ctime: T0 + 1000,
      role: 2,
      onlineStatus: "在线",
    });
    vi.setSystemTime(T0 + 9000);
    const back = UserInfo.fromJson(json);
    // `fromJson` first builds a record stamped T0 + 9000, then overwrites that with the stored T0
    // + 1000. `clone` drops the stored time and takes the current one.
    expect(back.ctime).toBe(T0 + 1000);
    expect(back.clone().ctime).toBe(T0 + 9000);
    // The protocol form copies everything but the online status.
    const want = fullPb();
    clearField(want, PbUserInfoSchema.field.onlineStatus);
    expect(equals(PbUserInfoSchema, back.toPb(), want)).toBe(true);
  });

  // The last number counts the reported errors. In the mistyped row all four values are reported,
  // "1e3" because only plain decimal digits are read, and the uid falls back to 0n. The
  // out-of-range text has 20 digits, so it passes the pattern and fails the 64-bit check.
  it.each([
    ["missing keys", { uid: "5" }, { uid: 5n, nick: undefined, ctime: undefined }, 0],
    ["nulls", { uid: 5, nick: null, age: null }, { uid: 5n, nick: undefined, age: undefined }, 0],
    [
      "mistyped values",
      { uid: {}, nick: 7, age: "x", aliasNo: "1e3" },
      { uid: 0n, nick: undefined, age: undefined, aliasNo: undefined },
      4,
    ],
    ["an int64 out of range", { uid: "99999999999999999999" }, { uid: 0n }, 1],
  ])("reads %s as absent fields without failing", (_name, json, expected, errors) => {
    const reported: string[] = [];
    expect(UserInfo.fromJson(json, (m) => reported.push(m))).toMatchObject(expected);
    expect(reported).toHaveLength(errors);
  });

  it("a basic record has sex 1 and no phone, so it cannot be sent as a profile", () => {
    const info = UserInfo.basic(7n, "a.png", "n");
    expect(info).toMatchObject({ sex: 1, onlineStatus: "", age: 0, role: 0, aliasNo: 0n, birthday: 0 });
    expect(info.phone).toBeUndefined();
    // `toPb` names every absent field in its error, here the two that `basic` leaves out.
    expect(() => info.toPb()).toThrow(/phone, phoneAreaCode/);
  });

  // The limit itself still counts as fresh: 300,000 ms is served, 300,001 ms is stale.
  it("is stale after 300 s", () => {
    const info = new UserInfo({ uid: 1n });
    vi.setSystemTime(T0 + 300_000);
    expect(info.isOutDatedCache).toBe(false);
    vi.setSystemTime(T0 + 300_001);
    expect(info.isOutDatedCache).toBe(true);
  });

  // Absent fields print as null. `onlineStatus` is skipped, which makes `role` the last entry.
  it("prints a debugging text", () => {
    const text = UserInfo.basic(7n, "a.png", "n").toString();
    expect(
      text.startsWith("UserInfo{uid: 7,\n    phone: null,\n    phoneAreaCode: null,\n    nick: n,"),
    ).toBe(true);
    expect(text.endsWith("    role: 0}")).toBe(true);
    expect(text).not.toContain("onlineStatus");
  });
});
