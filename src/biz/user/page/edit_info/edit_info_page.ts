import type { ProfileEditDeps } from "#/biz/user/views/profile_edit_deps";
import { profileEditDeps } from "#/biz/user/views/profile_edit_deps";
import { definePage, type PageDef } from "#/framework/page";
import type { EditUserInfoActions } from "./action";
import { editUserInfoEffect } from "./effect";
import { editUserInfoReducer } from "./reducer";
import { type EditUserInfoState, initEditUserInfoState } from "./state";
import { EditUserInfoView } from "./view";

/** "/auth/user/edit_info" {uid} over the given outside world (the app's by default). */
export function editUserInfoPageDef(
  deps: () => ProfileEditDeps = profileEditDeps,
): PageDef<EditUserInfoState, EditUserInfoActions> {
  return definePage<EditUserInfoState, EditUserInfoActions>({
    name: "EditUserInfoPage",
    initState: (params) => initEditUserInfoState(params),
    reducer: editUserInfoReducer,
    effect: editUserInfoEffect(deps),
    view: EditUserInfoView,
  });
}

/** The own profile's edit page: the avatar and a row per field, each saved at once. */
export const EditUserInfoPage = editUserInfoPageDef();
