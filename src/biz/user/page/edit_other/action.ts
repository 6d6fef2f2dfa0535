import { type Action, createAction } from "#/framework/action";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";

export enum EditOtherAction {
  setUserInfo = "EditOtherAction.setUserInfo",
  commit = "EditOtherAction.commit",
}

export type EditOtherActions =
  Action<EditOtherAction.setUserInfo, UserExtendInfo> | Action<EditOtherAction.commit, string>;

export const EditOtherActionCreator = {
  onSetUser: (info: UserExtendInfo) => createAction(EditOtherAction.setUserInfo, info),
  onCommit: (text: string) => createAction(EditOtherAction.commit, text),
};
