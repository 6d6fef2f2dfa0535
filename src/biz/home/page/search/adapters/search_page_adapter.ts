import type { AdapterDef, AdapterSource } from "#/framework/page";
import { EmptyViewIcon } from "#/ui/placeholder/empty_placeholder_view";
import { LoadingIndicatorStyle } from "#/ui/placeholder/loading_indicator";
import {
  EmptyPageComponent,
  EmptyPageState,
  LoadingIndicatorComponent,
  LoadingIndicatorState,
} from "#/ui/placeholder/page_components";
import type { SearchPageAction } from "../action";
import { SearchUserComponent } from "../components/search_result_card";
import { type SearchState, SearchUserState } from "../state";

export const EMPTY_SEARCH_TEXT = "没有搜索到相关结果";

export type SearchRowKind = "LoadingIndicatorComponent" | "EmptyPageComponent" | "SearchUserComponent";

/** The number of rows: the results, or the one loading or empty row. */
export function searchRowCount(state: SearchState): number {
  return state.results.length === 0 ? 1 : state.results.length;
}

/** The kind of every row: the spinner while a search runs, else the empty row or the results. */
export function searchRowKind(state: SearchState): SearchRowKind {
  if (state.isSearching) return "LoadingIndicatorComponent";
  return state.results.length === 0 ? "EmptyPageComponent" : "SearchUserComponent";
}

/**
 * A row's height in logical pixels on a screen `screenWidth` wide: the rows span both columns of a
 * two-column grid; a result row is `resultHeight` (pt(80)), the spinner and the empty row three column
 * widths (one and a half screen widths).
 */
export function searchRowHeight(kind: SearchRowKind, screenWidth: number, resultHeight: number): number {
  return kind === "SearchUserComponent" ? resultHeight : (screenWidth / 2) * 3;
}

function rowState(state: SearchState, index: number): unknown {
  switch (searchRowKind(state)) {
    case "LoadingIndicatorComponent": {
      const row = new LoadingIndicatorState();
      row.size = 8;
      row.style = LoadingIndicatorStyle.cupertino;
      return row;
    }
    case "EmptyPageComponent":
      return new EmptyPageState(EMPTY_SEARCH_TEXT, EmptyViewIcon.search);
    case "SearchUserComponent": {
      const user = state.results[index] ?? state.results[0];
      return user ? new SearchUserState(user) : new EmptyPageState(EMPTY_SEARCH_TEXT, EmptyViewIcon.search);
    }
  }
}

/** The rows of the search page. */
export const SearchPageAdapter: AdapterDef<SearchState, SearchPageAction> = {
  source: (state): AdapterSource => ({
    itemCount: searchRowCount(state),
    itemType: () => searchRowKind(state),
    itemState: (index) => rowState(state, index),
  }),
  items: {
    EmptyPageComponent,
    LoadingIndicatorComponent,
    SearchUserComponent,
  },
};
