import { type Action, createAction } from "#/framework/action";
import type { PbUserVoice } from "#/pb/gen/net/pb_user_pb";

export enum RecordingAction {
  /** A plain refresh (no control dispatches it). */
  action = "quickChatRecording/action",
  /** The tab was built: the list loads once. */
  init = "quickChatRecording/init",
  setData = "quickChatRecording/setData",
  select = "quickChatRecording/select",
  add = "quickChatRecording/add",
  /** Deletes the voice of this id. */
  del = "quickChatRecording/del",
  use = "quickChatRecording/use",
  unUse = "quickChatRecording/unUse",
}

export type RecordingActions =
  | Action<RecordingAction.action>
  | Action<RecordingAction.init>
  | Action<RecordingAction.setData, PbUserVoice[]>
  | Action<RecordingAction.select, PbUserVoice>
  | Action<RecordingAction.add>
  | Action<RecordingAction.del, bigint>
  | Action<RecordingAction.use, bigint>
  | Action<RecordingAction.unUse, bigint>;

export const RecordingActionCreator = {
  onAction: () => createAction(RecordingAction.action),
  onInit: () => createAction(RecordingAction.init),
  onSetData: (list: PbUserVoice[]) => createAction(RecordingAction.setData, list),
  onSelect: (voice: PbUserVoice) => createAction(RecordingAction.select, voice),
  onAdd: () => createAction(RecordingAction.add),
  /** The voice is named by its id, taken when the icon was tapped (never by its row). */
  onDel: (id: bigint) => createAction(RecordingAction.del, id),
  onUse: (id: bigint) => createAction(RecordingAction.use, id),
  onUnUse: (id: bigint) => createAction(RecordingAction.unUse, id),
};
