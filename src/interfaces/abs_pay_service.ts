import type { RechargeItem } from "#/service/biz/wallet/model/recharge_item";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** How a recharge is paid; the web page's purchase request passes the position (0 WeChat, 1 Alipay). */
export enum PayMethod {
  wechat = 0,
  alipay = 1,
}

/** Which WeChat flow pays. */
export enum WechatPayType {
  /** Inside the WeChat app. */
  app = "app",
  /** Through a WeChat mini program. */
  miniProgram = "miniProgram",
}

/**
 * Buys one recharge product with WeChat (through the host app) or Alipay. It shows the loading indicator
 * and the failure toasts itself; the coins come with the back end's charge-success push.
 */
export interface AbsPayService extends AbsService {
  /**
   * Pays for the product. True when it was paid (or, for Alipay, is being processed); false on every
   * failure, on a cancel and while another purchase is still running (a second tap).
   */
  purchaseRechargeItem(method: PayMethod, item: RechargeItem | null | undefined): Promise<boolean>;
  /** Asks the back end which WeChat flow to use: `app` only for the answer "app". */
  wechatPayType(): Promise<WechatPayType>;
}
export const AbsPayService = serviceToken<AbsPayService>("AbsPayService");
