/*
 * Signs a user in with the help of the host app and the back end. The two halves are not chained
 * here: a caller gets the host's answer from thirdPartLoginChannel and passes it to
 * thirdPartLogin, which sends the token on and folds each outcome into one result type. Binding a
 * phone is a separate request that returns the raw HTTP response. Both back-end requests add the
 * stored inviter when there is one.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { ValueParse } from "#/base/util/value_parse";
import type { AbsChannelService } from "#/interfaces/abs_channel_service";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type { AbsThirdPartLoginService } from "#/interfaces/abs_third_part_login_service";
import { tryDecode } from "#/pb/codec";
import {
  PbChannelMethod,
  PbChannelThirdPartLoginReqSchema,
  type PbChannelThirdPartLoginResp,
  PbChannelThirdPartLoginRespSchema,
  PbChannelThirdPartLoginType,
} from "#/pb/gen/local/pb_channel_pb";
import { PbThirdPartBindingReqSchema, PbThirdPartLoginReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { type PbLoginResp, PbLoginRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import type { PbThirdPartLoginType } from "#/pb/gen/net/pb_login_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { K_SHARE_FROM_UID, type KeyValueManager } from "#/util/key_value_manager";
import { API } from "./api";
import { LOGIN_WITHOUT_BODY_TEXT, TypedLoginResp, toServerLoginType } from "./typed_login_resp";

/** Runs a social-account or one-tap phone sign-in in the host app and turns it into a back-end login. */
export class ThirdPartLoginService implements AbsThirdPartLoginService {
  constructor(
    private readonly channel: () => Pick<AbsChannelService, "invokeMethod">,
    private readonly http: () => Pick<AbsHttpService, "pbRequest">,
    private readonly kv: Pick<KeyValueManager, "reload" | "getString">,
  ) {}

  async thirdPartLoginChannel(type: PbChannelThirdPartLoginType): Promise<PbChannelThirdPartLoginResp> {
    const req = create(PbChannelThirdPartLoginReqSchema, { type });
    const reply = await this.channel().invokeMethod(
      PbChannelMethod.PbChannelMethod_thirdPartLogin,
      toBinary(PbChannelThirdPartLoginReqSchema, req),
    );
    const decoded = tryDecode(PbChannelThirdPartLoginRespSchema, reply);
    // An undecodable answer rejects here, whereas a refusal by the host decodes normally and is
    // reported by thirdPartLogin through its code.
    if (!decoded.ok) throw new Error(`sign-in answer does not decode: ${decoded.error.message}`);
    return decoded.message;
  }

  /**
   * Reports refusals as results: -2 for no host answer, -1 for a back-end 200 without a body,
   * otherwise the code of the side that refused. Errors thrown by the store or the HTTP call are
   * not caught and reject the promise.
   */
  async thirdPartLogin(
    type: PbChannelThirdPartLoginType,
    answer: PbChannelThirdPartLoginResp | null | undefined,
  ): Promise<TypedLoginResp> {
    // The host may report another kind than the one requested; its kind is used unless it is none.
    // Asked for qq and answered with wechat, the login goes out as wechat.
    let kind = type;
    if (answer && answer.type !== PbChannelThirdPartLoginType.PbChannelThirdPartLoginType_none)
      kind = answer.type;
    if (!answer) return new TypedLoginResp(-2, "三方登录返回为null", kind, undefined, undefined);
    const hostCode = ValueParse.toInt(answer.code);
    // Returning before the request is built keeps a cancelled sign-in, such as code 401, away from
    // the back end; the host's own message is passed on.
    if (hostCode !== 200) return new TypedLoginResp(hostCode, answer.msg, kind, undefined, answer);

    const body = create(PbThirdPartLoginReqSchema, {
      type: toServerLoginType(kind),
      accessToken: answer.userInfo?.token ?? "",
    });
    const inviteUid = await this.inviteUid();
    // Assigned only when known, so the field stays absent on the wire; a uid of 0 would be
    // written.
    if (inviteUid !== undefined) body.inviteUid = inviteUid;
    const response = await this.http().pbRequest(API.auth.thirdPartyLogin, {
      body,
      empty: create(PbLoginRespSchema),
    });
    if (response.code === 200) {
      // Kept apart from success so that a result with code 200 has a login attached.
      if (!response.bizbody) return new TypedLoginResp(-1, LOGIN_WITHOUT_BODY_TEXT, kind, undefined, answer);
      return new TypedLoginResp(200, "登录成功", kind, response.bizbody, answer);
    }
    return new TypedLoginResp(response.code, response.getMessage(), kind, undefined, answer);
  }

  async thirdPartLoginByBindPhone(
    phone: string | null | undefined,
    phoneAreaCode: string,
    type: PbThirdPartLoginType,
    accessToken: string,
    verifyCode: string | null | undefined,
    umengToken: string | null | undefined,
  ): Promise<HttpResponse<PbLoginResp>> {
    const body = create(PbThirdPartBindingReqSchema, {
      phone: phone ?? "",
      phoneAreaCode,
      type,
      accessToken,
      verifyCode: verifyCode ?? "",
      umengToken: umengToken ?? "",
    });
    const inviteUid = await this.inviteUid();
    if (inviteUid !== undefined) body.inviteUid = inviteUid;
    return this.http().pbRequest(API.auth.thirdPartBinding, { body, empty: create(PbLoginRespSchema) });
  }

  /** The inviting user's uid stored at the first start, or undefined when none is stored. */
  private async inviteUid(): Promise<bigint | undefined> {
    // Awaited before the read, so a failing reload also fails the login or binding that asked for
    // the inviter.
    await this.kv.reload();
    const stored = this.kv.getString(K_SHARE_FROM_UID);
    // An empty text counts as nothing stored. The value becomes a bigint, so large uids keep all
    // their digits.
    return stored ? ValueParse.toInt64(stored) : undefined;
  }
}
