import { type Action, createAction } from "#/framework/action";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";

export enum EditCityAction {
  setUserInfo = "EditCityAction.setUserInfo",
  commit = "EditCityAction.commit",
}

export type EditCityActions =
  Action<EditCityAction.setUserInfo, UserExtendInfo> | Action<EditCityAction.commit, undefined>;

export const EditCityActionCreator = {
  onSetUser: (info: UserExtendInfo) => createAction(EditCityAction.setUserInfo, info),
  onCommit: () => createAction(EditCityAction.commit),
};
