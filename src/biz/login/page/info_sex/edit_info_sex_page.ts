import { definePage } from "#/framework/page";
import type { EditInfoSexActions } from "./action";
import { editInfoSexEffect } from "./effect";
import { editInfoSexReducer } from "./reducer";
import { type EditInfoSexState, initialState } from "./state";
import { EditInfoSexView } from "./view";

/** The first page of the first-run profile: the sex, chosen once. */
export const EditInfoSexPage = definePage<EditInfoSexState, EditInfoSexActions>({
  name: "EditInfoSexPage",
  initState: (params) => initialState(params),
  reducer: editInfoSexReducer,
  effect: editInfoSexEffect,
  view: EditInfoSexView,
});
