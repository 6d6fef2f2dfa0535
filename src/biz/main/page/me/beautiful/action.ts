import { type Action, createAction } from "#/framework/action";

export enum BeautifulAction {
  close = "beautiful/close",
  action = "beautiful/action",
  cameraToggle = "beautiful/cameraToggle",
  reset = "beautiful/reset",
  save = "beautiful/save",
  showSetting = "beautiful/showSetting",
}

export type BeautifulActions = Action<BeautifulAction>;

export const BeautifulActionCreator = {
  onClose: () => createAction(BeautifulAction.close),
};
