import { definePage } from "#/framework/page";
import type { WalletRechargeActions } from "./action";
import { walletRechargeEffect } from "./effect";
import { walletRechargeReducer } from "./reducer";
import { initWalletRechargeState, type WalletRechargeState } from "./state";
import { WalletRechargeView } from "./view";

/**
 * "/auth/user/wallet_recharge": buys coins. It loads the balance, the products, the pay types and, for
 * users, the activity banner, and reloads all of them on every wallet change (a payment tells the page
 * nothing itself). Route parameters are ignored.
 */
export const WalletRechargePage = definePage<WalletRechargeState, WalletRechargeActions>({
  name: "WalletRechargePage",
  initState: () => initWalletRechargeState(),
  reducer: walletRechargeReducer,
  effect: walletRechargeEffect(),
  view: WalletRechargeView,
});
