import { type Action, createAction } from "#/framework/action";

/** The payload of `onUpdateInput`: the phone input's text. */
export interface LoginPhoneInput {
  readonly text: string;
}

/** A country chosen in the area-code picker. */
export interface ChosenArea {
  /** With its plus sign, for example "+852". */
  readonly areaCode: string;
  readonly countryName: string;
}

export enum LoginPhoneAction {
  onUpdateInput = "loginPhone/onUpdateInput",
  onUpdateVerificationCode = "loginPhone/onUpdateVerificationCode",
  updateCountingState = "loginPhone/updateCountingState",
  showError = "loginPhone/showError",
  action = "loginPhone/action",
  setArea = "loginPhone/setArea",
  verificationCode = "loginPhone/verificationCode",
  areaCode = "loginPhone/areaCode",
  onUpdateMsmInput = "loginPhone/onUpdateMsmInput",
  regOrLogin = "loginPhone/regOrLogin",
}

export type LoginPhoneActions =
  | Action<LoginPhoneAction.onUpdateInput, LoginPhoneInput>
  | Action<LoginPhoneAction.onUpdateVerificationCode, string>
  | Action<LoginPhoneAction.updateCountingState, boolean | null | undefined>
  | Action<LoginPhoneAction.showError, string>
  | Action<LoginPhoneAction.action, undefined>
  | Action<LoginPhoneAction.setArea, ChosenArea>
  | Action<LoginPhoneAction.verificationCode, string>
  | Action<LoginPhoneAction.areaCode, undefined>
  | Action<LoginPhoneAction.onUpdateMsmInput, string>
  | Action<LoginPhoneAction.regOrLogin, undefined>;

export const LoginPhoneActionCreator = {
  onUpdateInput: (text: string) => createAction(LoginPhoneAction.onUpdateInput, { text }),
  onUpdateVerificationCode: (text: string) => createAction(LoginPhoneAction.onUpdateVerificationCode, text),
  updateCountingState: (counting: boolean | null | undefined) =>
    createAction(LoginPhoneAction.updateCountingState, counting),
  onShowError: (text: string) => createAction(LoginPhoneAction.showError, text),
  /** Rebuilds the page. */
  onAction: () => createAction(LoginPhoneAction.action),
  /** Another country was chosen: its code and name, and the number checked against its rule. */
  onSetArea: (area: ChosenArea) => createAction(LoginPhoneAction.setArea, area),
  /** The get-code button, with the phone input's text. */
  onVerificationCode: (phone: string) => createAction(LoginPhoneAction.verificationCode, phone),
  onAreaCode: () => createAction(LoginPhoneAction.areaCode),
  /** A change of the code input, with its text. */
  onUpdateMsmInput: (text: string) => createAction(LoginPhoneAction.onUpdateMsmInput, text),
  onRegOrLogin: () => createAction(LoginPhoneAction.regOrLogin),
};
