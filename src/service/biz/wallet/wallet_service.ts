import { create } from "@bufbuild/protobuf";
import type { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type { AbsNotifyService } from "#/interfaces/abs_notify_service";
import type { AbsStatisticService } from "#/interfaces/abs_statistic_service";
import type { AbsWalletService } from "#/interfaces/abs_wallet_service";
import { PbGetVirtualItemWalletReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import {
  PbChargeProductListRespSchema,
  type PbGetVirtualItemWalletResp,
  PbGetVirtualItemWalletRespSchema,
  PbMyWalletRespSchema,
  PbPayTypeListRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { type PbChargeSucNotice, PbChargeSucNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { toSafeNumber } from "#/pb/int64";
import { notifyHandler } from "#/service/biz/notify/abs_notify_handler";
import type { HttpResponse } from "#/service/common/http/http_response";
import { WalletEvent } from "#/util/events";
import type { Logger } from "#/util/logger";
import type { RxUtil } from "#/util/rx_util";
import { PayType } from "./model/pay_type";
import { RechargeItem } from "./model/recharge_item";
import { Wallet } from "./wallet";

const TAG = "WalletService";

export const PATH_MY_WALLET = "/kesta-finance-service/wallet/protocolbuf/auth/getMyWallet";
export const PATH_VIRTUAL_ITEM_WALLET =
  "/kesta-finance-service/virtualItem/protocolbuf/auth/getVirtualItemWallet";
export const PATH_RECHARGE_LIST = "/kesta-finance-service/charge/protocolbuf/queryChargeProductList";
export const PATH_PAY_TYPE_LIST = "/kesta-finance-service/charge/protocolbuf/queryPayTypeList";

/** What the wallet service uses. */
export interface WalletServiceDeps {
  /** The push dispatcher; the constructor registers the charge-success push with it. */
  notify: Pick<AbsNotifyService, "addHandler">;
  http: () => Pick<AbsHttpService, "pbRequest">;
  bus: Pick<RxUtil, "send">;
  auth: () => Pick<AbsAuthService, "hadLogin" | "currentUidInt64">;
  statistic: () => Pick<AbsStatisticService, "reportEvent">;
  log: () => Logger;
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The wallet. Refreshes may overlap (the pages and the gift service start them freely): an answer whose
 * server time stamp is older than the last applied one is dropped, so the newest answer wins whatever
 * order they arrive in.
 */
export class WalletService implements AbsWalletService {
  readonly tag = TAG;
  wallet: Wallet | null = null;
  /** The server time stamp of the last applied wallet answer; never reset. */
  lastTimestamp = 0n;

  constructor(private readonly deps: WalletServiceDeps) {
    deps.notify.addHandler(
      PushEvent.PbChargeSucNotice,
      notifyHandler(PbChargeSucNoticeSchema, (p) => this.onChargeSuccess(p)),
    );
  }

  async refreshWallet(): Promise<void> {
    if (this.deps.auth().hadLogin() !== true) return;
    const resp = await this.deps.http().pbRequest(PATH_MY_WALLET, { empty: create(PbMyWalletRespSchema) });
    if (resp.code !== 200) return;
    if (resp.bizbody === null) {
      this.deps.log().e(TAG, `${PATH_MY_WALLET} answered 200 without a usable body`);
      return;
    }
    const next = Wallet.fromPb(resp.bizbody);
    if (resp.timestamp < this.lastTimestamp) {
      this.deps.log().i(TAG, `wallet answer of ${resp.timestamp} older than ${this.lastTimestamp}: dropped`);
      return;
    }
    this.lastTimestamp = resp.timestamp;
    const held = this.wallet;
    if (held !== null && held.gold === next.gold && held.diamond === next.diamond) return;
    this.wallet = next;
    this.sendChange(next);
  }

  initWallet(): void {
    this.wallet = null;
  }

  clear(): void {
    this.initWallet();
  }

  getVirtualItemWallet(itemId: bigint | number): Promise<HttpResponse<PbGetVirtualItemWalletResp>> {
    const id = typeof itemId === "bigint" ? itemId : BigInt(Math.trunc(itemId));
    return this.deps.http().pbRequest(PATH_VIRTUAL_ITEM_WALLET, {
      body: create(PbGetVirtualItemWalletReqSchema, { itemId: id }),
      empty: create(PbGetVirtualItemWalletRespSchema),
    });
  }

  async getRechargeList(): Promise<RechargeItem[] | null> {
    const resp = await this.deps
      .http()
      .pbRequest(PATH_RECHARGE_LIST, { empty: create(PbChargeProductListRespSchema) });
    const body = this.bodyOf(PATH_RECHARGE_LIST, resp);
    return body ? body.chargeProd.map((p) => RechargeItem.fromPb(p)) : null;
  }

  async getPayTypeList(): Promise<PayType[] | null> {
    const resp = await this.deps
      .http()
      .pbRequest(PATH_PAY_TYPE_LIST, { empty: create(PbPayTypeListRespSchema) });
    const body = this.bodyOf(PATH_PAY_TYPE_LIST, resp);
    return body ? body.payType.map((p) => PayType.fromPb(p)) : null;
  }

  toString(): string {
    return TAG;
  }

  /**
   * Push 300014 for the current user: the coins become the pushed balance, the payment is reported, and
   * a refresh follows. The push leaves the time stamp alone, so without the refresh an older answer
   * requested before the credit could still bring back the old balance; the refresh's answer is newer
   * than the credit and wins. With no wallet held it is that answer that sends the change event.
   */
  private onChargeSuccess(p: PbChargeSucNotice): void {
    const auth = this.deps.auth();
    if (auth.hadLogin() !== true) {
      this.deps.log().i(TAG, "charge push while logged out: ignored");
      return;
    }
    if (p.uid !== auth.currentUidInt64()) {
      this.deps.log().e(TAG, `charge push for uid ${p.uid}, not the current user: ignored`);
      return;
    }
    const held = this.wallet;
    if (held !== null) {
      held.gold = toSafeNumber(p.goldNum);
      this.sendChange(held);
    }
    this.deps.statistic().reportEvent("__finish_payment", {
      userid: p.uid.toString(),
      orderid: p.orderid,
      item: p.item,
      amount: String(p.amount),
    });
    this.refreshWallet().catch((err: unknown) =>
      this.deps.log().e(TAG, `wallet refresh after a charge failed: ${describe(err)}`),
    );
  }

  private sendChange(wallet: Wallet): void {
    try {
      this.deps.bus.send(WalletEvent.WalletEvent_change, wallet);
    } catch (err) {
      this.deps.log().e(String(this), `_saveWalletCache e -> ${describe(err)}`);
    }
  }

  private bodyOf<M>(path: string, resp: HttpResponse<M>): M | null {
    if (resp.code !== 200) return null;
    if (resp.bizbody === null) this.deps.log().e(TAG, `${path} answered 200 without a usable body`);
    return resp.bizbody;
  }
}
