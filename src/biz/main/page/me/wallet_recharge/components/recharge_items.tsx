import { memo, type ReactElement } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import type { Dispatch } from "#/framework/page";
import type { PayType } from "#/service/biz/wallet/model/pay_type";
import type { RechargeItem } from "#/service/biz/wallet/model/recharge_item";
import { argb } from "#/ui/color";
import { WalletRechargeActionCreator as A, type WalletRechargeActions } from "../action";
import { priceText } from "../recharge_texts";
import type { WalletRechargeState } from "../state";

export const GIFT_CORNER_ICON = "lib/assets/mine/icon_has_recharge_gift.png";
export const TICK_ON = "lib/assets/mine/icon_recharge_selected_plain.png";
export const TICK_OFF = "lib/assets/mine/icon_recharge_un_select_plain.png";

/** Width over height of a product cell: taller cells leave room for the extra-gold pill. */
export function productCellRatio(hasRechargeGift: boolean): number {
  return hasRechargeGift ? 1.0096153846153846 : 1.3125;
}

/** How many of the two columns a pay-type tile spans: one or two types side by side, more a row each. */
export function payTypeSpan(count: number): number {
  return Math.min(2, Math.max(1, Math.ceil(count / 2)));
}

const PINK = argb(0xfffd57a1);
const DIGITS_FONT = '"DINAlternate-Bold", "DIN Alternate", "Helvetica Neue", Arial, sans-serif';

// The tiles are drawn again only when their own product or pay type, place or choice changes: the
// page's later answers (the pay types, the banner, a reload) leave the others as they are. A page's
// lists are replaced by every answer, never changed in place.
const ProductTile = memo(function ProductTile({
  item,
  index,
  selected,
  dispatch,
}: {
  item: RechargeItem;
  index: number;
  selected: boolean;
  dispatch: Dispatch<WalletRechargeActions>;
}) {
  return (
    <button
      type="button"
      className="recharge-product"
      data-testid="recharge-product"
      aria-pressed={selected}
      onClick={() => dispatch(A.onSelectRechargeItem(index))}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: "100%",
        height: "100%",
        padding: `0 ${pt(6)}px`,
        border: selected ? `${pt(1.5)}px solid ${PINK}` : `${pt(1)}px solid ${argb(0xffeff0ef)}`,
        borderRadius: pt(8),
        background: selected ? argb(0xfffff6fa) : argb(0xffffffff),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        cursor: "pointer",
      }}
    >
      <span style={{ display: "flex", alignItems: "baseline", color: argb(0xff1a1a1a) }}>
        <span style={{ fontFamily: DIGITS_FONT, fontWeight: 700, fontSize: sp(22) }}>{item.getNum}</span>
        <span style={{ marginLeft: pt(2), fontSize: sp(12) }}>金币</span>
      </span>
      <span
        data-testid="recharge-price"
        style={{ marginTop: pt(4), fontSize: sp(13), color: argb(0xff999999) }}
      >
        {priceText(item.payAmount)}
      </span>
      {item.extraGoldDesc ? (
        <span
          style={{
            maxWidth: "100%",
            boxSizing: "border-box",
            marginTop: pt(6),
            padding: `${pt(2)}px ${pt(8)}px`,
            borderRadius: pt(9),
            background: argb(0xfffd8b44),
            color: argb(0xffffffff),
            fontSize: sp(10),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {item.extraGoldDesc}
        </span>
      ) : null}
      {item.hasExtraGold ? (
        <img
          alt=""
          {...assetImage(GIFT_CORNER_ICON)}
          style={{ position: "absolute", top: 0, right: 0, width: pt(26), height: pt(26) }}
        />
      ) : null}
    </button>
  );
});

/**
 * The cells of the product grid: the activity banner first when shown, then one tile per product,
 * each keyed as itself (the banner's coming moves the tiles, it makes none of them anew).
 */
export function buildRechargeItems(
  state: WalletRechargeState,
  dispatch: Dispatch<WalletRechargeActions>,
): ReactElement[] {
  const cells: ReactElement[] = [];
  if (state.showsActivity) {
    cells.push(
      <button
        key="activity"
        type="button"
        data-testid="recharge-activity"
        onClick={() => dispatch(A.onRechargeAct())}
        style={{
          width: "100%",
          height: "100%",
          padding: 0,
          border: "none",
          borderRadius: pt(8),
          overflow: "hidden",
          background: argb(0xfff6f7f9),
          cursor: "pointer",
        }}
      >
        <img
          alt=""
          src={state.chargeActImg?.chargeImg ?? ""}
          style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
        />
      </button>,
    );
  }
  state.listRechargeItems.forEach((item, i) => {
    cells.push(
      <ProductTile
        // Products may repeat an id; their place is what a tap selects.
        // biome-ignore lint/suspicious/noArrayIndexKey: the index is the product's identity here.
        key={`p${i}`}
        item={item}
        index={i}
        selected={i === state.selectRechargeItemIndex}
        dispatch={dispatch}
      />,
    );
  });
  return cells;
}

const PayTypeTile = memo(function PayTypeTile({
  type,
  index,
  selected,
  dispatch,
}: {
  type: PayType;
  index: number;
  selected: boolean;
  dispatch: Dispatch<WalletRechargeActions>;
}) {
  return (
    <button
      type="button"
      className="recharge-pay-type"
      data-testid="recharge-pay-type"
      aria-pressed={selected}
      onClick={() => dispatch(A.onSelectRechargeType(index))}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: "100%",
        height: pt(64),
        padding: `0 ${pt(12)}px`,
        border: "none",
        borderRadius: pt(10),
        background: argb(0xffffffff),
        boxShadow: `0 ${pt(2)}px ${pt(10)}px ${argb(0x1a000000)}`,
        display: "flex",
        alignItems: "center",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <img alt="" src={type.logo} style={{ flexShrink: 0, width: pt(30), height: pt(30) }} />
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0, marginLeft: pt(10) }}>
        <span style={{ fontSize: sp(15), fontWeight: 700, color: argb(0xff1a1a1a), whiteSpace: "nowrap" }}>
          {type.name}
        </span>
        {type.logo2 ? (
          <img alt="" src={type.logo2} style={{ marginTop: pt(3), width: pt(50), height: pt(14) }} />
        ) : null}
      </span>
      <img
        alt=""
        data-testid="recharge-pay-tick"
        {...assetImage(selected ? TICK_ON : TICK_OFF)}
        style={{ position: "absolute", top: pt(8), right: pt(8), width: pt(18), height: pt(18) }}
      />
    </button>
  );
});

/** The pay types in a two-column grid; each tile spans by how many there are. */
export function PayTypeGrid({
  state,
  dispatch,
}: {
  state: WalletRechargeState;
  dispatch: Dispatch<WalletRechargeActions>;
}) {
  const span = payTypeSpan(state.listPayType.length);
  return (
    <div
      data-testid="recharge-pay-types"
      style={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: pt(10) }}
    >
      {state.listPayType.map((type, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the index is the pay type's identity here.
        <div key={`t${i}`} style={{ gridColumn: `span ${span}` }}>
          <PayTypeTile type={type} index={i} selected={i === state.selectPayTypeIndex} dispatch={dispatch} />
        </div>
      ))}
    </div>
  );
}
