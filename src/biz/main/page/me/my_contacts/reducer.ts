/*
 * Maps the contacts actions to new states. The page's reducer handles just the ready signal, while
 * the three list reducers pass their work to the shared paged reducers and differ in the action
 * keys they listen to. Those separate keys keep one list's answer out of the others.
 */
import { pagedReducers } from "#/common/paged_list/paged_list_state";
import type { ReducerMap } from "#/framework/page";
import { ContactsAction, type ContactsActions, FansAction, FollowsAction, FriendsAction } from "./action";
import type { ContactsState, FansState, FollowsState, FriendsState } from "./state";

// The ready action redraws the page with the tab controller its init made.
export const contactsReducer: ReducerMap<ContactsState, ContactsActions> = {
  // The init effect has already put the controller on this state; the clone gives the page a new
  // object to draw.
  [ContactsAction.ready]: (state) => state.clone(),
};

export const friendsReducer: ReducerMap<FriendsState, ContactsActions> = {
  [FriendsAction.params]: (state, params) => pagedReducers.params(state, params),
  [FriendsAction.setData]: (state, list) => pagedReducers.setData(state, list),
  // The flag tells whether the load that ended was a refresh or a pull-up.
  [FriendsAction.action]: (state, isRefresh) => pagedReducers.finish(state, isRefresh),
};

export const followsReducer: ReducerMap<FollowsState, ContactsActions> = {
  [FollowsAction.params]: (state, params) => pagedReducers.params(state, params),
  [FollowsAction.setData]: (state, list) => pagedReducers.setData(state, list),
  [FollowsAction.action]: (state, isRefresh) => pagedReducers.finish(state, isRefresh),
};

export const fansReducer: ReducerMap<FansState, ContactsActions> = {
  [FansAction.params]: (state, params) => pagedReducers.params(state, params),
  [FansAction.setData]: (state, list) => pagedReducers.setData(state, list),
  [FansAction.action]: (state, isRefresh) => pagedReducers.finish(state, isRefresh),
};
