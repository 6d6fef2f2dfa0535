import type {
  PbBrowseUserRecordQueryResp,
  PbGetIntimacyResp,
  PbPagePrivateCallUserBillResp,
} from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/**
 * The logged-in user's histories: call bills month by month and the visitors of the own profile; also
 * records visits and reads intimacy. Every read hands back the response as it came.
 */
export interface AbsRecordService extends AbsService {
  /**
   * One page of the own call bills as the consumer: cursor 0 first, then the `id` of the page before; the
   * month as "yyyy_MM". Always 15 a page, whatever `pageSize` says.
   */
  callRecords(
    id: bigint,
    pageSize: number,
    month: string,
  ): Promise<HttpResponse<PbPagePrivateCallUserBillResp>>;
  /** One page (from 1) of the own visitors; always 10 a page, whatever `pageSize` says. */
  getBrowseUserRecords(page: number, pageSize?: number): Promise<HttpResponse<PbBrowseUserRecordQueryResp>>;
  /** Records a visit to `uid`'s profile; returns at once, the answer reaches no one. No user, no request. */
  browseUser(uid: bigint | null | undefined): void;
  /** The intimacy between `uid1` (the own user) and `uid2` (0 when absent). */
  getIntimacy(uid1: bigint, uid2: bigint | null | undefined): Promise<HttpResponse<PbGetIntimacyResp>>;
}
export const AbsRecordService = serviceToken<AbsRecordService>("AbsRecordService");
