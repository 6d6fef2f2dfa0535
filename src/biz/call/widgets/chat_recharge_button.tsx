import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";

const ARROW_ICON = "lib/assets/call/ic_arrow_right.png";

/** The pink "去充值" pill of the call screen's top bar. */
export function ChatRechargeButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="chat-recharge-button"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: pt(2),
        flex: "none",
        boxSizing: "border-box",
        width: pt(72),
        height: pt(28),
        padding: 0,
        border: "none",
        borderRadius: pt(14),
        background: "linear-gradient(to right, #FF5CA8, #FF3F7F)",
        color: "#fff",
        cursor: "pointer",
      }}
    >
      <span style={{ fontSize: sp(14), fontWeight: 600, lineHeight: 1.2, whiteSpace: "nowrap" }}>去充值</span>
      <img
        alt=""
        draggable={false}
        {...assetImage(ARROW_ICON)}
        style={{ width: pt(8.5), height: pt(8.5), display: "block" }}
      />
    </button>
  );
}
