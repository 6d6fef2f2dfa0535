import type { PagedParams } from "#/common/paged_list/paged_list_state";
import { type Action, createAction } from "#/framework/action";
import type { UserInfo } from "#/service/biz/user/user_info";

export enum FriendsAction {
  loadData = "FriendsAction.loadData",
  params = "FriendsAction.params",
  setData = "FriendsAction.setData",
  action = "FriendsAction.action",
}

export enum FollowsAction {
  loadData = "FollowsAction.loadData",
  params = "FollowsAction.params",
  setData = "FollowsAction.setData",
  action = "FollowsAction.action",
}

export enum FansAction {
  loadData = "FansAction.loadData",
  params = "FansAction.params",
  setData = "FansAction.setData",
  action = "FansAction.action",
}

/** The page's own actions: the tab controller is ready; a row was tapped. */
export enum ContactsAction {
  ready = "ContactsAction.ready",
  openProfile = "ContactsAction.openProfile",
}

/** The paging of one answer: the position to keep and whether more people follow. */
export type ContactLoadParams<K> = PagedParams<K>;

export type ContactsActions =
  | Action<FriendsAction.loadData | FollowsAction.loadData | FansAction.loadData, boolean>
  | Action<FriendsAction.params | FansAction.params, ContactLoadParams<bigint>>
  | Action<FollowsAction.params, ContactLoadParams<number>>
  | Action<FriendsAction.setData | FollowsAction.setData | FansAction.setData, readonly UserInfo[]>
  | Action<FriendsAction.action | FollowsAction.action | FansAction.action, boolean>
  | Action<ContactsAction.ready, undefined>
  | Action<ContactsAction.openProfile, bigint>;

/** One list's action creators. */
function creators<K>(actions: { loadData: string; params: string; setData: string; action: string }) {
  return {
    /** Loads the first page (true) or the next one (false). */
    loadData: (isRefresh: boolean) => createAction(actions.loadData, isRefresh) as ContactsActions,
    onSetParams: (params: ContactLoadParams<K>) => createAction(actions.params, params) as ContactsActions,
    onSetDate: (list: readonly UserInfo[]) => createAction(actions.setData, list) as ContactsActions,
    /** A refresh (true) or a load-more (false) has been handled. */
    onAction: (isRefresh: boolean) => createAction(actions.action, isRefresh) as ContactsActions,
  };
}

export const FriendsActionCreator = creators<bigint>(FriendsAction);
export const FollowsActionCreator = creators<number>(FollowsAction);
export const FansActionCreator = creators<bigint>(FansAction);

export const ContactsActionCreator = {
  ready: () => createAction(ContactsAction.ready),
  /** Opens the profile of the person of a row. */
  openProfile: (uid: bigint) => createAction(ContactsAction.openProfile, uid),
};

/** A list's creators, by the list. */
export type ListActionCreator<K> = ReturnType<typeof creators<K>>;
