import { definePage } from "#/framework/page";
import type { PriceSettingActions } from "./action";
import { priceSettingEffect } from "./effect";
import { priceSettingReducer } from "./reducer";
import { initPriceSettingState, type PriceSettingState } from "./state";
import { PriceSettingView } from "./view";

/** The page of route "/auth/user/price_setting": the anchor's per-minute prices of video and voice calls. */
export const PriceSettingPage = definePage<PriceSettingState, PriceSettingActions>({
  name: "PriceSettingPage",
  initState: initPriceSettingState,
  reducer: priceSettingReducer,
  effect: priceSettingEffect,
  view: PriceSettingView,
});
