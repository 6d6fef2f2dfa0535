import { create } from "@bufbuild/protobuf";
import { SignInStatistic } from "#/common/statistic/home_statistic";
import {
  type PbQuerySignInReceiveStatusResp,
  PbQuerySignInReceiveStatusRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { httpService } from "#/service_center/accessors";

/** Today's sign-in status. */
export const SIGN_IN_STATUS_PATH = "/kesta-user-service/task/protocolbuf/signIn/status";
/** Today's sign-in. */
export const SIGN_IN_PATH = "/kesta-user-service/task/protocolbuf/auth/signIn";

let currentRedBagInDays = 0;

/** The `dayNum` of the last status fetched for a dialog (0 before the first). */
export function getCurrentRedBagInDays(): number {
  return currentRedBagInDays;
}

/** Remembers the `dayNum` of a status a dialog opens with. */
export function setCurrentRedBagInDays(days: number): void {
  currentRedBagInDays = Number.isFinite(days) ? days : 0;
}

/** Fetches today's sign-in status. */
export function fetchSignInStatus(): Promise<HttpResponse<PbQuerySignInReceiveStatusResp>> {
  return httpService().pbRequest(SIGN_IN_STATUS_PATH, {
    empty: create(PbQuerySignInReceiveStatusRespSchema),
  });
}

/** Signs in for today; on success reports the streak day. Returns the reply whatever its code. */
export async function sigh(): Promise<HttpResponse<never>> {
  const resp = await httpService().pbRequest<never>(SIGN_IN_PATH);
  if (resp.code === 200) SignInStatistic.onSignIn(currentRedBagInDays + 1);
  return resp;
}
