import type { ReducerMap } from "#/framework/page";
import { SettingPhoneAction, type SettingPhoneActions } from "./action";
import type { SettingPhoneState } from "./state";

export const settingPhoneReducer: ReducerMap<SettingPhoneState, SettingPhoneActions> = {
  [SettingPhoneAction.setUserInfo]: (state, user) => {
    const next = state.clone();
    next.userInfo = user;
    return next;
  },
};
