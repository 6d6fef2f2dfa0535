/*
 * Turns calls about bills, visitors, visits and intimacy into protobuf requests on an injected
 * HTTP service. The two paged reads check their arguments first; a bad one is logged and answered
 * with a failed response, so nothing is sent. Otherwise the HTTP answer goes back to the caller
 * untouched. A visit is the exception: it is sent without waiting, and its failure ends in the
 * log.
 */
import { create } from "@bufbuild/protobuf";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type { AbsRecordService } from "#/interfaces/abs_record_service";
import {
  PbBrowseUserRecordAddReqSchema,
  PbBrowseUserRecordQueryReqSchema,
  PbPagePrivateCallUserBillReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  type PbBrowseUserRecordQueryResp,
  PbBrowseUserRecordQueryRespSchema,
  type PbGetIntimacyResp,
  type PbPagePrivateCallUserBillResp,
  PbPagePrivateCallUserBillRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { HttpResponse } from "#/service/common/http/http_response";
import type { Logger } from "#/util/logger";
import { getIntimacy } from "./intimacy";

const TAG = "RecordService";

export const PATH_CALL_BILLS = "/kesta-private-call/call/protocolbuf/pagePrivateCallUserBill";
export const PATH_BROWSE_QUERY = "/kesta-user-service/userbrowse/protocolbuf/auth/queryBrowse";
export const PATH_BROWSE_ADD = "/kesta-user-service/userbrowse/protocolbuf/auth/addBrowse";

/** Call bills come 15 a page, visitors 10 a page, whatever the caller passes. */
export const CALL_BILL_PAGE_SIZE = 15;
export const VISITOR_PAGE_SIZE = 10;

/** What the record service uses. */
export interface RecordServiceDeps {
  /**
   * Both are functions called at the time of use, so the service keeps no HTTP service or logger
   * of its own.
   */
  http: () => Pick<AbsHttpService, "pbRequest">;
  log: () => Logger;
}

/**
 * `asIntN` wraps to signed 64 bits, so only values from -2^63 to 2^63 - 1 come back equal. 2^63
 * itself wraps to -2^63 and is refused.
 */
const isInt64 = (v: unknown): v is bigint => typeof v === "bigint" && BigInt.asIntN(64, v) === v;
const isInt32 = (v: unknown): v is number =>
  typeof v === "number" && Number.isInteger(v) && v >= -2147483648 && v <= 2147483647;

/** Call bills, visitors and visits; holds nothing. */
export class RecordService implements AbsRecordService {
  readonly tag = TAG;

  constructor(private readonly deps: RecordServiceDeps) {}

  /**
   * `id` is the paging cursor, with 0n for the first page. The checks run even on typed arguments,
   * and a refusal resolves like any other answer instead of rejecting.
   */
  async callRecords(
    id: bigint,
    _pageSize: number,
    month: string,
  ): Promise<HttpResponse<PbPagePrivateCallUserBillResp>> {
    if (!isInt64(id) || typeof month !== "string") {
      return this.refuse(PATH_CALL_BILLS, `cursor ${String(id)}, month ${String(month)}`);
    }
    return this.deps.http().pbRequest(PATH_CALL_BILLS, {
      body: create(PbPagePrivateCallUserBillReqSchema, {
        id,
        pageSize: CALL_BILL_PAGE_SIZE,
        month,
        isConsumer: true,
      }),
      empty: create(PbPagePrivateCallUserBillRespSchema),
    });
  }

  /**
   * NaN, fractions and numbers outside 32 bits are refused here, before a message is built from
   * them.
   */
  async getBrowseUserRecords(
    page: number,
    _pageSize?: number,
  ): Promise<HttpResponse<PbBrowseUserRecordQueryResp>> {
    if (!isInt32(page)) return this.refuse(PATH_BROWSE_QUERY, `page ${String(page)}`);
    return this.deps.http().pbRequest(PATH_BROWSE_QUERY, {
      body: create(PbBrowseUserRecordQueryReqSchema, { page, pageSize: VISITOR_PAGE_SIZE }),
      empty: create(PbBrowseUserRecordQueryRespSchema),
    });
  }

  /**
   * Returns before the answer comes. A missing, zero or out-of-range uid is dropped without a log
   * entry, unlike the refusals of the paged reads.
   */
  browseUser(uid: bigint | null | undefined): void {
    if (uid === null || uid === undefined || uid === 0n || !isInt64(uid)) return;
    // Nobody waits for the answer; only a request that could not be made at all is worth a record.
    void this.deps
      .http()
      .pbRequest(PATH_BROWSE_ADD, { body: create(PbBrowseUserRecordAddReqSchema, { browseUid: uid }) })
      .catch((err: unknown) => this.deps.log().e(TAG, `${PATH_BROWSE_ADD} failed: ${String(err)}`));
  }

  /**
   * Hands over this service's own HTTP dependency, so the function's default accessor is not used.
   */
  getIntimacy(uid1: bigint, uid2: bigint | null | undefined): Promise<HttpResponse<PbGetIntimacyResp>> {
    return getIntimacy(uid1, uid2, this.deps.http());
  }

  /**
   * Logs the path and the reason, then builds the failed response the caller gets in place of an
   * answer. `T` only fits the result to the calling method's return type.
   */
  private refuse<T>(path: string, why: string): HttpResponse<T> {
    this.deps.log().e(TAG, `${path} not sent: ${why}`);
    return HttpResponse.badArgument<T>();
  }
}
