/*
 * Defines the messages of the recharge page: the action names, the payload type that goes with
 * each, and the creators that build them. The view and the effect dispatch what the creators
 * return. Results of loading and the user's choices go to the reducer, while the other actions
 * make the effect start a payment or open a web page.
 */
import { type Action, createAction } from "#/framework/action";
import type { PbGetChargeImageResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { PayType } from "#/service/biz/wallet/model/pay_type";
import type { RechargeItem } from "#/service/biz/wallet/model/recharge_item";
import type { Wallet } from "#/service/biz/wallet/wallet";

/**
 * The values share a page prefix, which keeps them apart from another page's actions of the same
 * short name.
 */
export enum WalletRechargeAction {
  currentUser = "walletRecharge/currentUser",
  setPayList = "walletRecharge/setPayList",
  setProductList = "walletRecharge/setProductList",
  setWalletValue = "walletRecharge/setWalletValue",
  /**
   * Computed from the product list and dispatched right after it, so the flag describes the
   * products on show.
   */
  hasRechargeGift = "walletRecharge/hasRechargeGift",
  setChargeActImg = "walletRecharge/setChargeActImg",
  setAcceptAgreement = "walletRecharge/setAcceptAgreement",
  /**
   * The payload of this and the next action is a position in the list, not an id, since products
   * may repeat an id.
   */
  selectRechargeType = "walletRecharge/selectRechargeType",
  selectRechargeItem = "walletRecharge/selectRechargeItem",
  /**
   * Carries no product or pay type: the effect reads both from the state when it runs, and ignores
   * the action while a payment is running.
   */
  recharge = "walletRecharge/recharge",
  record = "walletRecharge/record",
  onAcceptAgreement = "walletRecharge/onAcceptAgreement",
  onRechargeAct = "walletRecharge/onRechargeAct",
  onGiveGoldDesc = "walletRecharge/onGiveGoldDesc",
}

/**
 * Ties each name to its payload, so checking the type narrows the payload. A new action needs an
 * entry here, and also in the union below if a reducer handles it.
 */
export type WalletRechargeActions =
  | Action<WalletRechargeAction.currentUser, UserInfo | null>
  | Action<WalletRechargeAction.setPayList, readonly PayType[] | null>
  | Action<WalletRechargeAction.setProductList, readonly RechargeItem[] | null>
  | Action<WalletRechargeAction.setWalletValue, Wallet | null>
  | Action<WalletRechargeAction.hasRechargeGift, boolean>
  | Action<WalletRechargeAction.setChargeActImg, PbGetChargeImageResp | null>
  | Action<WalletRechargeAction.setAcceptAgreement, boolean>
  | Action<WalletRechargeAction.selectRechargeType, number>
  | Action<WalletRechargeAction.selectRechargeItem, number>
  | Action<WalletRechargeAction.recharge, undefined>
  | Action<WalletRechargeAction.record, undefined>
  | Action<WalletRechargeAction.onAcceptAgreement, undefined>
  | Action<WalletRechargeAction.onRechargeAct, undefined>
  | Action<WalletRechargeAction.onGiveGoldDesc, undefined>;

/** The actions that only a reducer handles (the view's choices and the load's results). */
export type WalletRechargeStateAction =
  | WalletRechargeAction.currentUser
  | WalletRechargeAction.setPayList
  | WalletRechargeAction.setProductList
  | WalletRechargeAction.setWalletValue
  | WalletRechargeAction.hasRechargeGift
  | WalletRechargeAction.setChargeActImg
  | WalletRechargeAction.setAcceptAgreement
  | WalletRechargeAction.selectRechargeType
  | WalletRechargeAction.selectRechargeItem;

/**
 * Typed parameters keep name and payload matched at the call; the creators without parameters
 * produce an undefined payload.
 */
export const WalletRechargeActionCreator = {
  onCurrentUser: (user: UserInfo | null) => createAction(WalletRechargeAction.currentUser, user),
  // Callers use this exact spelling, with a lower-case s, so a rename must include them.
  onsetPayList: (list: readonly PayType[] | null) => createAction(WalletRechargeAction.setPayList, list),
  onSetProductList: (list: readonly RechargeItem[] | null) =>
    createAction(WalletRechargeAction.setProductList, list),
  onSetWalletValue: (wallet: Wallet | null) => createAction(WalletRechargeAction.setWalletValue, wallet),
  onHasRechargeGift: (has: boolean) => createAction(WalletRechargeAction.hasRechargeGift, has),
  onSetChargeActImg: (img: PbGetChargeImageResp | null) =>
    createAction(WalletRechargeAction.setChargeActImg, img),
  // Stores the given choice, which the effect requires to be true before paying. The similarly
  // named onAcceptAgreement carries no value and opens the agreement's web page.
  setAcceptAgreement: (accept: boolean) => createAction(WalletRechargeAction.setAcceptAgreement, accept),
  onSelectRechargeType: (index: number) => createAction(WalletRechargeAction.selectRechargeType, index),
  onSelectRechargeItem: (index: number) => createAction(WalletRechargeAction.selectRechargeItem, index),
  recharge: () => createAction(WalletRechargeAction.recharge),
  // The effect chooses the page by role: anchors get their own records, everyone else the users'.
  record: () => createAction(WalletRechargeAction.record),
  onAcceptAgreement: () => createAction(WalletRechargeAction.onAcceptAgreement),
  onRechargeAct: () => createAction(WalletRechargeAction.onRechargeAct),
  onGiveGoldDesc: () => createAction(WalletRechargeAction.onGiveGoldDesc),
};
