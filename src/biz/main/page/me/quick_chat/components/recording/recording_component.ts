import { defineComponent } from "#/framework/page";
import type { QuickChatPageActions } from "../../action";
import { recordingReducer } from "./reducer";
import type { RecordingState } from "./state";
import { RecordingView } from "./view";

/** The voices tab of the quick chat page. */
export const RecordingComponent = defineComponent<RecordingState, QuickChatPageActions>({
  name: "RecordingComponent",
  view: RecordingView,
  reducer: recordingReducer,
});
