import { definePage } from "#/framework/page";
import type { VideoChatActions } from "./page/video_chat/action";
import { videoChatEffect } from "./page/video_chat/effect";
import { videoChatReducer } from "./page/video_chat/reducer";
import { initialState, type VideoChatState } from "./page/video_chat/state";
import { VideoChatView } from "./page/video_chat/view";

/**
 * The in-call page of route "/auth/chat" in its least form: ring, accept, refuse, cancel and hang up,
 * both videos and the in-call chat. The call pages build the full page on the same state and services.
 */
export const VideoChatPage = definePage<VideoChatState, VideoChatActions>({
  name: "VideoChatPage",
  initState: (params) => initialState(params),
  reducer: videoChatReducer,
  effect: videoChatEffect,
  view: VideoChatView,
});
