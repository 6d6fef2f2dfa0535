// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import { pageRoute } from "#/framework/page_route";
import { UserInfo } from "#/service/biz/user/user_info";
import { RxUtil } from "#/util/rx_util";
import { subscriptionOf } from "#/util/stream";
import type { MainTabDeps } from "./main_tab_deps";
import { mainTabPage } from "./main_tab_page";

// Each tab's page counts how often its view is drawn; the Me tab's also records whether it was told
// that it shows, asked at the moment of each draw and on demand.
const seen = vi.hoisted(() => ({
  draws: { home: 0, square: 0, messages: 0, me: 0 } as Record<string, number>,
  meSelected: null as null | (() => boolean),
}));

// Vitest hoists each mock above the imports, so its factory can't use the file's own imports. It
// loads `definePage` itself and reaches the counters through `vi.hoisted`.
vi.mock("#/biz/home/page/home/home_page", async () => {
  const { definePage } = await import("#/framework/page");
  return {
    HomePage: definePage({
      name: "HomePage",
      initState: () => ({}),
      reducer: {},
      view: () => {
        // The count goes up inside the view function, so a redraw that leaves the DOM unchanged is
        // still counted.
        seen.draws.home = (seen.draws.home ?? 0) + 1;
        return <div data-testid="home-view" />;
      },
    }),
  };
});
vi.mock("#/biz/main/page/square/square_page", async () => {
  const { definePage } = await import("#/framework/page");
  return {
    SquarePage: definePage({
      name: "SquarePage",
      initState: () => ({}),
      reducer: {},
      view: () => {
        seen.draws.square = (seen.draws.square ?? 0) + 1;
        return <div data-testid="square-view" />;
      },
    }),
  };
});
vi.mock("#/biz/main/page/message/message_page", async () => {
  const { definePage } = await import("#/framework/page");
  // Built once outside `appMessagePage`, so that each call hands out the same page definition.
  const def = definePage({
    name: "MessagePage",
    initState: () => ({}),
    reducer: {},
    view: () => {
      seen.draws.messages = (seen.draws.messages ?? 0) + 1;
      return <div data-testid="messages-view" />;
    },
  });
  return { appMessagePage: () => def };
});
vi.mock("#/biz/main/page/me/mine_home/me_page", async () => {
  const { definePage } = await import("#/framework/page");
  const { useContext } = await import("react");
  const { MeTabSelected } = await import("#/biz/main/page/me/mine_home/me_tab_selection");
  return {
    MePage: definePage({
      name: "MePage",
      initState: () => ({}),
      reducer: {},
      view: function MeView() {
        // The context holds a function, not a flag. Keeping it lets the test ask later, without a
        // redraw, whether the tab shows.
        seen.meSelected = useContext(MeTabSelected);
        seen.draws.me = (seen.draws.me ?? 0) + 1;
        return <div data-testid="me-view" />;
      },
    }),
  };
});
// Drawn as nothing, so that the tabs mount without the banner's services.
vi.mock("#/biz/main/widgets/message_snack_bar/message_snack_bar", () => ({ MessageSnackBar: () => null }));
vi.mock("#/biz/quick_match/widgets/random_match/random_match_list", () => ({ RandomMatchList: () => null }));

let ui: MountedNavigator | undefined;

afterEach(() => {
  ui?.unmount();
  ui = undefined;
});

/**
 * Services that do nothing, enough to mount the page. `rootContext` throws, so that an unexpected
 * use does not pass unnoticed. The test needs all four tabs: a record with an anchor's role, once
 * taken by `setCurrentUser`, would rebuild the bar without the square tab.
 */
function fakeDeps(): MainTabDeps {
  const quiet = { d: () => {}, i: () => {}, e: () => {} };
  return {
    setCallReady: () => {},
    requestPushPermission: async () => true,
    showNotifyPermissionDialog: () => {},
    rootContext: () => {
      throw new Error("not used");
    },
    refreshSquare: () => {},
    toast: () => {},
    isAndroid: async () => true,
    backToHost: async () => {},
    exitApp: () => {},
    logD: () => {},
    logE: () => {},
    onError: () => {},
    bus: () => new RxUtil(quiet),
    currentUid: () => 100001n,
    currentUser: async () => new UserInfo({ uid: 100001n, role: 1 }),
    followUser: () => ({ subscribe: () => subscriptionOf(() => {}) }),
    addImObserver: () => {},
    removeImObserver: () => {},
    enableQuickMatch: () => false,
    setCurrentTabIndex: () => {},
  };
}

it("draws no tab's page again for a tab switch: the hidden ones keep what they drew, the Me tab asks whether it shows", async () => {
  ui = mountNavigator();
  const mounted = ui;
  act(() => {
    // Empty params give position 0, so the home tab shows first.
    mounted.navigator.pushRoute({ name: "/home", content: pageRoute(mainTabPage(fakeDeps()), {}) });
  });
  await settle();
  // Taps a tab and waits for what the tap sets off. With four tabs the kind and the bar position
  // are the same number, and a missing tab fails here by its number.
  const tap = async (type: number) => {
    const tab = mounted.container.querySelector<HTMLElement>(`[data-testid="main-tab-${type}"]`);
    if (!tab) throw new Error(`no tab ${type}`);
    act(() => tab.click());
    await settle();
  };
  // Every tab once (the Me tab's code comes with its first showing): each page drawn once.
  for (const type of [1, 2, 3, 0]) await tap(type);
  // A copy, because the views count in place; the same object would always equal itself.
  const before = { ...seen.draws };
  expect(before).toEqual({ home: 1, square: 1, messages: 1, me: 1 });
  // The round ended on tab 0, so the Me tab is drawn but hidden.
  expect(seen.meSelected?.()).toBe(false);

  // Goes between tabs that are all drawn already and ends on 3, the Me tab.
  for (const type of [3, 2, 1, 3, 0, 3]) await tap(type);
  expect(seen.draws).toEqual(before);
  // The function was recorded at the tab's single draw and now answers differently, so it reads
  // the present selection.
  expect(seen.meSelected?.()).toBe(true);
  await tap(0);
  expect(seen.meSelected?.()).toBe(false);
  // The hidden tabs are still there, hidden; the shown one shows.
  const kept = [...mounted.container.querySelectorAll<HTMLElement>(".main-tab-content")];
  // In bar order: home, tapped last, is active and the other three are kept but inactive.
  expect(kept.map((k) => k.dataset.active)).toEqual(["true", "false", "false", "false"]);
});
