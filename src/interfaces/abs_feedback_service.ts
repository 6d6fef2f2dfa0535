import type { PbTipOffType } from "#/pb/gen/net/pb_user_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** Feedback with the app's log archive, and reports of users. */
export interface AbsFeedbackService extends AbsService {
  /**
   * Uploads the host app's zip of the logs and sends the feedback with its object-storage key; the
   * feedback goes out with an empty key when the archive cannot be made or uploaded.
   */
  addFeedback(msg: string, contact: string): Promise<HttpResponse<never>>;
  /** The reasons a report can give, in list order; undefined on any failure. */
  getReportType(): Promise<PbTipOffType[] | undefined>;
  /** Reports a user (0 when none is given) for a reason with a text. */
  addReport(
    tipOffUid: bigint | null | undefined,
    tipOffId: number,
    msg: string,
  ): Promise<HttpResponse<never>>;
}
export const AbsFeedbackService = serviceToken<AbsFeedbackService>("AbsFeedbackService");
