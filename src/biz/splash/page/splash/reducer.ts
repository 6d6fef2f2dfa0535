/*
 * Turns the splash page's state-changing actions into new states: a handler clones the current
 * state, sets one field on the copy and returns it, leaving the old object unchanged. The two
 * remaining actions, onTimerEnd and resume, are handled by the page's effects.
 */
import type { ReducerTable } from "#/framework/page";
import { SplashAction, type SplashActions } from "./action";
import type { SplashState } from "./state";

type Reduced =
  | SplashAction.setBanner
  | SplashAction.setBannerSrc
  | SplashAction.setCountDownSec
  | SplashAction.setStalled
  | SplashAction.setSvga;

export const splashReducer: ReducerTable<SplashState, SplashActions, Reduced> = {
  [SplashAction.setBanner]: (state, banner) => {
    const next = state.clone();
    next.banner = banner;
    return next;
  },
  [SplashAction.setBannerSrc]: (state, src) => {
    const next = state.clone();
    next.bannerSrc = src;
    return next;
  },
  [SplashAction.setCountDownSec]: (state, sec) => {
    const next = state.clone();
    next.countDownSec = sec;
    return next;
  },
  [SplashAction.setSvga]: (state, url) => {
    const next = state.clone();
    next.svgaUrl = url;
    return next;
  },
  [SplashAction.setStalled]: (state, step) => {
    // Repeating the current step returns the same object, so no new state arises.
    if (state.stalled === step) return state;
    const next = state.clone();
    next.stalled = step;
    return next;
  },
};
