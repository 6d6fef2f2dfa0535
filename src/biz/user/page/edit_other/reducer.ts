import type { ReducerMap } from "#/framework/page";
import { EditOtherAction, type EditOtherActions } from "./action";
import { type EditOtherState, OTHER_MAX_LENGTH } from "./state";

export const editOtherReducer: ReducerMap<EditOtherState, EditOtherActions> = {
  // The field shows the stored value again whenever a record comes in.
  [EditOtherAction.setUserInfo]: (state, info) => {
    const next = state.clone();
    next.userExtendInfo = info;
    next.controller.text = [...next.getInitValue()].slice(0, OTHER_MAX_LENGTH).join("");
    return next;
  },
};
