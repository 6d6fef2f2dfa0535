import { pagedReducers } from "#/common/paged_list/paged_list_state";
import type { ReducerTable } from "#/framework/page";
import { CallRecordsAction, type CallRecordsActions } from "./action";
import type { CallRecordsState } from "./state";

type Handled =
  | CallRecordsAction.params
  | CallRecordsAction.setData
  | CallRecordsAction.action
  | CallRecordsAction.setMonth;

export const callRecordsReducer: ReducerTable<CallRecordsState, CallRecordsActions, Handled> = {
  [CallRecordsAction.params]: (state, params) => pagedReducers.params(state, params),
  [CallRecordsAction.setData]: (state, list) => pagedReducers.setData(state, list),
  [CallRecordsAction.action]: (state, isRefresh) => pagedReducers.finish(state, isRefresh),
  // Another month starts empty: the rows of the month before never stand under the new month's name
  // while its first page is on the way.
  [CallRecordsAction.setMonth]: (state, date) => {
    const next = state.clone();
    next.selectedMonth = date;
    next.setData([]);
    next.setParams({ position: 0n, hasMore: true });
    next.settled = false;
    return next;
  },
};
