import { type ProfileEditDeps, profileEditDeps } from "#/biz/user/views/profile_edit_deps";
import { definePage, type PageDef } from "#/framework/page";
import type { EditSignActions } from "./action";
import { editSignEffect } from "./effect";
import { editSignReducer } from "./reducer";
import { type EditSignState, initEditSignState } from "./state";
import { EditSignView } from "./view";

/** "/auth/user/edit_sign" {uid, sign, justCallBackSign} over the given outside world. */
export function editSignPageDef(
  deps: () => ProfileEditDeps = profileEditDeps,
): PageDef<EditSignState, EditSignActions> {
  return definePage<EditSignState, EditSignActions>({
    name: "EditSignPage",
    initState: (params) => initEditSignState(params),
    reducer: editSignReducer,
    effect: editSignEffect(deps),
    view: EditSignView,
  });
}

/**
 * The inner monologue editor: saves the own profile's monologue, or in call-back mode only closes with
 * {"sign": text} for the caller to keep.
 */
export const EditSignPage = editSignPageDef();
