import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import { friendService } from "#/service_center/accessors";
import type { RefreshController } from "#/ui/refresh/refresh_controller";
import { logE, logI } from "#/util/log";
import { toastFailure, toastSuccess } from "#/util/toast";
import type { HomePageCacheUpdateContext } from "../../../model/home_page_cache";
import { HomeDataService } from "../../../service/home_data_service";
import { HomeActionCreator, type HomeActions } from "../action";
import {
  type FollowUserActionPayload,
  UsersPageAction,
  UsersPageActionCreator,
  type UsersPageActions,
} from "./action";
import type { UsersPageState } from "./state";

const TAG = "Home";

type Ctx = EffectContext<UsersPageState, UsersPageActions>;

/** A follow request's answer as the list reads it (none when nothing was sent). */
interface FollowAnswer {
  readonly code: number;
  getMessage(): string;
}

/** What a home list reaches outside itself. */
export interface UsersPageDeps {
  /** A data service for one request (a new one each time). */
  dataService(): Pick<HomeDataService, "userList" | "queryFollowStatusByContext">;
  followUser(uid: bigint): Promise<FollowAnswer | null>;
  unFollowUser(uid: bigint): Promise<FollowAnswer | null>;
  toastSuccess(text: string): void;
  toastFailure(text: string): void;
  /** The home page the list belongs to: it reloads its entrances after every refresh. */
  dispatchHome(action: HomeActions): void;
}

/** The app's own services; `dispatchHome` is the home page's dispatch. */
export function usersPageDeps(dispatchHome: (action: HomeActions) => void): UsersPageDeps {
  return {
    dataService: () => new HomeDataService(),
    followUser: (uid) => friendService().followUser(uid),
    unFollowUser: (uid) => friendService().unFollowUser(uid),
    toastSuccess,
    toastFailure,
    dispatchHome,
  };
}

/** Asks for one page and applies it; the busy flags are cleared whatever happens. */
async function loadPage(ctx: Ctx, deps: UsersPageDeps, pageId: bigint, suffix: string): Promise<void> {
  const state = ctx.state;
  const navigationId = state.pageCache?.navigation.id ?? 0;
  let context: HomePageCacheUpdateContext | undefined;
  try {
    context = await ctx.live(deps.dataService().userList(navigationId, pageId, state.isStreamer, suffix));
    if (!ctx.state.isStreamer) {
      const map = await ctx.live(
        deps.dataService().queryFollowStatusByContext(context, ctx.state.followStatusMap),
      );
      ctx.dispatch(UsersPageActionCreator.updateFollowStatusMap(map));
    }
  } catch (err) {
    // A failed page is not shown to the user: the list stays as it was.
    logE(TAG, `home list ${navigationId} failed: ${String(err)}`);
  }
  ctx.dispatch(UsersPageActionCreator.updatePageCache(context));
  ctx.dispatch({ type: UsersPageAction.finishLoading, payload: undefined });
}

async function refresh(ctx: Ctx, deps: UsersPageDeps, controller: RefreshController | null | undefined) {
  ctx.dispatch({ type: UsersPageAction.didStartRefresh, payload: undefined });
  await loadPage(ctx, deps, 0n, "");
  controller?.refreshCompleted();
  deps.dispatchHome(HomeActionCreator.refreshActBanner());
  deps.dispatchHome(HomeActionCreator.refreshRechargeIcon());
}

async function load(ctx: Ctx, deps: UsersPageDeps, controller: RefreshController | null | undefined) {
  ctx.dispatch({ type: UsersPageAction.didStartLoad, payload: undefined });
  const cache = ctx.state.pageCache;
  await loadPage(ctx, deps, cache?.pageId ?? 0n, cache?.suffix ?? "");
  // The server's "has more" does not end the list: the user can always ask for more.
  controller?.loadComplete();
}

async function followUser(deps: UsersPageDeps, payload: FollowUserActionPayload) {
  let resp: FollowAnswer | null = null;
  try {
    resp = await (payload.follow ? deps.followUser(payload.uid) : deps.unFollowUser(payload.uid));
  } catch (err) {
    logE(TAG, `follow ${payload.uid} failed: ${String(err)}`);
    deps.toastFailure("操作失败，请重试");
    return;
  }
  // No answer: nothing was sent (no user), nothing to say.
  if (!resp) return;
  if (resp.code === 200) deps.toastSuccess(`${payload.follow ? "关注" : "取消关注"}成功`);
  else deps.toastFailure(resp.getMessage());
}

/** The list's effects: the first page on start, pull to refresh, load more and follow. */
export function usersPageEffect(deps: UsersPageDeps): EffectMap<UsersPageState, UsersPageActions> {
  return {
    [Lifecycle.init]: (_, ctx) => {
      logI(TAG, "User page init");
      if (ctx.state.pageCache?.isEmpty ?? true) return refresh(ctx, deps, null);
    },
    [UsersPageAction.onRefresh]: (controller, ctx) => refresh(ctx, deps, controller),
    [UsersPageAction.onLoad]: (controller, ctx) => load(ctx, deps, controller),
    [UsersPageAction.followUser]: (payload) => followUser(deps, payload),
  };
}
