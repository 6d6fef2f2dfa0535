import { type ProfileEditDeps, profileEditDeps } from "#/biz/user/views/profile_edit_deps";
import { definePage, type PageDef } from "#/framework/page";
import type { EditNickActions } from "./action";
import { editNickEffect } from "./effect";
import { editNickReducer } from "./reducer";
import { type EditNickState, initEditNickState } from "./state";
import { EditNickView } from "./view";

/** "/auth/user/edit_nick" {uid} over the given outside world. */
export function editNickPageDef(
  deps: () => ProfileEditDeps = profileEditDeps,
): PageDef<EditNickState, EditNickActions> {
  return definePage<EditNickState, EditNickActions>({
    name: "EditNickPage",
    initState: (params) => initEditNickState(params),
    reducer: editNickReducer,
    effect: editNickEffect(deps),
    view: EditNickView,
  });
}

/** The nickname editor: a save closes the page; the edit page shows the new nickname on its reload. */
export const EditNickPage = editNickPageDef();
