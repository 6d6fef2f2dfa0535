import type { ReducerMap } from "#/framework/page";
import { EditSignAction, type EditSignActions } from "./action";
import type { EditSignState } from "./state";

export const editSignReducer: ReducerMap<EditSignState, EditSignActions> = {
  [EditSignAction.setUserInfo]: (state, info) => {
    const next = state.clone();
    next.userExtendInfo = info;
    return next;
  },
};
