import { definePage } from "#/framework/page";
import type { EditSignActions } from "./action";
import { editSignEffect } from "./effect";
import { type EditSignState, initialState } from "./state";
import { EditSignView } from "./view";

/** The inner monologue editor; with "justCallBackSign" it closes with {"sign": text} and saves nothing. */
export const EditSignPage = definePage<EditSignState, EditSignActions>({
  name: "EditSignPage",
  initState: (params) => initialState(params),
  reducer: {},
  effect: editSignEffect,
  view: EditSignView,
});
