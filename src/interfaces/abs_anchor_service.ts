import type { PbGetAnchorAuditStateResp, PbGetPrivateCallUserInfoResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { PbAnchorInfo } from "#/pb/gen/net/pb_privatecall_pb";
import type { PbGuardUserInfo } from "#/pb/gen/net/pb_user_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/**
 * The back end's anchor operations: certification, WeChat contact, call prices and rest, anchor
 * information, guardians and a call peer's information. Holds nothing and sends no events; uids are sent
 * as given (0 included).
 */
export interface AbsAnchorService extends AbsService {
  /** Saves the uploaded certification photo; true on code 200. */
  photoCertify(url: string): Promise<boolean>;
  /** Saves the uploaded certification video; true on code 200. */
  videoCertify(url: string): Promise<boolean>;
  /** The certification audit state; null on any failure. */
  getCertifyInfo(): Promise<PbGetAnchorAuditStateResp | null>;
  /** Sets the own WeChat number and the coin price of revealing it; the response as it came. */
  setAnchorWeChat(wechatNo: string, goldNum: number): Promise<HttpResponse<unknown>>;
  /** Asks an anchor to add the own user on WeChat; the response as it came. */
  sendAddWechatMsg(anchorUid: bigint): Promise<HttpResponse<unknown>>;
  /** Sets the own call prices, voice first; the response as it came. */
  setAnchorPrice(voicePrice: number, videoPrice: number): Promise<HttpResponse<unknown>>;
  /** Switches the own rest state; true on code 200. */
  setAnchorRest(rest: boolean): Promise<boolean>;
  /** The anchor information of a user (the defaults when the server sent none); null on any failure. */
  getAnchorExtendInfo(uid: bigint): Promise<PbAnchorInfo | null>;
  /** One page of an anchor's guardians in the server's order (page 1, 6 a page by default); null on failure. */
  guardUserList(roomUid: bigint, page?: number, pageSize?: number): Promise<PbGuardUserInfo[] | null>;
  /** A call peer's information; the response with its payload, whatever its code. */
  getCallUserInfo(uid: bigint): Promise<HttpResponse<PbGetPrivateCallUserInfoResp>>;
}
export const AbsAnchorService = serviceToken<AbsAnchorService>("AbsAnchorService");
