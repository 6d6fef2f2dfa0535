import { definePage } from "#/framework/page";
import type { AddWordsActions } from "./action";
import { addWordsEffect } from "./effect";
import { addWordsReducer } from "./reducer";
import { type AddWordsState, initAddWordsState } from "./state";
import { AddWordsView } from "./view";

/** The page of route "/auth/user/quick_chat/add_words": a new phrase, closing with {"success": true}. */
export const AddWordsPage = definePage<AddWordsState, AddWordsActions>({
  name: "AddWordsPage",
  initState: initAddWordsState,
  reducer: addWordsReducer,
  effect: addWordsEffect,
  view: AddWordsView,
});
