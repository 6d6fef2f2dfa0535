import { create, toBinary } from "@bufbuild/protobuf";
import { PbAppVersionInfoSchema } from "#/pb/gen/net/pb_common_pb";
import { PbAppVersionInfoRespSchema, PbAppWakeUpRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import type { BackendHandler } from "./backend_handler";

/** Whether the logged-in user may use the app now. */
export const APP_WAKE_UP_PATH = "/kesta-private-call/home/protocolbuf/auth/appWakeUp";
/** The version check. */
export const CHECK_NEED_UPDATE_PATH = "/kesta-activity-service/config/protocolbuf/checkNeedUpdate";

/**
 * The back-end paths of the arrival on the home page. Every logged-in user may go on and no update is
 * offered; tests script refusals, failures and updates with POST /__devhost/override.
 */
export const HOME_HANDLERS: Record<string, BackendHandler> = {
  [APP_WAKE_UP_PATH]: () => ({
    code: 200,
    body: toBinary(PbAppWakeUpRespSchema, create(PbAppWakeUpRespSchema, { canOp: true })),
  }),
  [CHECK_NEED_UPDATE_PATH]: () => ({
    code: 200,
    body: toBinary(
      PbAppVersionInfoRespSchema,
      create(PbAppVersionInfoRespSchema, { info: create(PbAppVersionInfoSchema, { isNeedUpdate: false }) }),
    ),
  }),
};
