import { PageState } from "#/framework/page";
import type { PbGetChargeImageResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { PayType } from "#/service/biz/wallet/model/pay_type";
import type { RechargeItem } from "#/service/biz/wallet/model/recharge_item";
import type { Wallet } from "#/service/biz/wallet/wallet";

/** The payment of the page in flight: one at a time. Shared by every state copy of the page. */
export interface RechargeFlight {
  paying: boolean;
}

/** The recharge page: the balance, the products and pay types with the choices, and the agreement tick. */
export class WalletRechargeState extends PageState {
  wallet: Wallet | null = null;
  listPayType: PayType[] = [];
  listRechargeItems: RechargeItem[] = [];
  selectPayTypeIndex = 0;
  /** The second product is chosen when the page opens. */
  selectRechargeItemIndex = 1;
  /** Some product carries an extra-gold text (the grid's cells are taller). */
  hasRechargeGift = false;
  acceptAgreement = true;
  currentUser: UserInfo | null = null;
  chargeActImg: PbGetChargeImageResp | null = null;
  readonly flight: RechargeFlight = { paying: false };

  /** Takes a non-empty list; an empty or missing answer keeps the old one. */
  setPayList(list: readonly PayType[] | null | undefined): void {
    if (list && list.length > 0) this.listPayType = [...list];
  }

  /** Takes a non-empty list; an empty or missing answer keeps the old one. */
  setListRechargeItems(list: readonly RechargeItem[] | null | undefined): void {
    if (list && list.length > 0) this.listRechargeItems = [...list];
  }

  setAcceptAgreement(value: boolean): void {
    this.acceptAgreement = value;
  }

  /** The chosen product, or none when the index names none (one product, a shorter reload). */
  get selectedItem(): RechargeItem | null {
    return this.listRechargeItems[this.selectRechargeItemIndex] ?? null;
  }

  /** The chosen pay type, or none when the index names none. */
  get selectedPayType(): PayType | null {
    return this.listPayType[this.selectPayTypeIndex] ?? null;
  }

  /** Both lists have arrived: the confirm button is active. */
  get canRecharge(): boolean {
    return this.listRechargeItems.length > 0 && this.listPayType.length > 0;
  }

  /** The activity banner is shown: an answer whose `status` is true. */
  get showsActivity(): boolean {
    return this.chargeActImg?.status === true;
  }
}

/** The page ignores its route parameters. */
export function initWalletRechargeState(): WalletRechargeState {
  return new WalletRechargeState();
}
