import type { ReducerTable } from "#/framework/page";
import { UsersPageAction, type UsersPageActions } from "./action";
import type { UsersPageState } from "./state";

type Reduced =
  | UsersPageAction.didStartRefresh
  | UsersPageAction.didStartLoad
  | UsersPageAction.finishLoading
  | UsersPageAction.updatePageCache
  | UsersPageAction.updateFollowStatusMap
  | UsersPageAction.updateFollowStatus;

/**
 * The list's reducers. The page cache and the follow map are shared with the home page and changed in
 * place; every reducer returns a clone so that the list draws again.
 */
export const usersPageReducer: ReducerTable<UsersPageState, UsersPageActions, Reduced> = {
  [UsersPageAction.didStartRefresh]: (state) => {
    const next = state.clone();
    if (next.pageCache) next.pageCache.isRefreshing = true;
    return next;
  },
  [UsersPageAction.didStartLoad]: (state) => {
    const next = state.clone();
    if (next.pageCache) next.pageCache.isLoading = true;
    return next;
  },
  [UsersPageAction.finishLoading]: (state) => {
    const next = state.clone();
    if (next.pageCache) {
      next.pageCache.isLoading = false;
      next.pageCache.isRefreshing = false;
    }
    return next;
  },
  [UsersPageAction.updatePageCache]: (state, context) => {
    const next = state.clone();
    const navigationId = next.pageCache?.navigation.id;
    // Only this tab's own answers are taken.
    if (context && navigationId !== undefined && context.navigationId === navigationId) {
      next.provider?.updateCache(context);
    }
    return next;
  },
  [UsersPageAction.updateFollowStatusMap]: (state, map) => {
    const next = state.clone();
    if (map && map !== next.followStatusMap)
      for (const [uid, followed] of map) next.followStatusMap.set(uid, followed);
    return next;
  },
  [UsersPageAction.updateFollowStatus]: (state, payload) => {
    const next = state.clone();
    if (typeof payload?.uid !== "bigint") return next;
    next.followStatusMap ??= new Map();
    next.followStatusMap.set(payload.uid, payload.follow === true);
    return next;
  },
};
