/*
 * Runs the main tab page in a harness against fake dependencies and checks what it does from the
 * outside: its state, its routes and the ordered log of calls it makes. Each test builds its own
 * page through one setup function, then drives it by dispatching actions, pressing back, or
 * pushing user records and unread counts through the fakes. Time is faked throughout, so waiting
 * means advancing the clock, and advancing by 0 ms lets pending promises settle before the
 * assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import type { Navigator } from "#/framework/navigator/navigator";
import type { AbsIMServiceObserver } from "#/interfaces/abs_im_service";
import { UserInfo } from "#/service/biz/user/user_info";
import { AuthEvent } from "#/util/events";
import { RxUtil } from "#/util/rx_util";
import type { Stream } from "#/util/stream";
import { subscriptionOf } from "#/util/stream";
import { MainTabActionCreator } from "./action";
import { badgeText } from "./components/badge_bar_item";
import type { MainTabDeps } from "./main_tab_deps";
import { mainTabPage } from "./main_tab_page";
import { indexFromParams } from "./state";

// The page's view draws the home tab, whose animations need a browser: this test has no DOM.
vi.mock("svgaplayerweb", () => ({ default: {} }));

const quiet = { d: () => {}, i: () => {}, e: () => {} };

function setup(knobs: { android?: boolean; permission?: () => Promise<boolean>; uid?: bigint } = {}) {
  // One log for most of the fakes, so a test can check order as well as presence. Its first entry
  // is "call.ready" from the page's init, which is why many tests slice it off.
  const calls: string[] = [];
  const errors: unknown[] = [];
  const bus = new RxUtil(quiet);
  // Listeners grouped by the uid they follow. A set stays in the map after its last listener
  // leaves, so a size of 0 proves that there was a subscription and that it ended.
  const followers = new Map<bigint, Set<(u: UserInfo) => void>>();
  const observers: AbsIMServiceObserver[] = [];
  // Read by the closures below at each call, so setUid changes what later calls see but moves no
  // existing subscription.
  let uid = knobs.uid ?? 100001n;
  // Filled in only after the page runs, because the page needs the dependencies first; asking for
  // the root context during init would throw.
  let rootNavigator: Navigator | undefined;
  const deps: MainTabDeps = {
    setCallReady: (ready) => calls.push(ready ? "call.ready" : "call.notReady"),
    requestPushPermission: async () => {
      // Logged before the answer is produced, so a request that then fails still counts as made.
      calls.push("permission.push");
      return (knobs.permission ?? (async () => true))();
    },
    showNotifyPermissionDialog: () => calls.push("notifyDialog"),
    rootContext: () => {
      if (!rootNavigator) throw new Error("no navigator yet");
      return rootNavigator.rootContext;
    },
    refreshSquare: () => calls.push("refreshSquare"),
    toast: (text) => calls.push(`toast:${text}`),
    isAndroid: async () => knobs.android ?? true,
    backToHost: async () => calls.push("channel.back"),
    exitApp: () => calls.push("exit"),
    logD: () => {},
    logE: (tag, message) => calls.push(`logE:${tag}:${message}`),
    onError: (err) => errors.push(err),
    bus: () => bus,
    currentUid: () => uid,
    // Role 2 gives three tabs, which lets the login test tell this record from the four-tab start.
    currentUser: async () => new UserInfo({ uid, role: 2 }),
    followUser: (id): Stream<UserInfo> => ({
      subscribe: (listener) => {
        const set = followers.get(id) ?? new Set();
        followers.set(id, set);
        set.add(listener);
        return subscriptionOf(() => set.delete(listener));
      },
    }),
    addImObserver: (o) => observers.push(o),
    removeImObserver: (o) => observers.splice(observers.indexOf(o), 1),
    enableQuickMatch: () => true,
    setCurrentTabIndex: () => {},
  };
  // Init has already run when this returns: the back handler, the user subscription and the IM
  // observer are in place for the test to use.
  const page = runPage(mainTabPage(deps), {}, { routeName: "/home" });
  rootNavigator = page.navigator;
  // Reaches only the listeners of the record's own uid; a record nobody follows is dropped
  // silently.
  const deliver = (user: UserInfo) => {
    for (const l of followers.get(user.uid) ?? []) l(user);
  };
  const unread = (count: number) => {
    for (const o of observers) o.onUnreadCountChanged?.(count);
  };
  const titles = () => page.state.tabs.map((t) => t.title);
  return {
    page,
    calls,
    errors,
    bus,
    deliver,
    unread,
    titles,
    observers,
    followers,
    setUid: (next: bigint) => {
      uid = next;
    },
  };
}

beforeEach(() => {
  // Must come before setup, so that the two-second back timer is created on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("main tab page: initial tab", () => {
  // Strings are read with surrounding blanks ignored, so " 1 " gives 1. Numbers out of range and a
  // missing index fall back to 0 silently, while text that is no number, or a value that is not a
  // string such as the number 2, falls back to 0 with one logged message.
  it.each([
    { index: "2", shown: 2, error: false },
    { index: " 1 ", shown: 1, error: false },
    { index: "3", shown: 0, error: false },
    { index: "9", shown: 0, error: false },
    { index: "-1", shown: 0, error: false },
    { index: "x", shown: 0, error: true },
    { index: 2, shown: 0, error: true },
    { index: undefined, shown: 0, error: false },
  ])("index $index shows position $shown", ({ index, shown, error }) => {
    const logged: string[] = [];
    expect(indexFromParams(index === undefined ? {} : { index }, (m) => logged.push(m))).toBe(shown);
    expect(logged.length === 1 && logged[0]?.startsWith("index error -> ")).toBe(error);
  });
});

describe("main tab page: tabs, badge and user record", () => {
  it("starts with four tabs and the call service ready", () => {
    const { calls, titles } = setup();
    expect(titles()).toEqual(["交友", "广场", "消息", "我的"]);
    expect(calls).toEqual(["call.ready"]);
  });

  it.each([
    { role: 1, titles: ["交友", "广场", "消息", "我的"] },
    { role: 2, titles: ["交友", "消息", "我的"] },
    { role: 3, titles: ["交友", "消息", "我的"] },
  ])("shows role $role the tabs $titles", ({ role, titles: expected }) => {
    const { deliver, titles } = setup();
    deliver(new UserInfo({ uid: 100001n, role }));
    expect(titles()).toEqual(expected);
  });

  // The 2 passed to modelAt is a tab type, not a position: with role 2 the messages tab moves to
  // position 1 and is still found with its 98.
  it("keeps the unread badge when the user record rebuilds the tabs", () => {
    const { page, deliver, unread } = setup();
    unread(98);
    expect(page.state.modelAt(2)?.badge).toBe(98);
    deliver(new UserInfo({ uid: 100001n, role: 1 }));
    expect(page.state.modelAt(2)?.badge).toBe(98);
    deliver(new UserInfo({ uid: 100001n, role: 2 }));
    expect(page.state.modelAt(2)?.badge).toBe(98);
  });

  // Position 3 is the last of four tabs. With three left the last is position 2, so the same tab
  // stays on show.
  it("keeps the shown position inside the bar when four tabs become three", () => {
    const { page, deliver } = setup();
    page.dispatch(MainTabActionCreator.onUpdateTab(3));
    deliver(new UserInfo({ uid: 100001n, role: 2 }));
    expect(page.state.index).toBe(2);
    expect(page.state.tabs[page.state.index]?.title).toBe("我的");
  });

  // 98 is the last count shown exactly; 0 and an absent count both give no badge at all.
  it.each([
    [0, null],
    [1, "1"],
    [5, "5"],
    [98, "98"],
    [99, "99+"],
    [250, "99+"],
    [undefined, null],
  ])("shows an unread count of %s as %s", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it("follows the new user's record after a login and takes the current user", async () => {
    const { page, bus, deliver, setUid, titles } = setup();
    // Has to precede the login event, whose handler reads the uid at once to choose whom to
    // follow.
    setUid(200001n);
    bus.send(AuthEvent.AuthEvent_login, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.currentUser?.uid).toBe(200001n);
    // The former user's record would bring back four tabs if it were still followed; three tabs
    // afterwards show that the old subscription was replaced.
    deliver(new UserInfo({ uid: 100001n, role: 1 }));
    expect(page.state.currentUser?.uid).toBe(200001n);
    expect(titles()).toEqual(["交友", "消息", "我的"]);
  });

  it("lets go of the user record, the IM observer and the login events at dispose", () => {
    const { page, observers, followers, bus } = setup();
    page.dispose();
    expect(observers).toEqual([]);
    expect(followers.get(100001n)?.size).toBe(0);
    expect(bus.subscriberCount(AuthEvent.AuthEvent_login)).toBe(0);
  });
});

describe("main tab page: back key", () => {
  // The second press comes at 1000 ms, inside the 2000 ms window. Leaving the app first awaits the
  // platform check, hence the 0 ms advance before looking for "channel.back". The routes stay the
  // same because the page's handler claims the back key.
  it("warns at the first press and hands the second within 2 s to the host", async () => {
    const { page, calls } = setup();
    page.navigator.handleBack();
    expect(calls.slice(1)).toEqual(["toast:再按一次退出"]);
    await vi.advanceTimersByTimeAsync(1000);
    page.navigator.handleBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.slice(1)).toEqual(["toast:再按一次退出", "channel.back"]);
    expect(page.routeNames()).toEqual(["/", "/home"]);
  });

  // At 3000 ms the timer has already cleared the pressed flag, so this press counts as a first one
  // again.
  it("warns again when the second press comes after 2 s", async () => {
    const { page, calls } = setup();
    page.navigator.handleBack();
    await vi.advanceTimersByTimeAsync(3000);
    page.navigator.handleBack();
    expect(calls.slice(1)).toEqual(["toast:再按一次退出", "toast:再按一次退出"]);
  });

  it("ends the process off Android", async () => {
    const { page, calls } = setup({ android: false });
    page.navigator.handleBack();
    page.navigator.handleBack();
    await vi.advanceTimersByTimeAsync(0);
    // Skips two entries, "call.ready" and the toast of the first press.
    expect(calls.slice(2)).toEqual(["exit"]);
  });
});

describe("main tab page: choosing tabs", () => {
  // Round one is granted and asks only. Round two is refused, so the dialog opens and checkPush
  // turns false. Round three therefore asks nothing, which leaves two requests and one dialog, yet
  // the messages tab is shown in all three rounds.
  it("asks for the push permission on the messages tab until it is refused, then shows the dialog once", async () => {
    const answers = [true, false];
    const { page, calls } = setup({ permission: async () => answers.shift() ?? true });
    for (let i = 0; i < 3; i++) {
      page.dispatch(MainTabActionCreator.onSelectTab(2));
      await vi.advanceTimersByTimeAsync(0);
      expect(page.state.index).toBe(2);
      page.dispatch(MainTabActionCreator.onSelectTab(0));
    }
    expect(calls.slice(1)).toEqual(["permission.push", "permission.push", "notifyDialog"]);
    expect(page.state.checkPush).toBe(false);
  });

  // The rejected request ends the selection before the tab update is dispatched, so the page stays
  // at position 0.
  it("does not change the tab when asking for the permission fails", async () => {
    const { page } = setup({
      permission: async () => {
        throw new Error("channel closed");
      },
    });
    page.dispatch(MainTabActionCreator.onSelectTab(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.index).toBe(0);
  });

  // The effect compares the target with the tab still on show, so the second choice finds the
  // square already there and sends no refresh.
  it("refreshes the square when it is entered from another tab only", async () => {
    const { page, calls } = setup();
    page.dispatch(MainTabActionCreator.onSelectTab(1));
    await vi.advanceTimersByTimeAsync(0);
    page.dispatch(MainTabActionCreator.onSelectTab(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c === "refreshSquare")).toHaveLength(1);
    expect(page.state.index).toBe(1);
  });

  // The first "call.ready" comes from init, the other two entries from the lifecycle changes.
  it("stops and restarts waiting for calls with the app's background and foreground", () => {
    const { page, calls } = setup();
    page.setAppLifecycle("paused");
    page.setAppLifecycle("resumed");
    expect(calls).toEqual(["call.ready", "call.notReady", "call.ready"]);
  });
});
