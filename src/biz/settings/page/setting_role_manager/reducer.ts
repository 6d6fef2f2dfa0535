import type { ReducerMap } from "#/framework/page";
import { RoleMangerAction, type RoleMangerActions } from "./action";
import { RoleMangerState } from "./state";

export const roleMangerReducer: ReducerMap<RoleMangerState, RoleMangerActions> = {
  // A fresh state (its title translated afresh) with the new list: the list is read.
  [RoleMangerAction.setUserList]: (_state, list) => {
    const next = new RoleMangerState();
    next.userList = list;
    next.load = "loaded";
    return next;
  },
  [RoleMangerAction.setLoad]: (state, load) => {
    if (state.load === load) return state;
    const next = state.clone();
    next.load = load;
    return next;
  },
};
