import { definePage } from "#/framework/page";
import type { LoginPhoneActions } from "./action";
import { loginPhoneEffect } from "./effect";
import { loginPhoneReducer } from "./reducer";
import { initialState, type LoginPhoneState } from "./state";
import { LoginPhoneView } from "./view";

/** Login with a phone number and an SMS code; the login starts by itself at the sixth code digit. */
export const LoginPhonePage = definePage<LoginPhoneState, LoginPhoneActions>({
  name: "LoginPhonePage",
  initState: () => initialState(),
  reducer: loginPhoneReducer,
  effect: loginPhoneEffect,
  view: LoginPhoneView,
});
