import type { ReducerMap } from "#/framework/page";
import { AddWordsAction, type AddWordsActions } from "./action";
import type { AddWordsState } from "./state";

export const addWordsReducer: ReducerMap<AddWordsState, AddWordsActions> = {
  [AddWordsAction.action]: (state) => state.clone(),
};
