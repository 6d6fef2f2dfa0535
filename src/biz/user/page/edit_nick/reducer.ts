import type { ReducerMap } from "#/framework/page";
import { EditNickAction, type EditNickActions } from "./action";
import type { EditNickState } from "./state";

export const editNickReducer: ReducerMap<EditNickState, EditNickActions> = {
  // A record from the stream replaces the one being edited, what was typed included.
  [EditNickAction.setUserInfo]: (state, info) => {
    const next = state.clone();
    next.userInfo = info;
    next.editing.record = info;
    next.controller.text = info.nick ?? "";
    return next;
  },
};
