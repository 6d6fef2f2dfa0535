import { useLayoutEffect, useRef } from "react";
import { assetImage } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import type { MainTabModel } from "#/biz/main/page/tab/state";

/** A bottom-bar item with an unread badge. */
export interface BadgeBottomNavigationBarItem {
  readonly label: string;
  /** Asset key of the plain icon. */
  readonly icon: string;
  /** Asset key of the selected icon. */
  readonly activeIcon: string;
  /** Absent counts as 0. */
  readonly badge?: number;
}

/** The asset key of a tab icon by its name. */
export function tabIconKey(name: string): string {
  return `lib/assets/home/tab/${name}.png`;
}

/** The bar item of a tab. */
export function toBadgeBarItem(model: MainTabModel): BadgeBottomNavigationBarItem {
  return {
    label: model.title,
    icon: tabIconKey(model.icon),
    activeIcon: tabIconKey(model.selectedIcon),
    badge: model.badge,
  };
}

/** The badge's text: nothing below 1, "99+" from 99, else the count. */
export function badgeText(badge: number | undefined): string | null {
  const count = badge ?? 0;
  if (!(count >= 1)) return null;
  return count >= 99 ? "99+" : String(Math.trunc(count));
}

/** The badge's text, shrunk to fit its capsule when it is wider (never enlarged). */
function FitText({ text }: { text: string }) {
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    const capsule = el?.parentElement;
    if (!el || !capsule) return;
    const fitToCapsule = () => {
      const style = getComputedStyle(capsule);
      const room =
        capsule.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      el.style.transform = "";
      if (!(room > 0)) return;
      const need = el.scrollWidth;
      el.style.transform = need > room ? `scale(${room / need})` : "";
    };
    fitToCapsule();
    // Another text, a font that arrives later or another text size changes the text's width (the
    // scale does not): it is fitted again.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fitToCapsule);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <span
      ref={inner}
      data-testid="main-tab-badge-text"
      style={{ flex: "none", whiteSpace: "nowrap", transformOrigin: "center" }}
    >
      {text}
    </span>
  );
}

/** An icon with the item's number badge over its top right. */
export function IconContainer({ image, badge }: { image: string | undefined; badge: number | undefined }) {
  if (!image) return <span style={{ display: "block", width: pt(20), height: pt(20) }} />;
  // A block image: an inline one would sit on a text line and make the item taller than the others.
  const icon = (
    <img
      {...assetImage(image)}
      alt=""
      width={pt(29)}
      height={pt(29)}
      draggable={false}
      style={{ display: "block" }}
    />
  );
  const text = badgeText(badge);
  if (text === null) return icon;
  return (
    <span style={{ position: "relative", display: "block", overflow: "visible" }}>
      {icon}
      <span
        data-testid="main-tab-badge"
        style={{
          position: "absolute",
          top: 0,
          left: 15,
          right: -15,
          height: pt(14),
          boxSizing: "border-box",
          padding: `0 ${pt(3)}px`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
          borderRadius: pt(7),
          background: "#FF1A4E",
          color: "#fff",
          fontSize: 12,
          fontWeight: 500,
          lineHeight: 1,
        }}
      >
        <FitText text={text} />
      </span>
    </span>
  );
}
