import { type ProfileEditDeps, profileEditDeps } from "#/biz/user/views/profile_edit_deps";
import { definePage, type PageDef } from "#/framework/page";
import type { EditCityActions } from "./action";
import { editCityEffect } from "./effect";
import { editCityReducer } from "./reducer";
import { type EditCityState, initEditCityState } from "./state";
import { EditCityView } from "./view";

/** "/auth/user/edit_city" {uid} over the given outside world. */
export function editCityPageDef(
  deps: () => ProfileEditDeps = profileEditDeps,
): PageDef<EditCityState, EditCityActions> {
  return definePage<EditCityState, EditCityActions>({
    name: "EditCityPage",
    initState: (params) => initEditCityState(params),
    reducer: editCityReducer,
    effect: editCityEffect(deps),
    view: EditCityView,
  });
}

/** The city page: the fixed place "火星" with a location switch; it saves nothing. */
export const EditCityPage = editCityPageDef();
