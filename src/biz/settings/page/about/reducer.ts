import type { ReducerMap } from "#/framework/page";
import { AboutAction, type AboutActions } from "./action";
import type { AboutState } from "./state";

export const aboutReducer: ReducerMap<AboutState, AboutActions> = {
  [AboutAction.action]: (state) => state.clone(),
  [AboutAction.packageInfo]: (state, info) => {
    const next = state.clone();
    next.packageInfo = info;
    return next;
  },
};
