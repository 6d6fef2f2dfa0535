/*
 * Turns the main tab page's actions into its next state. Each handler clones the state, changes
 * the clone and returns it; badge and user changes go through the state's own methods.
 */
import type { ReducerTable } from "#/framework/page";
import { MainTabAction, type MainTabActions } from "./action";
import { MainTabBadgeUpdateContext, type MainTabState } from "./state";

type Reduced =
  | MainTabAction.updateBadge
  | MainTabAction.updateCurrentUser
  | MainTabAction.setCheckPush
  | MainTabAction.updateTab;

export const mainTabReducer: ReducerTable<MainTabState, MainTabActions, Reduced> = {
  [MainTabAction.updateTab]: (state, index) => {
    const next = state.clone();
    next.index = index;
    return next;
  },
  [MainTabAction.updateBadge]: (state, context) => {
    const next = state.clone();
    // A payload of another class changes no badge, yet a fresh clone is still returned.
    if (context instanceof MainTabBadgeUpdateContext) next.updateBadge(context);
    return next;
  },
  [MainTabAction.setCheckPush]: (state, checkPush) => {
    const next = state.clone();
    // A missing value counts as false.
    next.checkPush = checkPush ?? false;
    return next;
  },
  [MainTabAction.updateCurrentUser]: (state, user) => {
    const next = state.clone();
    next.setCurrentUser(user);
    return next;
  },
};
