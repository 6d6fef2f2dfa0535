import type { CSSProperties } from "react";
import { assetCss, assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import type { PbGuardMedalInfo, PbGuardUserInfo } from "#/pb/gen/net/pb_user_pb";
import { argb } from "#/ui/color";
import { type GuardianInterest, guardianBarTexts, wholeDays } from "./guardian_state";

const PURPLE = argb(0xffca4cfd);
const ASSETS = "lib/assets/";
const USER_INFO = "user_info/";

/** The picture of a price tile, selected or not. */
export function guardianPriceBackground(selected: boolean): string {
  return `${ASSETS}${USER_INFO}guard/guard_price${selected ? "_selected" : ""}.png`;
}

const oneLine: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

/** One medal: its name, its whole days and its price, coloured by the selection. */
export function GuardianPriceWidget({
  product,
  selected,
  onTap,
}: {
  product: PbGuardMedalInfo;
  selected: boolean;
  onTap: () => void;
}) {
  const days = wholeDays(product.duration);
  const unit = product.currencyId === 1 ? "金币" : "";
  // The days are painted with a vertical gradient: white into yellow when selected, plain purple otherwise.
  const daysPaint: CSSProperties = {
    backgroundImage: selected
      ? `linear-gradient(to bottom, ${argb(0xffffffff)}, ${argb(0xffffee69)})`
      : `linear-gradient(to bottom, ${PURPLE}, ${PURPLE})`,
    WebkitBackgroundClip: "text",
    backgroundClip: "text",
    color: "transparent",
  };
  return (
    <button
      type="button"
      className="guardian-price"
      data-testid="guardian-price"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: "0 0 auto",
        width: pt(140),
        height: pt(140),
        padding: `0 ${pt(22)}px`,
        border: "none",
        background: `center / 100% 100% no-repeat ${assetCss(guardianPriceBackground(selected))}`,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "flex-start",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          ...oneLine,
          maxWidth: "100%",
          fontSize: sp(14),
          color: selected ? argb(0xffffffff) : PURPLE,
        }}
      >
        {product.name}
      </span>
      <span style={{ display: "flex", alignItems: "baseline", margin: `${pt(4)}px 0` }}>
        <span style={{ ...daysPaint, fontSize: sp(34), fontWeight: 700, lineHeight: 1.1 }}>
          {String(days)}
        </span>
        <span style={{ ...daysPaint, fontSize: sp(14), fontWeight: 700, marginLeft: pt(2) }}>天</span>
      </span>
      <span style={{ fontSize: sp(13), color: selected ? argb(0xfffff7bd) : PURPLE }}>
        {`${product.price}${unit}`}
      </span>
    </button>
  );
}

/** One benefit row: the icon, the title over the description. */
export function GuardianInterestWidget({ interest }: { interest: GuardianInterest }) {
  return (
    <div
      className="guardian-interest"
      style={{ display: "flex", alignItems: "center", height: pt(65), padding: `0 ${pt(20)}px` }}
    >
      <img
        alt=""
        {...assetImage(`${ASSETS}${USER_INFO}${interest.icon}.png`)}
        style={{ flexShrink: 0, width: pt(40), height: pt(40) }}
      />
      <div style={{ minWidth: 0, marginLeft: pt(12) }}>
        <div style={{ ...oneLine, fontSize: sp(15), color: argb(0xff1a1a1a) }}>{interest.title}</div>
        <div style={{ ...oneLine, marginTop: pt(3), fontSize: sp(12), color: argb(0xff999999) }}>
          {interest.desc}
        </div>
      </div>
    </div>
  );
}

/** The panel: the medals on the header band, the invitation line and the benefits. */
export function GuardianPayPanel({
  products,
  interests,
  selectedProduct,
  onSelect,
}: {
  products: readonly PbGuardMedalInfo[];
  interests: readonly GuardianInterest[];
  selectedProduct: PbGuardMedalInfo | null;
  onSelect: (product: PbGuardMedalInfo) => void;
}) {
  return (
    <div
      data-testid="guardian-panel"
      style={{
        height: pt(450),
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        background: argb(0xffffffff),
        borderRadius: `${pt(15)}px ${pt(15)}px 0 0`,
      }}
    >
      <div
        style={{
          flexShrink: 0,
          height: pt(154),
          display: "flex",
          alignItems: "center",
          background: `center / cover no-repeat ${assetCss(`${ASSETS}${USER_INFO}guard/header.png`)}`,
        }}
      >
        {/* Centred while the tiles fit, scrolling sideways once they do not. */}
        <div style={{ width: "100%", overflowX: "auto", display: "flex" }}>
          <div style={{ display: "flex", gap: pt(4), margin: "0 auto", padding: `0 ${pt(8)}px` }}>
            {products.map((p) => (
              <GuardianPriceWidget
                key={String(p.id)}
                product={p}
                selected={selectedProduct !== null && p.id === selectedProduct.id}
                onTap={() => onSelect(p)}
              />
            ))}
          </div>
        </div>
      </div>
      <div
        style={{
          flexShrink: 0,
          padding: `${pt(14)}px ${pt(20)}px ${pt(4)}px`,
          fontSize: sp(15),
          fontWeight: 600,
          color: argb(0xff1a1a1a),
          whiteSpace: "pre",
          tabSize: 2,
        }}
      >
        {"成为\tTA的守护，让TA独享独一无二的特权"}
      </div>
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
        {interests.map((i) => (
          <GuardianInterestWidget key={i.icon} interest={i} />
        ))}
      </div>
    </div>
  );
}

/** The bar under the panel: the balance or the guardianship, and the purchase button. */
export function GuardianSnackBarWidget({
  guardInfo,
  gold,
  enabled,
  onTap,
}: {
  guardInfo: PbGuardUserInfo | null;
  /** The balance the wallet service holds (0 without one). */
  gold: number;
  /** False while no medal is selected: the button is grey and does nothing. */
  enabled: boolean;
  onTap: () => void;
}) {
  const { text, detail, action } = guardianBarTexts(guardInfo, gold);
  return (
    <div
      data-testid="guardian-bar"
      style={{
        boxSizing: "border-box",
        minHeight: `calc(${pt(60)}px + env(safe-area-inset-bottom, 0px))`,
        padding: `0 ${pt(15)}px env(safe-area-inset-bottom, 0px) ${pt(20)}px`,
        display: "flex",
        alignItems: "center",
        background: argb(0xffffffff),
        borderTop: `1px solid ${argb(0xfff2f2f2)}`,
      }}
    >
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <div
          data-testid="guardian-bar-text"
          style={{ ...oneLine, fontSize: sp(15), color: argb(0xff1a1a1a) }}
        >
          {text}
        </div>
        {detail !== "" ? (
          <div
            data-testid="guardian-bar-detail"
            style={{ ...oneLine, marginTop: pt(3), fontSize: sp(12), color: argb(0xff999999) }}
          >
            {detail}
          </div>
        ) : null}
      </div>
      <button
        type="button"
        data-testid="guardian-buy"
        disabled={!enabled}
        onClick={onTap}
        style={{
          flexShrink: 0,
          height: pt(38),
          minWidth: pt(100),
          padding: `0 ${pt(18)}px`,
          border: "none",
          borderRadius: pt(19),
          background: enabled
            ? `linear-gradient(to right, ${argb(0xffb14cfd)}, ${argb(0xfffd4b8a)})`
            : argb(0xff9e9e9e),
          color: argb(0xffffffff),
          fontSize: sp(15),
          fontWeight: 600,
          cursor: enabled ? "pointer" : "default",
        }}
      >
        {action}
      </button>
    </div>
  );
}
