import type { Wallet } from "#/service/biz/wallet/wallet";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** The wallet; creating it registers its push handler. */
export interface AbsWalletService extends AbsService {
  /** The last known balances. */
  readonly wallet: Wallet;
  /** Forgets the balances (at logout). */
  clear(): void;
}
export const AbsWalletService = serviceToken<AbsWalletService>("AbsWalletService");
