import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PbUserRole } from "#/pb/gen/net/pb_user_pb";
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
    expect([plain?.avatar, plain?.role, plain?.sex]).toEqual(["", PbUserRole.PbUserRole_user, 1]);
    const host = store.user(UNCERTIFIED_HOST);
    expect(host?.role).toBe(PbUserRole.PbUserRole_unCrtified_anchor);
    expect(host?.avatar).toMatch(/\/__devhost\/avatar\/9001\.svg$/);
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
    expect(wall.filter((p) => p.audit === 0)).toHaveLength(1);
    expect(wall.filter((p) => p.audit === -1)).toHaveLength(1);
  });

  it("gives the first anchor private photos and a private video", () => {
    const wall = BIZ.pictures.find(store, { owner: SHOWCASE_HOST }).map((p) => p.info);
    expect(wall.filter((p) => p.isPrivate === 1 && p.audit === 1).length).toBeGreaterThanOrEqual(2);
    const videos = BIZ.videos.find(store, { owner: SHOWCASE_HOST }).map((v) => v.info);
    expect(videos.some((v) => v.isPrivate === 1)).toBe(true);
  });
});
