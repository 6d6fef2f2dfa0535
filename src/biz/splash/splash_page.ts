import { definePage } from "#/framework/page";
import type { SplashActions } from "./page/splash/action";
import { splashEffect } from "./page/splash/effect";
import { splashReducer } from "./page/splash/reducer";
import { initialState, type SplashState } from "./page/splash/state";
import { SplashView } from "./page/splash/view";

/** The first screen of every run: it drives the start of the app up to the first real page. */
export const SplashPage = definePage<SplashState, SplashActions>({
  name: "SplashPage",
  initState: () => initialState(),
  reducer: splashReducer,
  effect: splashEffect,
  view: SplashView,
});
