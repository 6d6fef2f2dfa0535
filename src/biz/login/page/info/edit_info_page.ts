import { definePage } from "#/framework/page";
import type { EditInfoActions } from "./action";
import { editInfoEffect } from "./effect";
import { editInfoReducer } from "./reducer";
import { type EditInfoState, initialState } from "./state";
import { EditInfoView } from "./view";

/** The first-run profile: avatar, nickname, birthday and, for hosts, four more fields. */
export const EditInfoPage = definePage<EditInfoState, EditInfoActions>({
  name: "EditInfoPage",
  initState: (params) => initialState(params),
  reducer: editInfoReducer,
  effect: editInfoEffect,
  view: EditInfoView,
});
