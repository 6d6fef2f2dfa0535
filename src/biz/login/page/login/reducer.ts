import type { ReducerTable } from "#/framework/page";
import { LoginAction, type LoginActions } from "./action";
import type { LoginState } from "./state";

type Reduced = LoginAction.action | LoginAction.setOnKeyEvn;

export const loginReducer: ReducerTable<LoginState, LoginActions, Reduced> = {
  [LoginAction.action]: (state) => state.clone(),
  [LoginAction.setOnKeyEvn]: (state, available) => {
    // The usual answer (no one-tap) leaves the state as it was: the page is not drawn again for it.
    if (state.onKeyEvnAvailable === (available === true)) return state;
    const next = state.clone();
    next.initEnvAvailable(available);
    return next;
  },
};
