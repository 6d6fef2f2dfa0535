import { definePage } from "#/framework/page";
import type { WalletActions } from "./action";
import { walletEffect } from "./effect";
import { walletReducer } from "./reducer";
import { initWalletState, type WalletState } from "./state";
import { WalletPageView } from "./view";

/**
 * "/auth/user/wallet": the coin balance, which follows the wallet and is refreshed whenever a page
 * above closes, the way to the recharge page and the bill. Route parameters are ignored.
 */
export const WalletPage = definePage<WalletState, WalletActions>({
  name: "WalletPage",
  initState: () => initWalletState(),
  reducer: walletReducer,
  effect: walletEffect(),
  view: WalletPageView,
});
