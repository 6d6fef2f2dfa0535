/*
 * Turns the card's loaded records and refreshes into new states, each made on a clone. Null
 * answers from failed reads become undefined or an empty tag list, so the state never holds null
 * for them.
 */
import type { ReducerTable } from "#/framework/page";
import { UserInfoCardAction, type UserInfoCardActions } from "./action";
import type { UserInfoCardState } from "./state";

type Reduced =
  | UserInfoCardAction.action
  | UserInfoCardAction.setUserInfo
  | UserInfoCardAction.setUserExpandInfo
  | UserInfoCardAction.setTags;

export const userCardReducer: ReducerTable<UserInfoCardState, UserInfoCardActions, Reduced> = {
  [UserInfoCardAction.setUserInfo]: (state, userInfo) => {
    const next = state.clone();
    next.userInfo = userInfo ?? undefined;
    return next;
  },
  [UserInfoCardAction.setUserExpandInfo]: (state, info) => {
    const next = state.clone();
    next.userExtendInfo = info ?? undefined;
    return next;
  },
  [UserInfoCardAction.setTags]: (state, tags) => {
    const next = state.clone();
    next.tags = tags ?? [];
    return next;
  },
  // The effect has already written `isFollow` into the current state; the clone carries it into a
  // new object.
  [UserInfoCardAction.action]: (state) => state.clone(),
};
