import { type Action, createAction } from "#/framework/action";
import type { UserInfo } from "#/service/biz/user/user_info";

export enum EditNickAction {
  setUserInfo = "EditNickAction.setUserInfo",
  commit = "EditNickAction.commit",
}

export type EditNickActions =
  Action<EditNickAction.setUserInfo, UserInfo> | Action<EditNickAction.commit, undefined>;

export const EditNickActionCreator = {
  onSetUser: (info: UserInfo) => createAction(EditNickAction.setUserInfo, info),
  onCommit: () => createAction(EditNickAction.commit),
};
