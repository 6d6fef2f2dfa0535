import { type ProfileEditDeps, profileEditDeps } from "#/biz/user/views/profile_edit_deps";
import { definePage, type PageDef } from "#/framework/page";
import type { EditOtherActions } from "./action";
import { editOtherEffect } from "./effect";
import { editOtherReducer } from "./reducer";
import { type EditOtherState, initEditOtherState } from "./state";
import { EditOtherView } from "./view";

/** "/auth/user/edit_expand_other" {uid, type} over the given outside world. */
export function editOtherPageDef(
  deps: () => ProfileEditDeps = profileEditDeps,
): PageDef<EditOtherState, EditOtherActions> {
  return definePage<EditOtherState, EditOtherActions>({
    name: "EditOtherPage",
    initState: (params) => initEditOtherState(params),
    reducer: editOtherReducer,
    effect: editOtherEffect(deps),
    view: EditOtherView,
  });
}

/** The editor of the own WeChat, QQ or occupation; a save keeps the page open. */
export const EditOtherPage = editOtherPageDef();
