import type { CSSProperties } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import type { NavigationItem } from "#/biz/web/js/model";
import { argb } from "#/ui/color";

/** Height of the web page's bar in design points. */
export const WEB_NAV_BAR_HEIGHT = 55;

const plain: CSSProperties = {
  border: "none",
  background: "transparent",
  padding: 0,
  margin: 0,
  cursor: "pointer",
  color: "inherit",
  font: "inherit",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

const isWebAddress = (url: string | undefined): url is string => !!url && /^https?:\/\//i.test(url);

/** A menu entry's button: its icon (a web picture) before its text; an entry with neither gets none. */
function MenuButton({ item, index, onTap }: { item: NavigationItem; index: number; onTap: () => void }) {
  const icon = isWebAddress(item.icon) ? item.icon : undefined;
  const text = item.text ?? "";
  if (!icon && text === "") return null;
  return (
    <button
      type="button"
      data-testid="web-menu-item"
      data-index={index}
      aria-label={text || "菜单"}
      onClick={onTap}
      style={{ ...plain, minWidth: pt(22), height: "100%", padding: `0 ${pt(6)}px`, flex: "none" }}
    >
      {icon ? (
        <img
          alt=""
          src={icon}
          referrerPolicy="no-referrer"
          style={{ width: pt(22), height: pt(22), objectFit: "cover" }}
        />
      ) : (
        <span style={{ fontSize: sp(14), color: argb(0xff333333), whiteSpace: "nowrap" }}>{text}</span>
      )}
    </button>
  );
}

export interface WebNavBarProps {
  title: string;
  showClose: boolean;
  items: readonly NavigationItem[];
  onBack(): void;
  onClose(): void;
  onItem(item: NavigationItem): void;
}

/**
 * The web page's own bar: back (and close while the page can go back) on the left in 100 pt, the
 * title in the middle, the menu on the right in 100 pt with its first entry at the right edge.
 */
export function WebNavBar({ title, showClose, items, onBack, onClose, onItem }: WebNavBarProps) {
  return (
    <header
      data-testid="web-nav-bar"
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        height: pt(WEB_NAV_BAR_HEIGHT),
        flex: "none",
        background: "#fff",
        boxShadow: "none",
      }}
    >
      <div style={{ width: pt(100), height: "100%", display: "flex", alignItems: "center", flex: "none" }}>
        <button
          type="button"
          aria-label="返回"
          data-testid="web-back"
          onClick={onBack}
          style={{ ...plain, width: pt(44), height: "100%" }}
        >
          <img
            alt=""
            {...assetImage("lib/assets/common/nav_back.png")}
            style={{ width: pt(22), height: pt(22) }}
          />
        </button>
        {showClose ? (
          <button
            type="button"
            aria-label="关闭"
            data-testid="web-close"
            onClick={onClose}
            style={{ ...plain, width: pt(36), height: "100%" }}
          >
            <svg width={pt(20)} height={pt(20)} viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
                fill="#333"
              />
            </svg>
          </button>
        ) : null}
      </div>
      <h1
        data-testid="web-title"
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          textAlign: "center",
          fontSize: sp(16),
          fontWeight: 700,
          color: argb(0xff1a1a1a),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {title}
      </h1>
      <div
        data-testid="web-menu"
        style={{
          width: pt(100),
          height: "100%",
          display: "flex",
          flexDirection: "row-reverse",
          alignItems: "center",
          overflow: "hidden",
          flex: "none",
        }}
      >
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the menu is replaced whole
          <MenuButton key={i} item={item} index={i} onTap={() => onItem(item)} />
        ))}
      </div>
    </header>
  );
}
