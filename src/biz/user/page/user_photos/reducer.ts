import type { ReducerTable } from "#/framework/page";
import { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import { UserVideo } from "#/service/biz/user_expand/model/user_video";
import { EDIT_TYPE_PRIVACY, UserPhotosAction, type UserPhotosActions } from "./action";
import { TYPE_VIDEOS, type UserPhotosState } from "./state";

type Reduced =
  | UserPhotosAction.setUserInfo
  | UserPhotosAction.setPhotosData
  | UserPhotosAction.addPhoto
  | UserPhotosAction.delete
  | UserPhotosAction.setEditStatus
  | UserPhotosAction.setGuard;

export const userPhotosReducer: ReducerTable<UserPhotosState, UserPhotosActions, Reduced> = {
  [UserPhotosAction.setUserInfo]: (state, user) => {
    const next = state.clone();
    next.userInfo = user ?? undefined;
    return next;
  },
  [UserPhotosAction.setPhotosData]: (state, list) => {
    const next = state.clone();
    next.photos = list;
    return next;
  },
  // The placeholder of an upload, first in the grid (no id until the upload is done).
  [UserPhotosAction.addPhoto]: (state, path) => {
    const next = state.clone();
    const item =
      state.type === TYPE_VIDEOS
        ? new UserVideo({ url: "", audit: 1, localPath: path, uploadState: 0 })
        : new UserPhoto({ url: "", localPath: path, uploadState: 0 });
    next.photos = [item, ...state.photos];
    return next;
  },
  // Edit mode: the item moves from the grid to the removed ones. Privacy mode: its id is selected or not.
  [UserPhotosAction.delete]: (state, index) => {
    const next = state.clone();
    if (state.editStatus.editType !== EDIT_TYPE_PRIVACY) {
      const item = state.photos[index];
      if (!item) return state;
      next.deletePhotos = [...state.deletePhotos, item];
      next.photos = state.photos.filter((_, i) => i !== index);
      return next;
    }
    const id = state.photos[index]?.id;
    if (id === undefined) return state;
    next.editPhotosId = state.editPhotosId.includes(id)
      ? state.editPhotosId.filter((x) => x !== id)
      : [...state.editPhotosId, id];
    return next;
  },
  [UserPhotosAction.setEditStatus]: (state, status) => {
    const next = state.clone();
    next.editStatus = status;
    return next;
  },
  [UserPhotosAction.setGuard]: (state, guard) => {
    if (state.isGuard === guard) return state;
    const next = state.clone();
    next.isGuard = guard;
    return next;
  },
};
