import { type Action, createAction } from "#/framework/action";
import type { UserPhoto } from "#/service/biz/user_expand/model/user_photo";

export enum PhotoCertifyAction {
  /** A plain refresh. */
  action = "PhotoCertifyAction.action",
  addPhoto = "PhotoCertifyAction.addPhoto",
  delPhoto = "PhotoCertifyAction.delPhoto",
  /** The tile's tap: the camera. */
  photoOpr = "PhotoCertifyAction.photoOpr",
  commit = "PhotoCertifyAction.commit",
}

export type PhotoCertifyActions =
  | Action<PhotoCertifyAction.action>
  | Action<PhotoCertifyAction.addPhoto, UserPhoto>
  | Action<PhotoCertifyAction.delPhoto>
  | Action<PhotoCertifyAction.photoOpr>
  | Action<PhotoCertifyAction.commit>;

export const PhotoCertifyActionCreator = {
  onAction: () => createAction(PhotoCertifyAction.action),
  onAddPhoto: (photo: UserPhoto) => createAction(PhotoCertifyAction.addPhoto, photo),
  onDelPhoto: () => createAction(PhotoCertifyAction.delPhoto),
  onPhotoOpr: () => createAction(PhotoCertifyAction.photoOpr),
  onCommit: () => createAction(PhotoCertifyAction.commit),
};
