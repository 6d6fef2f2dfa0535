import { Fragment, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import type { AbsBeautifulService } from "#/interfaces/abs_beautiful_service";
import { beautifulService } from "#/service_center/accessors";
import { argb } from "#/ui/color";
import { verticalDivider } from "#/ui/small_views";
import { roomActionSheet } from "#/ui/widget/recharge_sheet_widget";
import { BeautifulController } from "./beautiful_controller";
import { BeautifulBase, BeautifulFace, BeautifulFilter, SELECTED_PINK } from "./beautiful_tabs";

const RESET_ICON = "lib/assets/beautiful/ic_setting_reset.png";
const TABS: ReadonlyArray<{ label: string; width: number }> = [
  { label: "基础美颜", width: 85 },
  { label: "美型", width: 55 },
  { label: "滤镜", width: 55 },
];

export interface BeautifulWidgetProps {
  /** The beauty settings (the app's beauty service unless a test gives another). */
  service?: Pick<AbsBeautifulService, "get" | "set" | "setMulti" | "reset">;
}

/**
 * The beauty sheet: the skin, face-shape and filter tabs and "重置". It keeps no settings of its own:
 * every value is read from the beauty service and every change is written to it at once, which
 * stores the whole map and hands it to the engine.
 */
export function BeautifulWidget({ service: given }: BeautifulWidgetProps) {
  const [service] = useState(() => given ?? beautifulService());
  const [controllers] = useState(() => [
    new BeautifulController(),
    new BeautifulController(),
    new BeautifulController(),
  ]);
  const [tab, setTab] = useState(0);
  const reset = () => {
    service.reset();
    controllers[tab]?.refresh();
  };
  const props = (i: number) => ({ controller: controllers[i] ?? new BeautifulController(), service });
  return roomActionSheet(
    <div
      data-testid="beauty-sheet"
      data-tab={tab}
      style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}
    >
      <div style={{ display: "flex", alignItems: "center", height: pt(46), flex: "none" }}>
        <div
          role="tablist"
          style={{ display: "flex", alignItems: "center", overflowX: "auto", scrollbarWidth: "none" }}
        >
          {TABS.map((t, i) => (
            <Fragment key={t.label}>
              <button
                type="button"
                role="tab"
                aria-selected={i === tab}
                data-testid="beauty-tab"
                onClick={() => setTab(i)}
                style={{
                  flex: "none",
                  width: pt(t.width),
                  height: pt(30),
                  padding: 0,
                  border: "none",
                  background: "transparent",
                  color: i === tab ? SELECTED_PINK : argb(0x4dffffff),
                  fontSize: sp(14),
                  fontWeight: i === tab ? 500 : 400,
                  cursor: "pointer",
                }}
              >
                {t.label}
              </button>
              {i < 2 ? verticalDivider({ color: argb(0x4dffffff), indent: pt(10), endIndent: pt(10) }) : null}
            </Fragment>
          ))}
        </div>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="beauty-reset"
          onClick={reset}
          style={{
            display: "flex",
            alignItems: "center",
            gap: pt(4),
            height: "100%",
            padding: `0 ${pt(15)}px`,
            border: "none",
            background: "transparent",
            color: argb(0xffffffff),
            fontSize: sp(16),
            cursor: "pointer",
          }}
        >
          <img alt="" {...assetImage(RESET_ICON)} style={{ width: pt(16), height: pt(16) }} />
          重置
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {tab === 0 ? <BeautifulBase key="base" {...props(0)} /> : null}
        {tab === 1 ? <BeautifulFace key="face" {...props(1)} /> : null}
        {tab === 2 ? <BeautifulFilter key="filter" {...props(2)} /> : null}
      </div>
    </div>,
    243,
    { hideBackdrop: true, bgColor: argb(0x4d090007) },
  );
}
