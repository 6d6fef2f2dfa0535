import { definePage } from "#/framework/page";
import type { SearchPageAction } from "./action";
import { SearchPageAdapter } from "./adapters/search_page_adapter";
import { searchEffect } from "./effect";
import { searchReducer } from "./reducer";
import { initSearchState, type SearchState } from "./state";
import { SearchPageView } from "./view";

/** "/user_search": finds one user by the public user number and opens the profile. */
export const SearchPage = definePage<SearchState, SearchPageAction>({
  name: "SearchPage",
  initState: () => initSearchState(),
  reducer: searchReducer,
  effect: searchEffect(),
  view: SearchPageView,
  adapter: SearchPageAdapter,
});
