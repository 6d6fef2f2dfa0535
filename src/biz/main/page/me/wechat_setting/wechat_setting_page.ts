import { definePage } from "#/framework/page";
import type { WeChatSettingActions } from "./action";
import { weChatSettingEffect } from "./effect";
import { weChatSettingReducer } from "./reducer";
import { initWeChatSettingState, type WeChatSettingState } from "./state";
import { WeChatSettingView } from "./view";

/** The page of route "/auth/user/we_chat_setting": the anchor's WeChat id and its unlock price, set once. */
export const WeChatSettingPage = definePage<WeChatSettingState, WeChatSettingActions>({
  name: "WeChatSettingPage",
  initState: initWeChatSettingState,
  reducer: weChatSettingReducer,
  effect: weChatSettingEffect,
  view: WeChatSettingView,
});
