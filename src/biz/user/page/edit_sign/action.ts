import { type Action, createAction } from "#/framework/action";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";

export enum EditSignAction {
  setUserInfo = "EditSignAction.setUserInfo",
  commit = "EditSignAction.commit",
}

export type EditSignActions =
  Action<EditSignAction.setUserInfo, UserExtendInfo> | Action<EditSignAction.commit, string>;

export const EditSignActionCreator = {
  onSetUser: (info: UserExtendInfo) => createAction(EditSignAction.setUserInfo, info),
  onCommit: (text: string) => createAction(EditSignAction.commit, text),
};
