import type { EffectMap } from "#/framework/page";
import type { PbUserInfo } from "#/pb/gen/net/pb_user_pb";
import { logE } from "#/util/log";
import { SearchAction, SearchActionCreator, type SearchPageAction } from "./action";
import type { SearchState } from "./state";
import { UserSearchService } from "./user_search_service";

const TAG = "SearchPage";

/** Makes the service of one search (a new one every time). */
export type UserSearchServiceFactory = () => Pick<UserSearchService, "searchUserByAliasNo">;

/**
 * The page's effects. Searches are not serialised: each one sets the busy flag, and the results of the
 * one that finishes last stay. No search ends in a toast: anything but a found user is the empty row.
 */
export function searchEffect(
  makeService: UserSearchServiceFactory = () => new UserSearchService(),
): EffectMap<SearchState, SearchPageAction> {
  return {
    [SearchAction.onSearch]: async (text, ctx) => {
      ctx.dispatch(SearchActionCreator.updateSearchState(true));
      let user: PbUserInfo | null = null;
      try {
        user = await ctx.live(makeService().searchUserByAliasNo(text));
      } catch (err) {
        logE(TAG, `search failed: ${String(err)}`);
      }
      ctx.dispatch(SearchActionCreator.updateSearchResult(user ? [user] : []));
      ctx.dispatch(SearchActionCreator.updateSearchState(false));
    },
  };
}
