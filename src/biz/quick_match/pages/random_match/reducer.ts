import type { ReducerMap } from "#/framework/page";
import { RandomMatchAction, type RandomMatchActions } from "./action";
import type { RandomMatchState } from "./state";

/** A clone with the new request's id and anchors; a payload of another type gives an unchanged clone. */
function onUpdateCallInfo(state: RandomMatchState, payload: unknown): RandomMatchState {
  const next = state.clone();
  next.applyCallInfo(payload);
  return next;
}

export const randomMatchReducer: ReducerMap<RandomMatchState, RandomMatchActions> = {
  [RandomMatchAction.updateCallInfo]: onUpdateCallInfo,
};
