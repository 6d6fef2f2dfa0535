import { defineComponent } from "#/framework/page";
import type { QuickChatPageActions } from "../../action";
import { wordsReducer } from "./reducer";
import type { WordsState } from "./state";
import { WordsView } from "./view";

/** The phrases tab of the quick chat page. */
export const WordsComponent = defineComponent<WordsState, QuickChatPageActions>({
  name: "WordsComponent",
  view: WordsView,
  reducer: wordsReducer,
});
