import type { ReducerMap } from "#/framework/page";
import { VideoChatAction, type VideoChatActions } from "./action";
import type { VideoChatState } from "./state";

export const videoChatReducer: ReducerMap<VideoChatState, VideoChatActions> = {
  [VideoChatAction.refresh]: (state) => {
    const next = state.clone();
    next.revision += 1;
    return next;
  },
  [VideoChatAction.messages]: (state, messages) => {
    const next = state.clone();
    next.messages = messages;
    return next;
  },
  [VideoChatAction.peer]: (state, peer) => {
    const next = state.clone();
    next.peerNick = peer.nick;
    next.peerAvatar = peer.avatar;
    return next;
  },
  [VideoChatAction.canMinimise]: (state, can) => {
    const next = state.clone();
    next.canMinimise = can;
    return next;
  },
  [VideoChatAction.minimised]: (state) => {
    const next = state.clone();
    next.minimised = true;
    return next;
  },
};
