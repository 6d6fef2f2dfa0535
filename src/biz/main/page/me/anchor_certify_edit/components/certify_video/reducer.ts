import type { ReducerMap } from "#/framework/page";
import { VideoCertifyAction, type VideoCertifyActions } from "./action";
import type { VideoCertifyState } from "./state";

export const videoCertifyReducer: ReducerMap<VideoCertifyState, VideoCertifyActions> = {
  [VideoCertifyAction.action]: (state) => state.clone(),
  [VideoCertifyAction.addVideo]: (state, video) => {
    const next = state.clone();
    next.addVideo(video);
    return next;
  },
  [VideoCertifyAction.delVideo]: (state) => {
    const next = state.clone();
    next.delVideo();
    return next;
  },
};
