/*
 * Maps the tab's actions to new states: each reducer clones the state, changes the clone and
 * returns it, so the page gets a new object to draw. Derived values, such as the count of
 * unfinished host tasks, are set by the methods of the state.
 */
import type { ReducerTable } from "#/framework/page";
import type { KeyValueManager } from "#/util/key_value_manager";
import { MeAction, type MeActions, type MeStateAction } from "./action";
import type { MeState } from "./state";

/** The Me tab's reducers; closing the posts tip writes its key through `kv`. */
export function meReducer(
  kv: () => Pick<KeyValueManager, "setBool">,
): ReducerTable<MeState, MeActions, MeStateAction> {
  return {
    // The effects may have changed the state in place (the menu); the copy redraws it.
    [MeAction.action]: (state) => state.clone(),
    [MeAction.updateUserInfo]: (state, user) => {
      const next = state.clone();
      next.userInfo = user;
      return next;
    },
    [MeAction.updateContacts]: (state, counts) => {
      const next = state.clone();
      next.contactsCounts = counts;
      return next;
    },
    [MeAction.anchor]: (state, info) => {
      const next = state.clone();
      // Also recomputes `showWCTip`: a record with an empty `wechatNo` allows the tip again, even
      // after it was hidden.
      next.setAnchorInfo(info);
      return next;
    },
    [MeAction.taskStatus]: (state, list) => {
      const next = state.clone();
      next.setTask(list);
      return next;
    },
    [MeAction.anchorTaskStatus]: (state, list) => {
      const next = state.clone();
      next.setAnchorTask(list);
      return next;
    },
    [MeAction.updateRecentVisit]: (state, count) => {
      const next = state.clone();
      // A missing count is stored as 0, which shows no badge.
      next.recentVisitNum = count ?? 0;
      return next;
    },
    [MeAction.setWcTipVisibility]: (state, visible) => {
      const next = state.clone();
      // Without a payload the tip is allowed, not hidden.
      next.showWCTip = visible ?? true;
      return next;
    },
    [MeAction.setDynamicTipVisibility]: (state) => {
      const next = state.clone();
      // The store is asked for only here, so building the reducers needs no services yet.
      next.setDynamicTip(kv());
      return next;
    },
  };
}
