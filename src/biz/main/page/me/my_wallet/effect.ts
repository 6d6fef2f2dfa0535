import { Lifecycle } from "#/framework/action";
import { firstFrame } from "#/framework/first_frame";
import type { EffectContext, EffectMap } from "#/framework/page";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import { AbsWalletService } from "#/interfaces/abs_wallet_service";
import type { Wallet } from "#/service/biz/wallet/wallet";
import { rxUtil, serviceCenter } from "#/service_center/globals";
import { WalletEvent } from "#/util/events";
import { logE } from "#/util/log";
import type { Subscription } from "#/util/stream";
import { appWalletRechargeDeps, openWalletRecord, type WalletLinkDeps } from "../wallet_recharge/effect";
import { WalletAction, type WalletActions, walletActions } from "./action";
import type { WalletState } from "./state";

const TAG = "WalletPage";

export const WALLET_RECHARGE_ROUTE = "/auth/user/wallet_recharge";

/** What the wallet page uses of the app. */
export interface WalletPageDeps extends WalletLinkDeps {
  hadLogin(): boolean;
  /** Resolves once the page's next frame is drawn (none: at once). */
  firstFrame?(): Promise<void>;
  wallet(): Pick<AbsWalletService, "wallet" | "refreshWallet"> | null;
  walletChanges(listener: (wallet: Wallet) => void): Subscription;
}

export const appWalletPageDeps = (): WalletPageDeps => {
  const links = appWalletRechargeDeps();
  return {
    hadLogin: () => serviceCenter.getService(AbsAuthService)?.hadLogin() === true,
    firstFrame,
    wallet: () => serviceCenter.getService(AbsWalletService) ?? null,
    walletChanges: (listener) => rxUtil.observer(WalletEvent.WalletEvent_change).subscribe(listener),
    currentUser: links.currentUser,
    h5Url: links.h5Url,
    routerPush: links.routerPush,
  };
};

type Ctx = EffectContext<WalletState, WalletActions>;

/** Shows the held wallet at once, follows its changes (subscribed once), and refreshes it. */
function init(d: WalletPageDeps, ctx: Ctx): void {
  if (!d.hadLogin()) return;
  const service = d.wallet();
  if (service?.wallet) {
    ctx.state.wallet = service.wallet;
    ctx.dispatch(walletActions.action);
  }
  if (!ctx.state.subscribed) {
    ctx.state.subscribed = true;
    ctx.disposables.add(
      d.walletChanges((wallet) => {
        ctx.state.wallet = wallet;
        ctx.dispatch(walletActions.action);
      }),
    );
  }
  // A changed balance comes back as a wallet change; a failure leaves the balance shown. The question
  // goes once the page's frame is drawn: the held balance is what that frame shows.
  const refresh = () =>
    service?.refreshWallet().catch((err: unknown) => logE(TAG, `wallet refresh: ${String(err)}`));
  if (d.firstFrame) void ctx.live(d.firstFrame()).then(refresh);
  else void refresh();
}

/** The page's effects; `deps` replaces the app's services (tests). */
export function walletEffect(
  deps: () => WalletPageDeps = appWalletPageDeps,
): EffectMap<WalletState, WalletActions> {
  let cached: WalletPageDeps | undefined;
  const d = () => {
    cached ??= deps();
    return cached;
  };
  return {
    [Lifecycle.init]: (_payload, ctx) => init(d(), ctx),
    [WalletAction.init]: (_payload, ctx) => init(d(), ctx),
    [WalletAction.walletRecharge]: (_payload, ctx) => void d().routerPush(ctx.context, WALLET_RECHARGE_ROUTE),
    [WalletAction.record]: (_payload, ctx) => openWalletRecord(d(), ctx.context),
  };
}
