import type { PbGetVirtualItemWalletResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { PayType } from "#/service/biz/wallet/model/pay_type";
import type { RechargeItem } from "#/service/biz/wallet/model/recharge_item";
import type { Wallet } from "#/service/biz/wallet/wallet";
import type { HttpResponse } from "#/service/common/http/http_response";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** The item id of the video-call coupons, the one virtual item the app asks for. */
export const VIDEO_COUPON_ITEM_ID = 3n;

/**
 * The current user's balances, refreshed from the back end (an answer older than the last one applied is
 * dropped), the charge-success push, and the read-only finance lists of the recharge page. Creating it
 * registers its push handler.
 */
export interface AbsWalletService extends AbsService {
  /** The last applied balances; null before the first successful refresh and after logout. */
  readonly wallet: Wallet | null;
  /**
   * Asks the back end for the balances; a changed wallet is sent as `WalletEvent.WalletEvent_change`.
   * Does nothing while logged out; failures change nothing and are not told.
   */
  refreshWallet(): Promise<void>;
  /** Forgets the balances (logout); the last applied time stamp stays. */
  initWallet(): void;
  /** The same as `initWallet`. */
  clear(): void;
  /** The balance of one virtual item (the app asks only for item 3); the response unchanged. */
  getVirtualItemWallet(itemId: bigint | number): Promise<HttpResponse<PbGetVirtualItemWalletResp>>;
  /** The recharge products in server order; null on any failure. */
  getRechargeList(): Promise<RechargeItem[] | null>;
  /** The payment types in server order; null on any failure. */
  getPayTypeList(): Promise<PayType[] | null>;
}
export const AbsWalletService = serviceToken<AbsWalletService>("AbsWalletService");
