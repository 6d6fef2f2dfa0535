import { type RefObject, useRef } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { type AlphaStore, badgesOpaque, useAlphaWriter } from "./app_bar_alpha";
import { TintedIcon } from "./profile_ui";

// The profile's app bar, pinned over the scrolling page: the back badge, the name that fades in and, on a
// visitor profile, the "more" badge.

export const BACK_ICON = "lib/assets/common/nav_bar_back_white.png";
export const MORE_ICON = "lib/assets/user_info/icon_user_more.png";
/** The collapsed bar's height in pixels (unscaled), under the status bar. */
export const BAR_HEIGHT = 56;
/** The bar's height with the status bar, as CSS. */
export const BAR_HEIGHT_CSS = `calc(${BAR_HEIGHT}px + env(safe-area-inset-top))`;

/** A badge's look: black at 17 % with a white icon until the bar is opaque, then a black icon alone. */
const badgeLook = (opaque: boolean) => ({
  background: opaque ? "transparent" : "rgba(0, 0, 0, 0.17)",
  icon: opaque ? "#000" : "#fff",
});

/** Writes a badge's look on its button and icon (the icon is the button's only child). */
function writeBadge(button: HTMLElement | null, opaque: boolean): void {
  if (!button || button.dataset.opaque === String(opaque)) return;
  const look = badgeLook(opaque);
  button.dataset.opaque = String(opaque);
  button.style.background = look.background;
  const icon = button.firstElementChild as HTMLElement | null;
  if (icon) {
    icon.dataset.tint = look.icon;
    icon.style.background = look.icon;
  }
}

/** A 32 pt round badge, drawn as it looks at `opaque`; the bar writes its later looks. */
function Badge({
  button,
  icon,
  label,
  opaque,
  onTap,
  testId,
}: {
  button: RefObject<HTMLButtonElement | null>;
  icon: string;
  label: string;
  opaque: boolean;
  onTap: () => void;
  testId: string;
}) {
  const look = badgeLook(opaque);
  return (
    <button
      ref={button}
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
        background: look.background,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        flex: "none",
      }}
    >
      <TintedIcon asset={icon} color={look.icon} width={pt(20)} />
    </button>
  );
}

/**
 * The pinned bar; `onMore` absent: no "more" badge (the own profile). Its white layer and its title
 * fade by opacity and its badges change at 255, written on the elements as the opacity changes: the
 * bar is drawn again only when its title or its badges change.
 */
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
  const bar = useRef<HTMLDivElement>(null);
  const white = useRef<HTMLDivElement>(null);
  const name = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLButtonElement>(null);
  const more = useRef<HTMLButtonElement>(null);
  const first = useAlphaWriter(alpha, (a) => {
    const el = bar.current;
    if (!el || el.dataset.alpha === String(a)) return;
    el.dataset.alpha = String(a);
    if (white.current) white.current.style.opacity = String(a / 255);
    if (name.current) name.current.style.opacity = String(a / 255);
    writeBadge(back.current, badgesOpaque(a));
    writeBadge(more.current, badgesOpaque(a));
  });
  return (
    <div
      ref={bar}
      data-testid="user-info-app-bar"
      data-alpha={first}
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
      {/* The white and the title fade by opacity on layers of their own (the compositor's): nothing is painted again. */}
      <div
        ref={white}
        aria-hidden
        style={{
          position: "absolute",
          inset: 0,
          background: "#fff",
          opacity: first / 255,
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
        <Badge
          button={back}
          icon={BACK_ICON}
          label="返回"
          testId="user-info-back"
          opaque={badgesOpaque(first)}
          onTap={onBack}
        />
        <div
          ref={name}
          data-testid="user-info-title"
          style={{
            position: "absolute",
            left: pt(60),
            right: pt(60),
            textAlign: "center",
            fontSize: sp(18),
            fontWeight: 500,
            color: "#000",
            opacity: first / 255,
            willChange: "opacity",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {title}
        </div>
        <div style={{ flex: 1 }} />
        {onMore && (
          <Badge
            button={more}
            icon={MORE_ICON}
            label="更多"
            testId="user-info-more"
            opaque={badgesOpaque(first)}
            onTap={onMore}
          />
        )}
      </div>
    </div>
  );
}
