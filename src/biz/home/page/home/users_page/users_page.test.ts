import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { SCREEN_WIDTH } from "#/base/util/resolution_utils";
import { runPage } from "#/framework/harness";
import { PbBannerItemSchema, PbNavigationBannerSchema } from "#/pb/gen/net/pb_banner_pb";
import { PbNavigationInfoSchema, PbNavigationStyle } from "#/pb/gen/net/pb_privatecall_pb";
import { HomePageCache, HomePageCacheUpdateContext } from "../../../model/home_page_cache";
import { HomePageUserInfo } from "../../../model/home_page_user_info";
import { StreamerCardLayout } from "../../../widget/streamer_card";
import { StreamerCardRandomColor } from "../../../widget/streamer_card_random_color";
import { HomeAction, type HomeActions } from "../action";
import { UsersPageAction, UsersPageActionCreator } from "./action";
import type { UsersPageDeps } from "./effect";
import { layoutGrid } from "./grid_layout";
import {
  STREAMER_BANNER_COMPONENT,
  type StreamerCardState,
  StreamerStateProvider,
  UsersPageState,
} from "./state";
import { usersPageComponent } from "./users_page_component";

// The list's view draws animations that need a browser; these tests run the page without the DOM.
vi.mock("svgaplayerweb", () => ({ default: {} }));

const NORMAL = create(PbNavigationInfoSchema, {
  id: 2,
  name: "新人",
  style: PbNavigationStyle.PbNavigationStyle_normal,
});
const RECOMMEND = create(PbNavigationInfoSchema, {
  id: 1,
  name: "推荐",
  style: PbNavigationStyle.PbNavigationStyle_recommend,
});

const person = (uid: number) =>
  new HomePageUserInfo(BigInt(uid), `u${uid}`, "", "", undefined, 20, 2, undefined);
const banner = (index: number) =>
  create(PbNavigationBannerSchema, { index, items: [create(PbBannerItemSchema, { id: 1n })] });

function cacheOf(nav = NORMAL, users = 0, bannerIndex?: number): HomePageCache {
  const c = HomePageCache.withNav(nav);
  c.users = Array.from({ length: users }, (_, i) => person(i + 1));
  if (bannerIndex !== undefined) c.banner = banner(bannerIndex);
  return c;
}

function context(opts: {
  nav?: number;
  pageId?: bigint;
  requested?: bigint;
  suffix?: string;
  users?: number[];
  bannerIndex?: number;
}) {
  return new HomePageCacheUpdateContext(
    opts.nav ?? NORMAL.id,
    opts.pageId ?? 0n,
    opts.requested ?? 0n,
    true,
    opts.suffix ?? "",
    opts.bannerIndex === undefined ? create(PbNavigationBannerSchema) : banner(opts.bannerIndex),
    (opts.users ?? []).map(person),
  );
}

describe("the list's items and sizes", () => {
  it.each([
    // recommend, users, server banner index, banner index after the list took it
    [false, 5, 3, 4],
    [false, 1, 1, 0],
    [false, 4, 2, 2],
    [false, 3, 3, 2],
    [true, 5, 3, 3],
  ])("recommend %s, %i users, banner at %i: drawn at %i", (recommend, users, index, shown) => {
    const cache = cacheOf(recommend ? RECOMMEND : NORMAL);
    const provider = new StreamerStateProvider(cache, new StreamerCardRandomColor(), new Map());
    provider.updateCache(
      context({
        nav: cache.navigation.id,
        users: Array.from({ length: users }, (_, i) => i + 1),
        bannerIndex: index,
      }),
    );
    expect(cache.bannerIndex).toBe(shown);
    expect(provider.getItemType(shown)).toBe(STREAMER_BANNER_COMPONENT);
  });

  it("host cards take their colour by item index, their layout by tab and their follow state from the map", () => {
    const map = new Map([[2n, true]]);
    const state = UsersPageState.withCache(cacheOf(NORMAL, 3, 1), new StreamerCardRandomColor(), map, false);
    const colors = new StreamerCardRandomColor();
    const cards = [0, 2, 3].map((i) => state.getItemData(i) as StreamerCardState);
    expect(cards.map((c) => [c.streamer.uid, c.placeholderColor, c.layout, c.hasFollowed])).toEqual([
      [1n, colors.colorAt(0), StreamerCardLayout.tile, false],
      [2n, colors.colorAt(2), StreamerCardLayout.tile, true],
      [3n, colors.colorAt(3), StreamerCardLayout.tile, false],
    ]);
    const wide = UsersPageState.withCache(cacheOf(RECOMMEND, 1), colors, map, false).getItemData(0);
    expect((wide as StreamerCardState).layout).toBe(StreamerCardLayout.wide);
  });

  it.each([
    // host viewing users, recommend tab, items, enableFinishLoad
    [false, false, 7, false],
    [false, false, 8, true],
    [false, true, 2, false],
    [false, true, 3, true],
    [true, false, 9, false],
    [true, false, 10, true],
  ])("host %s, recommend %s, %i items: footer waits for the answer %s", (host, recommend, items, waits) => {
    const state = UsersPageState.withCache(
      cacheOf(recommend ? RECOMMEND : NORMAL, items),
      new StreamerCardRandomColor(),
      new Map(),
      host,
    );
    expect(state.enableFinishLoad).toBe(waits);
  });

  it("lays out columns, spans and heights in column widths", () => {
    const W = SCREEN_WIDTH();
    const pt = (x: number) => (x * W) / 375;
    const hosts = UsersPageState.withCache(
      cacheOf(NORMAL, 3, 2),
      new StreamerCardRandomColor(),
      new Map(),
      false,
    );
    const grid = layoutGrid(hosts.itemCount, (i) => hosts.tileBuilder(i), {
      width: W,
      crossCount: hosts.crossCount,
      spacing: hosts.crossAxisSpace,
      padding: pt(10),
    });
    expect(grid.rows.map((r) => r.cells.map((c) => c.index))).toEqual([[0, 1], [2], [3]]);
    expect(grid.rows[0]?.height).toBeCloseTo(pt(230), 6);
    expect(grid.rows[1]?.cells[0]?.span).toBe(2);
    const users = UsersPageState.withCache(
      cacheOf(NORMAL, 4),
      new StreamerCardRandomColor(),
      new Map(),
      true,
    );
    expect([users.crossCount, users.crossAxisSpace]).toEqual([3, pt(5)]);
    const userGrid = layoutGrid(users.itemCount, (i) => users.tileBuilder(i), {
      width: W,
      crossCount: 3,
      spacing: pt(5),
      padding: pt(10),
    });
    expect(userGrid.rows.map((r) => r.cells.length)).toEqual([3, 1]);
    expect(userGrid.rows[0]?.height).toBeCloseTo((pt(158) / ((W - 30) / 3)) * userGrid.columnWidth, 6);
  });
});

/** A list on the harness with a scripted data service and friend service. */
function runList(cache: HomePageCache, opts: { host?: boolean; map?: Map<bigint, boolean> } = {}) {
  const calls: string[] = [];
  const home: HomeActions[] = [];
  const answers: Array<HomePageCacheUpdateContext | undefined> = [];
  const follow = { code: 200, message: "" };
  const deps: UsersPageDeps = {
    dataService: () => ({
      userList: async (nav, pageId, listsUsers, suffix) => {
        calls.push(`list:${nav}:${pageId}:${listsUsers}:${suffix}`);
        return answers.shift();
      },
      queryFollowStatusByContext: async (ctx, known) => {
        calls.push(`follows:${ctx?.users.map((u) => u.uid).join(",") ?? "none"}`);
        const map = known ?? new Map();
        for (const u of ctx?.users ?? []) if (!map.has(u.uid)) map.set(u.uid, u.uid === 2n);
        return map;
      },
    }),
    followUser: async (uid) => {
      calls.push(`follow:${uid}`);
      return { code: follow.code, getMessage: () => follow.message || `(${follow.code})no message` };
    },
    unFollowUser: async (uid) => {
      calls.push(`unfollow:${uid}`);
      return { code: 200, getMessage: () => "" };
    },
    toastSuccess: (t) => calls.push(`ok:${t}`),
    toastFailure: (t) => calls.push(`fail:${t}`),
    dispatchHome: (a) => home.push(a),
  };
  const map = opts.map ?? new Map<bigint, boolean>();
  const state = UsersPageState.withCache(cache, new StreamerCardRandomColor(), map, opts.host ?? false);
  return { calls, home, answers, follow, map, page: () => runPage(usersPageComponent(deps), { state }) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the list's effects", () => {
  it("loads the first page on start, asks the follow states, then reloads the home entrances", async () => {
    const cache = cacheOf(NORMAL);
    const t = runList(cache);
    t.answers.push(context({ pageId: 20n, suffix: "s1", users: [1, 2, 3] }));
    t.page();
    await flush();
    expect(t.calls).toEqual(["list:2:0:false:", "follows:1,2,3"]);
    expect(cache.users.map((u) => u.uid)).toEqual([1n, 2n, 3n]);
    expect([cache.pageId, cache.suffix, cache.isRefreshing, cache.isLoading]).toEqual([
      20n,
      "s1",
      false,
      false,
    ]);
    expect(t.map.get(2n)).toBe(true);
    expect(t.home.map((a) => a.type)).toEqual([HomeAction.refreshActBanner, HomeAction.refreshRechargeIcon]);
  });

  it("a tab that holds users asks nothing on start; a host's list never asks follow states", async () => {
    const held = runList(cacheOf(NORMAL, 2));
    held.page();
    await flush();
    expect(held.calls).toEqual([]);
    const host = runList(cacheOf(NORMAL), { host: true });
    host.answers.push(context({ users: [5] }));
    host.page();
    await flush();
    expect(host.calls).toEqual(["list:2:0:true:"]);
  });

  it("load more sends the cursor and suffix back; an empty page keeps them; a failure changes nothing", async () => {
    const cache = cacheOf(NORMAL, 2);
    cache.pageId = 9007199254740993n;
    cache.suffix = "h1.abc";
    const t = runList(cache);
    const page = t.page();
    const finished: string[] = [];
    const controller = { loadComplete: () => finished.push("load") } as never;
    t.answers.push(
      context({ pageId: 9007199254740993n, requested: 9007199254740993n, suffix: "h1.abc", users: [] }),
      undefined,
    );
    page.dispatch(UsersPageActionCreator.onLoad(controller));
    await flush();
    page.dispatch(UsersPageActionCreator.onLoad(controller));
    await flush();
    expect(t.calls.filter((c) => c.startsWith("list"))).toEqual([
      "list:2:9007199254740993:false:h1.abc",
      "list:2:9007199254740993:false:h1.abc",
    ]);
    expect([cache.users.length, cache.pageId, cache.suffix, cache.isLoading]).toEqual([
      2,
      9007199254740993n,
      "h1.abc",
      false,
    ]);
    expect(finished).toEqual(["load", "load"]);
    expect(t.home).toEqual([]);
  });

  it("takes only its own tab's answers", () => {
    const cache = cacheOf(NORMAL, 1);
    const t = runList(cache);
    const page = t.page();
    page.dispatch(UsersPageActionCreator.updatePageCache(context({ nav: 99, users: [7, 8] })));
    expect(cache.users.length).toBe(1);
    page.dispatch(UsersPageActionCreator.updatePageCache(context({ users: [7, 8] })));
    expect(cache.users.map((u) => u.uid)).toEqual([7n, 8n]);
  });

  it("follow toasts success or the server's message; the follow events set the shared map", async () => {
    const t = runList(cacheOf(NORMAL, 2));
    const page = t.page();
    page.dispatch(UsersPageActionCreator.followUser({ uid: 1n, follow: true }));
    await flush();
    t.follow.code = 500;
    page.dispatch(UsersPageActionCreator.followUser({ uid: 1n, follow: true }));
    await flush();
    t.follow.message = "关注太频繁";
    page.dispatch(UsersPageActionCreator.followUser({ uid: 1n, follow: true }));
    page.dispatch(UsersPageActionCreator.followUser({ uid: 2n, follow: false }));
    await flush();
    expect(t.calls).toEqual([
      "follow:1",
      "ok:关注成功",
      "follow:1",
      "fail:(500)no message",
      "follow:1",
      "unfollow:2",
      "fail:关注太频繁",
      "ok:取消关注成功",
    ]);
    // The effect itself changes no state: the map follows the events only.
    expect(t.map.size).toBe(0);
    page.dispatch(UsersPageActionCreator.updateFollowStatus({ uid: 1n, follow: true }));
    page.dispatch(UsersPageActionCreator.updateFollowStatus({ follow: true }));
    expect([...t.map]).toEqual([[1n, true]]);
    expect((page.state.getItemData(0) as StreamerCardState).hasFollowed).toBe(true);
  });

  it("every reducer returns a new state exactly once per action", () => {
    const t = runList(cacheOf(NORMAL, 1));
    const page = t.page();
    for (const type of [
      UsersPageAction.didStartRefresh,
      UsersPageAction.didStartLoad,
      UsersPageAction.finishLoading,
    ]) {
      const before = page.state;
      page.dispatch({ type, payload: undefined } as never);
      expect(page.state).not.toBe(before);
    }
    expect(page.state.pageCache?.isLoading).toBe(false);
  });
});
