import { useEffect } from "react";
import { assetUrl } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { localization } from "#/common/locale/translations";
import { routeObserver } from "#/common/router/routing";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { goldText } from "../wallet_recharge/recharge_texts";
import { type WalletActions, walletActions } from "./action";
import type { WalletState } from "./state";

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
    <div
      data-testid="wallet-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: argb(0xffffffff),
      }}
    >
      <CommonAppBar />
      <div
        style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: `0 ${pt(15)}px ${pt(20)}px` }}
      >
        <div
          style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginTop: pt(4) }}
        >
          <h1 style={{ margin: 0, fontSize: sp(26), fontWeight: 700, color: argb(0xff1a1a1a) }}>
            {localization("我的_我的钱包")}
          </h1>
          <button
            type="button"
            data-testid="wallet-record"
            onClick={() => dispatch(walletActions.record)}
            style={{
              display: "flex",
              alignItems: "center",
              height: pt(28),
              padding: `0 ${pt(8)}px 0 ${pt(12)}px`,
              border: "none",
              borderRadius: pt(14),
              background: argb(0xfff4f4f6),
              color: argb(0xff666666),
              fontSize: sp(13),
              cursor: "pointer",
            }}
          >
            账单
            <img
              alt=""
              src={assetUrl(ARROW_RIGHT)}
              style={{ width: pt(14), height: pt(14), marginLeft: pt(2) }}
            />
          </button>
        </div>
        <div style={{ marginTop: pt(22), fontSize: sp(14), color: argb(0xff999999) }}>
          {localization("我的_我的余额")}
        </div>
        {/* The whole card leads to the recharge page (a button under its content); so does its own button. */}
        <div
          data-testid="wallet-card"
          style={{
            position: "relative",
            boxSizing: "border-box",
            height: pt(160),
            marginTop: pt(12),
            padding: `${pt(18)}px ${pt(20)}px`,
            borderRadius: pt(16),
            background: `linear-gradient(135deg, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`,
            boxShadow: `0 ${pt(6)}px ${pt(16)}px ${argb(0x40fd4b8a)}`,
            color: argb(0xffffffff),
            display: "flex",
            flexDirection: "column",
          }}
        >
          <button
            type="button"
            aria-label="剩余金币"
            data-testid="wallet-card-tap"
            onClick={recharge}
            style={{
              position: "absolute",
              inset: 0,
              padding: 0,
              border: "none",
              borderRadius: "inherit",
              background: "transparent",
              cursor: "pointer",
            }}
          />
          <div
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              pointerEvents: "none",
              position: "relative",
            }}
          >
            <span style={{ fontSize: sp(15) }}>剩余金币</span>
            {/* The arrow is drawn grey; on the card it shows white. */}
            <img
              alt=""
              src={assetUrl(CARD_ARROW)}
              style={{ width: pt(18), height: pt(18), filter: "brightness(0) invert(1)" }}
            />
          </div>
          <div
            style={{
              height: 1,
              marginTop: pt(12),
              background: argb(0x66ffffff),
              pointerEvents: "none",
              position: "relative",
            }}
          />
          <div
            style={{
              position: "relative",
              flex: "1 1 auto",
              display: "flex",
              alignItems: "flex-end",
              justifyContent: "space-between",
              pointerEvents: "none",
            }}
          >
            <span
              data-testid="wallet-gold"
              style={{ fontSize: sp(36), fontWeight: 700, lineHeight: 1, fontVariantNumeric: "tabular-nums" }}
            >
              {goldText(state.wallet)}
            </span>
            <button
              type="button"
              data-testid="wallet-recharge"
              onClick={recharge}
              style={{
                pointerEvents: "auto",
                height: pt(32),
                padding: `0 ${pt(18)}px`,
                border: "none",
                borderRadius: pt(16),
                background: argb(0xffffffff),
                color: argb(0xfffd4b8a),
                fontSize: sp(14),
                fontWeight: 600,
                cursor: "pointer",
              }}
            >
              {localization("我的_充值")}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
