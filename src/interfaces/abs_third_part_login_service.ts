import type { PbChannelThirdPartLoginResp, PbChannelThirdPartLoginType } from "#/pb/gen/local/pb_channel_pb";
import type { PbLoginResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { PbThirdPartLoginType } from "#/pb/gen/net/pb_login_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import type { TypedLoginResp } from "#/service/common/third_part_login/typed_login_resp";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Social-account and phone sign-in through the host app. */
export interface AbsThirdPartLoginService extends AbsService {
  /** Runs the host app's sign-in of a kind (10007) and gives its answer. */
  thirdPartLoginChannel(type: PbChannelThirdPartLoginType): Promise<PbChannelThirdPartLoginResp>;
  /** Turns the host app's sign-in answer into a back-end login. */
  thirdPartLogin(
    type: PbChannelThirdPartLoginType,
    answer: PbChannelThirdPartLoginResp | null | undefined,
  ): Promise<TypedLoginResp>;
  /** Binds a phone number to a social sign-in and logs in. */
  thirdPartLoginByBindPhone(
    phone: string | null | undefined,
    phoneAreaCode: string,
    type: PbThirdPartLoginType,
    accessToken: string,
    verifyCode: string | null | undefined,
    umengToken: string | null | undefined,
  ): Promise<HttpResponse<PbLoginResp>>;
}
export const AbsThirdPartLoginService = serviceToken<AbsThirdPartLoginService>("AbsThirdPartLoginService");
