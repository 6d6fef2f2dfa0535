import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { useNavContext } from "#/framework/navigator/navigator_view";
import type { OverlayHandle } from "#/framework/navigator/overlay_entry";
import { logE } from "#/util/log";
import {
  MENU_ARROW_BASE,
  MENU_ARROW_HEIGHT,
  MENU_ITEM_HEIGHT,
  MENU_ITEM_WIDTH,
  type MenuPlacement,
  placeMenu,
} from "./menu_layout";
import type { MessageMenuAction } from "./message_menu_action";

const TAG = "IM";
/** How long a press must be held to open the menu. */
export const LONG_PRESS_MS = 500;
/** A press that moves further than this is a scroll, not a long press; a menu tap that moves is a drag. */
const TOUCH_SLOP = 8;

export interface MessagePopupMenuProps {
  /** The bubble and what hangs under it. */
  children: ReactNode;
  actions: readonly MessageMenuAction[];
  /** Told once per closing: the chosen entry, or null when the menu closed without a choice. */
  onSelected: (action: MessageMenuAction | null) => void;
  /** The wrapper's own layout class (the wrapper is the box around the bubble). */
  className?: string;
}

/**
 * Wraps a bubble: a long press opens the black menu of `actions` in the page's overlay, next to the
 * bubble. An entry's tap reports it and closes the menu; a tap or drag elsewhere reports nothing and
 * closes it; the back key, a change of the screen's size and the row going away close it silently (the
 * back key still leaves the page).
 */
export function MessagePopupMenu({ children, actions, onSelected, className }: MessagePopupMenuProps) {
  const context = useNavContext();
  const childRef = useRef<HTMLDivElement>(null);
  const entry = useRef<OverlayHandle | null>(null);
  const undo = useRef<Array<() => void>>([]);
  const latest = useRef({ actions, onSelected });
  latest.current = { actions, onSelected };
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const swallowClick = useRef(false);

  const removeMenu = () => {
    const open = entry.current;
    entry.current = null;
    for (const u of undo.current.splice(0)) u();
    open?.remove();
  };

  const onMenuItemSelected = (action: MessageMenuAction | null) => {
    if (!entry.current) return;
    latest.current.onSelected(action);
    removeMenu();
  };

  const onLongPressed = () => {
    if (entry.current?.isMounted()) return;
    const list = latest.current.actions;
    if (list.length === 0) return;
    const child = childRef.current;
    const host = context.navigator.hostElement;
    if (!child || !host) {
      logE(TAG, "Get null overlay or render object of popup widget");
      return;
    }
    const placement = placeMenu(
      context.overlayRect(child),
      { width: host.clientWidth, height: host.clientHeight },
      list.length,
    );
    const items = [...list];
    entry.current = context.insertOverlay({
      // The back key closes the menu through the page's handler below and still pops the page.
      dismissOnBack: false,
      build: () => <PopupMenuWidget placement={placement} actions={items} onSelected={onMenuItemSelected} />,
    });
    if (context.route) {
      undo.current.push(
        context.onBack(() => {
          removeMenu();
          return false;
        }),
      );
    }
    const onResize = () => removeMenu();
    window.addEventListener("resize", onResize);
    undo.current.push(() => window.removeEventListener("resize", onResize));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: closes the open menu when the row goes
  useEffect(() => () => removeMenu(), []);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.button !== 0) return;
    cancelPress();
    swallowClick.current = false;
    press.current = {
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(() => {
        press.current = null;
        swallowClick.current = true;
        onLongPressed();
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) cancelPress();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a long press on the bubble opens its menu
    <div
      ref={childRef}
      data-testid="chat-row-bubble-area"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onContextMenu={(e) => {
        // A long press of the web view (or a right click) opens the menu instead of the system's.
        e.preventDefault();
        cancelPress();
        onLongPressed();
      }}
      onClickCapture={(e) => {
        // The release that ends a long press is no tap of the bubble.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      className={className ? `cr-press ${className}` : "cr-press"}
    >
      {children}
    </div>
  );
}

/** The open menu: a transparent cover of the whole overlay holding the strip of entries and its triangle. */
function PopupMenuWidget({
  placement,
  actions,
  onSelected,
}: {
  placement: MenuPlacement;
  actions: readonly MessageMenuAction[];
  onSelected: (action: MessageMenuAction | null) => void;
}) {
  const down = useRef<{ x: number; y: number } | null>(null);
  const onCoverDown = (e: ReactPointerEvent) => {
    down.current = { x: e.clientX, y: e.clientY };
  };
  const onCoverMove = (e: ReactPointerEvent) => {
    const d = down.current;
    if (d && Math.hypot(e.clientX - d.x, e.clientY - d.y) > TOUCH_SLOP) {
      down.current = null;
      onSelected(null);
    }
  };
  const arrow = (up: boolean) => (
    <svg
      data-testid={up ? "message-menu-arrow-up" : "message-menu-arrow-down"}
      width={placement.width}
      height={MENU_ARROW_HEIGHT}
      style={{ display: "block", flex: "none" }}
      aria-hidden="true"
    >
      <polygon
        fill="#000"
        points={
          up
            ? `${placement.width / 2},0 ${placement.width / 2 - MENU_ARROW_BASE / 2},${MENU_ARROW_HEIGHT} ${placement.width / 2 + MENU_ARROW_BASE / 2},${MENU_ARROW_HEIGHT}`
            : `${placement.width / 2},${MENU_ARROW_HEIGHT} ${placement.width / 2 - MENU_ARROW_BASE / 2},0 ${placement.width / 2 + MENU_ARROW_BASE / 2},0`
        }
      />
    </svg>
  );
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the cover only closes the menu
    // biome-ignore lint/a11y/useKeyWithClickEvents: the back key closes the menu
    <div
      data-testid="message-menu-cover"
      onPointerDown={onCoverDown}
      onPointerMove={onCoverMove}
      onWheel={() => onSelected(null)}
      onClick={(e) => {
        if (e.target === e.currentTarget) onSelected(null);
      }}
      onContextMenu={(e) => e.preventDefault()}
      style={{ position: "absolute", inset: 0, touchAction: "none" }}
    >
      <div
        data-testid="message-menu"
        data-below={placement.below}
        role="menu"
        style={{
          position: "absolute",
          left: placement.left,
          top: placement.top,
          width: placement.width,
          height: placement.height,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {placement.below ? arrow(true) : null}
        <div
          style={{
            display: "flex",
            height: MENU_ITEM_HEIGHT,
            flex: "none",
            background: "#000",
            borderRadius: 8,
            overflow: "hidden",
          }}
        >
          {actions.map((a) => (
            <button
              key={a.id}
              type="button"
              role="menuitem"
              data-testid={`message-menu-item-${a.id}`}
              onClick={(e) => {
                e.stopPropagation();
                onSelected(a);
              }}
              style={{
                width: MENU_ITEM_WIDTH,
                height: MENU_ITEM_HEIGHT,
                flex: "none",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: pt(4),
                padding: 0,
                border: "none",
                background: "transparent",
                color: "#fff",
                fontSize: sp(13),
                fontWeight: 500,
                cursor: "pointer",
              }}
            >
              <img
                alt=""
                {...assetImage(a.icon)}
                data-asset={a.icon}
                style={{ display: "block", width: pt(23), height: pt(23) }}
              />
              <span style={{ lineHeight: 1.2, whiteSpace: "nowrap" }}>{a.title}</span>
            </button>
          ))}
        </div>
        {placement.below ? null : arrow(false)}
      </div>
    </div>
  );
}
