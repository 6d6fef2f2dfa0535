/*
 * Walks the start-up task list with fake dependencies on a real navigator, so that takeovers show
 * up as routes, and dialogs and update checks as entries of one ordered `calls` log. `setup` turns
 * a few knobs into those dependencies, and `settled` tells a finished walk from one that still
 * waits for a page. The cases cover the takeovers that end a walk, the dialogs for each kind of
 * user, the update decision and a failing task.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { Navigator } from "#/framework/navigator/navigator";
import { PbAppVersionInfoSchema } from "#/pb/gen/net/pb_common_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import { StartListManager } from "./start_list_manager";
import type { StartTaskDeps } from "./start_tasks";

interface Knobs {
  loggedIn?: boolean;
  needSetUserInfo?: boolean;
  /**
   * Left out, the role is 1; an explicit null means that there is no user record, so `setup` tests
   * for null before it applies the default.
   */
  role?: number | null;
  ignored?: string;
  update?: MessageInitShape<typeof PbAppVersionInfoSchema> | null;
  failRedBag?: boolean;
}

function setup(k: Knobs = {}) {
  const calls: string[] = [];
  const navigator = new Navigator({ routeFactory: () => ({ render: () => null }) });
  navigator.pushRoute({ name: "/home", content: { render: () => null } });
  const dialog = (name: string) => async () => {
    calls.push(name);
    // The name is logged before the throw, so a failing dialog still appears in `calls`.
    if (name === "redBag" && k.failRedBag) throw new Error("broken dialog");
  };
  const deps: StartTaskDeps = {
    context: () => navigator.rootContext,
    hadLogin: () => k.loggedIn ?? true,
    currentUser: async () =>
      k.role === null ? null : new UserInfo({ uid: 9_007_199_254_740_993n, role: k.role ?? 1 }),
    needSetUserInfo: () => k.needSetUserInfo ?? false,
    ignoredUpdateVersion: () => k.ignored,
    checkUpdateVersion: async () => {
      calls.push("checkUpdate");
      return k.update ? create(PbAppVersionInfoSchema, k.update) : undefined;
    },
    // The predicate keeps no route, so "/home" goes too and the opened page is the only one left.
    // The returned promise completes when that page leaves the stack.
    improveUserInfo: (context) =>
      context.pushAndRemoveUntil("/auth/user/improve_info_sex", { uid: 1n }, () => false),
    pushAndRemoveAll: (context, path, params) => context.pushAndRemoveUntil(path, params, () => false),
    showUpdateDialog: (_context, info) => calls.push(`updateDialog:${info.appVersion}`),
    dialogs: () => ({
      showRedBagDialogIfUnReceive: dialog("redBag"),
      showAccostDialog: dialog("accost"),
      showActivityDialog: dialog("activity"),
    }),
  };
  const routes = () => navigator.routes.map((r) => ({ name: r.name, params: r.params }));
  return { list: new StartListManager(deps), calls, navigator, routes };
}

/**
 * Tells whether `p` has resolved by the next timer turn. Queued microtasks run before the timer,
 * so a walk that waits for nothing but resolved promises is done by then, while one held by an
 * open page is not.
 */
const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => {
    done = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe("StartListManager.check", () => {
  it("sends a user who must complete the profile there, and runs nothing after it", async () => {
    // Role 3 alone would lead to certification, so the single profile route shows that the first
    // task held the walk before the second one ran.
    const { list, calls, routes, navigator } = setup({ needSetUserInfo: true, role: 3 });
    const walk = list.check();
    expect(await settled(walk)).toBe(false);
    expect(routes()).toEqual([{ name: "/auth/user/improve_info_sex", params: { uid: 1n } }]);
    // The walk stays pending until the page it opened leaves the stack.
    navigator.pushRoute({ name: "/login", content: { render: () => null } });
    // "/login" lies on top, so index 0 is still the profile page. Removing it completes the
    // awaited push; the task then returns true and the walk ends.
    navigator.removeRoute(navigator.routes[0]?.id ?? -1);
    await walk;
    expect(calls).toEqual([]);
  });

  it("sends an uncertified anchor to certification without a back control, and shows nothing after it", async () => {
    const { list, calls, routes } = setup({
      role: 3,
      update: { isNeedUpdate: true, isNeedForceUpdate: true },
    });
    expect(await settled(list.check())).toBe(false);
    expect(routes()).toEqual([{ name: "/auth/user/anchor_certify", params: { hideBack: true } }]);
    // A forced update is waiting as well, but the walk is held at the certification page and never
    // asks for it.
    expect(calls).toEqual([]);
  });

  it.each([
    { who: "a user", role: 1, dialogs: ["redBag", "accost", "activity"] },
    { who: "an anchor", role: 2, dialogs: ["redBag", "activity"] },
    { who: "a user without a record", role: null, dialogs: ["redBag", "activity"] },
  ])("shows $who the daily dialogs in order and goes on to the update check", async ({ role, dialogs }) => {
    const { list, calls, routes } = setup({ role });
    await list.check();
    // Without a record the greeting is left out just as for an anchor, because it needs a user
    // whose role is known not to be an anchor's.
    expect(calls).toEqual([...dialogs, "checkUpdate"]);
    expect(routes().map((r) => r.name)).toEqual(["/home"]);
  });

  it("shows nothing and opens nothing without a login but still checks for an update", async () => {
    // Both takeover conditions are set, so the missing login alone makes the first three tasks
    // pass. The update task does not look at the login.
    const { list, calls } = setup({ loggedIn: false, needSetUserInfo: true, role: 3 });
    await list.check();
    expect(calls).toEqual(["checkUpdate"]);
  });

  it.each([
    { what: "no version record", update: null, ignored: undefined, shown: [] },
    {
      what: "no update needed",
      update: { isNeedUpdate: false, appVersion: "2.0" },
      ignored: undefined,
      shown: [],
    },
    {
      what: "a version turned down",
      update: { isNeedUpdate: true, appVersion: "2.0" },
      ignored: "2.0",
      shown: [],
    },
    {
      what: "a newer version than the one turned down",
      update: { isNeedUpdate: true, appVersion: "2.1" },
      ignored: "2.0",
      shown: ["updateDialog:2.1"],
    },
    {
      what: "a forced update turned down before",
      update: { isNeedUpdate: true, isNeedForceUpdate: true, appVersion: "2.0" },
      ignored: "2.0",
      shown: ["updateDialog:2.0"],
    },
  ])("offers the update dialog for $what as expected", async ({ update, ignored, shown }) => {
    const { list, calls } = setup({ update, ignored });
    await list.check();
    // The default user gets the daily dialogs too, so other entries are filtered out. An ignored
    // "2.0" silences only an offer of exactly "2.0" that is not forced; "2.1" differs and is
    // shown.
    expect(calls.filter((c) => c.startsWith("updateDialog"))).toEqual(shown);
  });

  it("ends the walk with a task's error", async () => {
    const { list, calls } = setup({ failRedBag: true });
    await expect(list.check()).rejects.toThrow("broken dialog");
    // The error leaves the loop in `check`, so neither the later dialogs nor the update check run.
    expect(calls).toEqual(["redBag"]);
  });
});
