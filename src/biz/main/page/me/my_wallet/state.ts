import { PageState } from "#/framework/page";
import type { Wallet } from "#/service/biz/wallet/wallet";

/** The wallet page: the balances shown. */
export class WalletState extends PageState {
  wallet: Wallet | null = null;
  /** Whether the page follows the wallet changes already (the first init subscribes, later ones do not). */
  subscribed = false;
}

/** The page ignores its route parameters. */
export function initWalletState(): WalletState {
  return new WalletState();
}
