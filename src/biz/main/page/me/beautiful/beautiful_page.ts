import { definePage } from "#/framework/page";
import type { BeautifulActions } from "./action";
import { beautifulEffect } from "./effect";
import { beautifulReducer } from "./reducer";
import { type BeautifulState, initBeautifulState } from "./state";
import { BeautifulView } from "./view";

/**
 * The page of route "/settings/beautiful": the beauty settings over the live camera. Every change is
 * stored and applied by the beauty service at once; the page keeps the screen on while it shows.
 */
export const BeautifulPage = definePage<BeautifulState, BeautifulActions>({
  name: "BeautifulPage",
  initState: initBeautifulState,
  reducer: beautifulReducer,
  effect: beautifulEffect,
  view: BeautifulView,
});
