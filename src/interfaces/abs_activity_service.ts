import type {
  PbGetChargeImageResp,
  PbQueryAnchorTaskPointResp,
  PbQueryDailyTaskPointResp,
} from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Activities, tasks and the splash banner. */
export interface AbsActivityService extends AbsService {
  /**
   * Fetches the next splash banner and keeps it for the next start (the picture "telvo_splash.png" in the
   * temporary directory and its keys); completes at once, before the back end has answered.
   */
  getSplash(): Promise<void>;
  /** The anchor's task list, as the back end answered. */
  anchorTaskStatus(): Promise<HttpResponse<PbQueryAnchorTaskPointResp>>;
  /** The daily task list, as the back end answered. */
  dailyTaskStatus(): Promise<HttpResponse<PbQueryDailyTaskPointResp>>;
  /** The current recharge activity pictures; undefined on any failure. */
  getChargeActImg(): Promise<PbGetChargeImageResp | undefined>;
}
export const AbsActivityService = serviceToken<AbsActivityService>("AbsActivityService");
