import { definePage, type PageDef } from "#/framework/page";
import type { UsersPageActions } from "./action";
import { UsersPageAdapter } from "./adapter";
import { type UsersPageDeps, usersPageEffect } from "./effect";
import { usersPageReducer } from "./reducer";
import { UsersPageState } from "./state";
import { UserListPage } from "./view";

/**
 * One home tab's list, embedded in the home page with the parameters {"state": its `UsersPageState`}
 * (made from the tab's page cache). Each home page makes its own, bound to its deps.
 */
export function usersPageComponent(deps: UsersPageDeps): PageDef<UsersPageState, UsersPageActions> {
  return definePage<UsersPageState, UsersPageActions>({
    name: "UsersPageComponent",
    initState: (params) => (params.state instanceof UsersPageState ? params.state : new UsersPageState()),
    reducer: usersPageReducer,
    effect: usersPageEffect(deps),
    view: UserListPage,
    adapter: UsersPageAdapter,
  });
}
