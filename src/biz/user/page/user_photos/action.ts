import { type Action, createAction } from "#/framework/action";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import type { UserVideo } from "#/service/biz/user_expand/model/user_video";

/** One item of the manager: a photo of the wall (type 0) or a personal video (type 1). */
export type MediaEntry = UserPhoto | UserVideo;

/**
 * The editing mode: `editType` 1 edit (add and remove items), 0 privacy (select the private items),
 * −1 after a commit; it matters only while `isEditing`.
 */
export interface EditStatus {
  readonly editType: number;
  readonly isEditing: boolean;
}

export const EDIT_TYPE_EDIT = 1;
export const EDIT_TYPE_PRIVACY = 0;
export const EDIT_TYPE_DONE = -1;

export enum UserPhotosAction {
  setUserInfo = "UserPhotosAction.setUserInfo",
  setPhotosData = "UserPhotosAction.setPhotosData",
  addPhoto = "UserPhotosAction.addPhoto",
  delete = "UserPhotosAction.delete",
  setEditStatus = "UserPhotosAction.setEditStatus",
  selectIndex = "UserPhotosAction.selectIndex",
  addPhotoTap = "UserPhotosAction.addPhotoTap",
  commit = "UserPhotosAction.commit",
  /** The viewer's guardianship of the owner, as last known. */
  setGuard = "UserPhotosAction.setGuard",
}

export type UserPhotosActions =
  | Action<UserPhotosAction.setUserInfo, UserInfo | null | undefined>
  | Action<UserPhotosAction.setPhotosData, readonly MediaEntry[]>
  | Action<UserPhotosAction.addPhoto, string>
  | Action<UserPhotosAction.delete, number>
  | Action<UserPhotosAction.setEditStatus, EditStatus>
  | Action<UserPhotosAction.selectIndex, number>
  | Action<UserPhotosAction.addPhotoTap, undefined>
  | Action<UserPhotosAction.commit, undefined>
  | Action<UserPhotosAction.setGuard, boolean>;

export const UserPhotosActionCreator = {
  onSetUser: (user: UserInfo | null | undefined) => createAction(UserPhotosAction.setUserInfo, user),
  onSetPhotosData: (list: readonly MediaEntry[]) => createAction(UserPhotosAction.setPhotosData, list),
  onAddPhoto: (path: string) => createAction(UserPhotosAction.addPhoto, path),
  onDelete: (index: number) => createAction(UserPhotosAction.delete, index),
  onSetEditStatus: (status: EditStatus) => createAction(UserPhotosAction.setEditStatus, status),
  onSelectIndex: (index: number) => createAction(UserPhotosAction.selectIndex, index),
  onAddPhotoTap: () => createAction(UserPhotosAction.addPhotoTap),
  onCommit: () => createAction(UserPhotosAction.commit),
  onSetGuard: (guard: boolean) => createAction(UserPhotosAction.setGuard, guard),
};
