/*
 * Puts the video on a clone of the state; null becomes undefined, the state's one value for having
 * no video.
 */
import type { ReducerTable } from "#/framework/page";
import { FrontVideoAction, type FrontVideoActions } from "./action";
import type { FrontVideoState } from "./state";

export const frontVideoReducer: ReducerTable<
  FrontVideoState,
  FrontVideoActions,
  FrontVideoAction.setUserVideo
> = {
  [FrontVideoAction.setUserVideo]: (state, video) => {
    const next = state.clone();
    next.userVideo = video ?? undefined;
    return next;
  },
};
