import { create, toBinary } from "@bufbuild/protobuf";
import { PbGetUserInfoByAliasNoReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbGetUserInfoRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import type { BackendHandler } from "./backend_handler";
import { decodeBody } from "./http_util";

/** The search by the public user number. */
export const GET_USER_INFO_BY_ALIAS_NO_PATH = "/kesta-user-service/user/protocolbuf/getUserInfoByAliasNo";

/**
 * The user search of the dev back end: the stored user whose alias number is the asked one; code 404
 * "用户不存在" for a number nobody has (0 included).
 */
export const SEARCH_HANDLERS: Record<string, BackendHandler> = {
  [GET_USER_INFO_BY_ALIAS_NO_PATH]: ({ body, store }) => {
    const { aliasNo } = decodeBody(PbGetUserInfoByAliasNoReqSchema, body);
    const userInfo = aliasNo === 0n ? undefined : store.users().find((u) => u.aliasNo === aliasNo);
    if (!userInfo) return { code: 404, message: "用户不存在" };
    return {
      code: 200,
      body: toBinary(PbGetUserInfoRespSchema, create(PbGetUserInfoRespSchema, { userInfo })),
    };
  },
};
