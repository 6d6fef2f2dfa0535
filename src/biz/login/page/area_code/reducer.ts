/*
 * Answers the action in its table with a clone of the state, changing no field itself.
 */
import type { ReducerTable } from "#/framework/page";
import { AreaCodeAction, type AreaCodeActions } from "./action";
import type { AreaCodeState } from "./state";

export const areaCodeReducer: ReducerTable<AreaCodeState, AreaCodeActions, AreaCodeAction.action> = {
  [AreaCodeAction.action]: (state) => state.clone(),
};
