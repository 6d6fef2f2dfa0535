import type { ReactNode } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";

export const ICON_WECHAT = "lib/assets/share/icon_wechat.png";
export const ICON_FRIEND = "lib/assets/share/icon_friend.png";
export const ICON_LINK = "lib/assets/share/icon_link.png";
export const ICON_DOWN = "lib/assets/share/icon_down.png";

/** One share target: a 44 × 64 tap target with its 44 × 44 picture, 5 of space and its label. */
export function ShareItem({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="ui-share-item"
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        width: pt(44),
        height: pt(64),
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        // The label is wider than the picture: it may stand out on both sides.
        overflow: "visible",
      }}
    >
      <img
        {...assetImage(icon)}
        alt=""
        draggable={false}
        style={{ display: "block", width: pt(44), height: pt(44), flex: "none" }}
      />
      <span
        style={{
          marginTop: pt(5),
          fontSize: sp(10),
          lineHeight: 1.2,
          color: argb(0xff8a8a8a),
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </span>
    </button>
  );
}

/** A centred row of share items with 50 of space between them. */
export function ShareItemRow({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: "flex", justifyContent: "center", gap: pt(50), flex: "none" }}>{children}</div>
  );
}
