import { definePage } from "#/framework/page";
import type { BindPhoneActions } from "./action";
import { bindPhoneEffect } from "./effect";
import { bindPhoneReducer } from "./reducer";
import { type BindPhoneState, initialState } from "./state";
import { BindPhoneView } from "./view";

/** A phone number and its SMS code: bind and log in (1), change the phone (2) or bind one (3). */
export const BindPhonePage = definePage<BindPhoneState, BindPhoneActions>({
  name: "BindPhonePage",
  initState: (params) => initialState(params),
  reducer: bindPhoneReducer,
  effect: bindPhoneEffect,
  view: BindPhoneView,
});
