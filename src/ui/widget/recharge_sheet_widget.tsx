import type { ReactElement, ReactNode } from "react";
import { assetImage } from "#/assets/manifest";
import { mGlobal } from "#/base/util/global";
import { pt, sp } from "#/base/util/resolution_utils";
import { routerPush } from "#/common/router/routing";
import type { NavContext, PopupHandle } from "#/framework/navigator/nav_context";
import { argb } from "#/ui/color";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";

/** The route of the wallet's recharge page. */
export const WALLET_RECHARGE_ROUTE = "/auth/user/wallet_recharge";

function RechargeSheet({ context }: { context: NavContext }) {
  return (
    <div
      className="ui-recharge-sheet"
      style={{
        position: "relative",
        boxSizing: "border-box",
        height: pt(265.5),
        padding: `${pt(66)}px ${pt(35)}px 0`,
        background: argb(0xffffffff),
        borderRadius: `${pt(15)}px ${pt(15)}px 0 0`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      {/* Rises out of the sheet over the dimmed page; nothing clips it. */}
      <img
        alt=""
        className="ui-recharge-sheet-picture"
        {...assetImage("lib/assets/common/ic_recharge_sheet.png")}
        style={{
          position: "absolute",
          top: pt(66) - pt(148.5),
          left: "50%",
          transform: "translateX(-50%)",
          width: pt(223),
          height: pt(139),
          objectFit: "contain",
        }}
      />
      <div style={{ color: argb(0xff1a1a1a), fontSize: sp(25), fontWeight: 600, whiteSpace: "nowrap" }}>
        马上充值别错过缘分
      </div>
      <div
        style={{
          maxWidth: pt(218.5),
          margin: `${pt(5)}px 0 ${pt(40.5)}px`,
          color: argb(0xffafafaf),
          fontSize: sp(15),
          textAlign: "center",
        }}
      >
        您的可用余额不足，快快去充值享受与她的独处时光吧！
      </div>
      {gradientRadiusBtn(
        50,
        // The prompt stays open: the user finds it again on leaving the recharge page.
        () => void routerPush(context, WALLET_RECHARGE_ROUTE),
        "去充值",
        argb(0xffffffff),
        { width: 305, fontSize: sp(18), fontWeight: 600, gradient: [argb(0xfffc88fd), argb(0xfffd4b8a)] },
      )}
    </div>
  );
}

/**
 * Raises the low-balance prompt on the root navigator, above every page and sheet; needs no page
 * context. Every call opens another prompt. Null (and an error in the log) before the root view exists.
 */
export function showRechargeDialog(): PopupHandle<void> | null {
  const root = mGlobal.contextOrNull;
  if (!root) {
    console.error("[recharge] no root navigator yet: the recharge prompt is not shown");
    return null;
  }
  return root.showSheet<void>(() => <RechargeSheet context={root} />, { name: "recharge_sheet" });
}

/**
 * The frame of the dark in-room panels: `height` design points high, top corners rounded (10), the
 * child at the bottom left, over a blur of what lies behind unless `hideBackdrop`.
 */
export function roomActionSheet(
  child: ReactNode,
  height: number,
  options: { bgColor?: string; hideBackdrop?: boolean } = {},
): ReactElement {
  const blur = !options.hideBackdrop;
  return (
    <div
      className="ui-room-action-sheet"
      data-blur={blur}
      style={{
        position: "relative",
        boxSizing: "border-box",
        height: pt(height),
        background: options.bgColor ?? argb(0xb3090007),
        borderRadius: `${pt(10)}px ${pt(10)}px 0 0`,
        overflow: blur ? "hidden" : undefined,
        backdropFilter: blur ? "blur(5px)" : undefined,
        WebkitBackdropFilter: blur ? "blur(5px)" : undefined,
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        alignItems: "flex-start",
      }}
    >
      {child}
    </div>
  );
}
