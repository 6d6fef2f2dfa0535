/*
 * Answers the page's two synchronous changes with a cloned state: the edit toggle, which is also
 * copied into each tab that already has state, and the closing of the hint.
 */
import type { ReducerMap } from "#/framework/page";
import { QuickChatAction, type QuickChatPageActions } from "./action";
import type { QuickChatState } from "./state";

export const quickChatReducer: ReducerMap<QuickChatState, QuickChatPageActions> = {
  [QuickChatAction.edit]: (state) => {
    const next = state.clone();
    next.isEdit = !state.isEdit;
    // A tab without state yet takes the flag when it is built.
    if (state.recordingState) {
      const sub = state.recordingState.clone();
      sub.isEdit = next.isEdit;
      next.recordingState = sub;
    }
    if (state.wordsState) {
      const sub = state.wordsState.clone();
      sub.isEdit = next.isEdit;
      next.wordsState = sub;
    }
    return next;
  },
  [QuickChatAction.closeTip]: (state) => {
    const next = state.clone();
    // The flag goes to the key-value store, so no field of the copy changes.
    next.closeTip();
    return next;
  },
};
