import type { ReducerMap } from "#/framework/page";
import { AnchorCertifyAction, type AnchorCertifyActions } from "./action";
import type { AnchorCertifyState } from "./state";

export const anchorCertifyReducer: ReducerMap<AnchorCertifyState, AnchorCertifyActions> = {
  [AnchorCertifyAction.setStatus]: (state, status) => {
    const next = state.clone();
    next.statusInfo = status;
    return next;
  },
  [AnchorCertifyAction.userInfo]: (state, user) => {
    const next = state.clone();
    next.userInfo = user;
    return next;
  },
};
