/*
 * Puts the tag page together from its state, reducer, effect and view. The deps factory is handed
 * on uncalled and runs when the page starts, so a test can pass its own world while the exported
 * page uses the app's.
 */
import { type ProfileEditDeps, profileEditDeps } from "#/biz/user/views/profile_edit_deps";
import { definePage, type PageDef } from "#/framework/page";
import type { EditSkillActions } from "./action";
import { editSkillEffect } from "./effect";
import { editSkillReducer } from "./reducer";
import { type EditSkillState, initEditSkillState } from "./state";
import { EditSkillView } from "./view";

/** "/edit_skill" {uid} over the given outside world. */
export function editSkillPageDef(
  deps: () => ProfileEditDeps = profileEditDeps,
): PageDef<EditSkillState, EditSkillActions> {
  return definePage<EditSkillState, EditSkillActions>({
    name: "EditSkillPage",
    initState: (params) => initEditSkillState(params),
    reducer: editSkillReducer,
    effect: editSkillEffect(deps),
    view: EditSkillView,
  });
}

/** A user's image tags, read only. */
export const EditSkillPage = editSkillPageDef();
