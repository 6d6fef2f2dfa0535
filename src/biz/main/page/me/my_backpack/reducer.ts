import type { ReducerMap } from "#/framework/page";
import { BackpackAction, type BackpackActions, CarAction, HeadFrameAction } from "./action";
import type { BackpackState, CarState, HeadFrameState } from "./state";

export const backpackReducer: ReducerMap<BackpackState, BackpackActions> = {
  // The init wrote the tab controller in place; the copy draws the page with it.
  [BackpackAction.action]: (state) => state.clone(),
};

/** A failed load (none) keeps the list: a network blip does not empty the tab. */
export const headFrameReducer: ReducerMap<HeadFrameState, BackpackActions> = {
  [HeadFrameAction.setListData]: (state, list) => {
    if (!list) return state;
    const next = state.clone();
    next.list = [...list];
    return next;
  },
};

export const carReducer: ReducerMap<CarState, BackpackActions> = {
  [CarAction.setListData]: (state, list) => {
    if (!list) return state;
    const next = state.clone();
    next.list = [...list];
    return next;
  },
};
