import { definePage } from "#/framework/page";
import type { HomeActions } from "./action";
import { HomePageAdapter } from "./adapter";
import { homeEffect } from "./effect";
import { homeReducer } from "./reducer";
import { type HomeState, initHomeState } from "./state";
import { HomePageView } from "./view";

/** The home tab of the main tab page: no route of its own, kept alive with the main tab page. */
export const HomePage = definePage<HomeState, HomeActions>({
  name: "HomePage",
  initState: () => initHomeState(),
  reducer: homeReducer,
  effect: homeEffect(),
  view: HomePageView,
  adapter: HomePageAdapter,
});
