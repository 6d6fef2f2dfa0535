import { ValueParse } from "#/base/util/value_parse";
import { PagedListState } from "#/common/paged_list/paged_list_state";
import type { RouteParams } from "#/framework/navigator/route";
import { type Connector, PageState } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { TabController } from "#/ui/tab_bar/tab_controller";

/** People per request. */
export const CONTACTS_PAGE_SIZE = 10;

/** The tabs in order: 0 friends, 1 follows, 2 fans. */
export enum ContactsTab {
  friends = 0,
  follows = 1,
  fans = 2,
}

/** One tab's list of people in server order (`users`), with its paging position (`cursor`). */
abstract class ContactListState<K> extends PagedListState<UserInfo, K> {
  readonly pageSize = CONTACTS_PAGE_SIZE;

  get users(): readonly UserInfo[] {
    return this.items;
  }

  /** The paging key of the last page: the server's continuation id, or the page number. */
  get cursor(): K {
    return this.position;
  }
}

/** Friends: by the server's continuation id, 0 first. */
export class FriendsState extends ContactListState<bigint> {
  position = 0n;
}

/** The people the user follows: by page number, 1 first. */
export class FollowsState extends ContactListState<number> {
  position = 1;
}

/** Fans: by the server's continuation id, 0 first. */
export class FansState extends ContactListState<bigint> {
  position = 0n;
}

/** The contacts page: the tab shown first, the three tabs' states and the tab controller. */
export class ContactsState extends PageState {
  friendsState: FriendsState | undefined;
  followsState: FollowsState | undefined;
  fansState: FansState | undefined;
  /** The tab shown first. */
  index: ContactsTab = ContactsTab.friends;
  /** Made by the page's init. */
  tabController: TabController | undefined;
}

/** The tab of the "index" parameter (a number or its text); the friends tab for none or one outside 0–2. */
export function tabOfParam(value: unknown): ContactsTab {
  const text = typeof value === "number" || typeof value === "string" ? String(value).trim() : "";
  const index = /^-?\d+$/.test(text) ? ValueParse.toInt(text, 0) : 0;
  return index >= 0 && index <= 2 ? index : ContactsTab.friends;
}

export function initContactsState(params: RouteParams = {}): ContactsState {
  const state = new ContactsState();
  state.index = tabOfParam(params.index);
  // Stored from the start (the views read one object until it changes); each stays empty until its
  // tab first shows.
  state.friendsState = new FriendsState();
  state.followsState = new FollowsState();
  state.fansState = new FansState();
  return state;
}

function connector<C extends ContactListState<unknown>>(
  key: "friendsState" | "followsState" | "fansState",
  make: () => C,
): Connector<ContactsState, C> {
  return {
    get: (state) => (state[key] as C | undefined) ?? make(),
    set: (state, sub) => {
      const next = state.clone();
      (next as unknown as Record<string, C>)[key] = sub;
      return next;
    },
  };
}

export const FriendsConnector = connector("friendsState", () => new FriendsState());
export const FollowsConnector = connector("followsState", () => new FollowsState());
export const FansConnector = connector("fansState", () => new FansState());
