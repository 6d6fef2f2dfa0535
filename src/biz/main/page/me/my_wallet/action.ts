import { type Action, createAction } from "#/framework/action";

export enum WalletAction {
  /** Redraws the page with the state as it is. */
  action = "wallet/action",
  /** Shows the held wallet and refreshes it (also after a page above closed). */
  init = "wallet/init",
  walletRecharge = "wallet/walletRecharge",
  record = "wallet/record",
}

export type WalletActions =
  | Action<WalletAction.action, undefined>
  | Action<WalletAction.init, undefined>
  | Action<WalletAction.walletRecharge, undefined>
  | Action<WalletAction.record, undefined>;

/** The constant actions the view and the effects dispatch. */
export const walletActions = {
  action: createAction(WalletAction.action),
  init: createAction(WalletAction.init),
  walletRecharge: createAction(WalletAction.walletRecharge),
  record: createAction(WalletAction.record),
} as const;
