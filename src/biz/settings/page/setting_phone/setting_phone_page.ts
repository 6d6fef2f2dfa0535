import { definePage } from "#/framework/page";
import type { SettingPhoneActions } from "./action";
import { settingPhoneEffect } from "./effect";
import { settingPhoneReducer } from "./reducer";
import { initSettingPhoneState, type SettingPhoneState } from "./state";
import { SettingPhoneView } from "./view";

/** "/settings/phone": the number bound to the account and the button that starts changing it. */
export const SettingPhonePage = definePage<SettingPhoneState, SettingPhoneActions>({
  name: "SettingPhonePage",
  initState: () => initSettingPhoneState(),
  reducer: settingPhoneReducer,
  effect: settingPhoneEffect,
  view: SettingPhoneView,
});
