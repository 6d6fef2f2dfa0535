export { BadgeTab, badgeText } from "./badge_tab";
export {
  APP_TAB_LABEL_COLOR,
  APP_TAB_UNSELECTED_LABEL_COLOR,
  type AppTabBarStyleOptions,
  homeTabBarStyle,
  type Insets,
  TabBar,
  type TabBarIndicatorSize,
  type TabBarProps,
  ZERO_INSETS,
} from "./custom_tabs";
export { DefaultTabController, useDefaultTabController, useTabController } from "./default_tab_controller";
export {
  ACCENT_GRADIENT,
  type LinearGradient,
  StyledTabIndicator,
  type StyledTabIndicatorOptions,
  type TabIndicatorDecoration,
  UnderlineTabIndicator,
} from "./styled_tab_indicator";
export { PlainTextTab, Tab, type TabProps } from "./tab";
export { TabBarView, type TabBarViewProps } from "./tab_bar_view";
export { TAB_ANIMATION_MS, type TabAnimation, TabController } from "./tab_controller";
export { type TabLabelStyle, TabStyle } from "./tab_style";
