/*
 * Checks the home page's state class directly, and its effects together with the real reducers on
 * a page without a view. The state tests look at object identity, because tabs share caches and
 * the follow map by reference. The effect tests build a page with runHome, whose fake services
 * note their calls in a list, then use flush to let the asynchronous steps finish before reading
 * the state.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import { definePage } from "#/framework/page";
import { PbBannerItemSchema } from "#/pb/gen/net/pb_banner_pb";
import { PbGetChargeImageRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { type PbNavigationInfo, PbNavigationInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import { type Stream, subscriptionOf } from "#/util/stream";
import { HomePageUserInfo } from "../../model/home_page_user_info";
import { HomeActionCreator, type HomeActions } from "./action";
import { type HomePageDeps, homeEffect } from "./effect";
import { homeReducer } from "./reducer";
import { HomeState, initHomeState } from "./state";
import { UsersPageState } from "./users_page/state";

// Replaces the animation player with an empty module, so that importing the page's code does not
// load the real one.
vi.mock("svgaplayerweb", () => ({ default: {} }));

const nav = (id: number, name = `tab${id}`) => create(PbNavigationInfoSchema, { id, name });
/**
 * Only uid and role are set, the two fields updateUserInfo compares.
 */
const user = (uid: bigint, role: number) => Object.assign(new UserInfo(), { uid, role });

describe("HomeState", () => {
  it("keeps the caches for the same uid and role and drops them for another", () => {
    const s = new HomeState();
    s.updateNavList([nav(1), nav(2)]);
    s.updateUserInfo(user(7n, 1));
    const first = s.pageCaches[0];
    const record = s.userInfo;
    // A second, equal record object: the checks below need toBe, since toEqual alone would also
    // pass for a rebuilt cache with the same content.
    s.updateUserInfo(user(7n, 1));
    expect([s.pageCaches[0], s.userInfo]).toEqual([first, record]);
    expect(s.pageCaches[0]).toBe(first);
    expect(s.userInfo).toBe(record);
    // Three changes in a row: the role from 1 to 2, the uid from 7 to 8, then no user. Each must
    // replace the caches while the navigations 1 and 2 stay.
    for (const next of [user(7n, 2), user(8n, 2), null]) {
      const before = s.pageCaches[0];
      s.updateUserInfo(next);
      expect(s.pageCaches[0]).not.toBe(before);
      expect(s.pageCaches.map((c) => c.navigation.id)).toEqual([1, 2]);
    }
    // The last step of the loop left no user, and without a user nobody is a host. Role 3 below
    // counts as one.
    expect(s.isStreamer).toBe(false);
    s.updateUserInfo(user(8n, 3));
    expect(s.isStreamer).toBe(true);
    // Follow states belong to a user: another uid starts an empty map, a role change keeps it.
    s.followStatusMap.set(1n, true);
    const map = s.followStatusMap;
    // Role 3 to 2 under the same uid keeps the map object; uid 8 to 9 replaces it, which drops the
    // entry for user 1.
    s.updateUserInfo(user(8n, 2));
    expect(s.followStatusMap).toBe(map);
    s.updateUserInfo(user(9n, 2));
    expect(s.followStatusMap.size).toBe(0);
  });

  it("a new navigation list keeps the caches of the ids that stay", () => {
    const s = new HomeState();
    s.updateNavList([nav(1), nav(2)]);
    const [one, two] = s.pageCaches;
    one?.users.push(new HomePageUserInfo(5n, "a", "", "", undefined, 20, 2, undefined));
    s.updateNavList([nav(3), nav(1)]);
    // The caches keep their own order, not that of the navigations. From [1, 2] the missing 3 is
    // appended, giving [1, 2, 3], and then 2 is filtered out, leaving [1, 3] for the list [3, 1].
    expect(s.pageCaches.map((c) => c.navigation.id)).toEqual([1, 3]);
    expect(s.pageCaches[0]).toBe(one);
    expect(s.pageCaches.includes(two as never)).toBe(false);
    // Null counts as an empty list and removes the caches as well.
    s.updateNavList(null);
    expect([s.navigations.length, s.pageCaches.length]).toEqual([0, 0]);
  });

  it("hands each tab a list state sharing its cache and the follow map, and takes it back", () => {
    const s = new HomeState();
    s.updateNavList([nav(1), nav(2)]);
    const tab = s.getItemData(1) as UsersPageState;
    // Checked by identity: a copy would lose the users a tab loads as soon as its list state is
    // built again.
    expect(tab.pageCache).toBe(s.pageCaches[1]);
    expect(tab.followStatusMap).toBe(s.followStatusMap);
    expect([s.itemCount, s.getItemType(0), s.getItemData(5)]).toEqual([2, "UserPageComponent", null]);
    // A list state with the first tab's cache and its own follow map, so that the checks can tell
    // what was taken over from what was there before.
    const other = UsersPageState.withCache(
      s.pageCaches[0] as never,
      s.cardColors,
      new Map([[9n, true]]),
      false,
    );
    // Position 1 takes the cache of the given state, and the entry for user 9 is merged into the
    // home state's own map.
    const back = s.setItemData(1, other);
    expect(back.pageCaches[1]).toBe(s.pageCaches[0]);
    expect(back.followStatusMap.get(9n)).toBe(true);
    // Index 7 is out of range: nothing is taken over, but the caller still gets a clone and not
    // the same object.
    expect(s.setItemData(7, other)).not.toBe(s);
  });
});

/** A stream the test pushes into. */
function subjectOf<T>(): Stream<T> & { next(value: T): void } {
  const listeners = new Set<(value: T) => void>();
  return {
    subscribe(listener: (value: T) => void) {
      listeners.add(listener);
      return subscriptionOf(() => listeners.delete(listener));
    },
    next: (value: T) => {
      // Goes over a copy, so a listener added during delivery first hears the next value.
      for (const l of [...listeners]) l(value);
    },
  };
}

/**
 * Builds a running page. Each entry of navs answers one navigation request in order; opts replaces
 * single fakes, and a replaced fake no longer writes to calls unless it does so itself.
 */
function runHome(navs: PbNavigationInfo[][], opts: Partial<HomePageDeps> = {}) {
  const calls: string[] = [];
  const wallet = subjectOf<unknown>();
  const deps: HomePageDeps = {
    doAfterHome: async () => {
      calls.push("afterHome");
    },
    hideLoading: () => calls.push("hideLoading"),
    // Leaves no mark in calls, so the order test checks the user through the state instead.
    currentUser: async () => user(7n, 1),
    navigationList: async () => {
      calls.push("navigations");
      // Once the prepared lists are used up, further requests get an empty list.
      return navs.shift() ?? [];
    },
    checkNewUserArriveHome: async () => {
      calls.push("newUser");
    },
    walletChanges: () => wallet,
    activityBanner: async () => create(PbBannerItemSchema, { id: 3n }),
    chargeActImage: async () =>
      create(PbGetChargeImageRespSchema, { status: true, img: "img", actImg: "act" }),
    showRedEvnDialog: async () => {
      calls.push("signDialog");
    },
    ...opts,
  };
  const def = definePage<HomeState, HomeActions>({
    name: "HomePage",
    initState: initHomeState,
    reducer: homeReducer,
    effect: homeEffect(deps),
    view: () => null,
  });
  return { calls, wallet, page: runPage(def) };
}

/**
 * Waits five timer turns. Pending promise callbacks run between timers, so a chain of fakes that
 * resolve at once is finished afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe("home page effects", () => {
  it("starts in order: start-up, loading hidden, user, navigations, statistic", async () => {
    const { calls, page } = runHome([[nav(1), nav(2)]]);
    // Read before any flush: the init effect raises the flag before its first await.
    expect(page.state.isFetchingNavList).toBe(true);
    await flush();
    expect(calls).toEqual(["afterHome", "hideLoading", "navigations", "newUser"]);
    expect([page.state.isFetchingNavList, page.state.isNavListFailed, page.state.itemCount]).toEqual([
      false,
      false,
      2,
    ]);
    expect(page.state.userInfo?.uid).toBe(7n);
  });

  it("no navigations show the retry view, whose refresh loads them", async () => {
    // The empty first list makes init fail, and the second answers the refresh.
    const { page } = runHome([[], [nav(4)]]);
    await flush();
    expect(page.state.isNavListFailed).toBe(true);
    page.dispatch(HomeActionCreator.refreshNavList());
    expect(page.state.isFetchingNavList).toBe(true);
    await flush();
    expect([page.state.isNavListFailed, page.state.navigations.map((n) => n.id)]).toEqual([false, [4]]);
  });

  it("a failing start-up still hides the loading and ends in the retry view", async () => {
    // Both requests fail: the first shows that hideLoading still runs, the second that an error
    // ends like an empty list.
    const { calls, page } = runHome([], {
      doAfterHome: async () => {
        throw new Error("down");
      },
      navigationList: async () => {
        throw new Error("offline");
      },
    });
    await flush();
    expect(calls).toContain("hideLoading");
    expect([page.state.isFetchingNavList, page.state.isNavListFailed]).toEqual([false, true]);
  });

  it.each([
    [create(PbGetChargeImageRespSchema, { status: true, img: "img", actImg: "act" }), "act"],
    [create(PbGetChargeImageRespSchema, { status: false, img: "img", actImg: "act" }), "img"],
    [undefined, null],
  ])("the recharge entrance follows every wallet change (%#)", async (resp, icon) => {
    const { wallet, page } = runHome([[nav(1)]], { chargeActImage: async () => resp });
    await flush();
    // Init fetches no icon, so it is still null until the wallet changes. The value pushed below
    // is ignored.
    expect(page.state.rechargeIcon).toBe(null);
    wallet.next({});
    await flush();
    expect(page.state.rechargeIcon).toBe(icon);
  });

  it("the activity banner, the sign-in button (for good) and its dialog", async () => {
    const { calls, page } = runHome([[nav(1)]], { activityBanner: async () => null });
    await flush();
    page.dispatch(HomeActionCreator.refreshActBanner());
    await flush();
    expect(page.state.actBanner).toBe(null);
    page.dispatch(HomeActionCreator.onShowSignBtn());
    page.dispatch(HomeActionCreator.showSignDialog());
    await flush();
    expect([page.state.showSignBtn, calls.at(-1)]).toEqual([true, "signDialog"]);
  });
});
