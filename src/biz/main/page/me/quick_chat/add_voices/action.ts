import { type Action, createAction } from "#/framework/action";

/** A finished recording: its local file and its length in whole seconds. */
export interface AddVoiceModel {
  path: string;
  duration: number;
}

export enum AddVoicesAction {
  /** Names, uploads and saves the recording. */
  commit = "addVoices/commit",
}

export type AddVoicesActions = Action<AddVoicesAction.commit, AddVoiceModel>;

export const AddVoicesActionCreator = {
  onCommit: (path: string, duration: number) => createAction(AddVoicesAction.commit, { path, duration }),
};
