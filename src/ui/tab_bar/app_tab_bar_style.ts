import { pt, sp } from "#/base/util/resolution_utils";
import type { TabBarProps } from "./custom_tabs";
import { StyledTabIndicator } from "./styled_tab_indicator";
import { type TabBarIndicatorSize, ZERO_INSETS } from "./tab_bar_layout";

/** Selected and unselected label colours of the app's tab bars. */
export const APP_TAB_LABEL_COLOR = 0xff20202d;
export const APP_TAB_UNSELECTED_LABEL_COLOR = 0xffc0c0c2;

export interface AppTabBarStyleOptions {
  /** gradient: the accent bar; transparent: no visible bar. Default gradient. */
  indicatorFill?: "gradient" | "transparent";
  indicatorSize?: TabBarIndicatorSize;
}

const presetIndicators = new Map<string, StyledTabIndicator>();

/**
 * The tab bar settings the home tab and the messages tab share: `<TabBar tabs={…} {...homeTabBarStyle()} />`.
 * The indicator object is reused between calls, so the bar keeps its painter.
 */
export function homeTabBarStyle(
  options: AppTabBarStyleOptions = {},
): Omit<TabBarProps, "tabs" | "controller"> {
  const fill = options.indicatorFill ?? "gradient";
  const width = pt(13);
  const key = `${fill}:${width}`;
  let indicator = presetIndicators.get(key);
  if (!indicator) {
    indicator = new StyledTabIndicator({ fillColor: fill === "gradient" ? null : 0x00000000, width });
    presetIndicators.set(key, indicator);
  }
  return {
    isScrollable: true,
    indicatorWeight: 2,
    indicatorPadding: ZERO_INSETS,
    indicator,
    indicatorSize: options.indicatorSize ?? "tab",
    labelColor: APP_TAB_LABEL_COLOR,
    unselectedLabelColor: APP_TAB_UNSELECTED_LABEL_COLOR,
    labelStyle: { fontSize: sp(20), fontWeight: 600 },
    unselectedLabelStyle: { fontSize: sp(20), fontWeight: 500 },
    dragStartBehavior: "start",
  };
}
