import { useEffect } from "react";
import { assetUrl } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { IconBox } from "#/base/views/icon_box";
import { localization } from "#/common/locale/translations";
import { routeObserver } from "#/common/router/routing";
import type { ViewProps } from "#/framework/page";
import { CommonAppBar } from "#/ui/common_app_bar";
import { goldText } from "../wallet_recharge/recharge_texts";
import { type WalletActions, walletActions } from "./action";
import type { WalletState } from "./state";
import "./wallet.css";

export const ARROW_RIGHT = "lib/assets/common/arrow_right.png";
export const CARD_ARROW = "lib/assets/user_info/icon_enter.png";

/** The wallet page: the title with the bill pill, and the balance card that leads to the recharge page. */
export function WalletPageView({ state, dispatch, viewService }: ViewProps<WalletState, WalletActions>) {
  // A page closing above this one (the recharge page, the bill) refreshes the balance.
  useEffect(() => {
    const route = viewService.context.route;
    if (!route) return;
    return routeObserver.subscribe({ didPopNext: () => dispatch(walletActions.init) }, route);
  }, [viewService.context, dispatch]);

  const recharge = () => dispatch(walletActions.walletRecharge);
  return (
    <div data-testid="wallet-page" className="wal-page">
      <CommonAppBar />
      <div className="wal-body">
        <div className="wal-head">
          <h1 className="wal-title">{localization("我的_我的钱包")}</h1>
          <button
            type="button"
            data-testid="wallet-record"
            onClick={() => dispatch(walletActions.record)}
            className="wal-record"
          >
            账单
            <IconBox src={assetUrl(ARROW_RIGHT)} size={[pt(14), pt(14)]} className="wal-record-arrow" />
          </button>
        </div>
        <div className="wal-balance-title">{localization("我的_我的余额")}</div>
        <div data-testid="wallet-card" className="wal-card">
          <button
            type="button"
            aria-label="剩余金币"
            data-testid="wallet-card-tap"
            onClick={recharge}
            className="wal-card-tap"
          />
          <div className="wal-card-row wal-card-top">
            <span className="wal-card-label">剩余金币</span>
            <IconBox src={assetUrl(CARD_ARROW)} size={[pt(18), pt(18)]} className="wal-card-arrow" />
          </div>
          <div className="wal-card-rule" />
          <div className="wal-card-row wal-card-bottom">
            <span data-testid="wallet-gold" className="wal-gold">
              {goldText(state.wallet)}
            </span>
            <button type="button" data-testid="wallet-recharge" onClick={recharge} className="wal-recharge">
              {localization("我的_充值")}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
