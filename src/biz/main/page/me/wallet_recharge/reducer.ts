/*
 * Holds the pure state changes of the recharge page, keyed by action. The state that comes in is
 * left unedited, because each entry writes to the result of `clone()` and returns that. The two
 * lists and the agreement go through the state's setters, the other payloads are assigned as they
 * come. For the lists this matters: an empty or missing answer yields a clone that still has the
 * previous list.
 */
import type { ReducerTable } from "#/framework/page";
import { WalletRechargeAction, type WalletRechargeActions, type WalletRechargeStateAction } from "./action";
import type { WalletRechargeState } from "./state";

/** Every reducer works on a copy and sets the one field. */
export const walletRechargeReducer: ReducerTable<
  WalletRechargeState,
  WalletRechargeActions,
  WalletRechargeStateAction
> = {
  [WalletRechargeAction.currentUser]: (state, user) => {
    const next = state.clone();
    next.currentUser = user;
    return next;
  },
  [WalletRechargeAction.setPayList]: (state, list) => {
    const next = state.clone();
    next.setPayList(list);
    return next;
  },
  [WalletRechargeAction.setProductList]: (state, list) => {
    const next = state.clone();
    next.setListRechargeItems(list);
    return next;
  },
  [WalletRechargeAction.setWalletValue]: (state, wallet) => {
    const next = state.clone();
    next.wallet = wallet;
    return next;
  },
  [WalletRechargeAction.hasRechargeGift]: (state, has) => {
    const next = state.clone();
    next.hasRechargeGift = has;
    return next;
  },
  [WalletRechargeAction.setChargeActImg]: (state, img) => {
    const next = state.clone();
    next.chargeActImg = img;
    return next;
  },
  [WalletRechargeAction.setAcceptAgreement]: (state, accept) => {
    const next = state.clone();
    next.setAcceptAgreement(accept);
    return next;
  },
  [WalletRechargeAction.selectRechargeType]: (state, index) => {
    const next = state.clone();
    // The index is stored without a range check; `selectedPayType` yields null when it names no
    // entry.
    next.selectPayTypeIndex = index;
    return next;
  },
  [WalletRechargeAction.selectRechargeItem]: (state, index) => {
    const next = state.clone();
    next.selectRechargeItemIndex = index;
    return next;
  },
};
