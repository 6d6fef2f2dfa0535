/*
 * Defines the messages of the settings home: their identifiers, the payload type that goes with
 * each, and the functions that build them. The `set` actions, `showIsDebug` and `data` carry
 * results into the reducer, while the `update` actions, `testH5`, `test` and `logOut` are requests
 * answered by the effect. `action` reaches both: the effect does the row's work and the reducer
 * copies the state.
 */
import { type Action, createAction } from "#/framework/action";
import type { UserInfo } from "#/service/biz/user/user_info";

/** The settings home's actions, and the identifiers of its rows (the second group). */
export enum SettingAction {
  /** A row was tapped; the payload is the row's identifier. */
  action = "SettingAction.action",
  data = "SettingAction.data",
  setUserInfo = "SettingAction.setUserInfo",
  setMsgStatus = "SettingAction.setMsgStatus",
  showIsDebug = "SettingAction.showIsDebug",
  /**
   * Leaves the state alone: `setMsgStatus` follows with the new value on success, or with the
   * opposite one after a refusal.
   */
  updateMsgStatus = "SettingAction.updateMsgStatus",
  updateIsDebug = "SettingAction.updateIsDebug",
  testH5 = "SettingAction.testH5",
  /**
   * Doubles as a row identifier: dispatched alone or carried by `action`, it ends in the same push
   * of "/test".
   */
  test = "SettingAction.test",
  logOut = "SettingAction.logOut",
  // Row identifiers, carried by `action`.
  bindPhone = "SettingAction.bindPhone",
  blackList = "SettingAction.blackList",
  teenagers = "SettingAction.teenagers",
  clearCache = "SettingAction.clearCache",
  feedback = "SettingAction.feedback",
  update = "SettingAction.update",
  about = "SettingAction.about",
}

/** The identifiers a row can carry. */
export type SettingRow =
  | SettingAction.bindPhone
  | SettingAction.blackList
  | SettingAction.teenagers
  | SettingAction.clearCache
  | SettingAction.feedback
  | SettingAction.update
  | SettingAction.about
  | SettingAction.test;

/**
 * Row identifiers other than `test` are payloads only, so dispatching one as an action type does
 * not compile.
 */
export type SettingActions =
  | Action<SettingAction.action, SettingRow>
  | Action<SettingAction.data, string>
  | Action<SettingAction.setUserInfo, UserInfo>
  | Action<SettingAction.setMsgStatus, boolean>
  | Action<SettingAction.showIsDebug, boolean>
  | Action<SettingAction.updateMsgStatus, boolean>
  | Action<SettingAction.updateIsDebug, boolean>
  | Action<SettingAction.testH5, string | null | undefined>
  | Action<SettingAction.test, undefined>
  | Action<SettingAction.logOut, undefined>;

export const SettingActionCreator = {
  onAction: (row: SettingRow) => createAction(SettingAction.action, row),
  onData: (text: string) => createAction(SettingAction.data, text),
  onSetUser: (user: UserInfo) => createAction(SettingAction.setUserInfo, user),
  onsetMsgStatus: (open: boolean) => createAction(SettingAction.setMsgStatus, open),
  onShowIsDebug: (show: boolean) => createAction(SettingAction.showIsDebug, show),
  onUpdateMsgStatus: (open: boolean) => createAction(SettingAction.updateMsgStatus, open),
  onUpdateIsDebug: (open: boolean) => createAction(SettingAction.updateIsDebug, open),
  // Null and undefined are accepted because the effect treats both as blank text.
  onTestH5: (text: string | null | undefined) => createAction(SettingAction.testH5, text),
  test: () => createAction(SettingAction.test),
  logOut: () => createAction(SettingAction.logOut),
};
