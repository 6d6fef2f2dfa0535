import { type Action, createAction } from "#/framework/action";

export enum EditDynamicAction {
  updateImg = "EditDynamicAction.updateImg",
  updateVideo = "EditDynamicAction.updateVideo",
  addMedia = "EditDynamicAction.addMedia",
  publish = "EditDynamicAction.publish",
}

export type EditDynamicActions =
  | Action<EditDynamicAction.updateImg, string[]>
  | Action<EditDynamicAction.updateVideo, string>
  | Action<EditDynamicAction.addMedia, undefined>
  | Action<EditDynamicAction.publish, undefined>;

export const EditDynamicActionCreator = {
  onUpdateImg: (list: string[]) => createAction(EditDynamicAction.updateImg, list),
  onUpdateVideo: (path: string) => createAction(EditDynamicAction.updateVideo, path),
  onAddMedia: () => createAction(EditDynamicAction.addMedia),
  onPublish: () => createAction(EditDynamicAction.publish),
};
