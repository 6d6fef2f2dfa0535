import {
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import { useNavContext } from "#/framework/navigator/navigator_view";
import {
  boxConstraints,
  boxHeightOf,
  menuOffset,
  menuPage,
  PAGE_AREA_WIDTH,
  type RelativeRect,
  SEPARATOR_WIDTH,
  TAIL_HEIGHT,
  tailOnTop,
  trianglePoints,
} from "./pop_menu_layout";

/** The gesture that opens the bubble. */
export enum PressType {
  longPress = "longPress",
  singleClick = "singleClick",
}

/** How long a press is held before it opens the bubble. */
export const LONG_PRESS_MS = 500;
/** A press that moves farther than this is a scroll, not a long press. */
const MOVE_SLOP = 10;
/** The bubble's fade in. */
const TRANSITION_MS = 300;
const SEPARATOR_COLOR = "#8e8e93";

export interface WPopupMenuProps {
  /** The anchor's content. */
  children: ReactNode;
  /** The entries, in display order (five to a page). */
  actions: readonly string[];
  /** Told once when the bubble closes: the chosen entry's index, or undefined without a choice. */
  onValueChanged: (index: number | undefined) => void;
  pressType?: PressType;
  /** CSS colour of the bubble (default black). */
  backgroundColor?: string;
  /** Width of one page's entry area, in design points (default 135). */
  menuWidth?: number;
  /** Height of the bubble without its tail, in design points (default 33). */
  menuHeight?: number;
  /** The anchor frame's look (default rounded by 5). */
  decoration?: CSSProperties;
  testId?: string;
}

/**
 * Wraps a piece of a page: a long press on it (or a tap, with `PressType.singleClick`) opens a bubble
 * of text entries beside it, with a tail pointing at it. A plain tap with a long-press menu goes on
 * to the content as usual; the tap that ends a long press does not.
 */
export function WPopupMenu({
  children,
  actions,
  onValueChanged,
  pressType = PressType.longPress,
  backgroundColor = "#000",
  menuWidth = 135,
  menuHeight = 33,
  decoration,
  testId,
}: WPopupMenuProps) {
  const context = useNavContext();
  const ref = useRef<HTMLDivElement>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const swallowClick = useRef(false);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // A press still held when the view goes opens nothing.
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );
  const open = () => {
    const anchor = ref.current;
    if (!anchor) return;
    const result = showPopupMenu(context, anchor, {
      actions,
      backgroundColor,
      menuWidth: pt(menuWidth),
      menuHeight: pt(menuHeight),
    });
    void result.then(onValueChanged);
  };
  const longPress = pressType === PressType.longPress;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the frame only watches the presses on its content (a touch gesture); the content keeps its own controls.
    <div
      ref={ref}
      data-testid={testId}
      style={{ borderRadius: 5, ...decoration, WebkitTouchCallout: "none", userSelect: "none" }}
      onContextMenu={(e) => longPress && e.preventDefault()}
      onPointerDown={(e: PointerEvent) => {
        if (!longPress || (e.pointerType === "mouse" && e.button !== 0)) return;
        cancel();
        swallowClick.current = false;
        const p = {
          x: e.clientX,
          y: e.clientY,
          timer: setTimeout(() => {
            press.current = null;
            swallowClick.current = true;
            open();
          }, LONG_PRESS_MS),
        };
        press.current = p;
      }}
      onPointerMove={(e: PointerEvent) => {
        const p = press.current;
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_SLOP) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onClickCapture={(e: MouseEvent) => {
        if (swallowClick.current) {
          swallowClick.current = false;
          e.stopPropagation();
          e.preventDefault();
          return;
        }
        if (!longPress) open();
      }}
    >
      {children}
    </div>
  );
}

/** The bubble's settings in logical pixels. */
export interface PopupMenuOptions {
  actions: readonly string[];
  backgroundColor: string;
  menuWidth: number;
  menuHeight: number;
}

/**
 * Opens the bubble next to `anchor` on its own popup route; resolves with the chosen entry's index,
 * or undefined when it closed without a choice (a tap outside, the back key).
 */
export function showPopupMenu(
  context: NavContext,
  anchor: Element,
  options: PopupMenuOptions,
): Promise<number | undefined> {
  const host = context.navigator.hostElement?.getBoundingClientRect();
  const area = {
    width: host?.width ?? globalThis.innerWidth ?? 0,
    height: host?.height ?? globalThis.innerHeight ?? 0,
  };
  const rect = context.overlayRect(anchor);
  const position: RelativeRect = {
    left: rect.left,
    top: rect.top,
    right: area.width - rect.left,
    bottom: area.height - rect.top,
  };
  const handle = context.showPopup<number>(
    { left: 0, top: 0, width: 0, height: 0 },
    (popup) => (
      <MenuBubble
        options={options}
        area={area}
        position={position}
        anchorWidth={rect.width}
        anchorHeight={rect.height}
        onChoose={(index) => popup.pop(index)}
      />
    ),
    { barrierColor: "transparent", name: "pop_menu" },
  );
  return handle.result;
}

interface MenuBubbleProps {
  options: PopupMenuOptions;
  area: { width: number; height: number };
  position: RelativeRect;
  anchorWidth: number;
  anchorHeight: number;
  onChoose(index: number): void;
}

function MenuBubble({ options, area, position, anchorWidth, anchorHeight, onChoose }: MenuBubbleProps) {
  const [page, setPage] = useState(0);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const { actions, menuWidth, menuHeight, backgroundColor } = options;
  const n = actions.length;
  const layout = menuPage(n, page, menuWidth);
  const boxHeight = boxHeightOf(menuHeight);
  const limits = boxConstraints(area);
  const box = { width: Math.min(layout.boxWidth, limits.width), height: Math.min(boxHeight, limits.height) };
  const { x, y } = menuOffset(area, box, position, boxHeight, anchorWidth, anchorHeight);
  const tailUp = tailOnTop(position, area.height, boxHeight);
  const separator = (key: string) => (
    <div
      key={key}
      style={{ flex: "none", width: SEPARATOR_WIDTH, height: menuHeight, background: SEPARATOR_COLOR }}
    />
  );
  const entries: ReactNode[] = [];
  for (let i = 0; i < layout.count; i++) {
    const index = layout.first + i;
    if (i > 0) entries.push(separator(`s${i}`));
    entries.push(
      <button
        key={`e${index}`}
        type="button"
        data-testid="pop-menu-entry"
        onClick={() => onChoose(index)}
        style={{
          flex: "none",
          width: layout.entryWidth,
          height: menuHeight,
          padding: 0,
          border: "none",
          background: "transparent",
          color: "#fff",
          fontSize: sp(15),
          whiteSpace: "nowrap",
          overflow: "hidden",
          cursor: "pointer",
        }}
      >
        {actions[index]}
      </button>,
    );
  }
  const area40 = (label: string, onTap: () => void) => (
    <button
      type="button"
      aria-label={label}
      data-testid={label === "上一页" ? "pop-menu-previous" : "pop-menu-next"}
      onClick={onTap}
      style={{
        flex: "none",
        width: PAGE_AREA_WIDTH,
        height: menuHeight,
        padding: 0,
        border: "none",
        background: "transparent",
      }}
    />
  );
  const tail = (inverted: boolean) => (
    <svg width={box.width} height={TAIL_HEIGHT} style={{ display: "block", flex: "none" }} aria-hidden="true">
      <polygon
        points={trianglePoints(box.width, TAIL_HEIGHT, inverted)
          .map(([px, py]) => `${px},${py}`)
          .join(" ")}
        fill={backgroundColor}
      />
    </svg>
  );
  return (
    <div
      data-testid="pop-menu"
      data-page={page}
      data-tail={tailUp ? "top" : "bottom"}
      style={{
        position: "absolute",
        left: x,
        top: y,
        width: box.width,
        height: box.height,
        display: "flex",
        flexDirection: "column",
        opacity: shown ? 1 : 0,
        transition: `opacity ${TRANSITION_MS}ms linear`,
      }}
    >
      {tailUp ? tail(true) : null}
      <div
        style={{
          flex: "none",
          display: "flex",
          height: menuHeight,
          width: "100%",
          borderRadius: 5,
          overflow: "hidden",
          background: backgroundColor,
        }}
      >
        {layout.hasPrevious ? area40("上一页", () => setPage(page - 1)) : null}
        {layout.hasPrevious ? separator("sp") : null}
        {entries}
        {layout.areaCount >= 1 ? separator("sn") : null}
        {layout.areaCount >= 1 ? area40("下一页", () => layout.canGoNext && setPage(page + 1)) : null}
      </div>
      {tailUp ? null : tail(false)}
    </div>
  );
}
