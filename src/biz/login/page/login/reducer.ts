import type { ReducerTable } from "#/framework/page";
import { LoginAction, type LoginActions } from "./action";
import type { LoginState } from "./state";

type Reduced = LoginAction.action | LoginAction.setOnKeyEvn;

export const loginReducer: ReducerTable<LoginState, LoginActions, Reduced> = {
  [LoginAction.action]: (state) => state.clone(),
  [LoginAction.setOnKeyEvn]: (state, available) => {
    const next = state.clone();
    next.initEnvAvailable(available);
    return next;
  },
};
