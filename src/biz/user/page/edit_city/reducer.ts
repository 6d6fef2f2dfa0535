import type { ReducerMap } from "#/framework/page";
import { EditCityAction, type EditCityActions } from "./action";
import type { EditCityState } from "./state";

export const editCityReducer: ReducerMap<EditCityState, EditCityActions> = {
  [EditCityAction.setUserInfo]: (state, info) => {
    const next = state.clone();
    next.userExtendInfo = info;
    return next;
  },
};
