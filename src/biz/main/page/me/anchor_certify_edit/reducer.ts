import type { ReducerMap } from "#/framework/page";
import { EditCertifyAction, type EditCertifyPageActions } from "./action";
import type { EditCertifyState } from "./state";

export const editCertifyReducer: ReducerMap<EditCertifyState, EditCertifyPageActions> = {
  [EditCertifyAction.setStatus]: (state, status) => {
    const next = state.clone();
    next.certifyInfo = status;
    return next;
  },
};
