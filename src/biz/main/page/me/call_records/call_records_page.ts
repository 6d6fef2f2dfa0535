import { definePage } from "#/framework/page";
import type { CallRecordsActions } from "./action";
import { appCallRecordsDeps } from "./call_records_deps";
import { callRecordsEffect } from "./effect";
import { callRecordsReducer } from "./reducer";
import { type CallRecordsState, initCallRecordsState } from "./state";
import { CallRecordsPageView } from "./view";

/** "/auth/user/call_records": the own paid calls of one month, 15 a page, with a month picker. */
export const CallRecordsPage = definePage<CallRecordsState, CallRecordsActions>({
  name: "CallRecordsPage",
  initState: () => initCallRecordsState(),
  reducer: callRecordsReducer,
  effect: callRecordsEffect(appCallRecordsDeps),
  view: CallRecordsPageView,
});
