import type { ReducerTable } from "#/framework/page";
import { SquareAction, type SquareActions } from "./action";
import type { SquareState } from "./state";

type Handled = SquareAction.status | SquareAction.params | SquareAction.data;

export const squareReducer: ReducerTable<SquareState, SquareActions, Handled> = {
  [SquareAction.status]: (state, isRefresh) => {
    const next = state.clone();
    if (isRefresh) {
      // A refresh closes its status twice, before and after the request.
      if (!next.refreshing) next.firstPageSettled = true;
      next.refreshing = false;
    } else next.loading = false;
    return next;
  },
  [SquareAction.params]: (state, params) => {
    const next = state.clone();
    next.setParams(params);
    return next;
  },
  [SquareAction.data]: (state, list) => {
    const next = state.clone();
    const old = state.newsList;
    next.newsList = list;
    // The effect copied what it keeps into the new list: the old one is let go empty.
    if (old !== list) old.length = 0;
    return next;
  },
};
