import { definePage } from "#/framework/page";
import type { AnchorCertifyActions } from "./action";
import { anchorCertifyEffect } from "./effect";
import { anchorCertifyReducer } from "./reducer";
import { type AnchorCertifyState, initAnchorCertifyState } from "./state";
import { AnchorCertifyView } from "./view";

/**
 * The page of route "/auth/user/anchor_certify": the anchor's certification steps (real name, photo,
 * video) with their review states, and the customer-service QR code. "hideBack" true offers no way back.
 */
export const AnchorCertifyPage = definePage<AnchorCertifyState, AnchorCertifyActions>({
  name: "AnchorCertifyPage",
  initState: initAnchorCertifyState,
  reducer: anchorCertifyReducer,
  effect: anchorCertifyEffect,
  view: AnchorCertifyView,
});
