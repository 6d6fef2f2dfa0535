import { type Action, createAction } from "#/framework/action";
import type { SplashStall } from "./state";

export enum SplashAction {
  setBanner = "splash/setBanner",
  setBannerSrc = "splash/setBannerSrc",
  setCountDownSec = "splash/setCountDownSec",
  setStalled = "splash/setStalled",
  setSvga = "splash/setSvga",
  onTimerEnd = "splash/onTimerEnd",
  resume = "splash/resume",
}

export type SplashActions =
  | Action<SplashAction.setBanner, string>
  | Action<SplashAction.setBannerSrc, string | undefined>
  | Action<SplashAction.setCountDownSec, number>
  | Action<SplashAction.setStalled, SplashStall | null>
  | Action<SplashAction.setSvga, string>
  | Action<SplashAction.onTimerEnd, undefined>
  | Action<SplashAction.resume, undefined>;

export const SplashActionCreator = {
  setBanner: (path: string) => createAction(SplashAction.setBanner, path),
  setBannerSrc: (src: string | undefined) => createAction(SplashAction.setBannerSrc, src),
  setCountDownSec: (sec: number) => createAction(SplashAction.setCountDownSec, sec),
  setStalled: (step: SplashStall | null) => createAction(SplashAction.setStalled, step),
  /** Plays the animation at this address over the whole screen, repeating. */
  setSvga: (url: string) => createAction(SplashAction.setSvga, url),
  /** The count-down ended or the skip button was tapped. */
  onTimerEnd: () => createAction(SplashAction.onTimerEnd),
  /** The user asks to go on with a step that waits. */
  resume: () => createAction(SplashAction.resume),
};
