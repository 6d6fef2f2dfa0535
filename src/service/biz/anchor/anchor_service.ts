/*
 * Turns each anchor operation into one protobuf request and its response into the result the
 * caller needs. Numeric arguments are range-checked first; a bad one is logged and answered
 * locally, without a request. After that the operations differ in what they hand back: a boolean
 * for code 200, the whole response for the caller to judge, or the decoded data with null for
 * failure. Errors thrown by the HTTP service are not caught here and reject the returned promise.
 */
import { create } from "@bufbuild/protobuf";
import type { AbsAnchorService } from "#/interfaces/abs_anchor_service";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import {
  PbAnchorAuditSavePicReqSchema,
  PbAnchorAuditSaveVideoReqSchema,
  PbAnchorWechatReqSchema,
  PbAnchorWechatSendMsgReqSchema,
  PbGetAnchorInfoReqSchema,
  PbGetPrivateCallUserInfoReqSchema,
  PbGuardUserListReqSchema,
  PbPrivateCallSetAnchorPriceReqSchema,
  PbPrivateCallSetAnchorRestReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  type PbGetAnchorAuditStateResp,
  PbGetAnchorAuditStateRespSchema,
  PbGetAnchorInfoRespSchema,
  type PbGetPrivateCallUserInfoResp,
  PbGetPrivateCallUserInfoRespSchema,
  PbQueryGuardUserListRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { type PbAnchorInfo, PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import type { PbGuardUserInfo } from "#/pb/gen/net/pb_user_pb";
import { HttpResponse } from "#/service/common/http/http_response";
import type { Logger } from "#/util/logger";

const TAG = "AnchorService";

/**
 * The paths serve as request targets and also name the operation in the log records.
 */
export const PATH_AUDIT_SAVE_PIC = "/kesta-private-call/anchoraudit/protocolbuf/auth/anchorAuditSavePic";
export const PATH_AUDIT_SAVE_VIDEO = "/kesta-private-call/anchoraudit/protocolbuf/auth/anchorAuditSaveVideo";
export const PATH_AUDIT_STATE = "/kesta-private-call/anchoraudit/protocolbuf/auth/getAuditState";
export const PATH_ADD_WECHAT = "/kesta-private-call/anchorwechat/protocolbuf/auth/addWechat";
export const PATH_SEND_WECHAT_MSG = "/kesta-private-call/anchorwechat/protocolbuf/auth/sendMsg";
export const PATH_SET_PRICE = "/kesta-private-call/call/protocolbuf/auth/setAnchorPrice";
export const PATH_SET_REST = "/kesta-private-call/call/protocolbuf/auth/setAnchorRest";
export const PATH_ANCHOR_INFO = "/kesta-private-call/call/protocolbuf/getAnchorExtendInfo";
export const PATH_GUARD_USERS = "/kesta-private-call/guard/protocolbuf/medal/guardUserList";
export const PATH_CALL_USER_INFO = "/kesta-private-call/call/protocolbuf/auth/getPrivateCallUserInfo";

/** The guardian page the profile shows: the first, six guardians. */
export const GUARD_PAGE = 1;
/**
 * Used with `GUARD_PAGE` as the default of `guardUserList`, so a call with just a room uid
 * requests page 1 with six entries.
 */
export const GUARD_PAGE_SIZE = 6;

/** What the anchor service uses. */
export interface AnchorServiceDeps {
  /**
   * A function rather than the service itself: it is called for each request, so the HTTP service
   * need not exist yet when this object is constructed.
   */
  http: () => Pick<AbsHttpService, "pbRequest">;
  log: () => Logger;
}

/**
 * Accepts whole numbers in the signed 32-bit range, so NaN, 2.5 and 2147483648 fail. Zero and
 * negative numbers pass; whether they make sense is left to the back end.
 */
const isInt32 = (v: unknown): boolean =>
  typeof v === "number" && Number.isInteger(v) && v >= -2147483648 && v <= 2147483647;
/**
 * `asIntN` wraps a value to signed 64 bits, so it equals its input only when nothing was cut off:
 * 2^63 wraps to -2^63 and is refused. The type check must come first, because `asIntN` throws on a
 * plain number.
 */
const isInt64 = (v: unknown): v is bigint => typeof v === "bigint" && BigInt.asIntN(64, v) === v;

/** The anchor operations of the private-call back end; holds nothing. */
export class AnchorService implements AbsAnchorService {
  readonly tag = TAG;

  constructor(private readonly deps: AnchorServiceDeps) {}

  /**
   * A null or undefined url, which the type rules out but a caller may still pass at run time, is
   * sent as "". The result does not tell why a change failed.
   */
  async photoCertify(url: string): Promise<boolean> {
    const resp = await this.deps.http().pbRequest(PATH_AUDIT_SAVE_PIC, {
      body: create(PbAnchorAuditSavePicReqSchema, { url: url ?? "" }),
    });
    return resp.code === 200;
  }

  async videoCertify(url: string): Promise<boolean> {
    const resp = await this.deps.http().pbRequest(PATH_AUDIT_SAVE_VIDEO, {
      body: create(PbAnchorAuditSaveVideoReqSchema, { url: url ?? "" }),
    });
    return resp.code === 200;
  }

  async getCertifyInfo(): Promise<PbGetAnchorAuditStateResp | null> {
    const resp = await this.deps.http().pbRequest(PATH_AUDIT_STATE, {
      empty: create(PbGetAnchorAuditStateRespSchema),
    });
    return this.bodyOf(PATH_AUDIT_STATE, resp);
  }

  /**
   * Hands back the whole response, so the caller must check `code` itself; a refused `goldNum`
   * arrives in the same shape.
   */
  async setAnchorWeChat(wechatNo: string, goldNum: number): Promise<HttpResponse<unknown>> {
    if (!isInt32(goldNum)) return this.refuse(PATH_ADD_WECHAT, `goldNum ${String(goldNum)}`);
    return this.deps.http().pbRequest(PATH_ADD_WECHAT, {
      body: create(PbAnchorWechatReqSchema, { wechatNo: wechatNo ?? "", goldNum }),
    });
  }

  async sendAddWechatMsg(anchorUid: bigint): Promise<HttpResponse<unknown>> {
    if (!isInt64(anchorUid)) return this.refuse(PATH_SEND_WECHAT_MSG, `anchorUid ${String(anchorUid)}`);
    return this.deps.http().pbRequest(PATH_SEND_WECHAT_MSG, {
      body: create(PbAnchorWechatSendMsgReqSchema, { anchorUid }),
    });
  }

  async setAnchorPrice(voicePrice: number, videoPrice: number): Promise<HttpResponse<unknown>> {
    // Both prices travel in one request, so one bad price stops both: (NaN, 60) sends nothing and
    // leaves the video price unset too.
    if (!isInt32(voicePrice) || !isInt32(videoPrice)) {
      return this.refuse(PATH_SET_PRICE, `prices ${String(voicePrice)}, ${String(videoPrice)}`);
    }
    return this.deps.http().pbRequest(PATH_SET_PRICE, {
      body: create(PbPrivateCallSetAnchorPriceReqSchema, { voicePrice, videoPrice }),
    });
  }

  async setAnchorRest(rest: boolean): Promise<boolean> {
    // Anything other than a real `true` is sent as false, so a stray truthy value cannot switch
    // rest on.
    const resp = await this.deps.http().pbRequest(PATH_SET_REST, {
      body: create(PbPrivateCallSetAnchorRestReqSchema, { rest: rest === true }),
    });
    return resp.code === 200;
  }

  async getAnchorExtendInfo(uid: bigint): Promise<PbAnchorInfo | null> {
    if (!isInt64(uid)) return this.refuseRead(PATH_ANCHOR_INFO, `uid ${String(uid)}`);
    const resp = await this.deps.http().pbRequest(PATH_ANCHOR_INFO, {
      body: create(PbGetAnchorInfoReqSchema, { uid }),
      empty: create(PbGetAnchorInfoRespSchema),
    });
    const body = this.bodyOf(PATH_ANCHOR_INFO, resp);
    // Null means the read failed. An answer that lacks `anchor` gives a default message with uid
    // 0n, so a caller should not assume the result's uid is the one it asked for.
    return body ? (body.anchor ?? create(PbAnchorInfoSchema)) : null;
  }

  /**
   * The defaults fill in only for undefined; a null page fails the range check and is refused.
   */
  async guardUserList(
    roomUid: bigint,
    page: number = GUARD_PAGE,
    pageSize: number = GUARD_PAGE_SIZE,
  ): Promise<PbGuardUserInfo[] | null> {
    if (!isInt64(roomUid) || !isInt32(page) || !isInt32(pageSize)) {
      return this.refuseRead(PATH_GUARD_USERS, `roomUid ${String(roomUid)}, page ${page}, size ${pageSize}`);
    }
    const resp = await this.deps.http().pbRequest(PATH_GUARD_USERS, {
      body: create(PbGuardUserListReqSchema, { roomUid, page, pageSize }),
      empty: create(PbQueryGuardUserListRespSchema),
    });
    // An empty list stays [], since `??` replaces only null and undefined. Null is left for a
    // refused argument, a code other than 200 or a missing body.
    return this.bodyOf(PATH_GUARD_USERS, resp)?.guardUserList ?? null;
  }

  async getCallUserInfo(uid: bigint): Promise<HttpResponse<PbGetPrivateCallUserInfoResp>> {
    // Uses `refuse`, not `refuseRead`, because this read returns the response itself, with its
    // code and any body.
    if (!isInt64(uid)) return this.refuse(PATH_CALL_USER_INFO, `uid ${String(uid)}`);
    return this.deps.http().pbRequest(PATH_CALL_USER_INFO, {
      body: create(PbGetPrivateCallUserInfoReqSchema, { uid }),
      empty: create(PbGetPrivateCallUserInfoRespSchema),
    });
  }

  /** The decoded answer on code 200; null otherwise (a 200 without a body is logged). */
  private bodyOf<M>(path: string, resp: HttpResponse<M>): M | null {
    // The code is tested before the body, so data sent along with a failure is dropped. That case
    // is not logged here, only the 200 without a body.
    if (resp.code !== 200) return null;
    if (resp.bizbody === null) this.deps.log().e(TAG, `${path} answered 200 without a usable body`);
    return resp.bizbody;
  }

  /**
   * Builds the failure locally, so a caller that checks `code` handles a refused argument like a
   * failed request. `T` is free because there is no body to decode.
   */
  private refuse<T>(path: string, why: string): HttpResponse<T> {
    this.deps.log().e(TAG, `${path} not sent: ${why}`);
    return HttpResponse.badArgument<T>();
  }

  /**
   * The counterpart of `refuse` for reads whose failure result is null; the caller cannot tell a
   * refusal from a failed request, only the log can.
   */
  private refuseRead(path: string, why: string): null {
    this.deps.log().e(TAG, `${path} not sent: ${why}`);
    return null;
  }
}
