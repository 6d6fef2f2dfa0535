import { useCallback, useEffect, useRef, useState } from "react";
import { routerPush } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsWalletService } from "#/interfaces/abs_wallet_service";
import { rxUtil, serviceCenter } from "#/service_center/globals";
import { WalletEvent } from "#/util/events";
import { logE } from "#/util/log";
import type { Subscription } from "#/util/stream";
import { hideLoading, showLoading, toastFailure, toastSuccess } from "#/util/toast";
import { GuardianDataService, type GuardianUid, guardianUidOf } from "./guardian_data_service";
import { GuardianState } from "./guardian_state";
import { GuardianPayPanel, GuardianSnackBarWidget } from "./guardian_views";

const TAG = "Guardian";

export const PAID_TEXT = "支付成功";
export const PAY_FAILED_TEXT = "支付失败";
export const RECHARGE_ROUTE = "/auth/user/wallet_recharge";
/** How long the popup takes to slide up. */
export const SLIDE_MS = 200;

/** What the popup uses of the app. */
export interface GuardianPopupDeps {
  /** A data service for one popup. */
  service(): GuardianDataService;
  wallet(): Pick<AbsWalletService, "wallet" | "refreshWallet"> | null;
  /** Every change of the held wallet. */
  walletChanges(listener: () => void): Subscription;
  showLoading(): void;
  hideLoading(): void;
  toastSuccess(text: string): void;
  toastFailure(text: string): void;
  /** Opens the recharge page above the popup. */
  openRecharge(context: NavContext): void;
}

export const appGuardianPopupDeps: GuardianPopupDeps = {
  service: () => new GuardianDataService(),
  wallet: () => serviceCenter.getService(AbsWalletService) ?? null,
  walletChanges: (listener) => rxUtil.observer(WalletEvent.WalletEvent_change).subscribe(() => listener()),
  showLoading,
  hideLoading,
  toastSuccess,
  toastFailure,
  openRecharge: (context) => void routerPush(context, RECHARGE_ROUTE),
};

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Named settings of `showGuardianPurchasePopup`. */
export interface GuardianPopupOptions {
  /** Called, without arguments, after every successful purchase. */
  readonly onPurchased?: () => void;
}

/**
 * The guardianship purchase for one host: the medals with the selected one outlined, the benefits and
 * the bar with the balance or the guardianship and its button. It loads once, stays open after a
 * purchase, and is closed by the user (barrier or back key) only.
 */
export function GuardianPayPopup({
  uid,
  onPurchased,
  context,
  deps = appGuardianPopupDeps,
}: {
  uid: bigint;
  onPurchased?: () => void;
  /** The popup's own context: the recharge page opens above the popup from it. */
  context: NavContext;
  deps?: GuardianPopupDeps;
}) {
  const [model] = useState(() => new GuardianState(deps.service()));
  const [, setVersion] = useState(0);
  const shown = useRef(false);
  const purchasing = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Applies a change and redraws, only while the popup is on screen. */
  const updateUI = useCallback((change?: () => void) => {
    if (!shown.current) return;
    change?.();
    setVersion((v) => v + 1);
  }, []);

  // Every draw asks for the load until it has finished once (a running load is shared).
  useEffect(() => {
    if (model.prepared) return;
    model.prepare(uid).then(
      () => updateUI(),
      (err: unknown) => {
        logE(TAG, `guardianship of ${uid} did not load: ${describe(err)}`);
        updateUI();
      },
    );
  });

  // The balance line follows the wallet (a recharge above the popup, a purchase).
  useEffect(() => {
    const sub = deps.walletChanges(() => updateUI());
    return () => sub.unsubscribe();
  }, [deps, updateUI]);

  const purchase = async () => {
    const product = model.selectedProduct;
    // No medal to buy, or one purchase already running: a tap starts nothing.
    if (!product || purchasing.current) return;
    purchasing.current = true;
    let loading = true;
    const hide = () => {
      if (!loading) return;
      loading = false;
      deps.hideLoading();
    };
    deps.showLoading();
    try {
      const result = await model.purchaseGuardianForUser(uid, product);
      if (result.code === 200) {
        try {
          await deps.wallet()?.refreshWallet();
        } catch (err) {
          logE(TAG, `wallet refresh after a guardianship failed: ${describe(err)}`);
        }
        hide();
        deps.toastSuccess(PAID_TEXT);
        updateUI();
        onPurchased?.();
        return;
      }
      hide();
      deps.toastFailure(result.message || PAY_FAILED_TEXT);
      // A re-read guardianship (code -10002001) shows in the bar.
      updateUI();
      if (result.needRecharge) deps.openRecharge(context);
    } catch (err) {
      logE(TAG, `guardianship purchase for ${uid} failed: ${describe(err)}`);
      hide();
      deps.toastFailure(PAY_FAILED_TEXT);
    } finally {
      hide();
      purchasing.current = false;
    }
  };

  return (
    <div
      data-testid="guardian-popup"
      style={{
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        background: "transparent",
        animation: `guardian-popup-slide ${SLIDE_MS}ms cubic-bezier(0, 0, 0.2, 1)`,
      }}
    >
      <style>{"@keyframes guardian-popup-slide{from{transform:translateY(100%)}to{transform:none}}"}</style>
      <GuardianPayPanel
        products={model.products}
        interests={model.interests}
        selectedProduct={model.selectedProduct}
        onSelect={(product) =>
          updateUI(() => {
            model.selectedProduct = product;
          })
        }
      />
      <GuardianSnackBarWidget
        guardInfo={model.guardInfo}
        gold={deps.wallet()?.wallet?.gold ?? 0}
        enabled={model.selectedProduct !== null}
        onTap={() => void purchase()}
      />
    </div>
  );
}

/**
 * Offers the guardianship of host `uid` (an integer or its decimal text): refreshes the wallet so the
 * balance line is current, then opens the popup from the bottom; resolves once the user has closed it.
 * A uid that names nobody opens nothing. `onPurchased` runs after every successful purchase.
 */
export async function showGuardianPurchasePopup(
  context: NavContext,
  uid: GuardianUid | null | undefined,
  options: GuardianPopupOptions = {},
  deps: GuardianPopupDeps = appGuardianPopupDeps,
): Promise<void> {
  const host = guardianUidOf(uid);
  if (host <= 0n) {
    logE(TAG, `no guardianship popup for uid ${String(uid)}`);
    return;
  }
  try {
    await deps.wallet()?.refreshWallet();
  } catch (err) {
    // The popup opens all the same, with the balance held.
    logE(TAG, `wallet refresh before the guardianship popup failed: ${describe(err)}`);
  }
  if (!context.isActive) return;
  const handle = context.showSheet<void>(
    (popupContext) => (
      <GuardianPayPopup uid={host} onPurchased={options.onPurchased} context={popupContext} deps={deps} />
    ),
    { name: "guardian_pay_popup" },
  );
  await handle.result;
}
