import { definePage, type PageDef } from "#/framework/page";
import type { EditDynamicActions } from "./action";
import { type EditDynamicDeps, editDynamicEffect } from "./effect";
import { editDynamicReducer } from "./reducer";
import { type EditDynamicState, initEditDynamicState } from "./state";
import { EditDynamicView } from "./view";

/** "/auth/user/edit_dynamic" over the given publish and pickers (the app's by default). */
export function editDynamicPageDef(
  deps?: () => EditDynamicDeps,
): PageDef<EditDynamicState, EditDynamicActions> {
  return definePage<EditDynamicState, EditDynamicActions>({
    name: "EditDynamicPage",
    initState: () => initEditDynamicState(),
    reducer: editDynamicReducer,
    effect: editDynamicEffect(deps),
    view: EditDynamicView,
  });
}

/**
 * The post editor: a text of up to 150 characters with up to nine photos or one video; closes with
 * {"success": true} once the post is published, and asks before it is left with anything in it.
 */
export const EditDynamicPage = editDynamicPageDef();
