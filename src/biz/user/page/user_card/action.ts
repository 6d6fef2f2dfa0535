import { type Action, createAction } from "#/framework/action";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { TagItem } from "#/service/biz/user_expand/model/tag_item";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";

/**
 * The user card's actions. `follow`, `report` and `sendGifts` are never dispatched themselves: they
 * are the kinds a `userActions` carries and the card's callback is told.
 */
export enum UserInfoCardAction {
  action = "UserInfoCardAction.action",
  follow = "UserInfoCardAction.follow",
  goHome = "UserInfoCardAction.goHome",
  report = "UserInfoCardAction.report",
  sendGifts = "UserInfoCardAction.sendGifts",
  setTags = "UserInfoCardAction.setTags",
  setUserExpandInfo = "UserInfoCardAction.setUserExpandInfo",
  setUserInfo = "UserInfoCardAction.setUserInfo",
  userActions = "UserInfoCardAction.userActions",
}

/** What a control of the card asks for. */
export type UserCardActionKind =
  UserInfoCardAction.follow | UserInfoCardAction.sendGifts | UserInfoCardAction.report;

export type UserInfoCardActions =
  | Action<UserInfoCardAction.action, undefined>
  | Action<UserInfoCardAction.goHome, undefined>
  | Action<UserInfoCardAction.setUserInfo, UserInfo | null | undefined>
  | Action<UserInfoCardAction.setUserExpandInfo, UserExtendInfo | null | undefined>
  | Action<UserInfoCardAction.setTags, readonly TagItem[] | null | undefined>
  | Action<UserInfoCardAction.userActions, UserCardActionKind>;

export const UserInfoCardActionCreator = {
  /** A refresh: the screen is drawn again after an effect changed the follow state. */
  onAction: () => createAction(UserInfoCardAction.action),
  onGoHome: () => createAction(UserInfoCardAction.goHome),
  onSetUser: (userInfo: UserInfo | null | undefined) =>
    createAction(UserInfoCardAction.setUserInfo, userInfo),
  onSetUserExpand: (info: UserExtendInfo | null | undefined) =>
    createAction(UserInfoCardAction.setUserExpandInfo, info),
  onSetTags: (tags: readonly TagItem[] | null | undefined) => createAction(UserInfoCardAction.setTags, tags),
  userAction: (kind: UserCardActionKind) => createAction(UserInfoCardAction.userActions, kind),
};
