import type { ReducerMap } from "#/framework/page";
import { WalletAction, type WalletActions } from "./action";
import type { WalletState } from "./state";

export const walletReducer: ReducerMap<WalletState, WalletActions> = {
  // The effects write the wallet into the state; this copy makes the view draw it.
  [WalletAction.action]: (state) => state.clone(),
};
