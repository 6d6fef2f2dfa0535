import type { ReducerMap } from "#/framework/page";
import { BeautifulAction, type BeautifulActions } from "./action";
import type { BeautifulState } from "./state";

/** The state never changes: the one reducer only copies it. */
export const beautifulReducer: ReducerMap<BeautifulState, BeautifulActions> = {
  [BeautifulAction.action]: (state) => state.clone(),
};
