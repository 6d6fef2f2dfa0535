import type { ReducerMap } from "#/framework/page";
import { PriceSettingAction, type PriceSettingActions } from "./action";
import type { PriceSettingState } from "./state";

export const priceSettingReducer: ReducerMap<PriceSettingState, PriceSettingActions> = {
  [PriceSettingAction.anchor]: (state, anchor) => {
    const next = state.clone();
    next.anchorInfo = anchor;
    return next;
  },
  [PriceSettingAction.add]: (state, type) => {
    const next = state.clone();
    next.add(type);
    return next;
  },
  [PriceSettingAction.cut]: (state, type) => {
    const next = state.clone();
    next.cut(type);
    return next;
  },
};
