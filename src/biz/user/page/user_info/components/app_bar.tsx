import { pt, sp } from "#/base/util/resolution_utils";
import { ALPHA_MAX, type AlphaStore, useAppBarAlpha } from "./app_bar_alpha";
import { TintedIcon } from "./profile_ui";

// The profile's app bar, pinned over the scrolling page: the back badge, the name that fades in and, on a
// visitor profile, the "more" badge.

export const BACK_ICON = "lib/assets/common/nav_bar_back_white.png";
export const MORE_ICON = "lib/assets/user_info/icon_user_more.png";
/** The collapsed bar's height in pixels (unscaled), under the status bar. */
export const BAR_HEIGHT = 56;
/** The bar's height with the status bar, as CSS. */
export const BAR_HEIGHT_CSS = `calc(${BAR_HEIGHT}px + env(safe-area-inset-top))`;

/** A 32 pt round badge: black at 17 % with a white icon until the bar is opaque, then a black icon alone. */
function Badge({
  icon,
  label,
  opaque,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  opaque: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      data-opaque={opaque}
      onClick={onTap}
      style={{
        width: pt(32),
        height: pt(32),
        padding: 0,
        border: 0,
        borderRadius: "50%",
        background: opaque ? "transparent" : "rgba(0, 0, 0, 0.17)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        flex: "none",
      }}
    >
      <TintedIcon asset={icon} color={opaque ? "#000" : "#fff"} width={pt(20)} />
    </button>
  );
}

/** The pinned bar; `onMore` absent: no "more" badge (the own profile). */
export function UserInfoAppBar({
  alpha,
  title,
  onBack,
  onMore,
}: {
  alpha: AlphaStore;
  title: string;
  onBack: () => void;
  onMore?: () => void;
}) {
  const a = useAppBarAlpha(alpha);
  const opaque = a >= ALPHA_MAX;
  return (
    <div
      data-testid="user-info-app-bar"
      data-alpha={a}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        zIndex: 3,
        boxSizing: "border-box",
        height: BAR_HEIGHT_CSS,
        paddingTop: "env(safe-area-inset-top)",
      }}
    >
      {/* The bar's white fades in by opacity (the compositor's), so the bar is not painted again. */}
      <div
        aria-hidden
        style={{
          position: "absolute",
          inset: 0,
          background: "#fff",
          opacity: a / 255,
          willChange: "opacity",
        }}
      />
      <div
        style={{
          position: "relative",
          height: BAR_HEIGHT,
          display: "flex",
          alignItems: "center",
          padding: `0 ${pt(12)}px`,
        }}
      >
        <Badge icon={BACK_ICON} label="返回" testId="user-info-back" opaque={opaque} onTap={onBack} />
        <div
          data-testid="user-info-title"
          style={{
            position: "absolute",
            left: pt(60),
            right: pt(60),
            textAlign: "center",
            fontSize: sp(18),
            fontWeight: 500,
            color: "#000",
            opacity: a / 255,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {title}
        </div>
        <div style={{ flex: 1 }} />
        {onMore && (
          <Badge icon={MORE_ICON} label="更多" testId="user-info-more" opaque={opaque} onTap={onMore} />
        )}
      </div>
    </div>
  );
}
