/** The user's balances, as far as the wallet events carry them. */
export interface Wallet {
  /** Coins. */
  goldNum: bigint;
}
