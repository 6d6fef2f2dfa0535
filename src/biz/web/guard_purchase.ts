import { createElement } from "react";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsWalletService } from "#/interfaces/abs_wallet_service";
import { serviceCenter } from "#/service_center/globals";
import { logE } from "#/util/log";
import { GuardPurchaseStandIn } from "./guard_purchase_stand_in";

/** Opens the guardianship purchase of an anchor and completes when it closes. */
export type GuardPurchase = (context: NavContext, uid: bigint) => Promise<void>;

/**
 * The web hosts' guardianship purchase until the Me pages' purchase popup is built: it refreshes the
 * wallet (the popup's first step), then shows a sheet over the root stack that a tap outside closes.
 * Replace it through `setGuardPurchase` (or by calling the popup here) once the popup exists.
 */
const standInGuardPurchase: GuardPurchase = async (context, uid) => {
  try {
    await serviceCenter.getService(AbsWalletService)?.refreshWallet();
  } catch (err) {
    logE("web", `wallet refresh before the guardianship: ${String(err)}`);
  }
  const gold = serviceCenter.getService(AbsWalletService)?.wallet?.gold;
  const root = context.navigator.rootContext;
  await root.showSheet<void>(() => createElement(GuardPurchaseStandIn, { uid, gold }), {
    name: "guardian_purchase_popup",
  }).result;
};

let guardPurchase: GuardPurchase = standInGuardPurchase;

/** The guardianship purchase the web hosts open ("buyGuard"). */
export function showGuardianPurchasePopup(context: NavContext, uid: bigint): Promise<void> {
  return guardPurchase(context, uid);
}

/** Replaces the guardianship purchase (the Me pages' popup, tests); undefined restores the stand-in. */
export function setGuardPurchase(next: GuardPurchase | undefined): void {
  guardPurchase = next ?? standInGuardPurchase;
}
