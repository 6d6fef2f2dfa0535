/*
 * Stores the query's answer, null included, on a clone, so the state object passed in keeps its
 * old tags.
 */
import type { ReducerMap } from "#/framework/page";
import { EditSkillAction, type EditSkillActions } from "./action";
import type { EditSkillState } from "./state";

export const editSkillReducer: ReducerMap<EditSkillState, EditSkillActions> = {
  [EditSkillAction.setAllList]: (state, tags) => {
    const next = state.clone();
    next.tags = tags;
    return next;
  },
};
