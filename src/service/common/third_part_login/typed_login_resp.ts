import {
  type PbChannelThirdPartLoginResp,
  PbChannelThirdPartLoginRespSchema,
  PbChannelThirdPartLoginType,
} from "#/pb/gen/local/pb_channel_pb";
import { type PbLoginResp, PbLoginRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbThirdPartLoginType } from "#/pb/gen/net/pb_login_pb";
import { pbTextLine } from "#/pb/text";

/** The message of a login that the back end answered with code 200 and no body: nobody is logged in. */
export const LOGIN_WITHOUT_BODY_TEXT = "BizBody为null";

/** The result of a social sign-in: the host app's answer and, on success, the back end's login. */
export class TypedLoginResp {
  constructor(
    /** 200 on success. */
    readonly code: number,
    readonly message: string,
    readonly type: PbChannelThirdPartLoginType,
    /** The back end's login answer; set only on success. */
    readonly loginInfo: PbLoginResp | undefined,
    /** The host app's sign-in answer as received. */
    readonly thirdPartyLoginInfo: PbChannelThirdPartLoginResp | undefined,
  ) {}

  /** The text form for logs; credentials in the messages are redacted. */
  toString(): string {
    const login = this.loginInfo ? pbTextLine(PbLoginRespSchema, this.loginInfo) : "null";
    const third = this.thirdPartyLoginInfo
      ? pbTextLine(PbChannelThirdPartLoginRespSchema, this.thirdPartyLoginInfo)
      : "null";
    return (
      `code: ${this.code}\nmessage: ${this.message}\ntype: ${this.type}\n` +
      `login info: ${login}\nthird party login info: ${third}\n`
    );
  }
}

/** The back end's kind of a host sign-in kind; the phone-verify and preload kinds have none. */
export function toServerLoginType(type: PbChannelThirdPartLoginType): PbThirdPartLoginType {
  switch (type) {
    case PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_wechat:
      return PbThirdPartLoginType.PbThirdPartLoginType_wechat;
    case PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_qq:
      return PbThirdPartLoginType.PbThirdPartLoginType_qq;
    case PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_phone:
      return PbThirdPartLoginType.PbThirdPartLoginType_phone;
    case PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_appleId:
      return PbThirdPartLoginType.PbThirdPartLoginType_appleId;
    default:
      return PbThirdPartLoginType.PbThirdPartLoginType_none;
  }
}
