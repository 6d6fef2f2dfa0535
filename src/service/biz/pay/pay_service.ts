import { create, toBinary } from "@bufbuild/protobuf";
import { ValueParse } from "#/base/util/value_parse";
import type { AbsChannelService } from "#/interfaces/abs_channel_service";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import { type AbsPayService, PayMethod, WechatPayType } from "#/interfaces/abs_pay_service";
import { tryDecode } from "#/pb/codec";
import {
  type PbChannelAppPayReq,
  PbChannelAppPayReqSchema,
  PbChannelAppPayRespSchema,
  PbChannelAppPayType,
  PbChannelMethod,
} from "#/pb/gen/local/pb_channel_pb";
import { PbChargeRecordCancelType } from "#/pb/gen/net/pb_finance_pb";
import {
  PbAliPayReqSchema,
  PbToWxMiniAppReqSchema,
  PbUpdateChargeRecordCancelTypeReqSchema,
  PbWxPayReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbAliPayRespSchema,
  PbToWxMiniAppRespSchema,
  PbWxPayRespSchema,
  PbWxPayTypeRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import type { PbSysConfig } from "#/pb/gen/net/pb_sys_config_pb";
import type { PaymentPort } from "#/platform/payment/payment_port";
import type { RechargeItem } from "#/service/biz/wallet/model/recharge_item";
import type { HttpResponse } from "#/service/common/http/http_response";
import type { Logger } from "#/util/logger";

const TAG = "PayService";

export const PATH_WX_PAY_TYPE = "/kesta-finance-service/paymentplatform/protocolbuf/auth/wxPayType";
export const PATH_WX_PAY = "/kesta-finance-service/paymentplatform/protocolbuf/auth/wxPay";
export const PATH_WX_MINI_APP = "/kesta-finance-service/wx/protocolbuf/auth/toWxMiniAppParam";
export const PATH_ALI_PAY = "/kesta-finance-service/paymentplatform/protocolbuf/auth/aliPay";
export const PATH_RECORD_CANCEL = "/kesta-finance-service/charge/protocolbuf/auth/recordCancel";

/** The Alipay result statuses the app knows, in this order. */
export const ALIPAY_STATUSES = ["9000", "8000", "4000", "5000", "6001", "6002", "6004"] as const;
/** Paid, and being processed (the charge push tells the outcome). */
const ALIPAY_OK: ReadonlySet<string> = new Set(["9000", "8000"]);
/** The user cancelled the Alipay payment. */
const ALIPAY_USER_CANCEL = "6001";

export const TEXT_NO_ALIPAY = "未安装支付宝客户端";
export const TEXT_NO_ORDER = "生成订单失败";
export const TEXT_BAD_ORDER = "服务数据有误";
export const TEXT_PAY_FAILED = "支付失败";

/** Toasts and the loading indicator, drawn by the host app. */
export interface PayUi {
  toastFailure(message: string): void;
  showLoading(): void;
  hideLoading(): void;
}

/** What the pay service uses. */
export interface PayServiceDeps {
  http: () => Pick<AbsHttpService, "pbRequest">;
  /** The host app, which performs WeChat payments (method 10013). */
  channel: () => Pick<AbsChannelService, "invokeMethod">;
  /** The system configuration, for the WeChat app id. */
  sysConfig: () => PbSysConfig | undefined;
  /** The Alipay SDK. */
  alipay: () => PaymentPort;
  ui: PayUi;
  log: () => Logger;
}

/** The loading indicator of one purchase: hidden once, however many paths try. */
class Loading {
  private visible = false;

  constructor(private readonly ui: PayUi) {}

  show(): void {
    this.visible = true;
    this.ui.showLoading();
  }

  /** Hides it; `always` hides even when this purchase did not show it (the Alipay path). */
  hide(always = false): void {
    if (!this.visible && !always) return;
    this.visible = false;
    this.ui.hideLoading();
  }
}

/**
 * Payment of recharge products. One purchase at a time: a second tap while one runs answers false at
 * once, so an order is never created twice. The service keeps no other state.
 */
export class PayService implements AbsPayService {
  readonly tag = TAG;
  private inFlight = false;

  constructor(private readonly deps: PayServiceDeps) {}

  async purchaseRechargeItem(method: PayMethod, item: RechargeItem | null | undefined): Promise<boolean> {
    if (this.inFlight) {
      this.deps.log().i(TAG, "a purchase is already running: this one is ignored");
      return false;
    }
    this.inFlight = true;
    const loading = new Loading(this.deps.ui);
    try {
      return method === PayMethod.wechat
        ? await this.wechatPay(item, loading)
        : await this.alipay(item, loading);
    } finally {
      // An error of the host or the SDK ends the purchase too: the indicator never stays up.
      loading.hide();
      this.inFlight = false;
    }
  }

  async wechatPayType(): Promise<WechatPayType> {
    const resp = await this.deps.http().pbRequest(PATH_WX_PAY_TYPE, { empty: create(PbWxPayTypeRespSchema) });
    // Whatever the code: only the exact answer "app" pays in the WeChat app.
    return resp.bizbody?.type === "app" ? WechatPayType.app : WechatPayType.miniProgram;
  }

  toString(): string {
    return TAG;
  }

  private async wechatPay(item: RechargeItem | null | undefined, loading: Loading): Promise<boolean> {
    if (!item) return false;
    loading.show();
    const type = await this.wechatPayType();
    return type === WechatPayType.miniProgram
      ? this.wechatMiniProgramPay(item, loading)
      : this.wechatAppPay(item, loading);
  }

  private async wechatAppPay(item: RechargeItem, loading: Loading): Promise<boolean> {
    const resp = await this.deps.http().pbRequest(PATH_WX_PAY, {
      body: create(PbWxPayReqSchema, { chargeProdId: item.id }),
      empty: create(PbWxPayRespSchema),
    });
    const order = this.orderOf(PATH_WX_PAY, resp, loading);
    if (!order) return false;
    const req = create(PbChannelAppPayReqSchema, {
      payType: PbChannelAppPayType.PbChannelAppPayType_wechatAppPay,
      appid: this.deps.sysConfig()?.wechatAppid ?? "",
      prepayId: order.prepayId,
      nonceStr: order.nonceStr,
      signType: order.signType,
      sign: order.sign,
      timestamp: order.timestamp,
      mchid: order.mchid,
      chargeId: order.chargeId,
    });
    return this.hostPay(req, loading);
  }

  private async wechatMiniProgramPay(item: RechargeItem, loading: Loading): Promise<boolean> {
    const resp = await this.deps.http().pbRequest(PATH_WX_MINI_APP, {
      body: create(PbToWxMiniAppReqSchema, { chargeProdId: item.id }),
      empty: create(PbToWxMiniAppRespSchema),
    });
    const order = this.orderOf(PATH_WX_MINI_APP, resp, loading);
    if (!order) return false;
    const req = create(PbChannelAppPayReqSchema, {
      payType: PbChannelAppPayType.PbChannelAppPayType_wechatPay,
      type: order.type,
      path: order.path,
      appid: order.appid,
      originalId: order.originalId,
      subChannel: order.subChannel,
    });
    return this.hostPay(req, loading);
  }

  /** Method 10013: the host app pays; its code "200" means paid, otherwise its message is shown. */
  private async hostPay(req: PbChannelAppPayReq, loading: Loading): Promise<boolean> {
    const bytes = await this.deps
      .channel()
      .invokeMethod(PbChannelMethod.PbChannelMethod_appPay, toBinary(PbChannelAppPayReqSchema, req));
    loading.hide();
    const decoded = tryDecode(PbChannelAppPayRespSchema, bytes);
    if (!decoded.ok)
      this.deps.log().e(TAG, `payment answer of the host does not decode: ${decoded.error.message}`);
    const answer = decoded.ok ? decoded.message : create(PbChannelAppPayRespSchema);
    if (ValueParse.toInt(answer.code, 0) === 200) return true;
    this.deps.log().i(TAG, `WeChat payment not done: code ${answer.code || "(none)"}`);
    this.deps.ui.toastFailure(answer.message !== "" ? answer.message : TEXT_PAY_FAILED);
    return false;
  }

  private async alipay(item: RechargeItem | null | undefined, loading: Loading): Promise<boolean> {
    const sdk = this.deps.alipay();
    if (!sdk.isInstalled()) {
      this.deps.ui.toastFailure(TEXT_NO_ALIPAY);
      return false;
    }
    const resp = await this.deps.http().pbRequest(PATH_ALI_PAY, {
      body: create(PbAliPayReqSchema, { chargeProdId: item?.id ?? "" }),
      empty: create(PbAliPayRespSchema),
    });
    const order = this.orderOf(PATH_ALI_PAY, resp, loading, true);
    if (!order) return false;
    loading.hide(true);
    const result = await sdk.pay(order.body, true);
    const status = result ? (result.resultStatus ?? "") : null;
    const known = status !== null && (ALIPAY_STATUSES as readonly string[]).includes(status);
    this.deps.log().i(TAG, `Alipay answered ${status === null ? "nothing" : `status ${status}`}`);
    if (status === null || status === ALIPAY_USER_CANCEL || !known) {
      this.recordCancel(
        order.chargeId,
        status === ALIPAY_USER_CANCEL
          ? PbChargeRecordCancelType.PbChargeRecordCancelType_user
          : PbChargeRecordCancelType.PbChargeRecordCancelType_thirdParty,
        result?.memo ?? "",
      );
    }
    if (status !== null && ALIPAY_OK.has(status)) return true;
    // A failure the user did not choose is told; a cancel is not.
    if (status !== ALIPAY_USER_CANCEL) this.deps.ui.toastFailure(TEXT_PAY_FAILED);
    return false;
  }

  /** The abandon record, posted without waiting; its answer is not read. */
  private recordCancel(chargeId: string, cancelType: PbChargeRecordCancelType, memo: string): void {
    this.deps
      .http()
      .pbRequest(PATH_RECORD_CANCEL, {
        body: create(PbUpdateChargeRecordCancelTypeReqSchema, { chargeId, cancelType, memo }),
      })
      .catch((err: unknown) =>
        this.deps.log().e(TAG, `abandon record failed: ${err instanceof Error ? err.message : String(err)}`),
      );
  }

  /**
   * The order of a code-200 answer with a body. Otherwise the indicator goes, the failure is shown
   * (the answer's message, or "服务数据有误" for a 200 without a body) and there is no order.
   */
  private orderOf<M>(
    path: string,
    resp: HttpResponse<M> | null | undefined,
    loading: Loading,
    always = false,
  ): M | null {
    if (resp?.code !== 200) {
      loading.hide(always);
      // An exchange that failed without a word from the back end counts as no answer.
      const noAnswer = !resp || (resp.code === -1 && resp.message === "");
      this.deps.ui.toastFailure(noAnswer ? TEXT_NO_ORDER : resp.getMessage());
      return null;
    }
    if (resp.bizbody === null) {
      loading.hide(always);
      this.deps.log().e(TAG, `${path} answered 200 without a usable body`);
      this.deps.ui.toastFailure(TEXT_BAD_ORDER);
      return null;
    }
    return resp.bizbody;
  }
}
