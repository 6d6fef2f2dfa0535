import type { ReducerMap } from "#/framework/page";
import { PhotoCertifyAction, type PhotoCertifyActions } from "./action";
import type { PhotoCertifyState } from "./state";

export const photoCertifyReducer: ReducerMap<PhotoCertifyState, PhotoCertifyActions> = {
  [PhotoCertifyAction.action]: (state) => state.clone(),
  [PhotoCertifyAction.addPhoto]: (state, photo) => {
    const next = state.clone();
    next.addPhoto(photo);
    return next;
  },
  [PhotoCertifyAction.delPhoto]: (state) => {
    const next = state.clone();
    next.delPhoto();
    return next;
  },
};
