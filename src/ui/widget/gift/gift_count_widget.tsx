import { useReducer, useRef } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { argb } from "#/ui/color";
import { digitsOnly, lengthLimit, showInputEditSheet } from "#/ui/input/input_edit_sheet";

/** How many of the selected gift the sheet sends or asks for; the sheet makes it with 1. */
export class GiftCountWidgetController {
  constructor(public count = 1) {}
}

/** One preset of the menu; a count below 1 marks the entry that asks for a typed count. */
export interface GiftNum {
  readonly count: number;
  readonly label: string;
}

/** The ten presets, in menu order. */
export function createNum(): GiftNum[] {
  return [
    { count: 1314, label: "一生一世" },
    { count: 999, label: "长长久久" },
    { count: 520, label: "我爱你" },
    { count: 230, label: "爱上你" },
    { count: 188, label: "要抱抱" },
    { count: 99, label: "爱你久久" },
    { count: 66, label: "顺顺利利" },
    { count: 22, label: "双宿双飞" },
    { count: 11, label: "一心一意" },
    { count: -1, label: "其他数量" },
  ];
}

const MENU_ROW = 30;

/**
 * Reads a typed count: a whole number above 0 (the input allows digits only, at most 3), else null,
 * which keeps the count as it was.
 */
export function parseTypedCount(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const value = Number.parseInt(text, 10);
  return value > 0 ? value : null;
}

/** Opens the number pad for a typed count and stores a count above 0 in `controller`. */
export function askTypedCount(
  context: NavContext,
  controller: GiftCountWidgetController,
  changed: () => void,
): void {
  showInputEditSheet(
    context,
    (text) => {
      const value = parseTypedCount(text);
      if (value === null) return;
      controller.count = value;
      changed();
    },
    { inputFormatters: [digitsOnly, lengthLimit(3)], hint: "输入打赏数量，最多999", textInputType: "number" },
  );
}

function giftNumItem(item: GiftNum) {
  const label = (
    <span style={{ color: argb(0xff20202d), fontSize: sp(11), fontWeight: 400, whiteSpace: "nowrap" }}>
      {item.label}
    </span>
  );
  if (item.count < 0) {
    return (
      <span style={{ display: "flex", alignItems: "center", justifyContent: "center", width: "100%" }}>
        {label}
        <img
          alt=""
          {...assetImage("lib/assets/gift/ic_arrow_black.png")}
          style={{ width: pt(15), height: pt(15) }}
        />
      </span>
    );
  }
  return (
    <span style={{ display: "flex", alignItems: "center", width: "100%" }}>
      <span style={{ width: pt(35), flex: "none", color: argb(0xfffd57a1), fontSize: sp(12) }}>
        {item.count}
      </span>
      {label}
    </span>
  );
}

/** The count chooser beside the gift sheet's send pill: the count, and a menu of presets. */
export function GiftCountWidget({ controller }: { controller: GiftCountWidgetController }) {
  const context = useNavContext();
  const button = useRef<HTMLButtonElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const choose = (item: GiftNum) => {
    if (item.count >= 1) {
      controller.count = item.count;
      redraw();
    } else {
      askTypedCount(context, controller, redraw);
    }
  };

  const openMenu = () => {
    const el = button.current;
    if (!el) return;
    const anchor = context.overlayRect(el);
    const presets = createNum();
    const menuHeight = pt(MENU_ROW) * presets.length;
    // Above the button when there is room (the sheet sits at the bottom), else below it.
    const above = anchor.top >= menuHeight;
    context.showPopup(anchor, (menu) => (
      <div style={{ position: "relative" }}>
        <div
          className="ui-gift-num-menu"
          role="listbox"
          style={{
            position: "absolute",
            left: 0,
            ...(above ? { bottom: 0 } : { top: anchor.height }),
            width: pt(110),
            borderRadius: pt(5),
            overflow: "hidden",
            background: argb(0xffffffff),
            boxShadow: `0 ${pt(2)}px ${pt(8)}px ${argb(0x33000000)}`,
          }}
        >
          {presets.map((item) => (
            <div
              key={item.count}
              role="option"
              aria-selected={false}
              tabIndex={-1}
              onClick={() => {
                if (!menu.pop()) return;
                choose(item);
              }}
              onKeyDown={(event) => {
                if (event.key !== "Enter" && event.key !== " ") return;
                event.preventDefault();
                if (!menu.pop()) return;
                choose(item);
              }}
              style={{
                display: "flex",
                alignItems: "center",
                boxSizing: "border-box",
                height: pt(MENU_ROW),
                padding: `0 ${pt(10)}px`,
                cursor: "pointer",
              }}
            >
              {giftNumItem(item)}
            </div>
          ))}
        </div>
      </div>
    ));
  };

  return (
    <button
      ref={button}
      type="button"
      className="ui-gift-count"
      onClick={openMenu}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        width: pt(60),
        height: pt(30),
        padding: 0,
        border: `${pt(0.5)}px solid ${argb(0xfffc81ef)}`,
        borderRadius: `${pt(15)}px 0 0 ${pt(15)}px`,
        background: "transparent",
        cursor: "pointer",
      }}
    >
      <span className="ui-gift-count-value" style={{ color: argb(0xffffffff), fontSize: sp(12) }}>
        {controller.count}
      </span>
      <img
        alt=""
        {...assetImage("lib/assets/gift/ic_arrow_up.png")}
        style={{ width: pt(9), height: pt(5.5), marginLeft: pt(4) }}
      />
    </button>
  );
}
