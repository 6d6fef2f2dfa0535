import { intParam } from "#/biz/login/page/info/profile_deps";
import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";
import {
  PbChannelThirdPartLoginType,
  type PbChannelThirdPartLoginUserInfo,
} from "#/pb/gen/local/pb_channel_pb";
import { PbThirdPartLoginType } from "#/pb/gen/net/pb_login_pb";
import { TextEditingController } from "#/ui/input/text_editing_controller";
import { logE } from "#/util/log";

/** What the page does with the phone and the code. */
export enum BindPhoneType {
  /** A social sign-in that still needs a phone: bind it and finish the sign-in. */
  bindAndLogin = 1,
  /** Change (or first set) the phone of the logged-in account. */
  change = 2,
  /** Bind a phone to the logged-in account. */
  bind = 3,
}

const MAINLAND_PHONE = /^1[3456789]\d{9}$/;

/** The server's sign-in kind of a host sign-in kind (the two enumerations number them differently). */
export function getPbThirdPartLoginType(type: unknown): PbThirdPartLoginType {
  switch (intParam(type, -1)) {
    case PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_appleId:
      return PbThirdPartLoginType.PbThirdPartLoginType_appleId;
    case PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_phone:
      return PbThirdPartLoginType.PbThirdPartLoginType_phone;
    case PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_qq:
      return PbThirdPartLoginType.PbThirdPartLoginType_qq;
    case PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_wechat:
      return PbThirdPartLoginType.PbThirdPartLoginType_wechat;
    default:
      return PbThirdPartLoginType.PbThirdPartLoginType_none;
  }
}

/** What runs on the page, shared by every copy of its state. */
export class BindPhoneFlight {
  sending = false;
  committing = false;
  /** The loading indicator is up and is this page's to hide. */
  loadingUp = false;
}

/** The bind phone page. The area code is always "+86". */
export class BindPhoneState extends PageState {
  /** The phone input holds a valid mainland number: the confirm button works. */
  canSign = false;
  /** The valid number; null while the input is not valid. */
  phone: string | null = null;
  readonly areaCode = "+86";
  /** A code was sent and its count-down runs. */
  sendSuc = false;
  type: number = BindPhoneType.bindAndLogin;
  loginType: PbThirdPartLoginType = PbThirdPartLoginType.PbThirdPartLoginType_none;
  accessToken: string | null = null;
  partLoginUserInfo: PbChannelThirdPartLoginUserInfo | null = null;
  umVerifyToken: string | null = null;
  readonly phoneController = new TextEditingController();
  readonly smsController = new TextEditingController();
  readonly flight = new BindPhoneFlight();

  checkInput(input: string): void {
    this.canSign = MAINLAND_PHONE.test(input);
    this.phone = this.canSign ? input : null;
  }
}

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The host's sign-in profile, when the parameter is one (only code can pass it). */
function profileOf(value: unknown): PbChannelThirdPartLoginUserInfo | null {
  if (value === undefined || value === null) return null;
  const typeName = (value as { $typeName?: unknown }).$typeName;
  if (typeName === "wuvo.proto.PbChannelThirdPartLoginUserInfo")
    return value as PbChannelThirdPartLoginUserInfo;
  logE("BindPhone", "partLoginUserInfo is not a sign-in profile: ignored");
  return null;
}

/**
 * The state from the route: "type" (a number or its text; absent or not a whole number: 1),
 * "accessToken", "umVerifyToken", "loginType" (the host's kind) and, in mode 1, "partLoginUserInfo".
 */
export function initialState(params: RouteParams): BindPhoneState {
  const state = new BindPhoneState();
  state.type = intParam(params.type, BindPhoneType.bindAndLogin);
  state.loginType = getPbThirdPartLoginType(params.loginType);
  state.accessToken = text(params.accessToken);
  state.umVerifyToken = text(params.umVerifyToken);
  if (state.type === BindPhoneType.bindAndLogin)
    state.partLoginUserInfo = profileOf(params.partLoginUserInfo);
  return state;
}
