import { definePage } from "#/framework/page";
import type { ReportActions } from "./action";
import { reportEffect } from "./effect";
import { reportReducer } from "./reducer";
import { initReportState, type ReportState } from "./state";
import { ReportView } from "./view";

/** "/settings/report" ("uid"): one reason of the server's list and a text, reported about a user. */
export const ReportPage = definePage<ReportState, ReportActions>({
  name: "ReportPage",
  initState: (params) => initReportState(params),
  reducer: reportReducer,
  effect: reportEffect,
  view: ReportView,
});
