import { type Action, createAction } from "#/framework/action";

/** The photos tab's actions. */
export enum PhotosAction {
  action = "PhotosAction.action",
  /** A tile was tapped: its index among the tiles' photos. */
  selectIndex = "PhotosAction.selectIndex",
  setGuardStatus = "PhotosAction.setGuardStatus",
}

export type PhotosActions =
  | Action<PhotosAction.action>
  | Action<PhotosAction.selectIndex, number>
  | Action<PhotosAction.setGuardStatus, boolean>;

export const PhotosActionCreator = {
  onSelectIndex: (index: number) => createAction(PhotosAction.selectIndex, index),
  onSetGuardStatus: (guard: boolean) => createAction(PhotosAction.setGuardStatus, guard),
};
