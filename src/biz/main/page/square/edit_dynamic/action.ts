import { type Action, createAction } from "#/framework/action";
import type { PickedMedia } from "./state";

export enum EditDynamicAction {
  setText = "EditDynamicAction.setText",
  pickPictures = "EditDynamicAction.pickPictures",
  pickVideo = "EditDynamicAction.pickVideo",
  addPictures = "EditDynamicAction.addPictures",
  setVideo = "EditDynamicAction.setVideo",
  removePicture = "EditDynamicAction.removePicture",
  publish = "EditDynamicAction.publish",
  progress = "EditDynamicAction.progress",
  publishing = "EditDynamicAction.publishing",
}

export type EditDynamicActions =
  | Action<EditDynamicAction.setText, string>
  | Action<EditDynamicAction.pickPictures, undefined>
  | Action<EditDynamicAction.pickVideo, undefined>
  | Action<EditDynamicAction.addPictures, PickedMedia[]>
  | Action<EditDynamicAction.setVideo, PickedMedia | null>
  | Action<EditDynamicAction.removePicture, number>
  | Action<EditDynamicAction.publish, undefined>
  | Action<EditDynamicAction.progress, number | null>
  | Action<EditDynamicAction.publishing, boolean>;

export const EditDynamicActionCreator = {
  setText: (text: string) => createAction(EditDynamicAction.setText, text),
  pickPictures: () => createAction(EditDynamicAction.pickPictures),
  pickVideo: () => createAction(EditDynamicAction.pickVideo),
  addPictures: (list: PickedMedia[]) => createAction(EditDynamicAction.addPictures, list),
  setVideo: (video: PickedMedia | null) => createAction(EditDynamicAction.setVideo, video),
  removePicture: (index: number) => createAction(EditDynamicAction.removePicture, index),
  publish: () => createAction(EditDynamicAction.publish),
  progress: (fraction: number | null) => createAction(EditDynamicAction.progress, fraction),
  publishing: (busy: boolean) => createAction(EditDynamicAction.publishing, busy),
};
