/*
 * Stores each result in a clone, so that every action handled here gives a new state object, even
 * when the value is the same; a refused notification change needs that to redraw its switch.
 */
import type { ReducerMap } from "#/framework/page";
import { SettingAction, type SettingActions } from "./action";
import type { SettingState } from "./state";

export const settingReducer: ReducerMap<SettingState, SettingActions> = {
  [SettingAction.data]: (state, text) => {
    const next = state.clone();
    next.cacheSize = text;
    return next;
  },
  [SettingAction.setUserInfo]: (state, user) => {
    const next = state.clone();
    next.userInfo = user;
    return next;
  },
  [SettingAction.setMsgStatus]: (state, open) => {
    const next = state.clone();
    next.msgStatus = open;
    return next;
  },
  [SettingAction.showIsDebug]: (state, show) => {
    const next = state.clone();
    next.showIsDebug = show;
    return next;
  },
  // Changes no field.
  [SettingAction.action]: (state) => state.clone(),
};
