import { defineComponent } from "#/framework/page";
import type { EditCertifyPageActions } from "../../action";
import { videoCertifyReducer } from "./reducer";
import type { VideoCertifyState } from "./state";
import { VideoCertifyView } from "./view";

/** The certification edit page's body for a selfie video (slot "edit_certify_video"). */
export const VideoCertifyComponent = defineComponent<VideoCertifyState, EditCertifyPageActions>({
  name: "VideoCertifyComponent",
  view: VideoCertifyView,
  reducer: videoCertifyReducer,
});
