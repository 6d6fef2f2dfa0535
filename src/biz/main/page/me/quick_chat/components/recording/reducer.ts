import type { ReducerMap } from "#/framework/page";
import { RecordingAction, type RecordingActions } from "./action";
import type { RecordingState } from "./state";

export const recordingReducer: ReducerMap<RecordingState, RecordingActions> = {
  [RecordingAction.action]: (state) => state.clone(),
  [RecordingAction.setData]: (state, list) => {
    const next = state.clone();
    next.setData(list);
    return next;
  },
};
