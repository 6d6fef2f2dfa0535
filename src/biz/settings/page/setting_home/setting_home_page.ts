import { definePage } from "#/framework/page";
import type { SettingActions } from "./action";
import { settingEffect } from "./effect";
import { settingReducer } from "./reducer";
import { initSettingState, type SettingState } from "./state";
import { SettingView } from "./view";

/** "/settings": the account and general settings, the developer block of debug builds and log-out. */
export const SettingsPage = definePage<SettingState, SettingActions>({
  name: "SettingsPage",
  initState: () => initSettingState(),
  reducer: settingReducer,
  effect: settingEffect,
  view: SettingView,
});
