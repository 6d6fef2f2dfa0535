/*
 * Turns each page action into a new state: a handler clones the state it is given, writes a single
 * field on the clone and returns it, so the old state object keeps its own field values. Apart
 * from the role flag, a flag that arrives without a payload counts as false.
 */
import type { ReducerMap } from "#/framework/page";
import type { ChatInfo } from "#/service/biz/call/chat_info";
import { callService } from "#/service_center/accessors";
import { VideoChatAction, type VideoChatActions } from "./action";
import type { VideoChatState } from "./state";

/** Clones the state and sets one field. */
function set<K extends keyof VideoChatState>(state: VideoChatState, key: K, value: VideoChatState[K]) {
  const next = state.clone();
  next[key] = value;
  return next;
}

/** The page's reducers; `currentCall` is the call service's current record. */
export function videoChatReducer(
  currentCall: () => ChatInfo = () => callService().chatInfo,
): ReducerMap<VideoChatState, VideoChatActions> {
  // `currentCall` runs inside the handler, at dispatch time, so a record the call service has
  // replaced since this map was built is still picked up. Info payloads are stored as they come,
  // so undefined clears the field.
  return {
    [VideoChatAction.refreshStarChat]: (state) => set(state, "chatInfo", currentCall()),
    [VideoChatAction.refreshCallUser]: (state, info) => set(state, "callUserInfo", info),
    [VideoChatAction.viewToggle]: (state) => set(state, "isViewToggled", !state.isViewToggled),
    [VideoChatAction.userRole]: (state, flag) => set(state, "userRole", flag),
    [VideoChatAction.updateHasFrontVideo]: (state, flag) => set(state, "hasFrontVideo", flag ?? false),
    [VideoChatAction.updateShowMiniPlayer]: (state, flag) => set(state, "showMiniPlayer", flag ?? false),
    [VideoChatAction.didUpdateCamera]: (state, flag) => set(state, "isUsingFrontCamera", flag ?? false),
    [VideoChatAction.canAccept]: (state, flag) => set(state, "canAccept", flag ?? false),
    [VideoChatAction.sendingAskedGift]: (state, flag) => set(state, "isSendRequestedGift", flag ?? false),
    [VideoChatAction.updateAskForGiftInfo]: (state, info) => set(state, "askForGiftInfo", info),
  };
}
