import { definePage } from "#/framework/page";
import type { EditDynamicActions } from "./action";
import { editDynamicEffect } from "./effect";
import { editDynamicReducer } from "./reducer";
import { type EditDynamicState, initEditDynamicState } from "./state";
import { EditDynamicView } from "./view";

/**
 * "/auth/user/edit_dynamic": writes a post and publishes it; closes with {"success": true} after a
 * successful publish. (The profile area's own editor may take its place later.)
 */
export const EditDynamicPage = definePage<EditDynamicState, EditDynamicActions>({
  name: "EditDynamicPage",
  initState: () => initEditDynamicState(),
  reducer: editDynamicReducer,
  effect: editDynamicEffect(),
  view: EditDynamicView,
});
