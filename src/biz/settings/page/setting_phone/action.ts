import { type Action, createAction } from "#/framework/action";
import type { UserInfo } from "#/service/biz/user/user_info";

export enum SettingPhoneAction {
  setUserInfo = "SettingPhoneAction.setUserInfo",
  /** The change button: hand over to the SMS-code page. */
  bind = "SettingPhoneAction.bind",
}

export type SettingPhoneActions =
  Action<SettingPhoneAction.setUserInfo, UserInfo> | Action<SettingPhoneAction.bind, undefined>;

export const SettingPhoneActionCreator = {
  onSetUser: (user: UserInfo) => createAction(SettingPhoneAction.setUserInfo, user),
  onBind: () => createAction(SettingPhoneAction.bind),
};
