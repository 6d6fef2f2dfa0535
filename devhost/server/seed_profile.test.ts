/*
 * Opens one seeded development store and checks that the accounts which other pages and the README
 * rely on have the state they need. The first group finds its users by uid and reads their
 * profile, photos and videos; the second starts from login phone numbers and follows the uid to
 * the host data. All tests share the one store and only read it, so they can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PbUserRole } from "#/pb/gen/net/pb_user_pb";
import { DEFAULT_CALL_PRICES } from "./seed";
import { TEST_ANCHOR } from "./seed_biz_base";
import { NO_AVATAR_USER, SHOWCASE_HOST, UNCERTIFIED_HOST } from "./seed_profile";
import { DevStore } from "./store";
import { BIZ } from "./store_biz";

let store: DevStore;

beforeAll(async () => {
  store = await DevStore.open();
});

afterAll(() => store.close());

describe("the profile showcase of the seed", () => {
  it("has a user without an avatar and an uncertified host with a level, a profile and a wall", () => {
    const plain = store.user(NO_AVATAR_USER);
    // The literal 1 is the value of PbUserSex_male, which the seed gives this user.
    expect([plain?.avatar, plain?.role, plain?.sex]).toEqual(["", PbUserRole.PbUserRole_user, 1]);
    const host = store.user(UNCERTIFIED_HOST);
    expect(host?.role).toBe(PbUserRole.PbUserRole_unCrtified_anchor);
    // No server is started here, so the pattern leaves out the origin that the seed puts before
    // the path.
    expect(host?.avatar).toMatch(/\/__devhost\/avatar\/9001\.png$/);
    // An uncertified host has no certification row at all, rather than a row whose flag is false.
    expect(BIZ.certifications.first(store, { owner: UNCERTIFIED_HOST })).toBeUndefined();
    expect(BIZ.certifications.first(store, { owner: TEST_ANCHOR })?.info.isCertification).toBe(true);
    for (const uid of [NO_AVATAR_USER, UNCERTIFIED_HOST]) {
      expect(store.userExtend(uid)?.sign).not.toBe("");
      expect(store.userLevel(uid)?.level).toBeGreaterThan(0);
    }
    expect(BIZ.pictures.find(store, { owner: UNCERTIFIED_HOST }).map((p) => p.info.audit)).toContain(0);
  });

  it("gives the test anchor public, private, under-review and rejected photos", () => {
    const wall = BIZ.pictures.find(store, { owner: TEST_ANCHOR }, "asc").map((p) => p.info);
    expect(wall.some((p) => p.isPrivate === 1)).toBe(true);
    expect(wall.some((p) => p.isPrivate === 0 && p.audit === 1)).toBe(true);
    // The six photos from seedWalls all have audit 1, so this 0 and the -1 below come from
    // seedProfileShowcase. The counts are exact: another such photo on this wall fails the test.
    expect(wall.filter((p) => p.audit === 0)).toHaveLength(1);
    expect(wall.filter((p) => p.audit === -1)).toHaveLength(1);
  });

  it("gives the first anchor private photos and a private video", () => {
    const wall = BIZ.pictures.find(store, { owner: SHOWCASE_HOST }).map((p) => p.info);
    // A lower bound, because the showcase adds two private photos and seedWalls makes the last one
    // private on any wall of more than three.
    expect(wall.filter((p) => p.isPrivate === 1 && p.audit === 1).length).toBeGreaterThanOrEqual(2);
    const videos = BIZ.videos.find(store, { owner: SHOWCASE_HOST }).map((v) => v.info);
    expect(videos.some((v) => v.isPrivate === 1)).toBe(true);
  });
});

describe("the accounts the dev host README names for the anchor pages", () => {
  const byPhone = (phone: string) => store.userByPhone(phone, "86");

  it("gives the test anchor the WeChat row with no number yet, at the default prices", () => {
    const anchor = byPhone("13800000002");
    expect(anchor?.uid).toBe(TEST_ANCHOR);
    expect(store.anchorInfo(TEST_ANCHOR)).toMatchObject({
      wechatPermission: 1,
      wechatNo: "",
      guildPermission: 0,
      ...DEFAULT_CALL_PRICES,
    });
    expect(BIZ.voices.find(store, { owner: TEST_ANCHOR }).length).toBeGreaterThan(0);
  });

  it("has hosts of role 3 at each step of the certification, a woman of role 1 and a host without voices", () => {
    const steps = ["13900002200", "13900002201", "13900002202"].map((phone) => {
      const host = byPhone(phone);
      expect(host?.role).toBe(PbUserRole.PbUserRole_unCrtified_anchor);
      // A missing row becomes null, while an audit of 0 stays 0 because ?? replaces only null and
      // undefined.
      const audit = (kind: string) =>
        BIZ.anchorAudit.first(store, { owner: host?.uid ?? 0n, grp: kind })?.info.audit ?? null;
      return [audit("pic"), audit("video")];
    });
    expect(steps).toEqual([
      [null, null],
      [0, -1],
      [-1, null],
    ]);
    expect(byPhone("13800000003")).toMatchObject({ role: PbUserRole.PbUserRole_user, sex: 2 });
    const permitted = byPhone("13900002008");
    expect(store.anchorInfo(permitted?.uid ?? 0n)).toMatchObject({ guildPermission: 1, wechatPermission: 1 });
    expect(BIZ.voices.find(store, { owner: permitted?.uid ?? 0n })).toEqual([]);
  });
});
