import { type Action, createAction } from "#/framework/action";
import type { PbChannelThirdPartLoginType } from "#/pb/gen/local/pb_channel_pb";

export enum LoginAction {
  phoneOrOneKeyLogin = "login/phoneOrOneKeyLogin",
  checkOnKeyEvnAvailable = "login/checkOnKeyEvnAvailable",
  thirdPartLogin = "login/thirdPartLogin",
  setOnKeyEvn = "login/setOnKeyEvn",
  h5Action = "login/h5Action",
  action = "login/action",
  /** Only the payload of `h5Action`: the user agreement. */
  agreement = "login/agreement",
  /** Only the payload of `h5Action`: the privacy policy. */
  privacyPolicy = "login/privacyPolicy",
}

export type LoginActions =
  | Action<LoginAction.phoneOrOneKeyLogin, undefined>
  | Action<LoginAction.checkOnKeyEvnAvailable, undefined>
  | Action<LoginAction.thirdPartLogin, PbChannelThirdPartLoginType>
  | Action<LoginAction.setOnKeyEvn, boolean>
  | Action<LoginAction.h5Action, LoginAction>
  | Action<LoginAction.action, undefined>;

/** The main button's action. */
export const PHONE_OR_ONE_KEY_LOGIN = createAction(LoginAction.phoneOrOneKeyLogin);

export const LoginActionCreator = {
  /** A sign-in of a kind through the host app. */
  onThirdPartLogin: (type: PbChannelThirdPartLoginType) => createAction(LoginAction.thirdPartLogin, type),
  /** The host app's one-tap availability. */
  onSetOnKeyEvn: (available: boolean) => createAction(LoginAction.setOnKeyEvn, available),
  /** Opens the web page of `agreement` or `privacyPolicy`. */
  onH5Action: (which: LoginAction) => createAction(LoginAction.h5Action, which),
};
