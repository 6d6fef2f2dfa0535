import type { ReactNode } from "react";
import { assetUrl } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { IconBox } from "#/base/views/icon_box";
import { routerPop } from "#/common/router/routing";
import { useNavContext } from "#/framework/navigator/navigator_view";
import "./common_app_bar.css";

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
    <header className="cab-bar">
      {leading !== undefined ? (
        <button type="button" onClick={pop} className="cab-plain">
          {leading}
        </button>
      ) : (
        <AppBarBackButton onTap={() => (onBack ? onBack() : pop())} />
      )}
      <div className="cab-title-box">
        <div className="cab-title-view">
          {titleView ?? (
            <h1 data-testid="app-bar-title" className="cab-title">
              {title ?? ""}
            </h1>
          )}
        </div>
      </div>
      <button
        type="button"
        onClick={() => onRightTap?.()}
        className="cab-plain cab-right"
        style={rightPadding === undefined ? undefined : { padding: rightPadding }}
      >
        {right ?? ""}
      </button>
    </header>
  );
}

/** The app bar's back button: the back arrow in a 48 × 48 tap target. */
export function AppBarBackButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="返回"
      data-testid="app-bar-back"
      onClick={onTap}
      className="cab-plain cab-back"
    >
      <IconBox
        src={assetUrl("lib/assets/common/nav_back.png")}
        size={[pt(22), pt(22)]}
        className="cab-back-icon"
      />
    </button>
  );
}
