import type { ReducerMap } from "#/framework/page";
import { EditUserInfoAction, type EditUserInfoActions } from "./action";
import type { EditUserInfoState } from "./state";

export const editUserInfoReducer: ReducerMap<EditUserInfoState, EditUserInfoActions> = {
  [EditUserInfoAction.setUserInfo]: (state, info) => {
    const next = state.clone();
    next.userInfo = info;
    return next;
  },
  [EditUserInfoAction.setExpandUserInfo]: (state, info) => {
    const next = state.clone();
    next.userExtendInfo = info;
    return next;
  },
};
