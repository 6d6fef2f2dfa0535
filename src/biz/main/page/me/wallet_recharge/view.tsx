/*
 * Draws the recharge page from its state and sends every tap out as an action, keeping no state of
 * its own. The balance, products, pay types and note scroll in the middle, while the app bar above
 * and the confirm block below stay in place. Product cells come ready made from
 * `buildRechargeItems` and are only sized here. A confirm tap is passed on once both lists have
 * arrived; the page's effect then checks the product, the agreement and the pay type before
 * paying.
 */
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { localization } from "#/common/locale/translations";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { WalletRechargeActionCreator as A, type WalletRechargeActions } from "./action";
import {
  buildRechargeItems,
  PayTypeGrid,
  productCellRatio,
  TICK_OFF,
  TICK_ON,
} from "./components/recharge_items";
import { goldText } from "./recharge_texts";
import type { WalletRechargeState } from "./state";

/**
 * The line feed in the middle of the sentence is drawn as a break because the paragraph uses
 * `pre-line`; with normal white space it would collapse into a space.
 */
export const RECHARGE_NOTE =
  "充值成功后，到账可能会有一定延迟，请耐心等待！若长时\n间未到账，请反馈或者联系客服。";

/**
 * The product tiles use a constant of their own with the same value, so a change of colour has to
 * be made in both places.
 */
const PINK = argb(0xfffd57a1);

/** The recharge page: balance, products, pay types, the note, then the confirm button and the agreement. */
export function WalletRechargeView({
  state,
  dispatch,
}: ViewProps<WalletRechargeState, WalletRechargeActions>) {
  // True once both lists are non-empty; it tells nothing about the choices or the agreement. With
  // a single product and the opening index 1, the button is active but `selectedItem` is null, so
  // a tap ends in the toast asking for a product.
  const active = state.canRecharge;
  // Each cell's key is used again on its wrapper below, since the wrappers are the siblings React
  // matches; without it the banner's arrival would remount the tiles. The banner takes a grid
  // place but no product index: with six products there are seven cells, and the first tile still
  // selects index 0.
  const cells = buildRechargeItems(state, dispatch);
  // One ratio sizes all the cells, banner included, so rows stay even: a cell 105 wide is 80 high
  // without gifts (105 / 1.3125) and 104 high with them. In the agreement row, the tick's negative
  // margin cancels its padding, which widens the tap area without moving its neighbours. The link
  // beside it opens the agreement page through the effect, while the tick goes through
  // `setAcceptAgreement`.
  return (
    <div
      data-testid="wallet-recharge-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: argb(0xffffffff),
      }}
    >
      <CommonAppBar
        title={localization("我的_我的余额")}
        right={<span style={{ fontSize: sp(14), color: argb(0xff333333) }}>账单</span>}
        onRightTap={() => dispatch(A.record())}
        rightPadding={`0 ${pt(15)}px`}
      />
      <div
        style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: `0 ${pt(15)}px ${pt(15)}px` }}
      >
        <div
          data-testid="recharge-balance"
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            height: pt(64),
            marginTop: pt(6),
            padding: `0 ${pt(20)}px`,
            borderRadius: pt(32),
            background: `linear-gradient(to right, ${argb(0xfffff0f7)}, ${argb(0xfffdf2ff)})`,
          }}
        >
          <span style={{ fontSize: sp(15), color: argb(0xff666666) }}>金币总额</span>
          <span
            data-testid="recharge-gold"
            style={{ fontSize: sp(26), fontWeight: 700, color: PINK, fontVariantNumeric: "tabular-nums" }}
          >
            {goldText(state.wallet)}
          </span>
        </div>
        <div
          data-testid="recharge-products"
          style={{
            display: "grid",
            gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
            gap: pt(10),
            marginTop: pt(20),
          }}
        >
          {cells.map((cell) => (
            <div key={cell.key} style={{ aspectRatio: String(productCellRatio(state.hasRechargeGift)) }}>
              {cell}
            </div>
          ))}
        </div>
        <div style={{ marginTop: pt(20) }}>
          <PayTypeGrid state={state} dispatch={dispatch} />
        </div>
        <p
          style={{
            margin: `${pt(18)}px 0 0`,
            fontSize: sp(12),
            lineHeight: 1.6,
            color: argb(0xff999999),
            whiteSpace: "pre-line",
          }}
        >
          {RECHARGE_NOTE}
        </p>
      </div>
      <div
        style={{
          flexShrink: 0,
          padding: `${pt(10)}px ${pt(15)}px calc(${pt(12)}px + env(safe-area-inset-bottom, 0px))`,
          background: argb(0xffffffff),
        }}
      >
        <div
          data-testid="recharge-confirm"
          data-active={active}
          style={{ cursor: active ? "pointer" : "default" }}
        >
          {gradientRadiusBtn(
            48,
            () => {
              // The grey gradient changes only the look, and the callback is passed in either
              // state, so this check is what stops an early tap. Taps during a payment are still
              // dispatched; `onRecharge` drops them by reading `flight.paying`.
              if (active) dispatch(A.recharge());
            },
            "确认充值",
            argb(0xffffffff),
            {
              fontSize: 17,
              fontWeight: 600,
              gradient: active ? [argb(0xfffc88fd), argb(0xfffd4b8a)] : [argb(0xff9e9e9e)],
            },
          )}
        </div>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            marginTop: pt(12),
            fontSize: sp(12),
            color: argb(0xff999999),
          }}
        >
          <button
            type="button"
            data-testid="recharge-agreement-tick"
            aria-pressed={state.acceptAgreement}
            aria-label="同意充值协议"
            onClick={() => dispatch(A.setAcceptAgreement(!state.acceptAgreement))}
            style={{ display: "flex", padding: pt(4), margin: -pt(4), border: "none", background: "none" }}
          >
            <img
              alt=""
              {...assetImage(state.acceptAgreement ? TICK_ON : TICK_OFF)}
              style={{ width: pt(15), height: pt(15) }}
            />
          </button>
          <span style={{ marginLeft: pt(6), whiteSpace: "pre" }}>我已阅读并同意 </span>
          <button
            type="button"
            data-testid="recharge-agreement-link"
            onClick={() => dispatch(A.onAcceptAgreement())}
            style={{ padding: 0, border: "none", background: "none", color: PINK, fontSize: sp(12) }}
          >
            《用户充值协议》
          </button>
        </div>
      </div>
    </div>
  );
}
