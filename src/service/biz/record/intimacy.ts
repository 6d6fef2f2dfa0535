import { create } from "@bufbuild/protobuf";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import { PbGetIntimacyReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { type PbGetIntimacyResp, PbGetIntimacyRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { httpService } from "#/service_center/accessors";

export const PATH_INTIMACY = "/kesta-user-service/intimacy/protocolbuf/getIntimacy";

/**
 * The intimacy between two users: the logged-in user first, the other second (0 when absent). The
 * response as it came; no checks of its own.
 */
export function getIntimacy(
  uid1: bigint,
  uid2: bigint | null | undefined,
  http: Pick<AbsHttpService, "pbRequest"> = httpService(),
): Promise<HttpResponse<PbGetIntimacyResp>> {
  return http.pbRequest(PATH_INTIMACY, {
    body: create(PbGetIntimacyReqSchema, { uid1, uid2: uid2 ?? 0n }),
    empty: create(PbGetIntimacyRespSchema),
  });
}
