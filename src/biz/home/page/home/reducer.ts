/*
 * Computes the home page's next state for the actions that carry results. Missing payloads fall
 * back to false or null, and the rules for caches and follow states stay in HomeState, whose
 * update methods run on the clone.
 */
import type { ReducerTable } from "#/framework/page";
import { HomeAction, type HomeActions } from "./action";
import type { HomeState } from "./state";

/**
 * The table's keys: an action listed here needs a reducer below.
 */
type Reduced =
  | HomeAction.updateNavListFetchState
  | HomeAction.updateNavListFetchResult
  | HomeAction.didUpdateNavList
  | HomeAction.updateUserInfo
  | HomeAction.showSignBtn
  | HomeAction.updateActBanner
  | HomeAction.updateRechargeIcon;

/** The home page's reducers; each works on a clone. */
export const homeReducer: ReducerTable<HomeState, HomeActions, Reduced> = {
  [HomeAction.updateNavListFetchState]: (state, fetching) => {
    const next = state.clone();
    next.isFetchingNavList = fetching ?? false;
    return next;
  },
  [HomeAction.updateNavListFetchResult]: (state, ok) => {
    const next = state.clone();
    // A missing result counts as a failure. The fetching flag drops in the same step, so no state
    // shows both loading and retry.
    next.isNavListFailed = !(ok ?? false);
    next.isFetchingNavList = false;
    return next;
  },
  [HomeAction.didUpdateNavList]: (state, list) => {
    const next = state.clone();
    next.updateNavList(list);
    return next;
  },
  [HomeAction.updateUserInfo]: (state, user) => {
    const next = state.clone();
    // For the same uid and role the clone keeps the old record and caches.
    next.updateUserInfo(user);
    return next;
  },
  [HomeAction.showSignBtn]: (state, shown) => {
    const next = state.clone();
    next.showSignBtn = shown ?? false;
    return next;
  },
  [HomeAction.updateActBanner]: (state, item) => {
    const next = state.clone();
    next.actBanner = item ?? null;
    return next;
  },
  [HomeAction.updateRechargeIcon]: (state, url) => {
    const next = state.clone();
    next.rechargeIcon = url ?? null;
    return next;
  },
};
