import { pagedReducers } from "#/common/paged_list/paged_list_state";
import type { ReducerTable } from "#/framework/page";
import { TracksAction, type TracksActions } from "./action";
import type { TracksState } from "./state";

type Handled = TracksAction.params | TracksAction.setData | TracksAction.action;

export const tracksReducer: ReducerTable<TracksState, TracksActions, Handled> = {
  [TracksAction.params]: (state, params) => pagedReducers.params(state, params),
  [TracksAction.setData]: (state, list) => pagedReducers.setData(state, list),
  [TracksAction.action]: (state, isRefresh) => pagedReducers.finish(state, isRefresh),
};
