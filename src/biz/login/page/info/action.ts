/*
 * Names the actions of the profile form, ties each to its payload type and builds them. Some are
 * requests that the page's effect carries out, such as opening a picker, clearing a field or
 * saving. The others bring a result back, such as a loaded record, a chosen birthday or an upload
 * key, and the effect dispatches them once the value is known.
 */
import { type Action, createAction } from "#/framework/action";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";

/** The four host fields: payloads of `action` (open the editor) and `cleanAction` (clear it). */
export enum EditInfoField {
  /**
   * These values select the branch in the effect's openEditor and onClean, so a new field needs a
   * case in both.
   */
  marriage = "marriage",
  editHeight = "editHeight",
  occupation = "occupation",
  sign = "sign",
}

export enum EditInfoAction {
  setUserInfo = "editInfo/setUserInfo",
  /**
   * Sent after loading and again after each edit of the extended record. In the second case the
   * payload is the same object, changed in place.
   */
  setUserExtendInfo = "editInfo/setUserExtendInfo",
  selectBirth = "editInfo/selectBirth",
  setImg = "editInfo/setImg",
  /**
   * Carries the key returned by a successful upload, or null after a failed one, when setImg is
   * sent with null as well.
   */
  setImgUploadKey = "editInfo/setImgUploadKey",
  action = "editInfo/action",
  cleanAction = "editInfo/cleanAction",
  pickPhoto = "editInfo/pickPhoto",
  pickDate = "editInfo/pickDate",
  commit = "editInfo/commit",
}

/**
 * Pairs each action with its payload type; undefined marks those that carry nothing.
 */
export type EditInfoActions =
  | Action<EditInfoAction.setUserInfo, UserInfo>
  | Action<EditInfoAction.setUserExtendInfo, UserExtendInfo | null>
  | Action<EditInfoAction.selectBirth, number>
  | Action<EditInfoAction.setImg, string | null>
  | Action<EditInfoAction.setImgUploadKey, string | null>
  | Action<EditInfoAction.action, EditInfoField>
  | Action<EditInfoAction.cleanAction, EditInfoField>
  | Action<EditInfoAction.pickPhoto, undefined>
  | Action<EditInfoAction.pickDate, undefined>
  | Action<EditInfoAction.commit, undefined>;

export const EditInfoActionCreator = {
  onSetUserInfo: (user: UserInfo) => createAction(EditInfoAction.setUserInfo, user),
  setUserExtendInfo: (info: UserExtendInfo | null) => createAction(EditInfoAction.setUserExtendInfo, info),
  /** The birthday in milliseconds since the epoch. */
  onSelectBirth: (ms: number) => createAction(EditInfoAction.selectBirth, ms),
  /** The avatar's local path (or address); null clears it. */
  onSetImg: (path: string | null) => createAction(EditInfoAction.setImg, path),
  onSetImgUploadKey: (key: string | null) => createAction(EditInfoAction.setImgUploadKey, key),
  /** Opens that field's editor. */
  onAction: (field: EditInfoField) => createAction(EditInfoAction.action, field),
  /** Clears that field. */
  onCleanAction: (field: EditInfoField) => createAction(EditInfoAction.cleanAction, field),
  onPickPhoto: () => createAction(EditInfoAction.pickPhoto),
  onPickDate: () => createAction(EditInfoAction.pickDate),
  onCommit: () => createAction(EditInfoAction.commit),
};
