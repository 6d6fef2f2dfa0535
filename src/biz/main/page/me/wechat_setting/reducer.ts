import type { ReducerMap } from "#/framework/page";
import { WeChatSettingAction, type WeChatSettingActions } from "./action";
import type { WeChatSettingState } from "./state";

export const weChatSettingReducer: ReducerMap<WeChatSettingState, WeChatSettingActions> = {
  [WeChatSettingAction.anchor]: (state, anchor) => {
    const next = state.clone();
    next.setAnchorInfo(anchor);
    return next;
  },
};
