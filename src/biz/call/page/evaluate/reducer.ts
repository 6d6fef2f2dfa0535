import type { ReducerMap } from "#/framework/page";
import { ChatEvaluateAction, type ChatEvaluateActions } from "./action";
import type { ChatEvaluateState } from "./state";

/** Removes the id when it is selected, else adds it at the end (a reselected tag goes last). */
export function toggleTag(selected: Set<number>, id: number): void {
  if (!selected.delete(id)) selected.add(id);
}

export const chatEvaluateReducer: ReducerMap<ChatEvaluateState, ChatEvaluateActions> = {
  [ChatEvaluateAction.updateInfo]: (state, info) => {
    const next = state.clone();
    next.userInfo = info;
    next.avatar = info?.avatar ?? null;
    return next;
  },
  [ChatEvaluateAction.updateTags]: (state, tags) => {
    const next = state.clone();
    next.tags = tags;
    return next;
  },
  [ChatEvaluateAction.updateTagLoad]: (state, load) => {
    if (state.tagLoad === load) return state;
    const next = state.clone();
    next.tagLoad = load;
    return next;
  },
  [ChatEvaluateAction.tagToggle]: (state, id) => {
    const next = state.clone();
    toggleTag(next.selectedEvaluate, id);
    return next;
  },
};
