/*
 * Gives the profile edit page its action types, their payloads and the creators that build them.
 * Row taps share one type, `action`, and the payload says which row, so the effect map needs a
 * single handler that switches on it. The two set actions carry a whole record: loads dispatch
 * them, and so does a save once the server has accepted its copy.
 */
import { type Action, createAction } from "#/framework/action";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";

export enum EditUserInfoAction {
  setUserInfo = "EditUserInfoAction.setUserInfo",
  /**
   * Replaces the extended profile as a whole, so a sender must pass a complete record and not just
   * the changed fields.
   */
  setExpandUserInfo = "EditUserInfoAction.setExpandUserInfo",
  /** A row was tapped; the payload names it. */
  action = "EditUserInfoAction.action",
  editUserAvatarTap = "EditUserInfoAction.editUserAvatarTap",
  // The rows: only ever the payload of `action`.
  editNick = "EditUserInfoAction.editNick",
  /**
   * Opens its page without a uid, unlike the nickname and monologue rows.
   */
  editFrontVideo = "EditUserInfoAction.editFrontVideo",
  editSign = "EditUserInfoAction.editSign",
  editCity = "EditUserInfoAction.editCity",
  /**
   * Changes two fields of the user record, since the age is worked out again from the picked date.
   */
  editBirthDay = "EditUserInfoAction.editBirthDay",
  editHeight = "EditUserInfoAction.editHeight",
  editWeight = "EditUserInfoAction.editWeight",
  marriage = "EditUserInfoAction.marriage",
  occupation = "EditUserInfoAction.occupation",
  editIncome = "EditUserInfoAction.editIncome",
  premaritalCohabitation = "EditUserInfoAction.premaritalCohabitation",
}

/** The eleven rows, as the payload of `action`. */
export type EditUserInfoField =
  | EditUserInfoAction.editNick
  | EditUserInfoAction.editFrontVideo
  | EditUserInfoAction.editSign
  | EditUserInfoAction.editCity
  | EditUserInfoAction.editBirthDay
  | EditUserInfoAction.editHeight
  | EditUserInfoAction.editWeight
  | EditUserInfoAction.marriage
  | EditUserInfoAction.occupation
  | EditUserInfoAction.editIncome
  | EditUserInfoAction.premaritalCohabitation;

/**
 * Ties each type to its payload. The row members are missing here, so none of them can be
 * dispatched as an action of its own.
 */
export type EditUserInfoActions =
  | Action<EditUserInfoAction.setUserInfo, UserInfo>
  | Action<EditUserInfoAction.setExpandUserInfo, UserExtendInfo>
  | Action<EditUserInfoAction.action, EditUserInfoField>
  | Action<EditUserInfoAction.editUserAvatarTap, undefined>;

export const EditUserInfoActionCreator = {
  onSetUserInfo: (info: UserInfo) => createAction(EditUserInfoAction.setUserInfo, info),
  onSetExpandUserInfo: (info: UserExtendInfo) => createAction(EditUserInfoAction.setExpandUserInfo, info),
  onAction: (field: EditUserInfoField) => createAction(EditUserInfoAction.action, field),
  onEditAvatar: () => createAction(EditUserInfoAction.editUserAvatarTap),
};
