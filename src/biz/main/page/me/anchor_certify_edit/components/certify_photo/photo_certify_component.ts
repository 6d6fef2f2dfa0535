import { defineComponent } from "#/framework/page";
import type { EditCertifyPageActions } from "../../action";
import { photoCertifyReducer } from "./reducer";
import type { PhotoCertifyState } from "./state";
import { PhotoCertifyView } from "./view";

/** The certification edit page's body for a photo (slot "edit_certify_photo"). */
export const PhotoCertifyComponent = defineComponent<PhotoCertifyState, EditCertifyPageActions>({
  name: "PhotoCertifyComponent",
  view: PhotoCertifyView,
  reducer: photoCertifyReducer,
});
