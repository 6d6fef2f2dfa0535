import type { ReducerMap } from "#/framework/page";
import { ReportAction, type ReportActions } from "./action";
import type { ReportState } from "./state";

export const reportReducer: ReducerMap<ReportState, ReportActions> = {
  [ReportAction.data]: (state, list) => {
    const next = state.clone();
    next.types = list;
    return next;
  },
  [ReportAction.selectIndex]: (state, index) => {
    const next = state.clone();
    next.selectIndex = index;
    return next;
  },
};
