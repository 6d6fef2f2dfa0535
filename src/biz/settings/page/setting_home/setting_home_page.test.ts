/*
 * Runs the settings home in a page harness against fake dependencies that record their calls. A
 * test installs the fakes first, because the page's init already uses them, then opens the page
 * and waits for init to finish. From there it dispatches actions or hands in user records, and
 * compares the page state and the call log with what is expected. Many tests empty the log after
 * opening, so that the calls made by init do not count.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import type { VersionCheck } from "#/interfaces/abs_version_service";
import { PbAppVersionInfoSchema } from "#/pb/gen/net/pb_common_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import { subscriptionOf } from "#/util/stream";
import { SettingAction, SettingActionCreator } from "./action";
import { CLEAN_DELAY_MS } from "./effect";
import { type SettingDeps, setSettingDeps } from "./setting_home_deps";
import { SettingsPage } from "./setting_home_page";
import { generalRows } from "./view";

/** Deps that record every call in order; `over` replaces some of them. */
function fakeDeps(over: Partial<SettingDeps> = {}) {
  // One log for all the fakes, so a single comparison also checks the order across services, such
  // as the indicator closing before a toast.
  const calls: string[] = [];
  // Keeps the callbacks of the followers. Nothing is delivered on subscribing, so a test plays the
  // stream itself by calling `records[0]`.
  const records: Array<(user: UserInfo) => void> = [];
  // Handed out through a function below, because a plain number in the returned object would stay
  // at 0.
  let stopped = 0;
  const deps: SettingDeps = {
    currentUid: () => 100001n,
    hadLogin: () => true,
    followUser: (uid, onRecord) => {
      calls.push(`follow:${uid}`);
      records.push(onRecord);
      return subscriptionOf(() => stopped++);
    },
    // With no held record and no `firstFrame` here, init follows the stream at once and waits for
    // no drawing.
    heldUser: () => undefined,
    isDebugConfig: async () => true,
    debugBuild: true,
    isOutOfNotificationQuiteTime: async () => false,
    setNotificationQuiteForAllDay: async () => {
      calls.push("quiet:on");
      return true;
    },
    unsetNotificationQuiteTime: async () => {
      calls.push("quiet:off");
      return true;
    },
    reportQuietSetting: (anchor) => calls.push(`stat:${anchor ? "AnchorMine_Click" : "UserMine_Click"}`),
    getCache: async () => "12.50M",
    clearCache: async () => {
      calls.push("clear");
      return true;
    },
    // An answer whose message has no field set, so it does not ask for an update.
    queryUpdateVersion: async () => ({ answered: true, info: create(PbAppVersionInfoSchema, {}) }),
    showUpdateDialog: (_ctx, info) => calls.push(`dialog:${info.appVersion}`),
    youthModeUrl: () => "https://h5.telvo.test/youth",
    logout: async () => calls.push("logout"),
    readBool: () => undefined,
    writeBool: async (key, value) => {
      calls.push(`store:${key}=${value}`);
    },
    exitApp: (code) => calls.push(`exit:${code}`),
    push: (_ctx, url, params) => calls.push(`push:${url}${params ? ` ${JSON.stringify(params)}` : ""}`),
    pushAndRemoveAll: (_ctx, url) => calls.push(`only:${url}`),
    // Resolves at once and only notes the length, so the fixed second is checked without being
    // waited for.
    delay: async (ms) => {
      calls.push(`wait:${ms}`);
    },
    showLoading: () => calls.push("loading"),
    hideLoading: () => calls.push("loaded"),
    toast: (text) => calls.push(`toast:${text}`),
    toastFailure: (text) => calls.push(`failure:${text}`),
    logE: () => {},
    ...over,
  };
  // Must happen before the page is run, since init looks the dependencies up.
  setSettingDeps(deps);
  return { deps, calls, records, stopped: () => stopped };
}

// The dependencies sit in a module variable, so without this the fakes of one test would still be
// in place for the next.
afterEach(() => setSettingDeps(undefined));

/** Opens the page and lets its init run to the end. */
async function openPage() {
  const h = runPage(SettingsPage);
  // The cache size is the last thing init fills, so once it is no longer empty the flag and the
  // notification status are settled too. A fake `getCache` that answers "" would make this wait
  // time out.
  await vi.waitFor(() => expect(h.state.cacheSize).not.toBe(""));
  return h;
}

describe("settings home: opening", () => {
  it("follows the user's record for the page's life and fills flag, notifications and cache size in order", async () => {
    // Answers true for this key alone, so a true `isDebug` shows that the flag was read under it.
    const f = fakeDeps({ readBool: (key) => key === "k_is_debug" });
    const h = await openPage();
    expect(h.state.isDebug).toBe(true);
    expect([h.state.showIsDebug, h.state.msgStatus, h.state.cacheSize]).toEqual([true, false, "12.50M"]);
    f.records[0]?.(new UserInfo({ uid: 100001n, phone: "13800000001", role: 1 }));
    expect(h.state.userInfo?.phone).toBe("13800000001");
    h.dispose();
    // Init puts the subscription among the page's disposables, so disposing of the page cancels
    // it, once.
    expect(f.stopped()).toBe(1);
  });

  // Both the build and the host must allow the block. Each of the first two rows turns off one of
  // them and leaves the other at the fake's true.
  it.each<[string, Partial<SettingDeps>, boolean]>([
    ["a release build", { debugBuild: false }, false],
    ["a host that is not a debug build", { isDebugConfig: async () => false }, false],
    ["a debug build in a debug host", {}, true],
  ])("shows the developer block only in %s", async (_name, over, shown) => {
    fakeDeps(over);
    expect((await openPage()).state.showIsDebug).toBe(shown);
  });

  it("still reads the notifications and the cache size when the host gives no configuration", async () => {
    // The rejection is caught within its own step: `showIsDebug` keeps its initial false, and the
    // two later reads still run.
    fakeDeps({ isDebugConfig: () => Promise.reject(new Error("no app config")) });
    const h = await openPage();
    expect([h.state.showIsDebug, h.state.msgStatus, h.state.cacheSize]).toEqual([false, false, "12.50M"]);
  });

  it("follows the record at once and reads the rest once the first frame is drawn", async () => {
    // Does nothing until `firstFrame` is called and puts the promise's resolver here; calling it
    // then plays the drawing of the frame.
    let drawn = () => {};
    const f = fakeDeps({
      firstFrame: () => new Promise<void>((resolve) => (drawn = resolve)),
      isDebugConfig: async () => {
        f.calls.push("config");
        return false;
      },
    });
    const h = runPage(SettingsPage);
    await Promise.resolve();
    // No "config" yet: init has subscribed and is now held at the first frame.
    expect(f.calls).toEqual(["follow:100001"]);
    expect(h.state.cacheSize).toBe("");
    drawn();
    await vi.waitFor(() => expect(h.state.cacheSize).toBe("12.50M"));
    expect(f.calls).toEqual(["follow:100001", "config"]);
  });

  it("opens with the record held for the user and follows the stream once the first frame is drawn", async () => {
    let drawn = () => {};
    const held = new UserInfo({ uid: 100001n, phone: "13800000001", role: 1 });
    const f = fakeDeps({
      // Answers for the logged-in uid only, so a lookup with any other uid would leave the page
      // without a record.
      heldUser: (uid) => (uid === 100001n ? held : undefined),
      firstFrame: () => new Promise<void>((resolve) => (drawn = resolve)),
      isDebugConfig: async () => {
        f.calls.push("config");
        return false;
      },
    });
    const h = runPage(SettingsPage);
    // Checked before anything is awaited: the record is in the state from the start and does not
    // come from the stream.
    expect(h.state.userInfo?.phone).toBe("13800000001");
    await Promise.resolve();
    // With a record held, even the subscription waits for the frame.
    expect(f.calls).toEqual([]);
    drawn();
    await vi.waitFor(() => expect(h.state.cacheSize).toBe("12.50M"));
    expect(f.calls).toEqual(["follow:100001", "config"]);
    // The stream still has the last word: its record replaces the held one.
    f.records[0]?.(new UserInfo({ uid: 100001n, phone: "13900000002", role: 2 }));
    expect(h.state.userInfo?.phone).toBe("13900000002");
  });

  it("follows no record while logged out", async () => {
    // Uid 0 stands for nobody logged in, and init then skips the subscription. The page still
    // opens fully, as the other reads do not depend on a user.
    const f = fakeDeps({ currentUid: () => 0n, hadLogin: () => false });
    await openPage();
    expect(f.calls.filter((c) => c.startsWith("follow"))).toEqual([]);
  });
});

describe("settings home: rows", () => {
  const titles = (user: { role?: number } | undefined) => generalRows(user).map(([key]) => key);
  // The feedback row is missing only when there is a record whose role is not an anchor's. So an
  // undefined user gets the row, while `{}`, a record without a role, does not.
  it.each<[string, { role?: number } | undefined, boolean]>([
    ["no record yet", undefined, true],
    ["a user", { role: 1 }, false],
    ["an anchor", { role: 2 }, true],
    ["an uncertified anchor", { role: 3 }, true],
    ["a record without a role", {}, false],
  ])("puts the feedback row before the update check for %s: %s", (_name, user, feedback) => {
    const expected = feedback
      ? ["设置_清理缓存", "设置_意见反馈", "设置_检测更新", "设置_关于我们"]
      : ["设置_清理缓存", "设置_检测更新", "设置_关于我们"];
    expect(titles(user)).toEqual(expected);
  });

  it("opens the pages of the rows; the phone row binds a phone for a record without one", async () => {
    const f = fakeDeps();
    const h = await openPage();
    const tap = (row: Parameters<typeof SettingActionCreator.onAction>[0]) =>
      h.dispatch(SettingActionCreator.onAction(row));
    // Tapped three times in different states: with no record it opens "/settings/phone", with an
    // empty phone "/bind_phone", and with a number "/settings/phone" again. Only a record that is
    // there and has an empty phone leads to binding.
    tap(SettingAction.bindPhone);
    f.records[0]?.(new UserInfo({ uid: 100001n, phone: "" }));
    tap(SettingAction.bindPhone);
    f.records[0]?.(new UserInfo({ uid: 100001n, phone: "13800000001" }));
    tap(SettingAction.bindPhone);
    tap(SettingAction.blackList);
    tap(SettingAction.teenagers);
    tap(SettingAction.feedback);
    tap(SettingAction.about);
    // Dispatched as an action of its own, not as a row, yet handled by the same code.
    h.dispatch(SettingActionCreator.test());
    expect(f.calls.filter((c) => c.startsWith("push"))).toEqual([
      "push:/settings/phone",
      'push:/bind_phone {"type":2}',
      "push:/settings/phone",
      "push:/settings/auth/role_manager",
      'push:/web {"k_web_url":"https://h5.telvo.test/youth"}',
      "push:/settings/feedback",
      "push:/settings/about",
      "push:/test",
    ]);
  });

  it("opens a typed address trimmed, and refuses a blank one", async () => {
    const f = fakeDeps();
    const h = await openPage();
    // Three spaces trim to "", and null is turned into "" first, so both end in the failure toast
    // and open nothing.
    h.dispatch(SettingActionCreator.onTestH5("   "));
    h.dispatch(SettingActionCreator.onTestH5(null));
    h.dispatch(SettingActionCreator.onTestH5("  https://h5.telvo.test/lab  "));
    expect(f.calls.filter((c) => c.startsWith("push") || c.startsWith("failure"))).toEqual([
      "failure:请输入URL",
      "failure:请输入URL",
      'push:/web {"k_web_url":"https://h5.telvo.test/lab"}',
    ]);
  });
});

describe("settings home: the notification switch", () => {
  // The names run opposite ways: switching notifications off turns quiet hours on. The statistics
  // event is sent only when switching off, after the indicator is gone, and a missing record
  // counts as a plain user.
  it.each<[string, number | undefined, boolean, string[]]>([
    ["off for a user", 1, false, ["loading", "quiet:on", "loaded", "stat:UserMine_Click"]],
    ["off for an anchor", 2, false, ["loading", "quiet:on", "loaded", "stat:AnchorMine_Click"]],
    ["off for an uncertified anchor", 3, false, ["loading", "quiet:on", "loaded", "stat:AnchorMine_Click"]],
    ["off with no record", undefined, false, ["loading", "quiet:on", "loaded", "stat:UserMine_Click"]],
    ["on", 2, true, ["loading", "quiet:off", "loaded"]],
  ])("switched %s changes the quiet hours and keeps the new value", async (_name, role, value, expected) => {
    const f = fakeDeps();
    const h = await openPage();
    // Delivered before the tap, because the effect takes the role for the statistics from the page
    // state.
    if (role !== undefined) f.records[0]?.(new UserInfo({ uid: 100001n, role }));
    f.calls.length = 0;
    h.dispatch(SettingActionCreator.onUpdateMsgStatus(value));
    await vi.waitFor(() => expect(f.calls).toEqual(expected));
    expect(h.state.msgStatus).toBe(value);
    // A later change of another field keeps the switch where it was put.
    h.dispatch(SettingActionCreator.onData("1.00K"));
    expect(h.state.msgStatus).toBe(value);
  });

  it.each<[string, () => Promise<boolean>]>([
    ["refuses", async () => false],
    ["throws", () => Promise.reject(new Error("not connected"))],
  ])("puts the switch back with a failure toast when the cloud %s", async (_name, answer) => {
    const f = fakeDeps({
      setNotificationQuiteForAllDay: answer,
      // The switch has to start on. With the fake's usual false, a switch put back and one left
      // off would look the same.
      isOutOfNotificationQuiteTime: async () => true,
    });
    const h = await openPage();
    f.calls.length = 0;
    // Kept to compare object identity afterwards, not just the value.
    const before = h.state;
    h.dispatch(SettingActionCreator.onUpdateMsgStatus(false));
    await vi.waitFor(() => expect(f.calls).toEqual(["loading", "loaded", "failure:操作失败，请重试"]));
    // A new state with the old value: the view rebuilds, which turns the tapped switch back.
    expect([h.state === before, h.state.msgStatus]).toEqual([false, true]);
  });
});

describe("settings home: cache, update, developer switch and log-out", () => {
  it("cleans the cache after a fixed second under the loading indicator, then shows the new size", async () => {
    // The first answer serves init and the later ones the measuring after the cleaning, so "0.00B"
    // can only appear if the size is read again.
    const f = fakeDeps({ getCache: vi.fn().mockResolvedValueOnce("3.00M").mockResolvedValue("0.00B") });
    const h = await openPage();
    f.calls.length = 0;
    h.dispatch(SettingActionCreator.onAction(SettingAction.clearCache));
    await vi.waitFor(() => expect(h.state.cacheSize).toBe("0.00B"));
    // The wait comes before the cleaning, and the indicator closes before the new size is
    // measured.
    expect(f.calls).toEqual(["loading", `wait:${CLEAN_DELAY_MS}`, "clear", "loaded"]);
  });

  it("keeps the size and says nothing when cleaning fails", async () => {
    const f = fakeDeps({ clearCache: async () => false });
    const h = await openPage();
    f.calls.length = 0;
    h.dispatch(SettingActionCreator.onAction(SettingAction.clearCache));
    // "clear" is absent because the replaced fake records nothing, not because the call is
    // skipped.
    await vi.waitFor(() => expect(f.calls).toEqual(["loading", `wait:${CLEAN_DELAY_MS}`, "loaded"]));
    expect(h.state.cacheSize).toBe("12.50M");
  });

  const info = (fields: Parameters<typeof create<typeof PbAppVersionInfoSchema>>[1]) =>
    create(PbAppVersionInfoSchema, fields);
  // Three outcomes: the dialog when the answer asks for an update, the up-to-date toast when it
  // does not or has no version, and the failure toast when there is no answer or the check throws.
  it.each<[string, () => Promise<VersionCheck>, string]>([
    [
      "an update",
      async () => ({ answered: true, info: info({ isNeedUpdate: true, appVersion: "2.0.0" }) }),
      "dialog:2.0.0",
    ],
    [
      "no update",
      async () => ({ answered: true, info: info({ isNeedUpdate: false }) }),
      "toast:您当前已是最新版本",
    ],
    [
      "an answer without a version",
      async () => ({ answered: true, info: undefined }),
      "toast:您当前已是最新版本",
    ],
    ["a failed check", async () => ({ answered: false }), "failure:检测失败，请重试"],
    ["a check that throws", () => Promise.reject(new Error("offline")), "failure:检测失败，请重试"],
  ])("answers the update check with %s", async (_name, queryUpdateVersion, outcome) => {
    const f = fakeDeps({ queryUpdateVersion });
    const h = await openPage();
    f.calls.length = 0;
    h.dispatch(SettingActionCreator.onAction(SettingAction.update));
    // The indicator is closed before any outcome is shown, also when the check throws.
    await vi.waitFor(() => expect(f.calls).toEqual(["loading", "loaded", outcome]));
  });

  it("stores the developer flag after logging out, then ends the app", async () => {
    const f = fakeDeps();
    const h = await openPage();
    f.calls.length = 0;
    h.dispatch(SettingActionCreator.onUpdateIsDebug(true));
    // The exit comes last because the effect awaits both the log-out and the write; leaving
    // earlier could lose the flag that the next start is meant to read.
    await vi.waitFor(() =>
      expect(f.calls).toEqual(["toast:设置后会重启app", "logout", "store:k_is_debug=true", "exit:0"]),
    );
  });

  // Without a login there is nothing to end, so neither the request nor the indicator appears.
  it.each<[string, boolean, string[]]>([
    ["logged in", true, ["loading", "logout", "loaded", "only:/login"]],
    ["logged out", false, ["only:/login"]],
  ])("logs out %s and leaves only the login page", async (_name, loggedIn, expected) => {
    // A logout request that fails still ends on the login page.
    const f = fakeDeps({
      hadLogin: () => loggedIn,
      // Notes the call before rejecting, so the expected list shows that the request was made,
      // failed, and still let the indicator close and the login page open.
      logout: () => {
        f.calls.push("logout");
        return Promise.reject(new Error("offline"));
      },
    });
    const h = await openPage();
    f.calls.length = 0;
    h.dispatch(SettingActionCreator.logOut());
    await vi.waitFor(() => expect(f.calls).toEqual(expected));
  });
});
