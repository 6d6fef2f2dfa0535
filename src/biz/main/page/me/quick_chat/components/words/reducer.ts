import type { ReducerMap } from "#/framework/page";
import { WordsAction, type WordsActions } from "./action";
import type { WordsState } from "./state";

export const wordsReducer: ReducerMap<WordsState, WordsActions> = {
  [WordsAction.action]: (state) => state.clone(),
  [WordsAction.setData]: (state, list) => {
    const next = state.clone();
    next.list = list;
    return next;
  },
};
