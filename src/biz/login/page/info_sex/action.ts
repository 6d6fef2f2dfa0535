import { type Action, createAction } from "#/framework/action";
import type { UserInfo } from "#/service/biz/user/user_info";

export enum EditInfoSexAction {
  setUserInfo = "editInfoSex/setUserInfo",
  selectSex = "editInfoSex/selectSex",
  commit = "editInfoSex/commit",
  action = "editInfoSex/action",
}

export type EditInfoSexActions =
  | Action<EditInfoSexAction.setUserInfo, UserInfo>
  | Action<EditInfoSexAction.selectSex, number>
  | Action<EditInfoSexAction.commit, undefined>
  | Action<EditInfoSexAction.action, undefined>;

export const EditInfoSexActionCreator = {
  onSetUserInfo: (user: UserInfo) => createAction(EditInfoSexAction.setUserInfo, user),
  /** 1 male, 2 female. */
  onSelectSex: (sex: number) => createAction(EditInfoSexAction.selectSex, sex),
  onCommit: () => createAction(EditInfoSexAction.commit),
  onAction: () => createAction(EditInfoSexAction.action),
};
