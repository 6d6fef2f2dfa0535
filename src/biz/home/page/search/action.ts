import { type Action, createAction } from "#/framework/action";
import type { PbUserInfo } from "#/pb/gen/net/pb_user_pb";

export enum SearchAction {
  onSearch = "SearchAction.onSearch",
  updateSearchResult = "SearchAction.updateSearchResult",
  updateSearchState = "SearchAction.updateSearchState",
}

export type SearchPageAction =
  | Action<SearchAction.onSearch, string>
  | Action<SearchAction.updateSearchResult, PbUserInfo[]>
  | Action<SearchAction.updateSearchState, boolean>;

export const SearchActionCreator = {
  /** A search for a trimmed, non-empty text. */
  onSearch: (text: string) => createAction(SearchAction.onSearch, text),
  updateSearchResult: (list: PbUserInfo[]) => createAction(SearchAction.updateSearchResult, list),
  updateSearchState: (searching: boolean) => createAction(SearchAction.updateSearchState, searching),
};

/** What the search key does with the field's text: the trimmed text to search for, or none for blank text. */
export function searchTextOf(raw: string | null | undefined): string | null {
  const text = (raw ?? "").trim();
  return text === "" ? null : text;
}
