import type { ReactNode } from "react";
import { assetUrl } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { routerPop } from "#/common/router/routing";
import { useNavContext } from "#/framework/navigator/navigator_view";

/** Height of the common app bar in design points. */
export const COMMON_APP_BAR_HEIGHT = 55;

export interface CommonAppBarProps {
  title?: string;
  titleView?: ReactNode;
  /** Replaces the back button; a tap on it pops the current route. */
  leading?: ReactNode;
  /** Replaces the back button's default action. */
  onBack?: () => void;
  right?: ReactNode;
  onRightTap?: () => void;
  /** CSS padding around the right view; default 17 pt top and right. */
  rightPadding?: string;
}

/** The top bar of most pages: a centred title, a back button (or a leading view) and one right view. */
export function CommonAppBar({
  title,
  titleView,
  leading,
  onBack,
  right,
  onRightTap,
  rightPadding,
}: CommonAppBarProps) {
  const context = useNavContext();
  const pop = () => routerPop(context);
  return (
    <header
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        width: "100%",
        height: pt(COMMON_APP_BAR_HEIGHT),
        flexShrink: 0,
        boxShadow: "none",
      }}
    >
      {leading !== undefined ? (
        <button type="button" onClick={pop} style={plain}>
          {leading}
        </button>
      ) : (
        <AppBarBackButton onTap={() => (onBack ? onBack() : pop())} />
      )}
      <div
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          transform: "translate(-50%, -50%)",
          pointerEvents: "none",
        }}
      >
        <div style={{ pointerEvents: "auto" }}>
          {titleView ?? (
            <h1
              data-testid="app-bar-title"
              style={{
                margin: 0,
                maxWidth: pt(230),
                fontSize: sp(16),
                fontWeight: 700,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {title ?? ""}
            </h1>
          )}
        </div>
      </div>
      <button
        type="button"
        onClick={() => onRightTap?.()}
        style={{
          ...plain,
          alignSelf: "stretch",
          padding: rightPadding ?? `${pt(17)}px ${pt(17)}px 0 0`,
        }}
      >
        {right ?? ""}
      </button>
    </header>
  );
}

const plain = {
  border: "none",
  background: "transparent",
  padding: 0,
  cursor: "pointer",
  color: "inherit",
} as const;

/** The app bar's back button: the back arrow in a 48 × 48 tap target. */
export function AppBarBackButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="返回"
      data-testid="app-bar-back"
      onClick={onTap}
      style={{
        ...plain,
        flex: "none",
        width: 48,
        height: 48,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <img
        alt=""
        src={assetUrl("lib/assets/common/nav_back.png")}
        style={{ width: pt(22), height: pt(22), objectFit: "cover" }}
      />
    </button>
  );
}
