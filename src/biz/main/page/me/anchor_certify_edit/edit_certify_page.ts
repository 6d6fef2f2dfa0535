import { definePage, slot } from "#/framework/page";
import type { EditCertifyPageActions } from "./action";
import { PhotoCertifyComponent } from "./components/certify_photo/photo_certify_component";
import { VideoCertifyComponent } from "./components/certify_video/video_certify_component";
import { photoCertifyConnector, videoCertifyConnector } from "./connectors";
import { editCertifyEffect } from "./effect";
import { editCertifyReducer } from "./reducer";
import { type EditCertifyState, initEditCertifyState } from "./state";
import { EditCertifyView, SLOT_PHOTO, SLOT_VIDEO } from "./view";

/**
 * The page of route "/auth/user/anchor_certify_edit": hands in one certification item, the photo or
 * the selfie video that "type" names, seeded with the status page's record in "value".
 */
export const EditCertifyPage = definePage<EditCertifyState, EditCertifyPageActions>({
  name: "EditCertifyPage",
  initState: initEditCertifyState,
  reducer: editCertifyReducer,
  effect: editCertifyEffect,
  view: EditCertifyView,
  slots: {
    [SLOT_PHOTO]: slot(PhotoCertifyComponent, photoCertifyConnector),
    [SLOT_VIDEO]: slot(VideoCertifyComponent, videoCertifyConnector),
  },
});
