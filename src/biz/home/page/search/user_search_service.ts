import { create } from "@bufbuild/protobuf";
import { ValueParse } from "#/base/util/value_parse";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import { PbGetUserInfoByAliasNoReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbGetUserInfoRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import type { PbUserInfo } from "#/pb/gen/net/pb_user_pb";
import { httpService } from "#/service_center/accessors";

/** The back end's search by the public user number. */
export const GET_USER_INFO_BY_ALIAS_NO_PATH = "/kesta-user-service/user/protocolbuf/getUserInfoByAliasNo";

/** The search page's own server call; it keeps no state, so each search makes a new one. */
export class UserSearchService {
  constructor(private readonly http: () => Pick<AbsHttpService, "pbRequest"> = httpService) {}

  /**
   * The user with the alias number written in `text`, or none. A text that is not a number, and the
   * number 0, send no request.
   */
  async searchUserByAliasNo(text: string): Promise<PbUserInfo | null> {
    const aliasNo = ValueParse.toInt64(text);
    if (aliasNo === 0n) return null;
    const resp = await this.http().pbRequest(GET_USER_INFO_BY_ALIAS_NO_PATH, {
      body: create(PbGetUserInfoByAliasNoReqSchema, { aliasNo }),
      empty: create(PbGetUserInfoRespSchema),
    });
    if (resp.code !== 200) return null;
    return resp.bizbody?.userInfo ?? null;
  }
}
