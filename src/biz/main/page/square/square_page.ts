import { definePage } from "#/framework/page";
import type { SquareActions } from "./action";
import { squareEffect } from "./effect";
import { squareReducer } from "./reducer";
import { squareDeps } from "./square_deps";
import { initSquareState, type SquareState } from "./state";
import { SquarePageView } from "./view";

/**
 * The feed of posts: everyone's as the main tab page's second tab (no parameters), one user's at
 * "/auth/user/square" with {"uid"}.
 */
export const SquarePage = definePage<SquareState, SquareActions>({
  name: "SquarePage",
  initState: (params) => initSquareState(params),
  reducer: squareReducer,
  effect: squareEffect(squareDeps),
  view: SquarePageView,
});
