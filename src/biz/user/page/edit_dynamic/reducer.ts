import type { ReducerMap } from "#/framework/page";
import { EditDynamicAction, type EditDynamicActions } from "./action";
import type { EditDynamicState } from "./state";

export const editDynamicReducer: ReducerMap<EditDynamicState, EditDynamicActions> = {
  [EditDynamicAction.updateImg]: (state, list) => {
    const next = state.clone();
    next.setImg(list);
    return next;
  },
  [EditDynamicAction.updateVideo]: (state, path) => {
    const next = state.clone();
    next.setVideo(path);
    return next;
  },
};
