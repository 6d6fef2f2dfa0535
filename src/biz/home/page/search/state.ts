import { PageState } from "#/framework/page";
import type { PbUserInfo } from "#/pb/gen/net/pb_user_pb";

/** The search page: the users found by the last search (at most one) and whether a search runs. */
export class SearchState extends PageState {
  results: PbUserInfo[] = [];
  isSearching = false;

  override clone(): this {
    const next = super.clone();
    next.results = [...this.results];
    return next;
  }

  /** Replaces the results by `list`. */
  updateResult(list: readonly PbUserInfo[] | null | undefined): void {
    this.results = [...(list ?? [])];
  }
}

/** The state of a result row. */
export class SearchUserState {
  constructor(public user: PbUserInfo) {}

  clone(): SearchUserState {
    return new SearchUserState(this.user);
  }
}

/** The search page ignores its route parameters. */
export function initSearchState(): SearchState {
  return new SearchState();
}
