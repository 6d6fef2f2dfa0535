import type { ReducerMap } from "#/framework/page";
import { EditDynamicAction, type EditDynamicActions } from "./action";
import { type EditDynamicState, MAX_PICTURES, MAX_TEXT } from "./state";

export const editDynamicReducer: ReducerMap<EditDynamicState, EditDynamicActions> = {
  [EditDynamicAction.setText]: (state, text) => {
    const next = state.clone();
    next.text = [...text].slice(0, MAX_TEXT).join("");
    return next;
  },
  [EditDynamicAction.addPictures]: (state, list) => {
    // Pictures or a video, never both.
    if (state.video) return state;
    const next = state.clone();
    next.pictures = [...state.pictures, ...list].slice(0, MAX_PICTURES);
    return next;
  },
  [EditDynamicAction.setVideo]: (state, video) => {
    if (video && state.pictures.length > 0) return state;
    const next = state.clone();
    next.video = video;
    return next;
  },
  [EditDynamicAction.removePicture]: (state, index) => {
    if (index < 0 || index >= state.pictures.length) return state;
    const next = state.clone();
    next.pictures = state.pictures.filter((_, i) => i !== index);
    return next;
  },
  [EditDynamicAction.progress]: (state, fraction) => {
    const next = state.clone();
    next.progress = fraction;
    return next;
  },
  [EditDynamicAction.publishing]: (state, busy) => {
    const next = state.clone();
    next.publishing = busy;
    if (!busy) next.progress = null;
    return next;
  },
};
