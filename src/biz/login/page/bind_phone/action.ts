import { type Action, createAction } from "#/framework/action";

/** The payload of `onUpdateInput`: the phone input's current text. */
export interface BindPhoneInput {
  readonly text: string;
}

export enum BindPhoneAction {
  onUpdateInput = "bindPhone/onUpdateInput",
  sendSuc = "bindPhone/sendSuc",
  getCode = "bindPhone/getCode",
  commit = "bindPhone/commit",
}

export type BindPhoneActions =
  | Action<BindPhoneAction.onUpdateInput, BindPhoneInput>
  | Action<BindPhoneAction.sendSuc, boolean>
  | Action<BindPhoneAction.getCode, undefined>
  | Action<BindPhoneAction.commit, string>;

export const BindPhoneActionCreator = {
  onUpdateInput: (text: string) => createAction(BindPhoneAction.onUpdateInput, { text }),
  /** A code was sent (true), or its count-down ran to its end (false). */
  onSendSuc: (sent: boolean) => createAction(BindPhoneAction.sendSuc, sent),
  getCode: () => createAction(BindPhoneAction.getCode),
  /** The confirm button, with the code input's text. */
  onCommit: (code: string) => createAction(BindPhoneAction.commit, code),
};
