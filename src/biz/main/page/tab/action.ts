import { type Action, createAction } from "#/framework/action";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { MainTabBadgeUpdateContext } from "./state";

export enum MainTabAction {
  clickBack = "mainTab/clickBack",
  updateBadge = "mainTab/updateBadge",
  updateCurrentUser = "mainTab/updateCurrentUser",
  setCheckPush = "mainTab/setCheckPush",
  updateTab = "mainTab/updateTab",
  selectTab = "mainTab/selectTab",
}

export type MainTabActions =
  | Action<MainTabAction.clickBack, undefined>
  | Action<MainTabAction.updateBadge, MainTabBadgeUpdateContext>
  | Action<MainTabAction.updateCurrentUser, UserInfo | undefined>
  | Action<MainTabAction.setCheckPush, boolean | undefined>
  | Action<MainTabAction.updateTab, number>
  | Action<MainTabAction.selectTab, number | undefined>;

export const MainTabActionCreator = {
  /** The back key was pressed on the page. */
  clickBack: () => createAction(MainTabAction.clickBack),
  updateBadge: (context: MainTabBadgeUpdateContext) => createAction(MainTabAction.updateBadge, context),
  updateCurrentUser: (user: UserInfo | undefined) => createAction(MainTabAction.updateCurrentUser, user),
  /** The push permission is not asked for again while the page lives. */
  onSetCheckPush: () => createAction(MainTabAction.setCheckPush, false as boolean | undefined),
  /** Shows the tab at a position. */
  onUpdateTab: (index: number) => createAction(MainTabAction.updateTab, index),
  /** The user chose the tab at a position. */
  onSelectTab: (index: number) => createAction(MainTabAction.selectTab, index as number | undefined),
};
