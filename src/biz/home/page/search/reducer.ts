/*
 * Writes a search's results and its busy flag into the page state. Each handler changes a clone
 * and returns it, leaving the given state alone.
 */
import type { ReducerMap } from "#/framework/page";
import { SearchAction, type SearchPageAction } from "./action";
import type { SearchState } from "./state";

export const searchReducer: ReducerMap<SearchState, SearchPageAction> = {
  [SearchAction.updateSearchResult]: (state, list) => {
    const next = state.clone();
    next.updateResult(list);
    return next;
  },
  [SearchAction.updateSearchState]: (state, searching) => {
    const next = state.clone();
    next.isSearching = searching === true;
    return next;
  },
};
