import { definePage } from "#/framework/page";
import type { VerificationCodeActions } from "./action";
import { verificationCodeEffect } from "./effect";
import { verificationCodeReducer } from "./reducer";
import { initialState, type VerificationCodeState } from "./state";
import { VerificationCodeView } from "./view";

/** Entering an SMS code: login or registration, or the first step of changing the bound phone. */
export const VerificationCodePage = definePage<VerificationCodeState, VerificationCodeActions>({
  name: "VerificationCodePage",
  initState: (params) => initialState(params),
  reducer: verificationCodeReducer,
  effect: verificationCodeEffect,
  view: VerificationCodeView,
});
