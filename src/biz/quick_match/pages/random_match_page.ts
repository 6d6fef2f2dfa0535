import { definePage } from "#/framework/page";
import type { RandomMatchActions } from "./random_match/action";
import { randomMatchEffect } from "./random_match/effect";
import { randomMatchReducer } from "./random_match/reducer";
import { initRandomMatchState, type RandomMatchState } from "./random_match/state";
import { QuickMatchCallPage } from "./random_match/view";

/**
 * The quick-match waiting page of route "/quick_match", opened by the float button with the request's
 * answer under "callInfo": music, rolling avatars, the stop question every 30 s, and the voice call
 * once an anchor takes the request.
 */
export const RandomMatchPage = definePage<RandomMatchState, RandomMatchActions>({
  name: "RandomMatchPage",
  initState: (params) => initRandomMatchState(params),
  reducer: randomMatchReducer,
  effect: randomMatchEffect(),
  view: QuickMatchCallPage,
});
