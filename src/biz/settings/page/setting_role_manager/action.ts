import { type Action, createAction } from "#/framework/action";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { ListLoad } from "./state";

export enum RoleMangerAction {
  /** Loads the list again (the pull to refresh). */
  refresh = "RoleMangerAction.refresh",
  setUserList = "RoleMangerAction.setUserList",
  /** Opens a row's profile; the payload is its uid. */
  userInfo = "RoleMangerAction.userInfo",
  /** Unblocks a row's user; the payload is the row's index. */
  removeFromBlackList = "RoleMangerAction.removeFromBlackList",
  setLoad = "RoleMangerAction.setLoad",
}

export type RoleMangerActions =
  | Action<RoleMangerAction.refresh, undefined>
  | Action<RoleMangerAction.setUserList, readonly UserInfo[]>
  | Action<RoleMangerAction.userInfo, bigint | undefined>
  | Action<RoleMangerAction.removeFromBlackList, number | undefined>
  | Action<RoleMangerAction.setLoad, ListLoad>;

export const RoleMangerActionCreator = {
  onRefreshList: () => createAction(RoleMangerAction.refresh),
  onUpdateUserList: (list: readonly UserInfo[]) => createAction(RoleMangerAction.setUserList, list),
  onUserInfo: (uid: bigint | undefined) => createAction(RoleMangerAction.userInfo, uid),
  onRemoveFromBlackList: (index: number | undefined) =>
    createAction(RoleMangerAction.removeFromBlackList, index),
  onSetLoad: (load: ListLoad) => createAction(RoleMangerAction.setLoad, load),
};
