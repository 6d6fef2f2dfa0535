import { afterEach, describe, expect, it } from "vitest";
import { installFakeApp } from "#/common/util/testing/fake_app";
import { UserInfo } from "#/service/biz/user/user_info";
import { setRuntime } from "#/service_center/runtime";
import {
  type FirstEnterDeps,
  K_HAS_COLLECT_FIRST_TIME_ENTER_ANCHOR_HOME,
  UserInfoStatistics,
} from "./user_info_statistics";

afterEach(() => setRuntime(undefined));

/** A first launch of a logged-in user of `role`, with a store in memory. */
function firstEnter(over: Partial<FirstEnterDeps> & { role?: number } = {}) {
  const stored = new Map<string, boolean>();
  const sent: string[] = [];
  let role = over.role ?? 1;
  const deps: FirstEnterDeps = {
    hadLogin: () => true,
    currentUser: async () => new UserInfo({ uid: 1n, role }),
    getBool: (key) => stored.get(key),
    setBool: async (key, value) => void stored.set(key, value),
    isFirstStartUp: () => true,
    report: (event) => void sent.push(event),
    ...over,
  };
  return { deps, stored, sent, becomeRole: (r: number) => (role = r) };
}

describe("the first opening of another person's profile", () => {
  it("is sent once, for an ordinary viewer during the first launch", async () => {
    const f = firstEnter();
    await UserInfoStatistics.onCheckFirstEnter(f.deps);
    await UserInfoStatistics.onCheckFirstEnter(f.deps);
    expect(f.sent).toEqual(["UserHome_SuccessEnter"]);
    expect(f.stored.get(K_HAS_COLLECT_FIRST_TIME_ENTER_ANCHOR_HOME)).toBe(true);
  });

  it("is sent once when two profiles open at the same time", async () => {
    const f = firstEnter();
    await Promise.all([
      UserInfoStatistics.onCheckFirstEnter(f.deps),
      UserInfoStatistics.onCheckFirstEnter(f.deps),
    ]);
    expect(f.sent).toEqual(["UserHome_SuccessEnter"]);
  });

  it("stores nothing for a host viewer, so an ordinary one later still sends it", async () => {
    const f = firstEnter({ role: 3 });
    await UserInfoStatistics.onCheckFirstEnter(f.deps);
    expect([f.sent, f.stored.size]).toEqual([[], 0]);
    f.becomeRole(1);
    await UserInfoStatistics.onCheckFirstEnter(f.deps);
    expect(f.sent).toEqual(["UserHome_SuccessEnter"]);
  });

  it.each([
    ["without a login", { hadLogin: () => false }],
    ["outside the first launch", { isFirstStartUp: () => false }],
    ["once the flag is stored", { getBool: () => true }],
    ["when the flag cannot be stored", { setBool: async () => Promise.reject(new Error("full")) }],
  ])("is not sent %s", async (_what, over) => {
    const f = firstEnter(over as Partial<FirstEnterDeps>);
    await UserInfoStatistics.onCheckFirstEnter(f.deps);
    expect(f.sent).toEqual([]);
  });
});

describe("profile click events", () => {
  it("name the event by the host flag and carry the position", async () => {
    const app = await installFakeApp();
    UserInfoStatistics.onClickIM(true);
    UserInfoStatistics.onClickIM(false);
    UserInfoStatistics.onClickPhoto(true);
    UserInfoStatistics.onClickPhoto(false);
    UserInfoStatistics.onPhotoUploaded(false);
    UserInfoStatistics.onFaceVideoUploaded();
    expect(app.statistics()).toEqual([
      { event: "UserHome_Click", params: { pos: "EnterChat" } },
      { event: "AnchorHome_Click", params: { pos: "EnterChat" } },
      { event: "AnchorMine_Click", params: { pos: "Photo" } },
      { event: "UserMine_Click", params: { pos: "Photo" } },
      { event: "UserMine_Photo_UploadTimes", params: {} },
      { event: "AnchorMine_FaceVideo_UpLoadTimes", params: {} },
    ]);
  });
});
